import type { StyleInput, StyleRenderer } from '../artwork.ts';
import { fromRgb, hex, hsl } from '../colour/color.ts';
import { flatSceneSvg, sampler } from './flat-scene.ts';
import { num, svgDocument } from './svg.ts';

async function samples(input: StyleInput, columns: number) {
  const rows = Math.max(1, Math.round((columns * input.height) / input.width));
  const pixels = await input.sample(flatSceneSvg(input), columns, rows);
  return sampler(pixels, columns, rows, input.width, input.height);
}

const rgbHex = ([r, g, b]: [number, number, number]) =>
  `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;

/** Jittered grid points, `cols` across. */
function jitteredGrid(input: StyleInput, cols: number, jitter: number) {
  const cell = input.width / cols;
  const rows = Math.ceil(input.height / cell);
  const pts: [number, number][][] = [];
  for (let r = 0; r <= rows; r += 1) {
    const line: [number, number][] = [];
    for (let c = 0; c <= cols; c += 1) {
      const edgeX = c === 0 || c === cols;
      const edgeY = r === 0 || r === rows;
      line.push([
        c * cell + (edgeX ? 0 : input.rng.range(-jitter, jitter) * cell),
        Math.min(input.height, r * cell) + (edgeY ? 0 : input.rng.range(-jitter, jitter) * cell),
      ]);
    }
    pts.push(line);
  }
  return { pts, rows, cols, cell };
}

/** Faceted triangles coloured from the scene, lit a little differently each. */
const lowPoly: StyleRenderer = async (input) => {
  const at = await samples(input, 96);
  const { pts, rows, cols } = jitteredGrid(input, 18, 0.38);
  let body = '';
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const a = pts[r][c];
      const b = pts[r][c + 1];
      const d = pts[r + 1][c + 1];
      const e = pts[r + 1][c];
      const tris = input.rng.chance(0.5)
        ? [
            [a, b, d],
            [a, d, e],
          ]
        : [
            [a, b, e],
            [b, d, e],
          ];
      for (const t of tris) {
        const cx = (t[0][0] + t[1][0] + t[2][0]) / 3;
        const cy = (t[0][1] + t[1][1] + t[2][1]) / 3;
        const base = fromRgb(...at(cx, cy));
        const shade = (t[1][1] - t[0][1]) * 0.002 + input.rng.range(-0.035, 0.035);
        const fill = hex(hsl(base.h, base.s * 1.05, base.l + shade));
        body += `<path d="M${num(t[0][0])} ${num(t[0][1])}L${num(t[1][0])} ${num(t[1][1])}L${num(t[2][0])} ${num(t[2][1])}Z" fill="${fill}" stroke="${fill}" stroke-width="0.8" stroke-linejoin="round"/>`;
      }
    }
  }
  return { svg: svgDocument(input.width, input.height, body) };
};

/** Stained glass: glowing panes of the scene's colours held by dark lead, under an arch. */
const stainedGlass: StyleRenderer = async (input) => {
  const at = await samples(input, 64);
  const { pts, rows, cols } = jitteredGrid(input, 11, 0.3);
  const u = input.scene.unit;
  let body = `<rect width="${input.width}" height="${input.height}" fill="#15131a"/>`;
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const a = pts[r][c];
      const b = pts[r][c + 1];
      const d = pts[r + 1][c + 1];
      const e = pts[r + 1][c];
      const panes = input.rng.chance(0.6)
        ? input.rng.chance(0.5)
          ? [
              [a, b, d],
              [a, d, e],
            ]
          : [
              [a, b, e],
              [b, d, e],
            ]
        : [[a, b, d, e]];
      for (const p of panes) {
        const cx = p.reduce((s, q) => s + q[0], 0) / p.length;
        const cy = p.reduce((s, q) => s + q[1], 0) / p.length;
        const base = fromRgb(...at(cx, cy));
        const fill = hsl(
          base.h + input.rng.range(-8, 8),
          Math.min(1, base.s * 1.35 + 0.15),
          0.28 + base.l * 0.5 + input.rng.range(-0.05, 0.05),
        );
        body += `<path d="M${p.map((q) => `${num(q[0])} ${num(q[1])}`).join('L')}Z" fill="${hex(fill)}" stroke="#1a1720" stroke-width="${num(3.2 * u)}" stroke-linejoin="round"/>`;
        body += `<path d="M${p.map((q) => `${num(cx + (q[0] - cx) * 0.55)} ${num(cy + (q[1] - cy) * 0.55 - 2 * u)}`).join('L')}Z" fill="#fff" opacity="0.07"/>`;
      }
    }
  }
  // Window frame with an arched top.
  const w = input.width;
  const h = input.height;
  const m = 14 * u;
  const r = (w - m * 2) / 2;
  body += `<path fill-rule="evenodd" fill="#2a2430" d="M0 0H${w}V${h}H0Z M${num(m)} ${num(h - m)}V${num(m + r)}A${num(r)} ${num(r)} 0 0 1 ${num(w - m)} ${num(m + r)}V${num(h - m)}Z"/>`;
  body += `<path fill="none" stroke="#5a4d3c" stroke-width="${num(3 * u)}" d="M${num(m)} ${num(h - m)}V${num(m + r)}A${num(r)} ${num(r)} 0 0 1 ${num(w - m)} ${num(m + r)}V${num(h - m)}Z"/>`;
  return {
    svg: svgDocument(w, h, body),
    texture: { kind: 'grain', strength: 0.35, blend: 'soft-light' },
  };
};

/** Small square tesserae set in grout, each a little off in colour and angle. */
const mosaic: StyleRenderer = async (input) => {
  const at = await samples(input, 80);
  const u = input.scene.unit;
  const size = 10.5 * u;
  const gap = 1.6 * u;
  let body = `<rect width="${input.width}" height="${input.height}" fill="#3b3631"/>`;
  for (let y = 0; y < input.height; y += size) {
    const offset = (Math.round(y / size) % 2) * size * 0.5;
    for (let x = -offset; x < input.width; x += size) {
      const base = fromRgb(...at(x + size / 2, y + size / 2));
      const fill = hsl(
        base.h + input.rng.range(-6, 6),
        Math.min(1, base.s * 1.1),
        base.l + input.rng.range(-0.06, 0.06),
      );
      const angle = input.rng.range(-6, 6);
      const s = size - gap;
      body += `<rect x="${num(x + gap / 2)}" y="${num(y + gap / 2)}" width="${num(s)}" height="${num(s)}" rx="${num(1.2 * u)}" fill="${hex(fill)}" transform="rotate(${num(angle)} ${num(x + size / 2)} ${num(y + size / 2)})"/>`;
    }
  }
  return {
    svg: svgDocument(input.width, input.height, body),
    texture: { kind: 'grain', strength: 0.4, blend: 'soft-light' },
  };
};

/** Flow of the strokes: along the land, swirling a little in the sky. */
const flow = (input: StyleInput, x: number, y: number): number => {
  const { horizon } = input.scene;
  const swirl = Math.sin(x * 0.012 + input.traits.hash) * 0.5 + Math.cos(y * 0.017) * 0.4;
  return y < horizon ? swirl * 0.6 : swirl * 0.25;
};

async function brushwork(
  input: StyleInput,
  strokes: number,
  length: number,
  thickness: number,
  jitter: number,
  impasto: boolean,
  lift: number,
): Promise<string> {
  const at = await samples(input, 72);
  const { width: w, height: h, rng } = input;
  const u = input.scene.unit;
  const under = await input.sample(flatSceneSvg(input), 48, Math.max(1, Math.round((48 * h) / w)));
  let body = '';
  // Underpainting: broad, soft, from a tiny version of the scene.
  const cell = w / 24;
  for (let y = 0; y < h; y += cell) {
    for (let x = 0; x < w; x += cell) {
      const [r, g, b] = sampler(
        under,
        48,
        Math.max(1, Math.round((48 * h) / w)),
        w,
        h,
      )(x + cell / 2, y + cell / 2);
      body += `<rect x="${num(x - 1)}" y="${num(y - 1)}" width="${num(cell + 2)}" height="${num(cell + 2)}" fill="${rgbHex([r, g, b])}"/>`;
    }
  }
  const count = Math.round(strokes * ((w * h) / (512 * 512)));
  for (let i = 0; i < count; i += 1) {
    const x = rng.range(0, w);
    const y = rng.range(0, h);
    const base = fromRgb(...at(x, y));
    const colour = hsl(
      base.h + rng.range(-jitter, jitter) * 30,
      Math.min(1, base.s * (1.1 + lift * 2 + rng.range(-0.1, 0.2))),
      base.l + lift + rng.range(-jitter, jitter) * 0.25,
    );
    const a = flow(input, x, y) + rng.range(-0.25, 0.25);
    const len = length * u * rng.range(0.6, 1.3);
    const dx = Math.cos(a) * len * 0.5;
    const dy = Math.sin(a) * len * 0.5;
    const width = thickness * u * rng.range(0.7, 1.3);
    if (impasto)
      body += `<path d="M${num(x - dx)} ${num(y - dy + width * 0.35)}L${num(x + dx)} ${num(y + dy + width * 0.35)}" stroke="#000" stroke-opacity="0.16" stroke-width="${num(width)}" stroke-linecap="round"/>`;
    body += `<path d="M${num(x - dx)} ${num(y - dy)}L${num(x + dx)} ${num(y + dy)}" stroke="${hex(colour)}" stroke-width="${num(width)}" stroke-linecap="round"/>`;
  }
  return body;
}

/** Short broken dabs of pure colour over a soft underpainting. */
const impressionist: StyleRenderer = async (input) => ({
  svg: svgDocument(
    input.width,
    input.height,
    await brushwork(input, 3000, 7, 4.6, 0.9, false, 0.09),
  ),
  texture: { kind: 'canvas', strength: 0.35, blend: 'soft-light' },
});

/** Long loaded strokes with a shadowed edge, on canvas. */
const oilPainting: StyleRenderer = async (input) => ({
  svg: svgDocument(
    input.width,
    input.height,
    await brushwork(input, 1300, 24, 8, 0.28, true, -0.03),
  ),
  texture: { kind: 'canvas', strength: 0.55, blend: 'soft-light' },
});

/** The scene drawn tiny in a few colours, enlarged pixel for pixel. */
const pixelArt: StyleRenderer = (input) => ({
  svg: flatSceneSvg(input, { tone: (c) => hsl(c.h, Math.min(1, c.s * 1.15), c.l) }),
  pixelate: 8,
});

export const sampledStyles: Record<string, StyleRenderer> = {
  low_poly: lowPoly,
  stained_glass: stainedGlass,
  mosaic,
  impressionist,
  oil_painting: oilPainting,
  pixel_art: pixelArt,
};
