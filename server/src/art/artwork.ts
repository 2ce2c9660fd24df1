import type { Palette } from './colour/palette.ts';
import type { PromptTraits } from './reading/prompt-reading.ts';
import type { Random } from './random.ts';
import type { Scene } from './planning/scene.ts';
import type { TextureBlend, TextureKind } from './colour/textures.ts';

/** What a style hands to the encoder. */
export interface Artwork {
  svg: string;
  /** Rendered this many times smaller and enlarged without smoothing. */
  pixelate?: number;
  texture?: { kind: TextureKind; strength: number; blend: TextureBlend };
  /** Pixels made directly (width x height x 3), used instead of the SVG. */
  raw?: Buffer;
}

export interface StyleInput {
  traits: PromptTraits;
  palette: Palette;
  scene: Scene;
  rng: Random;
  width: number;
  height: number;
  guidance: number;
  /** Renders an SVG small and returns its RGB pixels, for styles that paint over a first pass. */
  sample(svg: string, columns: number, rows: number): Promise<Buffer>;
}

export type StyleRenderer = (input: StyleInput) => Artwork | Promise<Artwork>;
