import { traceFailure } from './trace-failure';

describe('traceFailure', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each<[string, unknown, string]>([
    ['an error', new Error('status 500'), 'Generating failed: status 500'],
    ['an error without message', new TypeError(''), 'Generating failed: TypeError'],
    ['a text', 'timed out', 'Generating failed: timed out'],
    ['a record', { code: 7 }, 'Generating failed: {"code":7}'],
    ['undefined', undefined, 'Generating failed: undefined'],
    ['a bad status', { kind: 'status', status: 503 }, 'Generating failed: status 503'],
    [
      'a failed exchange',
      { kind: 'error', error: new TypeError('Network request failed') },
      'Generating failed: Network request failed',
    ],
  ])('says why for %s', (_kind, error, line) => {
    traceFailure('Generating', error);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('prints nothing in a release build', () => {
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    try {
      traceFailure('Generating', new Error('status 500'));
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    }
    expect(log).not.toHaveBeenCalled();
  });
});
