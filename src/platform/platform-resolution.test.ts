// Jest and Metro pick a module's platform file in different orders: Jest tries every extension
// of `.ios`, then of `.native`, then plain; Metro tries `.ios`, `.native` and plain for each
// extension in turn, so a plain `x.ts` beats `x.native.tsx` on a phone. Tests only prove what a
// phone runs where both pick the same file.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { sourceExts } from '../../scripts/metro-source-exts';

const root = join(__dirname, '..', '..');

/** Metro's choice for the module `base` (a path without extension) on `platform`. */
function metroPick(files: Set<string>, base: string, platform: string): string | undefined {
  for (const ext of sourceExts) {
    for (const candidate of [
      `${base}.${platform}.${ext}`,
      `${base}.native.${ext}`,
      `${base}.${ext}`,
    ]) {
      if (files.has(candidate)) return candidate;
    }
  }
  return undefined;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const files = filesUnder(join(root, 'src')).filter((file) => !/\.test\.[jt]sx?$/.test(file));
const splitBases = [
  ...new Set(
    files
      .map((file) => /^(.+)\.(native|ios|android|web)\.[jt]sx?$/.exec(file)?.[1])
      .filter((base): base is string => base !== undefined),
  ),
];

describe('platform files', () => {
  it('are found in the app', () => {
    expect(splitBases.map((base) => relative(root, base))).toContain('src/platform/ads-service');
  });

  it.each(splitBases.map((base) => [relative(root, base), base]))(
    '%s: Jest resolves the file Metro bundles for a phone',
    (_name, base) => {
      const metro = metroPick(new Set(files), base, 'ios');
      expect(metro).toBeDefined();
      expect(require.resolve(base)).toBe(metro);
    },
  );

  it('each has its contract checked by the type check', () => {
    // Long entries wrap over lines: compare without white space.
    const checked = readFileSync(join(__dirname, 'platform-files.typecheck.ts'), 'utf8').replace(
      /\s+/g,
      '',
    );
    const variants = files.filter((file) => /\.(native|ios|android|web)\.[jt]sx?$/.test(file));
    const unchecked = variants
      .map((file) => `./${relative(__dirname, file).replace(/\.[jt]sx?$/, '')}`)
      .filter((name) => !checked.includes(`typeofimport('${name}')>`));
    expect(unchecked).toEqual([]);
  });
});
