// Soak of the service on loopback: each scenario starts its own service process, pushes it past one
// limit, prints what held and whether it met its bar. Bounded in requests and time; stops by itself.
// `npm run bench:soak [-- name ...]` runs some: slow, burst, bombs, impatient, kill, disk, trickle,
// uplink, polite, stop, descriptors, chunked.
import { rm } from 'node:fs/promises';
import {
  decodeBombs,
  fullDisk,
  impatientClients,
  killDuringWrites,
  type Outcome,
  prepareTemplate,
  slowBodies,
  uploadBurst,
} from './soak-scenarios.ts';
import {
  chunkedUploads,
  lowDescriptorLimit,
  politeClients,
  slowSenders,
  slowUplink,
  stopDuringBursts,
} from './soak-fair.ts';
import { killAllServices } from './soak-service.ts';

const scenarios: Record<string, (template: string) => Promise<Outcome>> = {
  slow: slowBodies,
  burst: uploadBurst,
  bombs: decodeBombs,
  impatient: impatientClients,
  kill: killDuringWrites,
  disk: fullDisk,
  trickle: slowSenders,
  uplink: slowUplink,
  polite: politeClients,
  stop: stopDuringBursts,
  descriptors: lowDescriptorLimit,
  chunked: chunkedUploads,
  ...(await import('./soak-shared.ts')).sharedScenarios,
};

const limitMs = 25 * 60 * 1000;
setTimeout(() => {
  console.error('The soak ran past its time limit: stopping.');
  killAllServices();
  process.exit(2);
}, limitMs).unref();

for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    killAllServices();
    process.exit(130);
  });

function print(outcome: Outcome): void {
  const width = Math.max(...outcome.held.map(([k]) => k.length));
  console.log(`\n${outcome.scenario}`);
  for (const [key, value] of outcome.held) console.log(`  ${key.padEnd(width)}  ${value}`);
  console.log(`  bar: ${outcome.bar} -> ${outcome.met ? 'MET' : 'MISSED'}`);
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const names = asked.length > 0 ? asked : Object.keys(scenarios);
  for (const name of names) if (!scenarios[name]) throw new Error(`no scenario "${name}"`);
  console.log(`Soak of the service on 127.0.0.1, ${new Date().toISOString().slice(0, 10)}`);
  const template = await prepareTemplate();
  const outcomes: Outcome[] = [];
  try {
    for (const name of names) {
      const outcome = await scenarios[name](template);
      print(outcome);
      outcomes.push(outcome);
    }
  } finally {
    await rm(template, { recursive: true, force: true });
  }
  const missed = outcomes.filter((o) => !o.met);
  console.log(`\n${outcomes.length - missed.length} of ${outcomes.length} bars met`);
  process.exitCode = missed.length > 0 ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error);
  killAllServices();
  process.exit(1);
});
