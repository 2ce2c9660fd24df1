// Exports the Android and iOS bundles with source maps and checks what a phone really gets:
// Metro's file resolution differs from Jest's, so only the bundles show which platform file won.
//   node scripts/check-native-bundles.mjs             export, then check
//   node scripts/check-native-bundles.mjs --maps DIR  check the source maps already under DIR
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve, sep } from 'node:path';

import ts from 'typescript';

import { sourceExts } from './metro-source-exts.js';

const root = resolve(import.meta.dirname, '..');
const platforms = ['android', 'ios'];
const extPattern = sourceExts.join('|');

/** Modules every native bundle must hold, by the folder they come from. */
export const requiredPackages = [
  'node_modules/react-native-google-mobile-ads/',
  'node_modules/@react-native-firebase/app/',
  'node_modules/@react-native-firebase/remote-config/',
];

/** Packages that are web-only stand-ins and must not reach a phone. */
export const forbiddenPackages = ['node_modules/firebase/', 'node_modules/@firebase/'];

function mapsUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...mapsUnder(path));
    else if (entry.endsWith('.map')) found.push(path);
  }
  return found;
}

/** The platform files Metro would have preferred over `file` (a plain `x.ts`-like file). */
function preferredSiblings(file, platform) {
  const dir = dirname(file);
  const name = basename(file).replace(new RegExp(`\\.(${extPattern})$`), '');
  if (/\.(native|web|ios|android)$/.test(name)) return [];
  return sourceExts
    .flatMap((ext) => [`${name}.${platform}.${ext}`, `${name}.native.${ext}`])
    .map((candidate) => join(dir, candidate))
    .filter((candidate) => existsSync(join(root, candidate)));
}

/** The app's platform files for `platform` that stand beside a plain or web file of the same module. */
function splitModules(platform, dir = 'src') {
  const found = [];
  const names = readdirSync(join(root, dir));
  for (const entry of names) {
    const path = `${dir}/${entry}`;
    if (statSync(join(root, path)).isDirectory()) {
      found.push(...splitModules(platform, path));
      continue;
    }
    const match = new RegExp(`^(.+)\\.(native|ios|android)\\.(${extPattern})$`).exec(entry);
    if (!match || match[1].endsWith('.test') || /\.test\./.test(entry)) continue;
    if (match[2] !== 'native' && match[2] !== platform) continue;
    // A platform-specific file wins over the native one, and the native one then stays out.
    if (
      match[2] === 'native' &&
      sourceExts.some((ext) => names.includes(`${match[1]}.${platform}.${ext}`))
    ) {
      continue;
    }
    const base = match[1];
    const hasOther = names.some(
      (name) =>
        name !== entry &&
        new RegExp(
          `^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\.(web\.)?(${extPattern})$`,
        ).test(name),
    );
    if (hasOther) found.push(path);
  }
  return found;
}

/**
 * The values a source file only declares (`export declare const x`, `declare function f`): a
 * plain file that states a platform module's contract has no code for them. Bundled, such a file
 * hands its importers `undefined`; it means the platform file that should have won is gone.
 */
function declaredOnlyValues(text, fileName = 'module.ts') {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const declared = [];
  const isDeclare = (node) =>
    (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DeclareKeyword);
  for (const statement of source.statements) {
    if (!isDeclare(statement)) continue;
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        declared.push(declaration.name.getText(source));
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      statement.name
    ) {
      declared.push(statement.name.text);
    }
  }
  return declared;
}

/** The faults in one platform's bundle, given the sources its source map lists. */
export function bundleFaults(platform, sources) {
  const faults = [];
  // Metro names sources from the project root, with a leading slash.
  const files = sources.map((source) => source.replace(/^\/+/, ''));
  const bundled = new Set(files);
  for (const file of files) {
    const own = !file.startsWith('node_modules/') && !file.startsWith('..');
    if (own) {
      for (const sibling of preferredSiblings(file, platform)) {
        faults.push(`${file} was bundled although ${sibling} exists beside it`);
      }
    }
    if (own && /\.tsx?$/.test(file) && existsSync(join(root, file))) {
      const declared = declaredOnlyValues(readFileSync(join(root, file), 'utf8'), file);
      if (declared.length > 0) {
        faults.push(
          `${file} was bundled but only declares ${declared.join(', ')}: no platform file gives the code`,
        );
      }
    }
    // Libraries may ship web files for their own reasons (Reanimated bundles some on native).
    if (own && /\.web\.[jt]sx?$/.test(file)) faults.push(`${file} is a web file`);
    const other = platform === 'ios' ? 'android' : 'ios';
    if (own && new RegExp(`\\.${other}\\.[jt]sx?$`).test(file)) {
      faults.push(`${file} belongs to ${other}`);
    }
  }
  // A platform file whose module is declaration-only in its plain file leaves no trace of its
  // own when shadowed, so the split modules of the app are also checked from the other side.
  for (const file of splitModules(platform)) {
    if (!bundled.has(file)) faults.push(`${file} is not in the bundle`);
  }
  for (const pkg of forbiddenPackages) {
    if (files.some((file) => file.startsWith(pkg))) faults.push(`${pkg} is in the bundle`);
  }
  for (const pkg of requiredPackages) {
    if (!files.some((file) => file.startsWith(pkg))) faults.push(`${pkg} is missing`);
  }
  return faults;
}

function exportBundles(outputDir) {
  const args = ['expo', 'export', '--dump-sourcemap', '--output-dir', outputDir];
  for (const platform of platforms) args.push('--platform', platform);
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('expo export failed');
}

function check(mapsDir) {
  let faults = 0;
  for (const platform of platforms) {
    const maps = mapsUnder(mapsDir).filter((path) => path.split(sep).includes(platform));
    if (maps.length === 0) {
      console.error(`${platform}: no source map under ${mapsDir}`);
      faults += 1;
      continue;
    }
    const sources = maps.flatMap((path) => JSON.parse(readFileSync(path, 'utf8')).sources ?? []);
    const found = bundleFaults(platform, sources);
    for (const fault of found) console.error(`${platform}: ${fault}`);
    faults += found.length;
    if (found.length === 0)
      console.log(`${platform}: ${sources.length} modules, bundle checks pass`);
  }
  return faults;
}

if (process.argv[1] === import.meta.filename) {
  const given = process.argv.indexOf('--maps');
  let faults;
  if (given > 0) {
    faults = check(resolve(process.argv[given + 1]));
  } else {
    const outputDir = mkdtempSync(join(tmpdir(), 'artwork-native-bundles-'));
    try {
      exportBundles(outputDir);
      faults = check(outputDir);
    } finally {
      rmSync(outputDir, { recursive: true, force: true });
    }
  }
  if (faults > 0) {
    console.error('The native bundles are not what a phone needs.');
    process.exit(1);
  }
}
