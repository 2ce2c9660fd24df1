import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';
import { createLabeller } from './provenance/picture-labeller.ts';
const dataDir = await mkdtemp(path.join(tmpdir(), 'zz-'));
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0' });
const real = await createLabeller(settings, { warn: () => {}, info: () => {} });
const per: number[] = [];
const batch: number[] = [];
let open = 0,
  start = 0;
const labeller = {
  label: async (d: Buffer, f: 'jpeg' | 'png', o: any) => {
    if (open++ === 0) start = performance.now();
    const t = performance.now();
    const r = await real.label(d, f, o);
    per.push(performance.now() - t);
    if (--open === 0) batch.push(performance.now() - start);
    return r;
  },
};
const app = await buildApp(settings, { labeller });
const base = await app.listen({ port: 0, host: '127.0.0.1' });
per.length = 0;
batch.length = 0;
const body = JSON.stringify({
  prompt: 'A lighthouse on a rocky cliff at sunset',
  style_id: 'deliberate',
  guidance_scale: '7.5',
  output_size: '1',
  base64: '',
  gen_type: 'text',
  init_image: '',
});
const total: number[] = [];
for (let i = 0; i < 50; i++) {
  const t = performance.now();
  const r = await fetch(`${base}/generate_image_new`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  await r.json();
  total.push(performance.now() - t);
}
const med = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
console.log(
  'per label',
  med(per.slice(40)).toFixed(2),
  'batch of 4',
  med(batch.slice(10)).toFixed(2),
  'request',
  med(total.slice(10)).toFixed(1),
);
await app.close();
