import sharp, { type Sharp } from 'sharp';
import { Random } from '../random.ts';

export type TextureKind = 'grain' | 'paper' | 'canvas';
export type TextureBlend = 'soft-light' | 'multiply' | 'overlay' | 'screen';

interface Texture {
  data: Buffer;
  width: number;
  height: number;
}

const side = 512;
const fields = new Map<TextureKind, Float32Array>();
const cache = new Map<string, Texture>();

/** Adds smooth value noise of `cells` cells per side (wrapping, so tiles join) to the field. */
function addNoise(field: Float32Array, rng: Random, cells: number, amount: number): void {
  const grid = new Float32Array(cells * cells);
  for (let i = 0; i < grid.length; i += 1) grid[i] = rng.next() - 0.5;
  const step = cells / side;
  for (let y = 0; y < side; y += 1) {
    const gy = y * step;
    const y0 = Math.floor(gy);
    const ty = gy - y0;
    const sy = ty * ty * (3 - 2 * ty);
    const r0 = (y0 % cells) * cells;
    const r1 = ((y0 + 1) % cells) * cells;
    for (let x = 0; x < side; x += 1) {
      const gx = x * step;
      const x0 = Math.floor(gx);
      const tx = gx - x0;
      const sx = tx * tx * (3 - 2 * tx);
      const c0 = x0 % cells;
      const c1 = (x0 + 1) % cells;
      const a = grid[r0 + c0] + (grid[r0 + c1] - grid[r0 + c0]) * sx;
      const b = grid[r1 + c0] + (grid[r1 + c1] - grid[r1 + c0]) * sx;
      field[y * side + x] += (a + (b - a) * sy) * amount;
    }
  }
}

/** The grey values of a texture kind around 0.5, made once. */
function fieldOf(kind: TextureKind): Float32Array {
  let field = fields.get(kind);
  if (field) return field;
  const rng = new Random(kind === 'grain' ? 11 : kind === 'paper' ? 23 : 37);
  field = new Float32Array(side * side).fill(0.5);
  if (kind === 'grain') {
    for (let i = 0; i < field.length; i += 1) field[i] += (rng.next() - 0.5) * 0.9;
  } else if (kind === 'paper') {
    addNoise(field, rng, 8, 0.35);
    addNoise(field, rng, 32, 0.3);
    addNoise(field, rng, 128, 0.35);
    for (let i = 0; i < field.length; i += 1) field[i] += (rng.next() - 0.5) * 0.25;
  } else {
    addNoise(field, rng, 128, 0.3);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1)
        field[y * side + x] +=
          Math.sin(x * 1.9) * Math.sin(y * 1.9) * 0.28 + (rng.next() - 0.5) * 0.2;
    }
  }
  fields.set(kind, field);
  return field;
}

function make(kind: TextureKind, strength: number, blend: TextureBlend): Texture {
  const field = fieldOf(kind);
  const data = Buffer.alloc(side * side * 4);
  const alpha = Math.round(255 * strength);
  for (let i = 0; i < field.length; i += 1) {
    // Multiplying darkens: keep such textures near white so only the tooth shows.
    const v = blend === 'multiply' ? 0.9 + (field[i] - 0.5) * 0.35 : field[i];
    const g = Math.max(0, Math.min(255, Math.round(v * 255)));
    data[i * 4] = g;
    data[i * 4 + 1] = g;
    data[i * 4 + 2] = g;
    data[i * 4 + 3] = alpha;
  }
  return { data, width: side, height: side };
}

function crop(source: Texture, width: number, height: number): Texture {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1)
    source.data.copy(data, y * width * 4, y * source.width * 4, (y * source.width + width) * 4);
  return { data, width, height };
}

/** Makes the texture fields ahead of the first picture that needs them. */
export function prepareTextures(): void {
  for (const kind of ['grain', 'paper', 'canvas'] as const) fieldOf(kind);
}

/**
 * A grey texture whose alpha sets how strongly it shows, at most as large as the picture (it is
 * tiled over larger ones); made once, then kept.
 */
function texture(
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

/**
 * Tiles the texture over `image` and drops the alpha. `flatten` first encodes the image, which a
 * pixelated or raw picture needs before it can take a composite.
 */
export async function applyTexture(
  image: Sharp,
  recipe: { kind: TextureKind; strength: number; blend: TextureBlend } | undefined,
  width: number,
  height: number,
  flatten: boolean,
): Promise<Sharp> {
  if (recipe) {
    const t = texture(recipe.kind, recipe.strength, recipe.blend, width, height);
    if (flatten) image = sharp(await image.png({ compressionLevel: 0 }).toBuffer());
    image = image.composite([
      {
        input: t.data,
        raw: { width: t.width, height: t.height, channels: 4 },
        tile: true,
        blend: recipe.blend,
      },
    ]);
  }
  return image.removeAlpha();
}
