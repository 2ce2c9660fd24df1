import { normaliseBaseAddress } from './service-config';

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
