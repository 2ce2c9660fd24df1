/**
 * @jest-environment node
 */
// The lint rule that keeps font sizes and weights in the text presets, run through the project's
// own ESLint configuration, so its file patterns are tested with it.
import { join } from 'node:path';
import { ESLint } from 'eslint';

const root = join(__dirname, '..', '..');
const RULE = 'typography/text-presets';

// Jest cannot run ESLint's own loading of the configuration file (a dynamic import); the same
// configuration is handed over instead.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js') as ESLint.Options['overrideConfig'];

async function faultLines(file: string, code: string): Promise<number[]> {
  const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.line);
}

const CODE = [
  'declare const AppText: { body: { fontSize: 16 }; title: object }, FontWeights: { bold: 700 };',
  'const size = 16;',
  'export const styles = {',
  '  a: { fontSize: 28 },',
  "  b: { fontWeight: 'bold' },",
  "  c: { ...AppText.body, fontWeight: '700' },",
  '  d: { fontSize: size },',
  "  e: { fontWeight: size > 1 ? FontWeights.bold : '300' },",
  '  f: { ...AppText.title, fontWeight: FontWeights.medium },',
  '  g: { fontSize: AppText.body.fontSize, fontWeight: true ? FontWeights.bold : FontWeights.light },',
  "  h: { 'fontSize': 12 },",
  '};',
  '',
].join('\n');
const RAW_LINES = [4, 5, 6, 7, 8, 11];

describe('the text presets lint rule', () => {
  it.each([
    ['src/screen/probe/probe-screen.tsx', RAW_LINES],
    ['src/widgets/probe.web.tsx', RAW_LINES],
    ['src/kit/probe.tsx', RAW_LINES],
    ['src/constants/app-text.ts', []],
    ['src/widgets/probe.test.tsx', []],
  ])('in %s flags the lines %j', async (file, expected) => {
    expect(await faultLines(file, CODE)).toEqual(expected);
  });
});
