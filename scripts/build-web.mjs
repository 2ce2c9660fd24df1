// Builds the web export of the app into dist/ when it is missing, older than its sources, or made
// for another service address. Run directly: node scripts/build-web.mjs [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.config.ts', 'package.json'];
const stampFile = '.build-stamp.json';
const faviconFile = path.join(root, 'assets', 'logos', 'favicon-32.png');

/** The address the service hands out, as the service itself derives it. */
export function servicePublicUrl(env = process.env) {
  if (env.PUBLIC_URL?.trim()) return env.PUBLIC_URL.trim().replace(/\/+$/, '');
  const host = env.HOST?.trim() || '127.0.0.1';
  return `http://${host.includes(':') ? `[${host}]` : host}:${env.PORT?.trim() || '8787'}`;
}

function newestChange(target) {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

/** Why the export must be built, or null when it is up to date. */
export function staleReason(serviceUrl, dir = distDir) {
  if (!existsSync(path.join(dir, 'index.html'))) return 'no web export yet';
  let stamp = null;
  try {
    stamp = JSON.parse(readFileSync(path.join(dir, stampFile), 'utf8'));
  } catch {
    // built by hand: judge by the export's own age
  }
  if (stamp && stamp.serviceUrl !== serviceUrl) return `it was built for ${stamp.serviceUrl}`;
  // Exports from before the compressed copies lack them; the static site would send them plain.
  if (stamp && !stamp.precompressed) return 'it has no compressed copies';
  const builtAt = stamp?.startedAt ?? statSync(path.join(dir, 'index.html')).mtimeMs;
  const changed = sources.find((s) => newestChange(path.join(root, s)) > builtAt);
  return changed ? `${changed} changed since the last build` : null;
}

/** Text files worth sending compressed; images and fonts are compressed already. */
const textExtensions = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.webmanifest',
]);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes `name.br` and `name.gz` beside every text file of the export (where they are smaller), so
 * the service sends them without compressing on each request. Returns what it wrote.
 */
export function precompress(dir = distDir) {
  const written = [];
  for (const file of filesUnder(dir)) {
    if (!textExtensions.has(path.extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(data, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      '.gz': gzipSync(data, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(copies)) {
      if (bytes.length >= data.length) continue;
      writeFileSync(file + suffix, bytes);
      written.push(file + suffix);
    }
  }
  return written;
}

/** The export's files under `sub` whose names start with `prefix` and end with `suffix`. */
function exported(dir, sub, prefix, suffix) {
  const folder = path.join(dir, sub);
  if (!existsSync(folder)) return [];
  return filesUnder(folder)
    .filter((file) => path.basename(file).startsWith(prefix) && file.endsWith(suffix))
    .map((file) => '/' + path.relative(dir, file).split(path.sep).join('/'));
}

/**
 * Joins the scripts the page itself loads (Metro's runtime, the chunk shared by the lazy screens,
 * the entry), in their order, into one entry file named by its content: a phone's browser on
 * HTTP/1.1 then opens one connection for them instead of three, beside the preloads of the same
 * start. The joined file runs exactly as the three did; their source maps, if any, become
 * sections of one map. Takes the page's markup and returns it with the one script tag.
 */
export function joinPageScripts(dir, html) {
  const tags = [...html.matchAll(/<script src="(\/[^"]+\.js)" defer><\/script>/g)];
  if (tags.length < 2) return html;
  const parts = tags.map(([, src]) => {
    const code = readFileSync(path.join(dir, src), 'utf8').replace(
      /\n\/\/# (sourceMappingURL|debugId)=.*$/gm,
      '',
    );
    const mapFile = path.join(dir, src + '.map');
    return {
      src,
      code: code.endsWith('\n') ? code : code + '\n',
      mapFile: existsSync(mapFile) ? mapFile : null,
    };
  });
  const code = parts.map((part) => part.code).join('');
  const last = tags.at(-1)[1];
  const prefix = path.basename(last).replace(/-[0-9a-f]+\.js$/, '');
  const src = `${path.posix.dirname(last)}/${prefix}-${createHash('md5').update(code).digest('hex')}.js`;
  const sections = [];
  let line = 0;
  for (const part of parts) {
    if (part.mapFile)
      sections.push({
        offset: { line, column: 0 },
        map: JSON.parse(readFileSync(part.mapFile, 'utf8')),
      });
    line += part.code.split('\n').length - 1;
  }
  const mapped = sections.length > 0;
  writeFileSync(path.join(dir, src), mapped ? `${code}//# sourceMappingURL=${src}.map\n` : code);
  if (mapped) writeFileSync(path.join(dir, src + '.map'), JSON.stringify({ version: 3, sections }));
  for (const part of parts) {
    rmSync(path.join(dir, part.src), { force: true });
    if (part.mapFile) rmSync(part.mapFile, { force: true });
  }
  return tags.reduce(
    (page, [tag], i) =>
      page.replace(tag, i === tags.length - 1 ? `<script src="${src}" defer></script>` : ''),
    html,
  );
}

/**
 * Gives the export's page what it needs before any script has run: a black background, the
 * launch picture drawn by the page itself from its own bytes (the app's splash removes it when
 * its second is up), and preload hints for the entry script (which holds the shell) and the
 * recommendations.
 */
export function shapeIndexHtml(dir = distDir, serviceUrl = undefined) {
  const file = path.join(dir, 'index.html');
  let html = joinPageScripts(dir, readFileSync(file, 'utf8'));
  const scripts = exported(dir, '_expo/static/js/web', 'index-', '.js');
  const [logo] = exported(dir, 'assets', 'splash-logo', '.webp');
  const hints = scripts.map((src) => `<link rel="preload" as="script" href="${src}" />`);
  // The recommendations the home tab opens with: asked for while the scripts load.
  if (serviceUrl) {
    hints.push(
      `<link rel="preload" as="fetch" href="${serviceUrl}/recommend_list" crossorigin="anonymous" />`,
    );
  }
  const style =
    '<style id="launch-style">html,body{background:#000}#launch{position:fixed;inset:0;z-index:1;' +
    'display:flex;align-items:center;justify-content:center;background:#000;pointer-events:none}' +
    '#launch div{width:40vw;height:40vw;border-radius:30px;overflow:hidden;display:flex}' +
    '#launch img{width:100%;height:100%;object-fit:contain}</style>';
  html = html.replace('</head>', `${hints.join('')}${style}</head>`);
  // The tab icon is written into the page: a phone's browser would otherwise fetch the 15 KiB
  // favicon.ico beside the entry script, on the same few connections. The file stays for others.
  html = html.replace(
    /<link rel="icon" href="\/favicon\.ico" \/>/,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${readFileSync(faviconFile).toString('base64')}" />`,
  );
  // The launch picture is written into the page too (2 KiB): on HTTP/1.1 a request of its own
  // would take the connection the page came on and a share of the link from the entry script.
  if (logo) {
    const inline = `data:image/webp;base64,${readFileSync(path.join(dir, logo)).toString('base64')}`;
    html = html.replace(
      /<body>/,
      `<body><div id="launch" aria-hidden="true"><div><img src="${inline}" alt="" /></div></div>`,
    );
  }
  writeFileSync(file, html);
}

/**
 * Settings of every web export of the app: Expo's tree shaking, which drops the unused exports of
 * the libraries (about 5 KiB of gzip by the time the home tab is interactive). It keeps the
 * packaged configuration document: `packaged-assets.ts` imports the JSON module's default, which
 * the shaken bundle still carries whole.
 */
export const webExportEnv = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/** Runs `expo export` for the web, pointing the app at serviceUrl. */
export function buildWebExport(serviceUrl, dir = distDir) {
  const startedAt = Date.now();
  // Metro's transform cache keeps inlined EXPO_PUBLIC_* values, so each address gets its own.
  const key = createHash('sha256').update(serviceUrl).digest('hex').slice(0, 12);
  const cache = path.join(root, 'node_modules', '.cache', `web-build-${key}`);
  mkdirSync(cache, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(root, dir)],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          ...webExportEnv,
          EXPO_OFFLINE: '1',
          TMPDIR: cache,
          EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl,
        },
      },
    );
    const stop = (signal) => child.kill(signal);
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (code === 0) {
        shapeIndexHtml(dir, serviceUrl);
        precompress(dir);
        writeFileSync(
          path.join(dir, stampFile),
          JSON.stringify({ serviceUrl, startedAt, precompressed: true }),
        );
        resolve();
      } else
        reject(
          new Error(
            signal ? `web build stopped by ${signal}` : `web build failed (exit code ${code})`,
          ),
        );
    });
  });
}

/** Builds only when needed; says which it did. */
export async function ensureWebExport(serviceUrl, { force = false, dir = distDir } = {}) {
  const reason = force ? 'a fresh build was asked for' : staleReason(serviceUrl, dir);
  if (!reason) {
    console.log(`Web app in ${path.relative(root, dir)}/ is up to date.`);
    return;
  }
  console.log(`Building the web app (${reason})…`);
  await buildWebExport(serviceUrl, dir);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_BASE_URL?.trim() || servicePublicUrl();
  ensureWebExport(serviceUrl, { force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
