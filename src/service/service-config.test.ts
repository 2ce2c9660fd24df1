import {
  DEFAULT_GENERATION_LIMIT_MS,
  generationLimitMs,
  normaliseBaseAddress,
} from './service-config';

describe('normaliseBaseAddress', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'http://127.0.0.1:8787'],
    ['', 'http://127.0.0.1:8787'],
    ['  ', 'http://127.0.0.1:8787'],
    ['https://art.example.com/', 'https://art.example.com'],
    ['https://art.example.com/api//', 'https://art.example.com/api'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('%j gives %j', (configured, address) => {
    expect(normaliseBaseAddress(configured)).toBe(address);
  });
});

describe('generationLimitMs', () => {
  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_GENERATION_LIMIT_MS],
    ['', DEFAULT_GENERATION_LIMIT_MS],
    ['soon', DEFAULT_GENERATION_LIMIT_MS],
    ['0', DEFAULT_GENERATION_LIMIT_MS],
    ['-5', DEFAULT_GENERATION_LIMIT_MS],
    [' 90000 ', 90_000],
  ])('%j gives %j', (configured, limit) => {
    expect(generationLimitMs(configured)).toBe(limit);
  });

  it('lies just past a five-minute job limit of the service', () => {
    expect(DEFAULT_GENERATION_LIMIT_MS).toBeGreaterThan(5 * 60_000);
    expect(DEFAULT_GENERATION_LIMIT_MS).toBeLessThanOrEqual(6 * 60_000);
  });
});
