import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.ts';
import { describeEngine } from './engines/create-engine.ts';
import { logFormatOf, logStreamFor } from './log-format.ts';
import { redisDisplay } from './queue/redis-connection.ts';
import { loadSettings } from './settings.ts';
import { runMain, stopOnSignals } from './stop-on-signals.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const logStream = logStreamFor(logFormatOf(process.env), process.stdout);
  const app = await buildApp(settings, { logStream });
  await app.listen({ port: settings.port, host: settings.host });
  const engine = settings.redisUrl
    ? `workers on ${redisDisplay(settings.redisUrl)}`
    : describeEngine(settings);
  const images = settings.s3 ? `bucket ${settings.s3.bucket}` : settings.dataDir;
  console.log(
    `Generation service (${engine}) listening on ${settings.publicUrl}, images in ${images}`,
  );
  if (settings.webDir) {
    if (existsSync(path.join(settings.webDir, 'index.html')))
      console.log(`\n  Open ${settings.publicUrl}/ in your browser.\n`);
    else console.log(`No web app in ${settings.webDir}: only the API is served.`);
  }
  stopOnSignals(() => app.close(), 'stopping');
}

runMain(main);
