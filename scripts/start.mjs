// One command for a person: build the web app if needed, then run the service serving it at "/".
import { spawn } from 'node:child_process';
import path from 'node:path';
import { distDir, ensureWebExport, root, servicePublicUrl } from './build-web.mjs';

const serviceUrl = servicePublicUrl();

try {
  await ensureWebExport(serviceUrl);
} catch (error) {
  console.error(`${error.message}. Fix the build, or run the service alone with: npm run server`);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  // Fewer glibc heaps let memory return after a burst of uploads. A person at a terminal reads
  // one short line per generation; piped or with LOG_FORMAT=json it stays JSON lines.
  env: {
    MALLOC_ARENA_MAX: '2',
    ...(process.stdout.isTTY ? { LOG_FORMAT: 'text' } : {}),
    ...process.env,
    WEB_DIR: distDir,
  },
});

// Ctrl-C reaches the service too (same process group); a SIGTERM sent to us alone is passed on.
const forward = (signal) => {
  if (server.exitCode === null) server.kill(signal);
};
process.on('SIGINT', () => forward('SIGINT'));
process.on('SIGTERM', () => forward('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
