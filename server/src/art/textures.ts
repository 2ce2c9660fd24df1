import { Random } from './random.ts';

export type TextureKind = 'grain' | 'paper' | 'canvas';
export type TextureBlend = 'soft-light' | 'multiply' | 'overlay' | 'screen';

export interface Texture {
  data: Buffer;
  width: number;
  height: number;
}

const side = 512;
const cache = new Map<string, Texture>();

/** Smooth value noise on a grid of `cells`, wrapping at the edges so tiles join. */
function valueNoise(rng: Random, cells: number): (x: number, y: number) => number {
  const grid = new Float32Array(cells * cells);
  for (let i = 0; i < grid.length; i += 1) grid[i] = rng.next();
  return (x, y) => {
    const gx = (x / side) * cells;
    const gy = (y / side) * cells;
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const tx = gx - x0;
    const ty = gy - y0;
    const sx = tx * tx * (3 - 2 * tx);
    const sy = ty * ty * (3 - 2 * ty);
    const at = (cx: number, cy: number) =>
      grid[(((cy % cells) + cells) % cells) * cells + (((cx % cells) + cells) % cells)];
    const a = at(x0, y0) + (at(x0 + 1, y0) - at(x0, y0)) * sx;
    const b = at(x0, y0 + 1) + (at(x0 + 1, y0 + 1) - at(x0, y0 + 1)) * sx;
    return a + (b - a) * sy;
  };
}

function make(kind: TextureKind, strength: number, blend: TextureBlend): Texture {
  const rng = new Random(kind === 'grain' ? 11 : kind === 'paper' ? 23 : 37);
  const data = Buffer.alloc(side * side * 4);
  const coarse = valueNoise(rng, 8);
  const mid = valueNoise(rng, 32);
  const fine = valueNoise(rng, 128);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      let v: number;
      if (kind === 'grain') {
        v = 0.5 + (rng.next() - 0.5) * 0.9;
      } else if (kind === 'paper') {
        v =
          0.5 +
          (coarse(x, y) - 0.5) * 0.35 +
          (mid(x, y) - 0.5) * 0.3 +
          (fine(x, y) - 0.5) * 0.35 +
          (rng.next() - 0.5) * 0.25;
      } else {
        const weave = Math.sin(x * 1.9) * Math.sin(y * 1.9);
        v = 0.5 + weave * 0.28 + (fine(x, y) - 0.5) * 0.3 + (rng.next() - 0.5) * 0.2;
      }
      // Multiplying darkens: keep such textures near white so only the tooth shows.
      if (blend === 'multiply') v = 0.9 + (v - 0.5) * 0.35;
      const g = Math.max(0, Math.min(255, Math.round(v * 255)));
      const o = (y * side + x) * 4;
      data[o] = g;
      data[o + 1] = g;
      data[o + 2] = g;
      data[o + 3] = Math.round(255 * strength);
    }
  }
  return { data, width: side, height: side };
}

function crop(source: Texture, width: number, height: number): Texture {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1)
    source.data.copy(data, y * width * 4, y * source.width * 4, (y * source.width + width) * 4);
  return { data, width, height };
}

/**
 * A grey texture whose alpha sets how strongly it shows, at most as large as the picture (it is
 * tiled over larger ones); made once, then kept.
 */
export function texture(
  kind: TextureKind,
  strength: number,
  blend: TextureBlend,
  width = side,
  height = side,
): Texture {
  const w = Math.min(side, width);
  const h = Math.min(side, height);
  const key = `${kind}:${strength.toFixed(2)}:${blend}`;
  let full = cache.get(key);
  if (!full) {
    full = make(kind, strength, blend);
    cache.set(key, full);
  }
  if (w === side && h === side) return full;
  const sizedKey = `${key}:${w}x${h}`;
  let sized = cache.get(sizedKey);
  if (!sized) {
    sized = crop(full, w, h);
    cache.set(sizedKey, sized);
  }
  return sized;
}
