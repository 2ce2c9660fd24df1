import type { StyleInput, StyleRenderer } from '../artwork.ts';
import { type Hsl, hex, hsl, lighten, mix } from '../colour/color.ts';
import type { Shape } from '../planning/scene.ts';
import { flatSceneBody } from './flat-scene.ts';
import { skyGradient } from './paint.ts';
import { num, polyPath, shapePath, smoothPath, svgDocument, wobble } from './svg.ts';

const bold = (c: Hsl): Hsl => hsl(c.h, Math.min(1, c.s * 1.35 + 0.12), 0.3 + c.l * 0.55);

function sunRays(
  input: StyleInput,
  color: string,
  count: number,
  inner: number,
  outer: number,
  extra = '',
): string {
  const c = input.scene.celestial;
  if (!c) return '';
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const a = (i / count) * Math.PI * 2 + input.rng.range(0, 0.2);
    const b = a + Math.PI / count / 1.6;
    out += `<path d="M${num(c.x + Math.cos(a) * c.r * inner)} ${num(c.y + Math.sin(a) * c.r * inner)}L${num(c.x + Math.cos((a + b) / 2) * c.r * outer)} ${num(c.y + Math.sin((a + b) / 2) * c.r * outer)}L${num(c.x + Math.cos(b) * c.r * inner)} ${num(c.y + Math.sin(b) * c.r * inner)}Z" fill="${color}"${extra}/>`;
  }
  return out;
}

const outlined = (shape: Shape): string =>
  shape.polys.map((p) => smoothPath(p, shape.smooth ? 1 : 0.35)).join('');

/** Bright, rounded, outlined: a children's-book cartoon. */
const cartoonish: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const u = scene.unit;
  const line = hex(hsl(palette.ink.h, 0.45, 0.14));
  const defs = skyGradient(
    'sky',
    bold(lighten(palette.skyTop, 0.12)),
    bold(lighten(palette.skyBottom, 0.1)),
    scene.horizon / h,
  );
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="url(#sky)"/>`;
  if (palette.night) {
    for (let i = 0; i < scene.stars.length; i += 12) {
      const x = scene.stars[i];
      const y = scene.stars[i + 1];
      const s = (3 + (i % 5)) * u;
      body += `<path d="M${num(x)} ${num(y - s)}Q${num(x)} ${num(y)} ${num(x + s)} ${num(y)}Q${num(x)} ${num(y)} ${num(x)} ${num(y + s)}Q${num(x)} ${num(y)} ${num(x - s)} ${num(y)}Q${num(x)} ${num(y)} ${num(x)} ${num(y - s)}Z" fill="#fff6c8"/>`;
    }
  }
  const c = scene.celestial;
  if (c) {
    if (!c.moon)
      body += sunRays(
        input,
        hex(lighten(bold(palette.light), -0.05)),
        12,
        1.25,
        1.75,
        ` stroke="${line}" stroke-width="${num(2.5 * u)}" stroke-linejoin="round"`,
      );
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="${hex(bold(palette.light))}" stroke="${line}" stroke-width="${num(3.5 * u)}"/>`;
    body += `<circle cx="${num(c.x - c.r * 0.35)}" cy="${num(c.y - c.r * 0.35)}" r="${num(c.r * 0.22)}" fill="#fff" opacity="0.6"/>`;
  }
  for (const shape of scene.shapes) {
    const d = outlined(shape);
    if (shape.role === 'wave') {
      body += `<path d="${d}" fill="#fff" opacity="0.55"/>`;
      continue;
    }
    if (shape.role === 'lit') {
      body += `<path d="${shapePath(shape.polys, false)}" fill="${hex(bold(palette.light))}" stroke="${line}" stroke-width="${num(1.6 * u)}"/>`;
      continue;
    }
    const fill =
      shape.role === 'cloud'
        ? hsl(0, 0, 0.98)
        : shape.role === 'motif'
          ? bold(mix(palette.accent, shape.fill, shape.own ? 0.85 : 0.25))
          : shape.role === 'water'
            ? bold(palette.water)
            : bold(lighten(shape.fill, 0.08 + (1 - shape.depth) * 0.1));
    const lineWidth = (shape.role === 'ridge' ? 4 : 3) * u;
    if (shape.polys.length > 1) {
      body += `<path d="${d}" fill="${hex(fill)}" stroke="${line}" stroke-width="${num(lineWidth * 2)}" stroke-linejoin="round"/><path d="${d}" fill="${hex(fill)}"/>`;
    } else {
      body += `<path d="${d}" fill="${hex(fill)}" stroke="${line}" stroke-width="${num(lineWidth)}" stroke-linejoin="round"/>`;
    }
    if (shape.role === 'ridge' || shape.role === 'cloud') {
      // A highlight along the top edge.
      body += `<path d="${d}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="${num(3 * u)}" transform="translate(0 ${num(5 * u)})" stroke-dasharray="${num(30 * u)} ${num(60 * u)}" stroke-linecap="round"/>`;
    }
  }
  for (let i = 0; i < 6 && scene.kind !== 'space'; i += 1) {
    const x = rng.range(0, w);
    const y = rng.range(scene.horizon, h);
    body += `<circle cx="${num(x)}" cy="${num(y)}" r="${num(rng.range(2, 4) * u)}" fill="#fff" opacity="0.5"/>`;
  }
  return { svg: svgDocument(w, h, body, defs) };
};

/** Layers of cut paper with soft shadows between them. */
const paperCut: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const u = scene.unit;
  const soft = (c: Hsl) => hsl(c.h, Math.min(0.75, c.s * 0.9 + 0.12), 0.4 + c.l * 0.52);
  const defs =
    skyGradient('sky', soft(palette.skyTop), soft(palette.skyBottom), scene.horizon / h) +
    `<filter id="s" x="-5%" y="-5%" width="110%" height="115%"><feGaussianBlur stdDeviation="${num(3 * u)}"/></filter>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="url(#sky)"/>`;
  const c = scene.celestial;
  if (c)
    body += `<circle cx="${num(c.x)}" cy="${num(c.y + 4 * u)}" r="${num(c.r)}" fill="#000" opacity="0.18"/><circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="${hex(soft(palette.light))}"/>`;
  for (const shape of scene.shapes) {
    const d = shape.polys
      .map((p) => smoothPath(wobble(p, rng, 0.8 * u), shape.smooth ? 1 : 0.25))
      .join('');
    if (shape.role !== 'wave' && shape.role !== 'lit')
      body += `<path d="${d}" fill="#1a1020" opacity="0.3" transform="translate(0 ${num(5 * u)})"/>`;
    const fill =
      shape.role === 'lit'
        ? palette.light
        : shape.role === 'cloud'
          ? hsl(0, 0, 0.97)
          : soft(shape.role === 'water' ? palette.water : shape.fill);
    body += `<path d="${d}" fill="${hex(fill)}"${shape.role === 'wave' ? ' opacity="0.5"' : ''}/>`;
  }
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'paper', strength: 0.35, blend: 'soft-light' },
  };
};

/** Posterised bands, a big sun and a framed border, like a railway poster. */
const travelPoster: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h } = input;
  const u = scene.unit;
  const poster = (c: Hsl) =>
    hsl(c.h, Math.min(0.85, c.s * 1.1 + 0.15), Math.round((0.3 + c.l * 0.62) * 6) / 6);
  let body = '';
  const bands = 6;
  for (let i = 0; i < bands; i += 1) {
    const y0 = (scene.horizon * i) / bands;
    body += `<rect x="-2" y="${num(y0 - 1)}" width="${w + 4}" height="${num(scene.horizon / bands + 2)}" fill="${hex(poster(mix(palette.skyTop, palette.skyBottom, i / (bands - 1))))}"/>`;
  }
  body += `<rect x="-2" y="${num(scene.horizon)}" width="${w + 4}" height="${num(h - scene.horizon + 2)}" fill="${hex(poster(palette.water))}"/>`;
  const c = scene.celestial;
  if (c) {
    for (let k = 3; k >= 1; k -= 1)
      body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r * (1 + k * 0.45))}" fill="${hex(poster(palette.light))}" opacity="${num(0.16 + 0.04 * (3 - k))}"/>`;
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r * 1.1)}" fill="${hex(poster(palette.light))}"/>`;
  }
  const flat = flatSceneBody(
    { ...input, scene: { ...scene, celestial: null, stars: [] } },
    { tone: poster, sky: false },
  );
  body += flat.body;
  const frame = 16 * u;
  const band = 58 * u;
  body += `<path fill-rule="evenodd" fill="${hex(palette.paper)}" d="M-2 -2H${w + 2}V${h + 2}H-2Z M${num(frame)} ${num(frame)}H${num(w - frame)}V${num(h - frame - band)}H${num(frame)}Z"/>`;
  body += `<rect x="${num(frame)}" y="${num(h - frame - band + 10 * u)}" width="${num(w - frame * 2)}" height="${num(band - 10 * u)}" fill="${hex(poster(palette.layers[4]))}"/>`;
  body += `<rect x="${num(frame + 34 * u)}" y="${num(h - frame - band * 0.58)}" width="${num(w - frame * 2 - 68 * u)}" height="${num(5 * u)}" rx="${num(2.5 * u)}" fill="${hex(palette.paper)}" opacity="0.85"/>`;
  body += `<rect x="${num(frame + 80 * u)}" y="${num(h - frame - band * 0.33)}" width="${num(w - frame * 2 - 160 * u)}" height="${num(3 * u)}" rx="${num(1.5 * u)}" fill="${hex(palette.paper)}" opacity="0.6"/>`;
  return {
    svg: svgDocument(w, h, body, flat.defs),
    texture: { kind: 'grain', strength: 0.45, blend: 'soft-light' },
  };
};

/** Pop-art comic panel: loud colours, heavy ink, halftone dots and action rays. */
const comicPop: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h } = input;
  const u = scene.unit;
  const pops = [palette.accent.h, palette.accent.h + 120, palette.accent.h + 200, 50, 200, 340];
  const pop = (c: Hsl) => {
    const h0 = pops.reduce((best, p) =>
      Math.abs(((p - c.h + 540) % 360) - 180) < Math.abs(((best - c.h + 540) % 360) - 180)
        ? p
        : best,
    );
    return hsl(h0, 0.9, c.l < 0.25 ? 0.22 : c.l < 0.55 ? 0.5 : 0.72);
  };
  const dot = Math.max(4, Math.round(7 * u));
  let defs = `<pattern id="dots" width="${num(dot)}" height="${num(dot)}" patternUnits="userSpaceOnUse"><circle cx="${num(dot / 2)}" cy="${num(dot / 2)}" r="${num(dot * 0.28)}" fill="#000"/></pattern>`;
  const big = Math.round(dot * 1.6);
  defs += `<pattern id="bigdots" width="${big}" height="${big}" patternUnits="userSpaceOnUse"><circle cx="${num(big / 2)}" cy="${num(big / 2)}" r="${num(big * 0.31)}" fill="#fff"/></pattern>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="${hex(pop(palette.skyBottom))}"/>`;
  const cx = scene.celestial?.x ?? w / 2;
  const cy = scene.celestial?.y ?? h * 0.3;
  for (let i = 0; i < 18; i += 2) {
    const a = (i / 18) * Math.PI * 2;
    const b = ((i + 1) / 18) * Math.PI * 2;
    const r = Math.max(w, h) * 1.5;
    body += `<path d="M${num(cx)} ${num(cy)}L${num(cx + Math.cos(a) * r)} ${num(cy + Math.sin(a) * r)}L${num(cx + Math.cos(b) * r)} ${num(cy + Math.sin(b) * r)}Z" fill="${hex(pop(palette.skyTop))}" opacity="0.55"/>`;
  }
  body += `<rect x="-2" y="-2" width="${w + 4}" height="${num(scene.horizon)}" fill="url(#bigdots)" opacity="0.25"/>`;
  const flat = flatSceneBody(
    { ...input, scene: { ...scene, stars: [] } },
    { tone: pop, sky: false, stroke: '#111', strokeWidth: 4.5 * u },
  );
  body += flat.body;
  body += `<rect x="-2" y="${num(scene.horizon)}" width="${w + 4}" height="${num(h - scene.horizon + 2)}" fill="url(#dots)" opacity="0.3"/>`;
  body += `<rect x="${num(6 * u)}" y="${num(6 * u)}" width="${num(w - 12 * u)}" height="${num(h - 12 * u)}" fill="none" stroke="#111" stroke-width="${num(7 * u)}"/>`;
  return { svg: svgDocument(w, h, body, defs + flat.defs) };
};

/** Woodblock print: Prussian blue, soft sky fade, fine key lines, curling wave crests. */
const woodblock: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const u = scene.unit;
  const paper = hsl(40, 0.45, 0.86);
  const prussian = hsl(212, 0.55, 0.28);
  const inks = [
    prussian,
    hsl(200, 0.35, 0.55),
    hsl(30, 0.35, 0.62),
    hsl(8, 0.55, 0.48),
    hsl(95, 0.25, 0.45),
  ];
  const nearest = (c: Hsl, depth: number) => {
    const ink = inks.reduce((best, k) => (Math.abs(k.h - c.h) < Math.abs(best.h - c.h) ? k : best));
    return mix(mix(paper, ink, 0.35 + depth * 0.3), prussian, depth ** 1.5 * 0.85);
  };
  let defs = `<linearGradient id="bokashi" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(mix(prussian, palette.skyTop, 0.25))}"/><stop offset="0.35" stop-color="${hex(paper)}" stop-opacity="0"/></linearGradient>`;
  defs += `<linearGradient id="dawn" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="${hex(mix(paper, palette.skyBottom, 0.5))}" stop-opacity="0"/><stop offset="1" stop-color="${hex(mix(paper, palette.skyBottom, 0.6))}"/></linearGradient>`;
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="${hex(paper)}"/>`;
  body += `<rect width="${w}" height="${num(scene.horizon)}" fill="url(#dawn)"/><rect width="${w}" height="${num(scene.horizon)}" fill="url(#bokashi)"/>`;
  const line = hex(hsl(220, 0.3, 0.15));
  const c = scene.celestial;
  if (c)
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="${hex(c.moon ? paper : hsl(8, 0.7, 0.5))}" stroke="${line}" stroke-width="${num(1.2 * u)}"/>`;
  for (const shape of scene.shapes) {
    const d = shape.polys.map((p) => (shape.smooth ? smoothPath(p) : polyPath(p))).join('');
    if (shape.role === 'water') {
      body += `<path d="${d}" fill="${hex(mix(prussian, paper, 0.35))}"/>`;
      for (let k = 0; k < 34; k += 1) {
        const x = rng.range(-20, w);
        const y =
          (scene.waterTop ?? scene.horizon) +
          rng.next() ** 1.3 * (h - (scene.waterTop ?? scene.horizon));
        const r = rng.range(8, 18) * u * (0.5 + (y - scene.horizon) / (h - scene.horizon));
        body += `<path d="M${num(x)} ${num(y)}a${num(r)} ${num(r)} 0 0 1 ${num(r * 2)} 0" fill="none" stroke="${hex(paper)}" stroke-width="${num(1.6 * u)}" opacity="0.85"/>`;
      }
      continue;
    }
    if (shape.role === 'wave') continue;
    const fill =
      shape.role === 'lit'
        ? hsl(45, 0.7, 0.7)
        : shape.role === 'cloud'
          ? paper
          : nearest(shape.fill, shape.depth);
    body += `<path d="${d}" fill="${hex(fill)}" stroke="${line}" stroke-width="${num(1.3 * u)}" stroke-linejoin="round"/>`;
  }
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'paper', strength: 0.7, blend: 'multiply' },
  };
};

/** Pen lines and hatching on white paper. */
const lineArt: StyleRenderer = (input) => {
  const { scene, palette, width: w, height: h, rng } = input;
  const u = scene.unit;
  const ink = '#1d1b22';
  let defs = '';
  // Unrotated tiles with the line drawn across them: rotated patterns are slow to render.
  [1, -1, 0].forEach((slope, i) => {
    const g = Math.max(3, Math.round((4.5 + i * 1.5) * u));
    const d =
      slope === 0
        ? `M0 ${num(g / 2)}H${num(g)}`
        : slope > 0
          ? `M0 ${num(g)}L${num(g)} 0M${num(-g / 2)} ${num(g / 2)}L${num(g / 2)} ${num(-g / 2)}M${num(g / 2)} ${num(g * 1.5)}L${num(g * 1.5)} ${num(g / 2)}`
          : `M0 0L${num(g)} ${num(g)}M${num(-g / 2)} ${num(g / 2)}L${num(g / 2)} ${num(g * 1.5)}M${num(g / 2)} ${num(-g / 2)}L${num(g * 1.5)} ${num(g / 2)}`;
    defs += `<pattern id="hatch${i}" width="${num(g)}" height="${num(g)}" patternUnits="userSpaceOnUse"><path d="${d}" stroke="${ink}" stroke-width="${num(0.8 * u)}"/></pattern>`;
  });
  let body = `<rect x="-2" y="-2" width="${w + 4}" height="${h + 4}" fill="#fbf8f1"/>`;
  const accent = hex(hsl(palette.accent.h, 0.7, 0.55));
  const c = scene.celestial;
  if (c)
    body += `<circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="${accent}" opacity="0.8"/><circle cx="${num(c.x)}" cy="${num(c.y)}" r="${num(c.r)}" fill="none" stroke="${ink}" stroke-width="${num(1.4 * u)}"/>`;
  for (let i = 0; i < scene.stars.length; i += 9)
    body += `<path d="M${num(scene.stars[i] - 2 * u)} ${num(scene.stars[i + 1])}h${num(4 * u)}M${num(scene.stars[i])} ${num(scene.stars[i + 1] - 2 * u)}v${num(4 * u)}" stroke="${ink}" stroke-width="${num(0.7 * u)}"/>`;
  for (const shape of scene.shapes) {
    const d = shape.polys
      .map((p) => smoothPath(wobble(p, rng, 0.7 * u), shape.smooth ? 1 : 0.2))
      .join('');
    if (shape.role === 'lit') {
      body += `<path d="${d}" fill="${accent}" opacity="0.75"/>`;
      continue;
    }
    if (shape.role === 'wave') {
      body += `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${num(0.8 * u)}"/>`;
      continue;
    }
    const hatch =
      shape.role === 'motif' || shape.depth > 0.85
        ? 0
        : shape.depth > 0.45
          ? 1
          : shape.role === 'cloud' || shape.role === 'water'
            ? -1
            : 2;
    const union = shape.polys.length > 1;
    const edge = (1 + shape.depth) * u;
    if (union)
      body += `<path d="${d}" fill="#fbf8f1" stroke="${ink}" stroke-width="${num(edge * 2)}"/>`;
    body += `<path d="${d}" fill="#fbf8f1"/>`;
    if (shape.role === 'motif') body += `<path d="${d}" fill="${ink}" opacity="0.85"/>`;
    else if (hatch >= 0)
      body += `<path d="${d}" fill="url(#hatch${hatch})" opacity="${num(0.35 + shape.depth * 0.5)}"/>`;
    if (!union)
      body += `<path d="${d}" fill="none" stroke="${ink}" stroke-width="${num(edge)}" stroke-linejoin="round"/>`;
  }
  return {
    svg: svgDocument(w, h, body, defs),
    texture: { kind: 'paper', strength: 0.5, blend: 'multiply' },
  };
};

export const graphicStyles: Record<string, StyleRenderer> = {
  cartoonish,
  paper_cut: paperCut,
  travel_poster: travelPoster,
  comic_pop: comicPop,
  woodblock,
  line_art: lineArt,
};
