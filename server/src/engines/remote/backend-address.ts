/** A backend's base address with any `user:pass@` moved out into a Basic authorisation header. */
export interface BackendAddress {
  /** The base address without credentials or trailing slash. */
  base: URL;
  /** The address as it may be logged or shown: never holds credentials. */
  display: string;
  /** `Basic …` when the address carried credentials. */
  authorization: string | null;
}

/** Parses an http(s) base address; the error text never repeats the address, which may hold a password. */
export function parseBackendAddress(key: string, raw: string): BackendAddress {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} must be an http(s) address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${key} must be an http(s) address`);
  }
  const user = decodeURIComponent(url.username);
  const password = decodeURIComponent(url.password);
  const authorization =
    user || password ? `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` : null;
  url.username = '';
  url.password = '';
  url.search = '';
  url.hash = '';
  url.pathname = url.pathname.replace(/\/+$/, '');
  const display = url.href.replace(/\/+$/, '');
  return { base: new URL(display), display, authorization };
}
