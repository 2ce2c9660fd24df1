const t0 = performance.now();
const { readPrompt } = await import('./src/art/prompt-reading.ts');
const t1 = performance.now();
const { ProceduralEngine } = await import('./src/engines/procedural-engine.ts');
const { findStyle } = await import('./src/catalogue/style-catalogue.ts');
console.log('import', (t1 - t0).toFixed(0), 'ms');
const long = 'a very long prompt about a red fox and a blue whale and a green dragon in a snowy forest at night with rain and fog and fireworks over the old town, '.repeat(4).slice(0, 500);
let t = performance.now(); readPrompt(long); console.log('500 chars', (performance.now() - t).toFixed(1), 'ms');
t = performance.now(); readPrompt('x'.repeat(500)); console.log('one 500-letter word', (performance.now() - t).toFixed(1), 'ms');
t = performance.now(); readPrompt('🦊'.repeat(250)); console.log('emoji', (performance.now() - t).toFixed(1), 'ms');
t = performance.now(); readPrompt('of in on at by '.repeat(33)); console.log('prepositions', (performance.now() - t).toFixed(1), 'ms');
const e = new ProceduralEngine();
const style = findStyle('deliberate')!;
for (const prompt of ['A lighthouse on a rocky cliff at sunset', 'a red fox in a snowy forest at night in the rain', 'a rainy city street at night', 'a jungle with a tiger in the fog']) {
  const times = [];
  for (let i = 0; i < 8; i++) {
    const s = performance.now();
    await e.generate({ prompt, style, guidanceScale: 7.5, width: 512, height: 512, count: 4, reference: null, seed: i });
    times.push(performance.now() - s);
  }
  times.sort((a, b) => a - b);
  console.log(prompt, 'median', times[4].toFixed(1), 'ms');
}
