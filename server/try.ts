import { writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { jpegOptions, renderArtwork } from './src/art/render-artwork.ts';
const prompts = process.argv.slice(2);
const tiles = [];
for (const [i, p] of prompts.entries()) {
  const img = await renderArtwork({ prompt: p, styleId: process.env.STYLE ?? 'deliberate', guidanceScale: 7.5, width: 384, height: 384, seed: 5, variant: Number(process.env.VARIANT ?? 0) });
  tiles.push({ input: await img.jpeg(jpegOptions).toBuffer(), left: (i % 4) * 384, top: Math.floor(i / 4) * 384 });
}
await sharp({ create: { width: 1536, height: Math.ceil(prompts.length / 4) * 384, channels: 3, background: '#000' } }).composite(tiles).png().toFile('/tmp/art/t.png');
