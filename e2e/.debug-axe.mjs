import { readFileSync, readdirSync } from 'node:fs';
import { launchChromium, findChromium, serveStatic, startService, freePort, root } from './harness.mjs';
import { join } from 'node:path';
const ports = JSON.parse(readFileSync(join(root, 'e2e/artifacts/ports.json'), 'utf8'));
const folder = join(root, 'e2e/artifacts', readdirSync(join(root, 'e2e/artifacts')).filter(f => f.startsWith('web-')).map(f => [f, readFileSync(join(root,'e2e/artifacts',f,'.built'),'utf8')]).sort((a,b)=>b[1]-a[1])[0][0]);
const service = await startService(ports.plain);
const app = await serveStatic(folder);
const browser = await launchChromium(findChromium());
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(app.url);
await page.getByRole('tab', { name: 'Home' }).waitFor();
await new Promise(r => setTimeout(r, 1500));
const src = readFileSync(join(root, 'node_modules/axe-core/axe.min.js'), 'utf8');
await page.addScriptTag({ content: src });
const steps = process.argv.slice(2);
for (const s of steps) { await page.getByRole('button', { name: s }).first().click(); await new Promise(r => setTimeout(r, 1200)); }
const v = await page.evaluate(async () => (await axe.run(document, { resultTypes: ['violations'] })).violations.filter(v => ['critical','serious'].includes(v.impact)).map(v => ({ id: v.id, nodes: v.nodes.slice(0,3).map(n => n.html.slice(0,300) + ' :: ' + n.failureSummary) })));
console.log(JSON.stringify(v, null, 1));
await browser.close(); await app.close(); await service.stop();
