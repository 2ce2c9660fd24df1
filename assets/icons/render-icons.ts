// Renders the icon and logo artwork: writes each SVG source and the PNGs the app packages.
// Run with `npx tsx assets/icons/render-icons.ts` from the repository root.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { type IconName, type IconShape, iconShapes } from '../../src/widgets/icons/icon-shapes';

const here = __dirname;
/** Side of the splash logo at one pixel a point. */
const SPLASH_LOGO_SIDE = 180;

function iconSvg(shapes: IconShape[], paint = '#FFFFFF'): string {
  const body = shapes
    .map((s) =>
      s.stroke
        ? `<path d="${s.d}" fill="none" stroke="${paint}" stroke-width="${s.stroke}" stroke-linecap="round" stroke-linejoin="round"/>`
        : `<path d="${s.d}" fill="${paint}" fill-rule="evenodd"/>`,
    )
    .join('\n  ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">\n  ${body}\n</svg>\n`;
}

/** Icons packaged as PNG (tinted in the app), by file name. */
const pngIcons: IconName[] = [
  'lamp',
  'remove',
  'copy',
  'share',
  'image',
  'square',
  'rectangle',
  'rectangle_h',
];

const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1e1b4b"/>
      <stop offset="0.55" stop-color="#312e81"/>
      <stop offset="1" stop-color="#4338ca"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.3" cy="0.75" r="0.6">
      <stop offset="0" stop-color="#155e75" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#155e75" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#38bdf8"/>
      <stop offset="1" stop-color="#818cf8"/>
    </linearGradient>
    <linearGradient id="spark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#c7d2fe"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
  <rect width="1024" height="1024" fill="url(#glow)"/>
  <rect x="212" y="262" width="560" height="520" rx="70" fill="#0b0a1f" fill-opacity="0.55" stroke="#ffffff" stroke-width="34"/>
  <circle cx="360" cy="420" r="58" fill="#fde68a"/>
  <path d="M246 716 L420 548 L532 652 L628 560 L740 668 L740 716 Q740 748 708 748 L278 748 Q246 748 246 716 Z" fill="url(#hill)"/>
  <path d="M760 150 C776 250 806 280 900 296 C806 312 776 342 760 442 C744 342 714 312 620 296 C714 280 744 250 760 150 Z" fill="url(#spark)"/>
  <path d="M592 140 C598 178 610 190 646 196 C610 202 598 214 592 252 C586 214 574 202 538 196 C574 190 586 178 592 140 Z" fill="#ffffff" fill-opacity="0.85"/>
</svg>
`;

async function main(): Promise<void> {
  for (const name of Object.keys(iconShapes) as IconName[]) {
    const svg = iconSvg(iconShapes[name]);
    const file = name === 'film' ? 'ic-film' : name;
    writeFileSync(join(here, `${file}.svg`), svg);
    if (pngIcons.includes(name)) {
      await sharp(Buffer.from(svg), { density: 384 })
        .resize(96, 96)
        .png()
        .toFile(join(here, `${file}.png`));
    }
  }
  const logos = join(here, '..', 'logos');
  writeFileSync(join(logos, 'appstore.svg'), logoSvg);
  await sharp(Buffer.from(logoSvg)).resize(1024, 1024).png().toFile(join(logos, 'appstore.png'));
  // The web page's tab icon, written into the page itself (a few hundred bytes, no request).
  await sharp(Buffer.from(logoSvg))
    .resize(32, 32)
    .png({ palette: true, colors: 64, compressionLevel: 9 })
    .toFile(join(logos, 'favicon-32.png'));
  // The splash shows the logo in a box 40 % of the screen wide: about 180 points on a phone.
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ] as const) {
    await sharp(Buffer.from(logoSvg), { density: 72 * scale })
      .resize(SPLASH_LOGO_SIDE * scale, SPLASH_LOGO_SIDE * scale)
      .webp({ quality: 82, effort: 6 })
      .toFile(join(logos, `splash-logo${suffix}.webp`));
  }
}

void main();
