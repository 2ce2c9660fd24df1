/**
 * @jest-environment node
 */
// The lint rule that keeps what Hermes lacks out of code that reaches a phone, run through the
// project's own ESLint configuration, so its file patterns are tested with it.
import { join } from 'node:path';
import { ESLint } from 'eslint';

const root = join(__dirname, '..', '..');
const RULE = 'hermes/missing-globals';

// Jest cannot run ESLint's own loading of the configuration file (a dynamic import); the same
// configuration is handed over instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];

async function faults(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message.split(' ')[0]);
}

const CODE = [
  "export const words = new Intl.Segmenter('en', { granularity: 'word' });",
  'export const { ListFormat } = Intl;',
  'export const copy = structuredClone({ a: 1 });',
  "export const numbers = new Intl.NumberFormat('en');",
  'export const key = { structuredClone: 1 }.structuredClone;',
  'export const local = (structuredClone: (x: number) => number) => structuredClone(1);',
  '',
].join('\n');

describe('the Hermes globals lint rule', () => {
  it.each([
    ['src/platform/probe.native.ts', ['Intl.Segmenter', 'Intl.ListFormat', 'structuredClone']],
    ['src/kit/probe.ts', ['Intl.Segmenter', 'Intl.ListFormat', 'structuredClone']],
    ['src/platform/probe.web.ts', []],
    ['src/kit/probe.test.ts', []],
  ])('in %s finds %j', async (file, expected) => {
    expect(await faults(file, CODE)).toEqual(expected);
  });
});
