import fp from 'fastify-plugin';
import { ApiError } from './api-error.ts';

/** Structural marks (`{ [ , :`) a request body may hold: the wire format needs a few dozen at most. */
export const maxStructure = 256;

/**
 * Whether the JSON text has at most `limit` structural marks outside strings. Strings are jumped
 * over with indexOf, so a body that is one long base64 text costs next to nothing.
 */
export function withinStructure(text: string, limit: number): boolean {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end > 0 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
      if (end < 0) return true; // unterminated: JSON.parse reports it
      i = end;
    } else if (c === 0x7b || c === 0x5b || c === 0x2c || c === 0x3a) {
      count += 1;
      if (count > limit) return false;
    }
  }
  return true;
}

function isEscaped(text: string, quote: number): boolean {
  let slashes = 0;
  for (let i = quote - 1; i >= 0 && text.charCodeAt(i) === 0x5c; i -= 1) slashes += 1;
  return slashes % 2 === 1;
}

/**
 * Parses JSON bodies ourselves so a broken body gets a plain message: the parser's own message
 * quotes the body, and that must reach neither the logs nor the reply. A body with far more
 * structure than any request of the app is refused before it is parsed.
 */
export const jsonBody = fp(
  async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = body as string;
      if (!withinStructure(text, maxStructure)) {
        done(new ApiError(400, 'The body holds far more members than a request has'), undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new ApiError(400, 'The body is not valid JSON'), undefined);
      }
    });
  },
  { name: 'json-body' },
);
