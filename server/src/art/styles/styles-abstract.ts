import type { StyleInput, StyleRenderer } from '../artwork.ts';
import { type Hsl, hex, hsl, mix, toRgb } from '../colour/color.ts';
import { Random } from '../random.ts';
import { num, svgDocument } from './svg.ts';

/** Five colours for abstract pieces: the prompt's own, else the palette's, plus ink and paper. */
function swatches(input: StyleInput): Hsl[] {
  const p = input.palette;
  const named = input.traits.hues.map((h) => hsl(h, 0.78, 0.52));
  const base = [p.accent, p.accent2, hsl(p.light.h, 0.85, 0.6), mix(p.layers[2], p.accent, 0.3)];
  return [...named, ...base]
    .slice(0, 4)
    .map((c) => hsl(c.h, Math.min(0.9, Math.max(0.45, c.s)), Math.min(0.62, Math.max(0.4, c.l))));
}

/** Bauhaus poster: a grid of circles, halves, quarters, bars and one bold line. */
const bauhaus: StyleRenderer = (input) => {
  const { width: w, height: h, rng } = input;
  const colours = swatches(input);
  const ink = hex(hsl(input.palette.ink.h, 0.2, 0.1));
  const paper = hex(hsl(42, 0.4, 0.9));
  const cols = 2 + ((input.traits.hash >>> 5) % 3) + (w > h ? 2 : 0);
  const cell = w / cols;
  const rows = Math.ceil(h / cell);
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="${paper}"/>`;
  const pick = () => (rng.chance(0.18) ? ink : hex(rng.pick(colours)));
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const x = c * cell;
      const y = r * cell;
      const kind = rng.int(0, 6);
      const fill = pick();
      const turn = rng.int(0, 3) * 90;
      const t = `transform="rotate(${turn} ${num(x + cell / 2)} ${num(y + cell / 2)})"`;
      if (rng.chance(0.35))
        body += `<rect x="${num(x)}" y="${num(y)}" width="${num(cell)}" height="${num(cell)}" fill="${hex(mix(rng.pick(colours), hsl(42, 0.4, 0.9), 0.55))}"/>`;
      switch (kind) {
        case 0:
          body += `<circle cx="${num(x + cell / 2)}" cy="${num(y + cell / 2)}" r="${num(cell * 0.42)}" fill="${fill}"/>`;
          break;
        case 1:
          body += `<path d="M${num(x)} ${num(y + cell)}A${num(cell / 2)} ${num(cell / 2)} 0 0 1 ${num(x + cell)} ${num(y + cell)}Z" fill="${fill}" ${t}/>`;
          break;
        case 2:
          body += `<path d="M${num(x)} ${num(y)}V${num(y + cell)}H${num(x + cell)}A${num(cell)} ${num(cell)} 0 0 0 ${num(x)} ${num(y)}Z" fill="${fill}" ${t}/>`;
          break;
        case 3:
          for (let k = 0; k < 4; k += 1)
            body += `<rect x="${num(x + cell * 0.12)}" y="${num(y + cell * (0.14 + k * 0.2))}" width="${num(cell * 0.76)}" height="${num(cell * 0.09)}" fill="${fill}" ${t}/>`;
          break;
        case 4:
          body += `<path d="M${num(x)} ${num(y + cell)}L${num(x + cell / 2)} ${num(y)}L${num(x + cell)} ${num(y + cell)}Z" fill="${fill}" ${t}/>`;
          break;
        case 5:
          body += `<circle cx="${num(x + cell / 2)}" cy="${num(y + cell / 2)}" r="${num(cell * 0.42)}" fill="none" stroke="${fill}" stroke-width="${num(cell * 0.1)}"/><circle cx="${num(x + cell / 2)}" cy="${num(y + cell / 2)}" r="${num(cell * 0.12)}" fill="${ink}"/>`;
          break;
        default:
          body += `<rect x="${num(x + cell * 0.1)}" y="${num(y + cell * 0.1)}" width="${num(cell * 0.8)}" height="${num(cell * 0.8)}" fill="${fill}" ${t}/>`;
      }
    }
  }
  const big = Math.min(w, h) * rng.range(0.22, 0.32);
  body += `<circle cx="${num(rng.range(big, w - big))}" cy="${num(rng.range(big, h - big))}" r="${num(big)}" fill="${hex(colours[0])}" opacity="0.88" style="mix-blend-mode:multiply"/>`;
  const lx = rng.range(0.15, 0.85) * w;
  body += `<path d="M${num(lx)} -2L${num(lx + rng.range(-0.3, 0.3) * w)} ${h + 2}" stroke="${ink}" stroke-width="${num(Math.min(w, h) * 0.018)}"/>`;
  return {
    svg: svgDocument(w, h, body),
    texture: { kind: 'paper', strength: 0.45, blend: 'soft-light' },
  };
};

/** Marbled paint: colour bands pulled through a warped field, with light veins. */
const marbled: StyleRenderer = (input) => {
  const { width: w, height: h, rng } = input;
  const colours = [...swatches(input), hsl(40, 0.3, 0.92), hsl(input.palette.ink.h, 0.3, 0.16)].map(
    toRgb,
  );
  const order = colours
    .map((c, i) => ({ c, k: rng.next() + (i === 4 ? 0.25 : 0) }))
    .sort((a, b) => a.k - b.k)
    .map((e) => e.c);
  const noise = new Random(rng.int(0, 1e9));
  const grid = 4;
  const table = new Float32Array((grid + 1) * (grid + 1) * 2).map(() => noise.range(-1, 1));
  const field = (x: number, y: number, o: number) => {
    const gx = (((x % 1) + 1) % 1) * grid;
    const gy = (((y % 1) + 1) % 1) * grid;
    const ix = Math.min(grid - 1, Math.floor(gx));
    const iy = Math.min(grid - 1, Math.floor(gy));
    const tx = gx - ix;
    const ty = gy - iy;
    const at = (a: number, b: number) => table[((b * (grid + 1) + a) * 2 + o) % table.length];
    const sx = tx * tx * (3 - 2 * tx);
    const sy = ty * ty * (3 - 2 * ty);
    return (
      (at(ix, iy) * (1 - sx) + at(ix + 1, iy) * sx) * (1 - sy) +
      (at(ix, iy + 1) * (1 - sx) + at(ix + 1, iy + 1) * sx) * sy
    );
  };
  const angle = rng.range(0, Math.PI);
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const freq = rng.range(2.5, 4.5);
  const warp = 0.6 + input.guidance * 0.04;
  const sw = Math.round(w / 2);
  const sh = Math.round(h / 2);
  const out = Buffer.alloc(w * h * 3);
  const small = Buffer.alloc(sw * sh * 3);
  const n = order.length;
  for (let y = 0; y < sh; y += 1) {
    for (let x = 0; x < sw; x += 1) {
      const u = x / Math.max(sw, sh);
      const v = y / Math.max(sw, sh);
      const wx = u + field(u, v, 0) * warp * 0.5;
      const wy = v + field(v, u, 1) * warp * 0.5;
      const t = (wx * ca + wy * sa) * freq + field(wx * 0.5 + 0.3, wy * 0.5 + 0.1, 1) * 3;
      const band = ((t % n) + n) % n;
      const i0 = Math.min(n - 1, Math.floor(band));
      const f = band - i0;
      const a = order[i0];
      const b = order[(i0 + 1) % n];
      const blend = f < 0.6 ? 0 : ((f - 0.6) / 0.4) ** 2;
      const vein = Math.max(0, 1 - Math.abs(f - 0.6) / 0.025) * 0.7;
      const o = (y * sw + x) * 3;
      for (let k = 0; k < 3; k += 1) {
        const c = a[k] + (b[k] - a[k]) * blend;
        small[o + k] = c + (250 - c) * vein;
      }
    }
  }
  // Double the half-size field by repeating pixels; the encoder smooths the rest.
  for (let y = 0; y < h; y += 1) {
    const row = Math.min(sh - 1, y >> 1) * sw;
    for (let x = 0; x < w; x += 1) {
      const from = (row + Math.min(sw - 1, x >> 1)) * 3;
      const to = (y * w + x) * 3;
      out[to] = small[from];
      out[to + 1] = small[from + 1];
      out[to + 2] = small[from + 2];
    }
  }
  return { svg: '', raw: out, texture: { kind: 'paper', strength: 0.3, blend: 'soft-light' } };
};

/** Op art: rhythmic stripes or rings bent by an invisible sphere. */
const opArt: StyleRenderer = (input) => {
  const { width: w, height: h, rng } = input;
  const dark = hex(hsl(input.palette.ink.h, 0.3, 0.08));
  const light = hex(hsl(42, 0.25, 0.94));
  const accent = hex(swatches(input)[0]);
  const cx = w * rng.range(0.3, 0.7);
  const cy = h * rng.range(0.3, 0.7);
  const radius = Math.min(w, h) * rng.range(0.25, 0.4);
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="${light}"/>`;
  const bands = 34 + Math.round(input.guidance);
  if (rng.chance(0.5)) {
    const step = h / bands;
    for (let k = 0; k < bands; k += 2) {
      const top: string[] = [];
      const bottom: string[] = [];
      for (let x = -4; x <= w + 4; x += 8) {
        const bend = (y: number) => {
          const d = Math.hypot(x - cx, y - cy) / radius;
          return y + (d < 1 ? (y - cy) * 0.55 * (1 - d * d) : 0);
        };
        top.push(`${num(x)} ${num(bend(k * step))}`);
        bottom.unshift(`${num(x)} ${num(bend((k + 1) * step))}`);
      }
      body += `<path d="M${top.join('L')}L${bottom.join('L')}Z" fill="${k % 6 === 0 ? accent : dark}"/>`;
    }
  } else {
    const rings = Math.round(bands * 0.8);
    const reach = Math.hypot(w, h);
    for (let k = rings; k > 0; k -= 1) {
      const r = (reach * k) / rings;
      body += `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${k % 2 ? dark : light}"/>`;
    }
    const ox = cx + radius * 0.6;
    for (let k = rings; k > 0; k -= 1) {
      if (k % 2) continue;
      body += `<circle cx="${num(ox)}" cy="${num(cy - radius * 0.3)}" r="${num((reach * k) / rings)}" fill="none" stroke="${k % 8 === 0 ? accent : dark}" stroke-width="${num((reach / rings) * 0.35)}" opacity="0.5"/>`;
    }
  }
  return { svg: svgDocument(w, h, body) };
};

/** Art deco: gold sunburst, stepped arches and a symmetric tower on deep enamel. */
const artDeco: StyleRenderer = (input) => {
  const { width: w, height: h, rng } = input;
  const u = input.scene.unit;
  const enamel = hsl(input.traits.hues[0] ?? (rng.chance(0.5) ? 165 : 225), 0.55, 0.22);
  const gold = hsl(43, 0.75, 0.58);
  const defs = `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(hsl(45, 0.85, 0.72))}"/><stop offset="0.5" stop-color="${hex(gold)}"/><stop offset="1" stop-color="${hex(hsl(35, 0.7, 0.38))}"/></linearGradient><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(enamel)}"/><stop offset="1" stop-color="${hex(mix(enamel, hsl(0, 0, 0), 0.6))}"/></linearGradient>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="url(#bg)"/>`;
  const cx = w / 2;
  const base = h * rng.range(0.7, 0.82);
  const rays = 24 + 2 * rng.int(0, 6);
  for (let k = 0; k < rays; k += 1) {
    if (k % 2) continue;
    const a0 = Math.PI + (k / rays) * Math.PI;
    const a1 = Math.PI + ((k + 1) / rays) * Math.PI;
    const r = Math.hypot(w, h);
    body += `<path d="M${num(cx)} ${num(base)}L${num(cx + Math.cos(a0) * r)} ${num(base + Math.sin(a0) * r)}L${num(cx + Math.cos(a1) * r)} ${num(base + Math.sin(a1) * r)}Z" fill="${hex(mix(enamel, gold, 0.3))}"/>`;
  }
  for (let k = 5; k >= 1; k -= 1) {
    const r = Math.min(w, h) * 0.09 * k;
    body += `<path d="M${num(cx - r)} ${num(base)}A${num(r)} ${num(r)} 0 0 1 ${num(cx + r)} ${num(base)}" fill="${k % 2 ? hex(mix(enamel, hsl(0, 0, 0), 0.3)) : hex(enamel)}" stroke="url(#gold)" stroke-width="${num(2.2 * u)}"/>`;
  }
  // Stepped tower, mirrored about the middle.
  const steps = rng.int(4, 6);
  let left = '';
  let right = '';
  for (let s = 0; s < steps; s += 1) {
    const half = w * (0.16 - s * 0.025);
    const y = base - h * 0.07 * (s + 1);
    left += `L${num(cx - half)} ${num(y + h * 0.07)}L${num(cx - half)} ${num(y)}`;
    right = `L${num(cx + half)} ${num(y)}L${num(cx + half)} ${num(y + h * 0.07)}${right}`;
  }
  const spire = base - h * 0.07 * steps - h * 0.12;
  body += `<path d="M${num(cx - w * 0.16)} ${num(h + 2)}${left}L${num(cx)} ${num(spire)}${right}L${num(cx + w * 0.16)} ${num(h + 2)}Z" fill="${hex(mix(enamel, gold, 0.14))}" stroke="url(#gold)" stroke-width="${num(3 * u)}"/>`;
  for (let k = -2; k <= 2; k += 1)
    body += `<path d="M${num(cx + k * w * 0.02)} ${num(base - h * 0.05)}V${num(h + 2)}" stroke="url(#gold)" stroke-width="${num(1.2 * u)}" opacity="0.8"/>`;
  body += `<rect x="${num(0 - 2)}" y="${num(base)}" width="${w + 4}" height="${num(h - base + 2)}" fill="${hex(mix(enamel, hsl(0, 0, 0), 0.5))}"/>`;
  for (let k = 0; k < 3; k += 1)
    body += `<path d="M0 ${num(base + k * 8 * u)}H${w}" stroke="url(#gold)" stroke-width="${num(1.5 * u)}"/>`;
  const m = 12 * u;
  body += `<rect x="${num(m)}" y="${num(m)}" width="${num(w - m * 2)}" height="${num(h - m * 2)}" fill="none" stroke="url(#gold)" stroke-width="${num(2.5 * u)}"/><rect x="${num(m * 1.8)}" y="${num(m * 1.8)}" width="${num(w - m * 3.6)}" height="${num(h - m * 3.6)}" fill="none" stroke="url(#gold)" stroke-width="${num(1 * u)}"/>`;
  for (const [x, y] of [
    [m, m],
    [w - m, m],
    [m, h - m],
    [w - m, h - m],
  ])
    body += `<circle cx="${num(x)}" cy="${num(y)}" r="${num(6 * u)}" fill="url(#gold)"/>`;
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'grain', strength: 0.3, blend: 'soft-light' },
  };
};

export const abstractStyles: Record<string, StyleRenderer> = {
  bauhaus,
  marbled,
  op_art: opArt,
  art_deco: artDeco,
};
