import type { StyleInput, StyleRenderer } from '../artwork.ts';
import { type Hsl, hex, hsl } from '../colour/color.ts';
import { flatSceneSvg } from './flat-scene.ts';
import { stars } from './paint.ts';
import { num, shapePath, svgDocument } from './svg.ts';

/** Neon tubes: the prompt's colours when it names some, else magenta, cyan and violet. */
function neonHues(input: StyleInput): number[] {
  const named = input.traits.hues;
  const shift = (input.palette.accent.h % 40) - 20;
  if (named.length >= 2) return [named[0], named[1], named[0] + 60];
  if (named.length === 1) return [named[0], named[0] + 150, named[0] + 60];
  return [318 + shift, 188 + shift, 265 + shift];
}

/** A line drawn three times, wide and faint to thin and bright: a glow without a blur filter. */
function neonLine(d: string, color: Hsl, width: number, fill = 'none'): string {
  const c = hex(color);
  const core = hex(hsl(color.h, color.s * 0.5, Math.min(0.92, color.l + 0.3)));
  return (
    `<path d="${d}" fill="${fill}" stroke="${c}" stroke-width="${num(width * 5)}" stroke-opacity="0.12" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${c}" stroke-width="${num(width * 2.4)}" stroke-opacity="0.35" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${core}" stroke-width="${num(width)}" stroke-linejoin="round"/>`
  );
}

function neonScene(input: StyleInput, mirror: boolean): string {
  const { scene, palette } = input;
  const u = scene.unit;
  const neons = neonHues(input).map((h, i) => hsl(h, 1, 0.62 + i * 0.01));
  let out = '';
  scene.shapes.forEach((shape, i) => {
    if (shape.role === 'cloud' || shape.role === 'nebula' || shape.role === 'water') return;
    const d = shapePath(shape.polys, shape.smooth);
    if (shape.role === 'lit') {
      out += `<path d="${d}" fill="${hex(neons[(i + 1) % 3])}" opacity="0.85"/>`;
      return;
    }
    if (shape.role === 'wave') {
      out += `<path d="${d}" fill="${hex(neons[1])}" opacity="0.3"/>`;
      return;
    }
    const body = hex(hsl(palette.skyTop.h, 0.45, 0.05 + (1 - shape.depth) * 0.08));
    out += `<path d="${d}" fill="${body}"/>`;
    out += neonLine(d, neons[i % 3], (mirror ? 1.5 : 2.2) * u * (0.7 + shape.depth * 0.6));
  });
  return out;
}

/** Dark night, glowing outlines in two or three neon colours, a wet reflection below. */
const neonNoir: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h } = input;
  const u = scene.unit;
  const top = hsl(palette.skyTop.h + 10, 0.6, 0.06);
  const bottom = hsl(neonHues(input)[0] - 40, 0.75, 0.28);
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(top)}"/><stop offset="1" stop-color="${hex(bottom)}"/></linearGradient><linearGradient id="wet" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#05040a" stop-opacity="0.35"/><stop offset="1" stop-color="#05040a" stop-opacity="0.9"/></linearGradient>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="url(#sky)"/>`;
  body += stars(scene, '#cfe8ff', 0.6);
  const haze = hex(hsl(neonHues(input)[0], 1, 0.5));
  body += `<ellipse cx="${num(w / 2)}" cy="${num(scene.horizon)}" rx="${num(w * 0.7)}" ry="${num(h * 0.18)}" fill="${haze}" opacity="0.12"/>`;
  const c = scene.celestial;
  if (c)
    body += neonLine(
      `M${num(c.x - c.r)} ${num(c.y)}a${num(c.r)} ${num(c.r)} 0 1 0 ${num(c.r * 2)} 0a${num(c.r)} ${num(c.r)} 0 1 0 ${num(-c.r * 2)} 0`,
      hsl(neonHues(input)[2], 1, 0.65),
      2 * u,
      hex(hsl(neonHues(input)[2], 0.6, 0.1)),
    );
  const sceneBody = neonScene(input, false);
  body += sceneBody;
  const ground = Math.min(h - 10 * u, scene.horizon + (h - scene.horizon) * 0.35);
  body += `<g transform="translate(0 ${num(ground * 2)}) scale(1 -1)" opacity="0.45"><rect x="-2" y="${num(ground - 2)}" width="${w + 4}" height="${num(ground)}" fill="url(#sky)"/>${neonScene(input, true)}</g>`;
  body += `<rect x="-2" y="${num(ground)}" width="${w + 4}" height="${num(h - ground + 2)}" fill="url(#wet)"/>`;
  for (let i = 0; i < 30; i += 1) {
    const y = ground + input.rng.next() ** 1.5 * (h - ground);
    body += `<rect x="${num(input.rng.range(-20, w))}" y="${num(y)}" width="${num(input.rng.range(20, 90) * u)}" height="${num(1.2 * u)}" fill="#fff" opacity="0.18"/>`;
  }
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'grain', strength: 0.25, blend: 'soft-light' },
  };
};

/** Eighties sunset: striped sun, wireframe mountains and a glowing perspective grid. */
const synthwave: StyleRenderer = (input) => {
  const { scene, width: w, height: h, rng } = input;
  const u = scene.unit;
  const pink = hsl(neonHues(input)[0], 1, 0.6);
  const cyan = hsl(pink.h - 130, 1, 0.55);
  const horizon = h * 0.62;
  let defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(hsl(pink.h - 50, 0.7, 0.06))}"/><stop offset="0.6" stop-color="${hex(hsl(pink.h - 20, 0.75, 0.25))}"/><stop offset="1" stop-color="${hex(hsl(pink.h + 20, 0.9, 0.55))}"/></linearGradient>`;
  defs += `<linearGradient id="sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(hsl(50, 1, 0.65))}"/><stop offset="1" stop-color="${hex(hsl(pink.h, 1, 0.58))}"/></linearGradient>`;
  defs += `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(hsl(pink.h - 40, 0.8, 0.12))}"/><stop offset="1" stop-color="${hex(hsl(pink.h - 60, 0.7, 0.03))}"/></linearGradient>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${num(horizon + 2)}" fill="url(#sky)"/>`;
  body += stars(
    { ...scene, stars: scene.stars.filter((_, i) => scene.stars[i - (i % 3) + 1] < horizon * 0.7) },
    '#fff',
    0.8,
  );
  const sx = scene.celestial ? scene.celestial.x * 0.5 + w * 0.25 : w / 2;
  const sr = Math.min(w, h) * rng.range(0.2, 0.27);
  const sy = horizon - sr * 0.35;
  defs += `<clipPath id="sunclip"><rect x="0" y="0" width="${w}" height="${num(horizon)}"/></clipPath>`;
  let stripes = '';
  for (let k = 0; k < 7; k += 1) {
    const y = sy - sr * 0.1 + k * sr * 0.17;
    stripes += `<rect x="${num(sx - sr - 2)}" y="${num(y)}" width="${num(sr * 2 + 4)}" height="${num(sr * (0.02 + k * 0.012))}" fill="${hex(hsl(pink.h + 10, 0.85, 0.38))}"/>`;
  }
  body += `<g clip-path="url(#sunclip)"><circle cx="${num(sx)}" cy="${num(sy)}" r="${num(sr * 1.5)}" fill="${hex(pink)}" opacity="0.18"/><circle cx="${num(sx)}" cy="${num(sy)}" r="${num(sr)}" fill="url(#sun)"/>${stripes}</g>`;
  // Wireframe mountains on the horizon.
  for (let layer = 0; layer < 2; layer += 1) {
    const pts: number[] = [];
    let x = -10;
    while (x < w + 10) {
      pts.push(
        x,
        horizon - (layer ? rng.range(10, 60) : rng.range(30, 120)) * u * (x % 3 > 1.5 ? 0.6 : 1),
      );
      x += rng.range(30, 70) * u;
    }
    pts.push(w + 10, horizon, -10, horizon);
    const d = `M${pts.map((v, i) => (i % 2 === 0 ? num(v) : `${num(v)}${i < pts.length - 1 ? 'L' : ''}`)).join(' ')}Z`;
    body += `<path d="${d}" fill="${hex(hsl(pink.h - 40, 0.7, 0.07 + layer * 0.04))}" stroke="${hex(layer ? cyan : pink)}" stroke-width="${num(1.6 * u)}" stroke-linejoin="round"/>`;
  }
  body += `<rect x="-2" y="${num(horizon)}" width="${w + 4}" height="${num(h - horizon + 2)}" fill="url(#floor)"/>`;
  let grid = '';
  for (let k = 1; k < 16; k += 1) {
    const y = horizon + (h - horizon) * (k / 15) ** 2.2;
    grid += `M-2 ${num(y)}H${w + 2}`;
  }
  for (let k = -14; k <= 14; k += 1)
    grid += `M${num(w / 2 + k * w * 0.012)} ${num(horizon)}L${num(w / 2 + k * w * 0.16)} ${num(h + 2)}`;
  body += `<path d="${grid}" stroke="${hex(pink)}" stroke-width="${num(4 * u)}" stroke-opacity="0.18"/><path d="${grid}" stroke="${hex(hsl(pink.h, 1, 0.75))}" stroke-width="${num(1.3 * u)}"/>`;
  body += `<rect x="-2" y="${num(horizon - 1.5 * u)}" width="${w + 4}" height="${num(3 * u)}" fill="${hex(hsl(pink.h, 1, 0.8))}"/>`;
  for (const shape of scene.shapes) {
    if (shape.role !== 'motif') continue;
    const d = shapePath(
      shape.polys.map((p) => p.map((v, i) => (i % 2 === 1 ? v - scene.horizon + horizon : v))),
      false,
    );
    body += `<path d="${d}" fill="#0a0612" stroke="${hex(cyan)}" stroke-width="${num(1.8 * u)}"/>`;
  }
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'grain', strength: 0.3, blend: 'soft-light' },
  };
};

/** The scene torn by a broken signal: shifted slices, split colour channels and scan lines. */
const glitch: StyleRenderer = async (input) => {
  const { width: w, height: h, rng } = input;
  const base = await input.sample(
    flatSceneSvg(input, { tone: (c) => hsl(c.h, Math.min(1, c.s * 1.3), c.l) }),
    w,
    h,
  );
  const out = Buffer.alloc(base.length);
  const split = Math.round(rng.range(4, 9) * input.scene.unit);
  const shifts = new Int16Array(h);
  let y = 0;
  while (y < h) {
    const band = rng.int(4, 40);
    const shift = rng.chance(0.3) ? rng.int(-40, 40) : 0;
    for (let k = y; k < Math.min(h, y + band); k += 1) shifts[k] = shift;
    y += band;
  }
  for (let row = 0; row < h; row += 1) {
    const dark = row % 3 === 0 ? 0.78 : 1;
    for (let x = 0; x < w; x += 1) {
      const sx = Math.min(w - 1, Math.max(0, x - shifts[row]));
      const r = Math.min(w - 1, sx + split);
      const b = Math.max(0, sx - split);
      const o = (row * w + x) * 3;
      out[o] = base[(row * w + r) * 3] * dark;
      out[o + 1] = base[(row * w + sx) * 3 + 1] * dark;
      out[o + 2] = base[(row * w + b) * 3 + 2] * dark;
    }
  }
  for (let k = 0; k < 10; k += 1) {
    const bx = rng.int(0, w - 40);
    const by = rng.int(0, h - 12);
    const bw = rng.int(16, 90);
    const tint = rng.pick([
      [255, 0, 200],
      [0, 255, 230],
      [255, 255, 255],
    ]);
    for (let yy = by; yy < Math.min(h, by + rng.int(3, 12)); yy += 1) {
      for (let xx = bx; xx < Math.min(w, bx + bw); xx += 1) {
        const o = (yy * w + xx) * 3;
        const keep = rng.chance(0.5);
        out[o] = keep ? out[o] : tint[0];
        out[o + 1] = keep ? out[o + 1] : tint[1];
        out[o + 2] = keep ? out[o + 2] : tint[2];
      }
    }
  }
  return { svg: '', raw: out };
};

/** White technical lines on blueprint blue, with a grid and measuring marks. */
const blueprint: StyleRenderer = (input) => {
  const { scene, width: w, height: h, rng } = input;
  const u = scene.unit;
  const blue = hsl(
    input.palette.accent.h > 160 && input.palette.accent.h < 260 ? input.palette.accent.h : 212,
    0.7,
    0.32,
  );
  const minor = Math.max(4, Math.round(16 * u));
  let defs = `<pattern id="grid" width="${minor * 4}" height="${minor * 4}" patternUnits="userSpaceOnUse"><path d="M0 0H${minor * 4}M0 0V${minor * 4}" stroke="#fff" stroke-opacity="0.35" stroke-width="${num(1.2 * u)}"/>`;
  for (let k = 1; k < 4; k += 1)
    defs += `<path d="M0 ${k * minor}H${minor * 4}M${k * minor} 0V${minor * 4}" stroke="#fff" stroke-opacity="0.12" stroke-width="${num(0.8 * u)}"/>`;
  defs += '</pattern>';
  defs += `<radialGradient id="fade"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.3"/></radialGradient>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="${hex(blue)}"/><rect width="${w}" height="${h}" fill="url(#grid)"/>`;
  const line = '#eaf4ff';
  const c = scene.celestial;
  if (c) {
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="none" stroke="${line}" stroke-width="${num(1.5 * u)}"/>`;
    body += `<path d="M${num(c.x - c.r * 1.4)} ${num(c.y)}H${num(c.x + c.r * 1.4)}M${num(c.x)} ${num(c.y - c.r * 1.4)}V${num(c.y + c.r * 1.4)}" stroke="${line}" stroke-width="${num(0.8 * u)}" stroke-dasharray="${num(6 * u)} ${num(3 * u)}"/>`;
  }
  for (const shape of scene.shapes) {
    if (shape.role === 'nebula' || shape.role === 'water') continue;
    const d = shapePath(shape.polys, shape.smooth);
    const dashed =
      shape.role === 'cloud' || shape.role === 'wave'
        ? ` stroke-dasharray="${num(5 * u)} ${num(4 * u)}"`
        : '';
    const fill =
      shape.role === 'motif' || shape.role === 'lit'
        ? ` fill="${line}" fill-opacity="0.12"`
        : ' fill="none"';
    body += `<path d="${d}"${fill} stroke="${line}" stroke-width="${num((0.8 + shape.depth * 1.2) * u)}" stroke-linejoin="round"${dashed}/>`;
  }
  // Dimension marks along the bottom and one side.
  const y = h - 26 * u;
  const x0 = w * rng.range(0.1, 0.3);
  const x1 = w * rng.range(0.6, 0.9);
  body += `<path d="M${num(x0)} ${num(y)}H${num(x1)}M${num(x0)} ${num(y - 6 * u)}V${num(y + 6 * u)}M${num(x1)} ${num(y - 6 * u)}V${num(y + 6 * u)}M${num(x0)} ${num(y)}l${num(8 * u)} ${num(-3 * u)}M${num(x0)} ${num(y)}l${num(8 * u)} ${num(3 * u)}M${num(x1)} ${num(y)}l${num(-8 * u)} ${num(-3 * u)}M${num(x1)} ${num(y)}l${num(-8 * u)} ${num(3 * u)}" stroke="${line}" stroke-width="${num(1 * u)}" fill="none"/>`;
  body += `<rect x="${num(w - 120 * u)}" y="${num(12 * u)}" width="${num(108 * u)}" height="${num(40 * u)}" fill="none" stroke="${line}" stroke-width="${num(1.2 * u)}"/><path d="M${num(w - 120 * u)} ${num(30 * u)}H${num(w - 12 * u)}M${num(w - 70 * u)} ${num(30 * u)}V${num(52 * u)}" stroke="${line}" stroke-width="${num(0.8 * u)}"/>`;
  body += `<rect width="${w}" height="${h}" fill="url(#fade)"/>`;
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'paper', strength: 0.3, blend: 'soft-light' },
  };
};

export const digitalStyles: Record<string, StyleRenderer> = {
  neon_noir: neonNoir,
  synthwave,
  glitch,
  blueprint,
};
