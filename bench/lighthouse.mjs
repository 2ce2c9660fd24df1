// Lighthouse benchmark: the app as `npm start` serves it (the web build with its compressed copies,
// from the service's own static site) against the minimal Expo app served the same way, in
// Lighthouse's mobile profile (simulated slow 4G and a 4x slower CPU), taken in turns.
//
//   npm run bench:lighthouse   (BENCH_RUNS sets the runs of each, 5 by default)
//
// Each figure is the median over the runs. The app's median-scoring report is kept in
// bench/.out/lighthouse-app.json for a closer look.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';

import { chromiumFlags, findChromium, freePort, root, serveExport } from '../e2e/harness.mjs';
import { buildWebExport, precompress } from '../scripts/build-web.mjs';
import { buildMinimal, median } from './minimal-app.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
// Against the minimal app of the same run: LCP within 0.8 s of its, TBT and the script fetched by
// the time the home tab is interactive within twice its.
const goals = {
  performance: 95,
  bestPractices: 100,
  seo: 90,
  lcpMargin: 800,
  tbtRatio: 2,
  scriptRatio: 2,
};

/**
 * Bytes of script fetched (as sent, compressed) by the time the page is interactive, taken as
 * every script whose request started no later than the largest paint (for the app, the first
 * recommendation's picture, drawn after the home tab has become interactive): an upper bound.
 */
function scriptByInteractive(lhr) {
  const metrics = lhr.audits.metrics?.details?.items?.[0] ?? {};
  const by = Math.max(
    metrics.observedLargestContentfulPaint ?? 0,
    metrics.observedDomContentLoaded ?? 0,
  );
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  return requests
    .filter((r) => r.resourceType === 'Script' && (r.networkRequestTime ?? Infinity) <= by)
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
}

async function waitFor(url, child, what) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited early.`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return reply;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not start.`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const killed = setTimeout(() => child.kill('SIGKILL'), 5000);
  return exited.then(() => clearTimeout(killed));
}

async function startChromium(executablePath) {
  const port = await freePort(9333);
  const profile = mkdtempSync(join(tmpdir(), 'artwork-lighthouse-profile-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--no-sandbox',
      ...chromiumFlags,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitFor(`http://127.0.0.1:${port}/json/version`, child, 'Chromium');
  return {
    port,
    stop: async () => {
      await stopChild(child);
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** The figures of one report. */
function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    speedIndex: audit('speed-index'),
    bytes: audit('total-byte-weight'),
    script: scriptByInteractive(lhr),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
  };
}

/** What the report holds against its scores: failed audits that weigh in a category. */
function shortcomings(lhr) {
  const lines = [];
  for (const id of categories) {
    const failed = lhr.categories[id].auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative');
    for (const a of failed) {
      const value = a.displayValue ? ` (${a.displayValue})` : '';
      lines.push(`  ${id}: ${a.title}${value}`);
    }
  }
  const lcpElement =
    lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (lcpElement) lines.push(`  largest contentful paint: ${lcpElement.slice(0, 160)}`);
  return lines;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  process.exit(1);
}

const appPort = await freePort(8795);
const appDir = mkdtempSync(join(tmpdir(), 'artwork-lighthouse-web-'));
console.log('Building the app as `npm start` does, and the minimal app…');
await buildWebExport(`http://127.0.0.1:${appPort}`, appDir);
const minimal = buildMinimal();
precompress(minimal.out);
// The service as `npm start` runs it, serving each export.
const app = await serveExport(appDir, appPort);
const base = await serveExport(minimal.out, 8796);
const chromium = await startChromium(executablePath);

try {
  const targets = [
    { name: 'app', url: app.url, reports: [] },
    { name: 'minimal', url: base.url, reports: [] },
  ];
  for (let i = 0; i < runs; i += 1) {
    for (const target of targets) {
      const result = await lighthouse(target.url, {
        port: chromium.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: categories,
      });
      if (!result) throw new Error(`Lighthouse gave no report for ${target.name}.`);
      if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
      target.reports.push(result.lhr);
    }
  }
  const [ours, theirs] = targets.map((t) => {
    const all = t.reports.map(figuresOf);
    const medians = Object.fromEntries(
      Object.keys(all[0]).map((key) => [key, median(all.map((f) => f[key]))]),
    );
    // The run whose performance score is the median one, for the details.
    const byScore = t.reports
      .map((lhr, i) => ({ lhr, score: all[i].performance }))
      .sort((a, b) => a.score - b.score);
    return { medians, report: byScore[Math.floor(byScore.length / 2)].lhr };
  });

  const a = ours.medians;
  const b = theirs.medians;
  const score = (n) => String(Math.round(n));
  const secs = (n) => `${(n / 1000).toFixed(2)} s`;
  const ms = (n) => `${Math.round(n)} ms`;
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const ratio = (x, y) => (y > 0 ? `${(x / y).toFixed(2)}x` : '–');
  const rows = [
    ['measure', 'app', 'minimal', 'ratio'],
    [
      'performance',
      score(a.performance),
      score(b.performance),
      ratio(a.performance, b.performance),
    ],
    [
      'accessibility',
      score(a.accessibility),
      score(b.accessibility),
      ratio(a.accessibility, b.accessibility),
    ],
    [
      'best practices',
      score(a.bestPractices),
      score(b.bestPractices),
      ratio(a.bestPractices, b.bestPractices),
    ],
    ['SEO', score(a.seo), score(b.seo), ratio(a.seo, b.seo)],
    ['first contentful paint', secs(a.fcp), secs(b.fcp), ratio(a.fcp, b.fcp)],
    ['largest contentful paint', secs(a.lcp), secs(b.lcp), ratio(a.lcp, b.lcp)],
    ['total blocking time', ms(a.tbt), ms(b.tbt), ratio(a.tbt, b.tbt)],
    ['speed index', secs(a.speedIndex), secs(b.speedIndex), ratio(a.speedIndex, b.speedIndex)],
    ['bytes transferred', kib(a.bytes), kib(b.bytes), ratio(a.bytes, b.bytes)],
    ['script by interactive', kib(a.script), kib(b.script), ratio(a.script, b.script)],
    ['requests', String(a.requests), String(b.requests), ratio(a.requests, b.requests)],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  console.log(
    `\nLighthouse ${ours.report.lighthouseVersion}, mobile profile, median of ${runs} runs each, ` +
      `${new Date().toISOString().slice(0, 10)}:`,
  );
  for (const r of rows)
    console.log('| ' + r.map((cell, c) => cell.padEnd(widths[c])).join(' | ') + ' |');

  const checks = [
    [`performance ≥ ${goals.performance}`, a.performance >= goals.performance],
    [`LCP within ${secs(goals.lcpMargin)} of the minimal app's`, a.lcp <= b.lcp + goals.lcpMargin],
    [`TBT ≤ ${goals.tbtRatio}x the minimal app's`, a.tbt <= goals.tbtRatio * b.tbt],
    [
      `script by interactive ≤ ${goals.scriptRatio}x the minimal app's`,
      a.script <= goals.scriptRatio * b.script,
    ],
    [`best practices ${goals.bestPractices}`, a.bestPractices >= goals.bestPractices],
    [`SEO ≥ ${goals.seo}`, a.seo >= goals.seo],
  ];
  console.log(
    `\nGoals: ${checks.map(([g, met]) => `${g} (${met ? 'met' : 'missed'})`).join('; ')}.`,
  );
  const held = shortcomings(ours.report);
  if (held.length > 0)
    console.log(`\nWhat the app's median run holds against it:\n${held.join('\n')}`);
  mkdirSync(join(root, 'bench', '.out'), { recursive: true });
  writeFileSync(join(root, 'bench', '.out', 'lighthouse-app.json'), JSON.stringify(ours.report));
} finally {
  await chromium.stop();
  await app.close();
  await base.close();
  minimal.cleanup();
  rmSync(appDir, { recursive: true, force: true });
}
