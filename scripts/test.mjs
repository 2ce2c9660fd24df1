// Runs every check in turn: lint, format, types, dead code, the app's Jest suites, the service's
// tests and the browser journeys. Prints one closing line with the tests passed and failed in all.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/harness.mjs';

const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

/**
 * The browser journeys need Chromium. Without one, root with apt-get installs Debian's package,
 * as CI does; anyone else is told the one command that installs it, before any step runs.
 */
function ensureChromium() {
  if (process.env.SKIP_BROWSER === '1' || findChromium()) return;
  const isRoot = process.getuid?.() === 0;
  const apt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (!isRoot || !apt) {
    console.error('The browser journeys need Chromium, and none was found.');
    console.error(`Install it with:  ${INSTALL_COMMAND}`);
    console.error('(or set CHROMIUM_PATH, or SKIP_BROWSER=1 to skip the journeys knowingly)');
    process.exit(1);
  }
  console.log("No Chromium found: installing Debian's chromium package with apt-get.");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install Chromium with:  ${INSTALL_COMMAND}`);
      process.exit(1);
    }
  }
  if (!findChromium()) {
    console.error('Chromium was installed but is not on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}

ensureChromium();

const work = mkdtempSync(join(tmpdir(), 'artwork-test-'));
const totals = { passed: 0, failed: 0 };
const failedSteps = [];

function run(name, command, args, env = {}, capture = false) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (capture) process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) failedSteps.push(name);
  return result.stdout ?? '';
}

function readCounts(file, read) {
  try {
    const counts = read(readFileSync(file, 'utf8'));
    totals.passed += counts.passed;
    totals.failed += counts.failed;
  } catch {
    // The step's own output says what went wrong.
  }
}

run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('types', 'npm', ['run', '--silent', 'typecheck']);
// Unused files, exports and dependencies: knip exits non-zero on any.
run('dead code', 'npx', ['knip', '--no-progress']);

const jestJson = join(work, 'jest.json');
run('app tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
readCounts(jestJson, (text) => {
  const report = JSON.parse(text);
  return { passed: report.numPassedTests, failed: report.numFailedTests };
});

// Node's test runner closes with "ℹ pass N" and "ℹ fail N".
const serverOutput = run(
  'service tests',
  'npm',
  ['test', '--workspace', 'server', '--silent'],
  {},
  true,
);
const pass = /^\S* ?pass (\d+)$/m.exec(serverOutput);
const fail = /^\S* ?fail (\d+)$/m.exec(serverOutput);
totals.passed += pass ? Number(pass[1]) : 0;
totals.failed += fail ? Number(fail[1]) : 0;

const e2eCounts = join(work, 'e2e.json');
run('browser journeys', 'node', ['e2e/run.mjs'], { TEST_COUNTS_FILE: e2eCounts });
readCounts(e2eCounts, (text) => JSON.parse(text));

rmSync(work, { recursive: true, force: true });
if (failedSteps.length > 0) totals.failed = Math.max(totals.failed, 1);
console.log(
  failedSteps.length ? `\nFailed steps: ${failedSteps.join(', ')}` : '\nEvery step passed.',
);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
