import { existsSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.ts';
import { describeEngine } from './engines/create-engine.ts';
import { logFormatOf, logStreamFor } from './log-format.ts';
import { redisDisplay } from './queue/redis-display.ts';
import { loadSettings } from './settings.ts';
import { runMain, stopOnSignals } from './stop-on-signals.ts';
import { Drain } from './http/draining.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const logStream = logStreamFor(logFormatOf(process.env), process.stdout);
  const drain = new Drain();
  const app = await buildApp(settings, { logStream, drain });
  await app.listen({ port: settings.port, host: settings.host });
  const bound = app.server.address() as AddressInfo;
  const own = `http://${bound.family === 'IPv6' ? `[${bound.address}]` : bound.address}:${bound.port}`;
  const engine = settings.redisUrl
    ? `workers on ${redisDisplay(settings.redisUrl)}`
    : describeEngine(settings);
  const images = settings.s3 ? `bucket ${settings.s3.bucket}` : settings.dataDir;
  const addresses =
    settings.publicUrl === own ? own : `${own} (addresses handed out: ${settings.publicUrl})`;
  console.log(`Generation service (${engine}) listening on ${addresses}, images in ${images}`);
  if (settings.webDir) {
    if (existsSync(path.join(settings.webDir, 'index.html')))
      console.log(`\n  Open ${settings.publicUrl}/ in your browser.\n`);
    else console.log(`No web app in ${settings.webDir}: only the API is served.`);
  }
  stopOnSignals(
    async () => {
      app.log.info(
        { inFlight: drain.count, graceMs: settings.shutdownGraceMs },
        'draining: new requests refused, those in flight finishing',
      );
      const outcome = await drain.finish(settings.shutdownGraceMs);
      app.log.info(outcome, 'drained');
      await app.close();
    },
    `draining for up to ${Math.round(settings.shutdownGraceMs / 1000)} s, then stopping`,
  );
}

runMain(main);
