// Renders one prompt in every style into one labelled picture, and every everyday prompt once in the
// default style into another, to judge the engine by eye.
// npm run sheet -- "a prompt" [--size 1|2|3] [--guidance 7.5] [--variants 2] [--style deliberate]
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { readArtworkPrompt } from '../src/art/artwork-reading.ts';
import { jpegOptions, renderArtwork } from '../src/art/render-artwork.ts';
import { styleCategories } from '../src/catalogue/style-catalogue.ts';
import { baseSide } from '../src/generation-service.ts';
import { dimensionsOf, type OutputSize } from '../src/requests/generate-request.ts';
import { everydayPrompts } from './everyday-prompts.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args.splice(at, 2)[1] : fallback;
};
const size = option('size', '1') as OutputSize;
const guidanceScale = Number(option('guidance', '7.5'));
const variants = Number(option('variants', '2'));
const promptStyle = option('style', 'deliberate');
const out = path.resolve(
  option(
    'out',
    path.resolve(import.meta.dirname, '..', '..', 'bench', '.out', 'contact-sheet.png'),
  ),
);
const promptsOut = out.replace(/(\.png)?$/, '-prompts.png');
const prompt = args.join(' ') || 'A lighthouse on a rocky cliff at sunset';

const { width, height } = dimensionsOf(size, baseSide);
const scale = 0.5;
const tileW = Math.round(width * scale);
const tileH = Math.round(height * scale);
const label = 22;
const styles = styleCategories.flatMap((c) => c.styles);
const columns = Math.min(
  styles.length,
  Math.max(4, Math.round(12 / variants / (width / height))) * variants,
);
const perRow = Math.floor(columns / variants);
const rows = Math.ceil(styles.length / perRow);

const escape = (t: string) => t.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`);
const tiles: sharp.OverlayOptions[] = [];
for (const [i, style] of styles.entries()) {
  for (let v = 0; v < variants; v += 1) {
    const image = await renderArtwork({
      prompt,
      styleId: style.id,
      guidanceScale,
      width,
      height,
      seed: 7 + v * 7919,
    });
    const jpeg = await image.jpeg(jpegOptions).toBuffer();
    const left = ((i % perRow) * variants + v) * tileW;
    const top = Math.floor(i / perRow) * (tileH + label);
    tiles.push({
      input: await sharp(jpeg).resize(tileW, tileH).toBuffer(),
      left,
      top: top + label,
    });
    if (v === 0) {
      const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${tileW * variants}" height="${label}"><text x="6" y="16" font-family="DejaVu Sans" font-size="14" fill="#eee">${escape(style.name)} (${style.id})</text></svg>`;
      tiles.push({ input: Buffer.from(text), left, top });
    }
  }
}
await mkdir(path.dirname(out), { recursive: true });
await sharp({
  create: {
    width: perRow * variants * tileW,
    height: rows * (tileH + label),
    channels: 3,
    background: '#1b1b1f',
  },
})
  .composite(tiles)
  .png()
  .toFile(out);
console.log(`Contact sheet of "${prompt}" in ${styles.length} styles: ${out}`);

// One picture per everyday prompt, labelled with the prompt and what the engine drew.
const perLine = 8;
const promptTiles: sharp.OverlayOptions[] = [];
const caption = 34;
for (const [i, text] of everydayPrompts.entries()) {
  const image = await renderArtwork({
    prompt: text,
    styleId: promptStyle,
    guidanceScale,
    width,
    height,
    seed: 7,
    variant: 0,
  });
  const left = (i % perLine) * tileW;
  const top = Math.floor(i / perLine) * (tileH + caption);
  const jpeg = await image.jpeg(jpegOptions).toBuffer();
  promptTiles.push({
    input: await sharp(jpeg).resize(tileW, tileH).toBuffer(),
    left,
    top: top + caption,
  });
  const { drawn } = readArtworkPrompt(text);
  const label = `${drawn.elements.join(', ') || 'none'} · ${drawn.setting} · ${drawn.conditions.join(' ')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${tileW}" height="${caption}"><text x="4" y="13" font-family="DejaVu Sans" font-size="11" fill="#eee">${escape(text)}</text><text x="4" y="28" font-family="DejaVu Sans" font-size="10" fill="#9ad">${escape(label)}</text></svg>`;
  promptTiles.push({ input: Buffer.from(svg), left, top });
}
await sharp({
  create: {
    width: perLine * tileW,
    height: Math.ceil(everydayPrompts.length / perLine) * (tileH + caption),
    channels: 3,
    background: '#1b1b1f',
  },
})
  .composite(promptTiles)
  .png()
  .toFile(promptsOut);
console.log(`${everydayPrompts.length} everyday prompts in ${promptStyle}: ${promptsOut}`);
