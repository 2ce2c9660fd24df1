import sharp from 'sharp';
import { findDrawing, libraryDrawing } from './src/art/subject-library.ts';
import { hex } from './src/art/color.ts';
import { polyPath } from './src/art/svg.ts';
const t0 = performance.now();
const words = process.argv.slice(2);
const found = words.map((w) => [w, findDrawing(w.replace(/_/g, ' '))] as const);
console.log('load+find ms', (performance.now() - t0).toFixed(0), JSON.stringify(found));
let body = '';
found.forEach(([, n], i) => {
  if (!n) return;
  const d = libraryDrawing(n)!;
  const x = (i % 8) * 100, y = Math.floor(i / 8) * 100;
  body += `<g transform="translate(${x} ${y}) scale(3)">` + d.parts.map((p) => `<path d="${p.polys.map(polyPath).join('')}" fill="${hex(p.fill)}"/>`).join('') + '</g>';
});
await sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="800" height="${Math.ceil(found.length / 8) * 100}"><rect width="100%" height="100%" fill="#ddd"/>${body}</svg>`)).png().toFile('/tmp/lib.png');
console.log('rss MB', (process.memoryUsage().rss / 1e6).toFixed(0), 'heap', (process.memoryUsage().heapUsed / 1e6).toFixed(0));
