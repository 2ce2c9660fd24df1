import assert from 'node:assert/strict';
import { it } from 'node:test';
import { humanLine, logFormatOf, logStreamFor } from '../src/log-format.ts';

const time = new Date(2026, 11, 21, 9, 4, 5).getTime();
const request = (route: string, status: number, ms = 1234) =>
  JSON.stringify({
    level: 30,
    time,
    pid: 1,
    hostname: 'h',
    reqId: 'r',
    method: 'POST',
    route,
    status,
    ms,
    msg: 'request',
  });

it('reads LOG_FORMAT: JSON unless told "text"; any other value is refused', () => {
  assert.equal(logFormatOf({}), 'json');
  assert.equal(logFormatOf({ LOG_FORMAT: 'json' }), 'json');
  assert.equal(logFormatOf({ LOG_FORMAT: ' Text ' }), 'text');
  assert.throws(
    () => logFormatOf({ LOG_FORMAT: 'pretty' }),
    /LOG_FORMAT must be one of json, text/,
  );
});

it('writes one short line per generation and per failure, nothing for other requests', () => {
  const table: [string, string | null][] = [
    [request('/generate_image_new', 200), '09:04:05  generation done in 1.2 s'],
    [request('/generate_image', 503, 80), '09:04:05  generation again failed (503) in 0.1 s'],
    [request('/download_image', 200, 40), '09:04:05  download done in 0.0 s'],
    [request('/model_list', 200), null],
    [request('/files/:name', 404), null],
    [request('/recommend_list', 500, 5), '09:04:05  POST /recommend_list failed (500) in 0.0 s'],
    [
      JSON.stringify({
        level: 40,
        time,
        pid: 1,
        hostname: 'h',
        dropped: 3,
        cap: 10,
        msg: 'connection cap reached',
      }),
      '09:04:05  warning: connection cap reached  dropped=3 cap=10',
    ],
    [
      JSON.stringify({ level: 30, time, msg: 'removed half-written files', swept: 2 }),
      '09:04:05  removed half-written files  swept=2',
    ],
  ];
  for (const [line, expected] of table) assert.equal(humanLine(line), expected, line);
});

it('passes JSON through untouched, and splits what pino writes at once into lines', () => {
  const written: string[] = [];
  const out = { write: (line: string) => written.push(line) };
  const both = `${request('/generate_image_new', 200)}\n${request('/model_list', 200)}\n`;
  logStreamFor('json', out).write(both);
  assert.deepEqual(written, [both]);
  written.length = 0;
  logStreamFor('text', out).write(both);
  assert.deepEqual(written, ['09:04:05  generation done in 1.2 s\n']);
});
