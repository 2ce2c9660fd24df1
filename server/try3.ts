const { ProceduralEngine } = await import('./src/engines/procedural-engine.ts');
const { findStyle } = await import('./src/catalogue/style-catalogue.ts');
const e = new ProceduralEngine();
const style = findStyle(process.env.STYLE ?? 'deliberate')!;
for (const prompt of process.argv.slice(2)) {
  const times = [];
  for (let i = 0; i < 8; i++) {
    const s = performance.now();
    await e.generate({ prompt, style, guidanceScale: 7.5, width: 512, height: 512, count: 4, reference: null, seed: i });
    times.push(performance.now() - s);
  }
  times.sort((a, b) => a - b);
  console.log(prompt, 'median', times[4].toFixed(1), 'ms');
}
