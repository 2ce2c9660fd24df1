import type { StyleChoice } from '../engines/generation-engine.ts';

export interface CatalogueCategory {
  category: string;
  styles: StyleChoice[];
}

const style = (id: string, name: string, promptHint: string): StyleChoice => ({
  id,
  name,
  promptHint,
});

/** The style catalogue: categories in the order the create screen shows them. */
export const styleCategories: CatalogueCategory[] = [
  {
    category: 'Painting',
    styles: [
      style(
        'deliberate',
        'Deliberate',
        'highly detailed matte painting, atmospheric perspective, volumetric light',
      ),
      style(
        'watercolor',
        'Watercolor',
        'watercolor painting, soft washes, wet on wet, paper texture',
      ),
      style('oil_painting', 'Oil Painting', 'oil painting on canvas, thick impasto brush strokes'),
      style(
        'impressionist',
        'Impressionist',
        'impressionist painting, broken colour, visible dabs of paint, plein air',
      ),
      style(
        'ink_wash',
        'Ink Wash',
        'sumi-e ink wash painting, misty mountains, rice paper, red seal',
      ),
      style('pastel', 'Soft Pastel', 'soft pastel drawing, chalky texture, gentle colours'),
    ],
  },
  {
    category: 'Illustration',
    styles: [
      style(
        'cartoonish',
        'Cartoonish',
        'cartoon illustration, bold outlines, flat bright colours, playful',
      ),
      style('paper_cut', 'Paper Cut', 'layered paper cut art, papercraft, soft drop shadows'),
      style(
        'travel_poster',
        'Travel Poster',
        'vintage travel poster, flat colour shapes, screen print',
      ),
      style('comic_pop', 'Comic Pop', 'pop art comic, halftone dots, bold ink lines'),
      style(
        'woodblock',
        'Woodblock Print',
        'japanese woodblock print, ukiyo-e, flat colour areas, fine outlines',
      ),
      style('line_art', 'Line Art', 'clean line art drawing, ink on paper, hatching'),
    ],
  },
  {
    category: 'Digital',
    styles: [
      style('neon_noir', 'Neon Noir', 'neon noir, glowing neon outlines, dark night, reflections'),
      style('synthwave', 'Synthwave', 'synthwave, retro 80s, neon grid, striped sun'),
      style('pixel_art', 'Pixel Art', 'pixel art, 16-bit game, limited palette'),
      style('low_poly', 'Low Poly', 'low poly 3d render, faceted triangles'),
      style('glitch', 'Glitch', 'glitch art, chromatic aberration, scan lines, data moshing'),
      style('blueprint', 'Blueprint', 'technical blueprint drawing, white lines on blue, grid'),
    ],
  },
  {
    category: 'Abstract',
    styles: [
      style('bauhaus', 'Bauhaus', 'bauhaus poster, geometric shapes, primary colours'),
      style('stained_glass', 'Stained Glass', 'stained glass window, lead lines, glowing glass'),
      style('mosaic', 'Mosaic', 'ancient mosaic, small tiles, tesserae'),
      style('marbled', 'Fluid Marble', 'fluid art, marbled paint, swirling colours'),
      style('op_art', 'Op Art', 'op art, optical illusion, rhythmic lines'),
      style('art_deco', 'Art Deco', 'art deco poster, gold lines, geometric elegance, sunburst'),
    ],
  },
];

export const defaultStyleId = 'deliberate';

const byId = new Map(styleCategories.flatMap((c) => c.styles.map((s) => [s.id, s] as const)));

export const findStyle = (id: string): StyleChoice | undefined => byId.get(id);

export const allStyles = (): StyleChoice[] => [...byId.values()];
