import type { StyleInput, StyleRenderer } from '../artwork.ts';
import { hex, hsl, lighten, mix } from '../colour/color.ts';
import type { Shape } from '../planning/scene.ts';
import { ellipsePoints } from '../subjects/motifs.ts';
import { celestialDisc, glowGradient, layerGradient, rect, skyGradient, stars } from './paint.ts';
import { num, shapePath, smoothPath, wobble } from './svg.ts';

function lightRays(input: StyleInput, color: string, opacity: number): string {
  const c = input.scene.celestial;
  if (!c) return '';
  let out = '';
  for (let i = 0; i < 5; i += 1) {
    const a = Math.PI * (0.15 + 0.7 * input.rng.next());
    const spread = input.rng.range(0.02, 0.06);
    const len = Math.max(input.width, input.height) * 1.4;
    const x1 = c.x + Math.cos(a - spread) * len;
    const y1 = c.y + Math.sin(a - spread) * len;
    const x2 = c.x + Math.cos(a + spread) * len;
    const y2 = c.y + Math.sin(a + spread) * len;
    out += `<path d="M${num(c.x)} ${num(c.y)}L${num(x1)} ${num(y1)}L${num(x2)} ${num(y2)}Z" fill="${color}" opacity="${num(opacity)}"/>`;
  }
  return out;
}

/** A ridge closed along the bottom, raised to end where a nearer full-width ridge covers it. */
function trimmedRidge(ridge: number[], nearer: number[]): number[] {
  const n = ridge.length;
  const m = nearer.length;
  const fullWidth =
    ridge[n - 1] > ridge[1] &&
    m >= 8 &&
    nearer[0] <= ridge[0] + 1 &&
    nearer[m - 4] >= ridge[n - 4] - 1;
  if (!fullWidth || n < 8) return ridge;
  let lowest = 0;
  for (let k = 1; k < nearer.length - 4; k += 2) lowest = Math.max(lowest, nearer[k]);
  const bottom = Math.min(ridge[n - 1], lowest + 2);
  return [...ridge.slice(0, n - 4), ridge[n - 4], bottom, ridge[n - 2], bottom];
}

/** A rich matte painting: atmospheric layers, glowing light, haze between the ridges, film grain. */
const deliberate: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h } = input;
  const haze = mix(palette.skyBottom, palette.skyTop, 0.2);
  let defs =
    skyGradient('sky', palette.skyTop, palette.skyBottom, scene.horizon / h) +
    glowGradient('glow', palette.light, palette.night ? 0.35 : 0.75);
  let body = rect(w, h, 'url(#sky)');
  body += stars(scene);
  if (scene.celestial) body += celestialDisc(scene.celestial, palette, 'glow', 2.8);
  if (!palette.night) body += lightRays(input, hex(palette.light), 0.07);
  defs += `<linearGradient id="mist" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(haze)}" stop-opacity="0"/><stop offset="1" stop-color="${hex(haze)}" stop-opacity="0.55"/></linearGradient>`;
  defs += `<radialGradient id="planet" cx="0.35" cy="0.3" r="0.75"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>`;
  let lastDepth = -1;
  let mists = 0;
  const shapes = input.scene.shapes;
  shapes.forEach((shape: Shape, i) => {
    let d = shapePath(shape.polys, shape.smooth);
    switch (shape.role) {
      case 'cloud':
        body += `<path d="${d}" fill="${hex(mix(shape.fill, palette.light, 0.25))}" opacity="0.55"/>`;
        break;
      case 'nebula':
        defs += glowGradient(`neb${i}`, shape.fill, 0.5);
        body += `<path d="${d}" fill="url(#neb${i})"/>`;
        break;
      case 'planet':
        body += `<path d="${d}" fill="${hex(shape.fill)}"/><path d="${d}" fill="url(#planet)"/>`;
        break;
      case 'water': {
        defs += `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(mix(palette.skyBottom, palette.water, 0.3))}"/><stop offset="1" stop-color="${hex(mix(palette.water, palette.ink, 0.5))}"/></linearGradient>`;
        body += `<path d="${d}" fill="url(#water)"/>`;
        const c = scene.celestial;
        if (c && scene.waterTop !== null) {
          for (let k = 0; k < 14; k += 1) {
            const y = scene.waterTop + (k + 0.5) * 7 * scene.unit * (1 + k * 0.25);
            const half = c.r * (1.1 - k * 0.05) * input.rng.range(0.6, 1.2);
            body += `<rect x="${num(c.x - half)}" y="${num(y)}" width="${num(half * 2)}" height="${num(2.2 * scene.unit)}" fill="${hex(palette.light)}" opacity="${num(0.55 - k * 0.03)}"/>`;
          }
        }
        break;
      }
      case 'wave':
        body += `<path d="${d}" fill="${hex(shape.fill)}" opacity="0.45"/>`;
        break;
      case 'lit':
        body += `<path d="${d}" fill="${hex(shape.fill)}" opacity="0.95"/>`;
        break;
      case 'motif':
        body += `<path d="${d}" fill="${hex(mix(shape.fill, palette.ink, shape.own ? 0.12 : 0.35))}"/>`;
        break;
      default: {
        if (
          lastDepth >= 0 &&
          shape.depth > lastDepth &&
          shape.role !== 'tree' &&
          shape.role !== 'plant' &&
          mists < 2
        ) {
          mists += 1;
          body += `<rect x="0" y="${num(scene.horizon - h * 0.25)}" width="${w}" height="${num(h * 0.25 + 2)}" fill="url(#mist)" opacity="${num(0.9 - shape.depth * 0.5)}"/>`;
        }
        lastDepth = shape.depth;
        // Below the lowest point of the next ridge nothing of this one shows: stop it there.
        const next = shapes
          .slice(i + 1)
          .find((s) => s.role === 'ridge' && s.polys.length === 1 && !s.smooth === !shape.smooth);
        if (shape.role === 'ridge' && next && shape.polys.length === 1)
          d = shapePath([trimmedRidge(shape.polys[0], next.polys[0])], shape.smooth);
        defs += layerGradient(`l${i}`, shape.fill, haze, shape.depth, palette.light);
        body += `<path d="${d}" fill="url(#l${i})"/>`;
      }
    }
  });
  return { svg: doc(w, h, defs, body) };
};

/** Soft washes on paper: each shape laid two or three times, shifted, translucent, with darker edges. */
const watercolor: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const u = scene.unit;
  const wash = (c: ReturnType<typeof hsl>) =>
    hsl(c.h, Math.min(0.8, c.s * 1.1 + 0.1), 0.5 + c.l * 0.38);
  const paper = hsl(45, 0.3, 0.96);
  let defs = '';
  let body = rect(w, h, hex(paper));
  // The sky: two washes that stop short of the horizon, leaving paper showing.
  defs += `<linearGradient id="wsky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(wash(palette.skyTop))}" stop-opacity="0.75"/><stop offset="1" stop-color="${hex(wash(palette.skyBottom))}" stop-opacity="0.35"/></linearGradient>`;
  const skyEdge = [-20, -20, w + 20, -20];
  for (let k = 0; k <= 6; k += 1)
    skyEdge.push(w + 20 - ((w + 40) * k) / 6, scene.horizon * rng.range(0.7, 0.95));
  body += `<path d="${smoothPath(wobble(skyEdge, rng, 4 * u))}" fill="url(#wsky)"/>`;
  const c = scene.celestial;
  if (c) {
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r * 1.6)}" fill="${hex(paper)}" opacity="0.55"/>`;
    body += `<path d="${smoothPath(wobble(ellipsePoints(c.x, c.y, c.r, c.r), rng, 2 * u))}" fill="${hex(wash(palette.light))}" opacity="0.9"/>`;
  }
  scene.shapes.forEach((shape, i) => {
    if (shape.role === 'wave' && scene.kind === 'underwater') return;
    const fill =
      shape.role === 'lit'
        ? palette.light
        : wash(shape.role === 'water' ? palette.water : shape.fill);
    const edge = hex(mix(fill, palette.ink, 0.35));
    if (shape.role === 'lit' || shape.role === 'wave' || shape.role === 'motif') {
      const d = shape.polys.map((poly) => smoothPath(wobble(poly, rng, 1.2 * u), 0.4)).join('');
      const tone = shape.role === 'motif' ? hex(mix(fill, palette.ink, 0.45)) : hex(fill);
      body += `<path d="${d}" fill="${tone}" opacity="${shape.role === 'wave' ? 0.5 : 0.85}"/>`;
      return;
    }
    // Pigment pools along the top edge and thins out downwards; two loose passes.
    defs += `<linearGradient id="w${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(fill)}" stop-opacity="0.8"/><stop offset="0.45" stop-color="${hex(fill)}" stop-opacity="0.45"/><stop offset="1" stop-color="${hex(fill)}" stop-opacity="${shape.depth > 0.8 ? 0.4 : 0.08}"/></linearGradient>`;
    for (let p = 0; p < 2; p += 1) {
      const d = shape.polys
        .map((poly) => smoothPath(wobble(poly, rng, (2 + p * 3) * u), shape.smooth ? 1 : 0.5))
        .join('');
      body += `<path d="${d}" fill="url(#w${i})" opacity="${p ? 0.5 : 0.85}" stroke="${edge}" stroke-opacity="${p ? 0.15 : 0.4}" stroke-width="${num(1.3 * u)}"/>`;
    }
  });
  // Blooms where the paper stayed wet, and a few splatters.
  for (let i = 0; i < 14; i += 1) {
    const r = rng.range(2, 30) * u;
    body += `<circle cx="${num(rng.range(0, w))}" cy="${num(rng.range(0, h))}" r="${num(r)}" fill="${hex(wash(rng.pick([palette.accent, ...palette.layers])))}" opacity="${num(r < 6 * u ? 0.5 : 0.12)}"/>`;
  }
  return {
    svg: doc(w, h, defs, body),
    texture: { kind: 'paper', strength: 0.8, blend: 'multiply' },
  };
};

/** Misty ink mountains on rice paper, one red seal and a red sun. */
const inkWash: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const paper = hsl(42, 0.3, 0.9);
  const ink = hsl(palette.ink.h, 0.1, 0.12);
  let defs = '';
  let body = rect(w, h, hex(paper));
  const c = scene.celestial;
  const red = hsl(input.traits.hues[0] ?? 2, 0.75, 0.48);
  if (c)
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r * 0.9)}" fill="${hex(red)}" opacity="0.85"/>`;
  scene.shapes.forEach((shape, i) => {
    if (shape.role === 'cloud' || shape.role === 'nebula') return;
    const tone = 0.9 - shape.depth * 0.78;
    const color = hsl(ink.h, 0.08, 0.12 + tone * 0.6);
    const d = shape.polys
      .map((poly) =>
        shape.smooth
          ? smoothPath(wobble(poly, rng, 1.5 * scene.unit))
          : smoothPath(wobble(poly, rng, 2 * scene.unit), 0.4),
      )
      .join('');
    if (shape.role === 'ridge' || shape.role === 'building') {
      defs += `<linearGradient id="i${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(color)}" stop-opacity="0.95"/><stop offset="0.22" stop-color="${hex(color)}" stop-opacity="0.5"/><stop offset="0.45" stop-color="${hex(color)}" stop-opacity="0"/></linearGradient>`;
      body += `<path d="${d}" fill="url(#i${i})"/>`;
      body += `<path d="${d}" fill="none" stroke="${hex(hsl(ink.h, 0.1, 0.1 + tone * 0.4))}" stroke-width="${num(1.6 * scene.unit)}" opacity="0.7"/>`;
    } else if (shape.role === 'lit') {
      body += `<path d="${d}" fill="${hex(red)}" opacity="0.7"/>`;
    } else if (shape.role === 'water') {
      // The paper itself is the water.
    } else {
      body += `<path d="${d}" fill="${hex(hsl(ink.h, 0.08, 0.1 + tone * 0.3))}" opacity="${shape.role === 'wave' ? 0.25 : 0.9}"/>`;
    }
  });
  // Seal stamp in a corner.
  const s = 26 * scene.unit;
  const sx = rng.chance(0.5) ? w - s * 2.2 : s * 1.2;
  const sy = h - s * 2.4;
  body += `<rect x="${num(sx)}" y="${num(sy)}" width="${num(s)}" height="${num(s * 1.3)}" rx="${num(s * 0.1)}" fill="${hex(red)}" opacity="0.85"/>`;
  body += `<path d="M${num(sx + s * 0.25)} ${num(sy + s * 0.3)}h${num(s * 0.5)}M${num(sx + s * 0.5)} ${num(sy + s * 0.25)}v${num(s * 0.8)}M${num(sx + s * 0.25)} ${num(sy + s * 0.75)}h${num(s * 0.5)}" stroke="${hex(paper)}" stroke-width="${num(s * 0.1)}"/>`;
  return {
    svg: doc(w, h, defs, body),
    texture: { kind: 'paper', strength: 0.55, blend: 'multiply' },
  };
};

/** Chalky pastel: soft colours, loose strokes following the shapes, strong paper tooth. */
const pastel: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const soft = (c: ReturnType<typeof hsl>) =>
    hsl(c.h, Math.min(0.6, c.s * 0.9 + 0.1), 0.55 + c.l * 0.35);
  let defs = skyGradient('sky', soft(palette.skyTop), soft(palette.skyBottom), scene.horizon / h);
  let body = rect(w, h, 'url(#sky)');
  defs += glowGradient('glow', soft(palette.light), 0.8);
  if (scene.celestial)
    body += celestialDisc(scene.celestial, { ...palette, light: soft(palette.light) }, 'glow');
  for (const shape of scene.shapes) {
    const fill =
      shape.role === 'lit'
        ? palette.light
        : soft(mix(shape.fill, palette.skyBottom, (1 - shape.depth) * 0.3));
    const d = shape.polys
      .map((poly) => smoothPath(wobble(poly, rng, 1.5 * scene.unit), shape.smooth ? 1 : 0.3))
      .join('');
    body += `<path d="${d}" fill="${hex(fill)}" opacity="0.92"/>`;
    if (shape.role === 'ridge' || shape.role === 'cloud') {
      for (const poly of shape.polys) {
        for (let k = 0; k < 30; k += 1) {
          const j = rng.int(0, poly.length / 2 - 3) * 2;
          const x = poly[j] + rng.range(-6, 6) * scene.unit;
          const y = poly[j + 1] + rng.range(2, 40) * scene.unit;
          const len = rng.range(8, 22) * scene.unit;
          body += `<path d="M${num(x)} ${num(y)}l${num(len)} ${num(-len * 0.35)}" stroke="${hex(lighten(fill, rng.range(-0.12, 0.12)))}" stroke-width="${num(rng.range(2, 5) * scene.unit)}" stroke-linecap="round" opacity="0.55"/>`;
        }
      }
    }
  }
  return {
    svg: doc(w, h, defs, body),
    texture: { kind: 'paper', strength: 0.9, blend: 'soft-light' },
  };
};

const doc = (w: number, h: number, defs: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;

export const paintedStyles: Record<string, StyleRenderer> = {
  deliberate,
  watercolor,
  ink_wash: inkWash,
  pastel,
};
