import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
const THRESHOLD_BYTES = 1024;

/**
 * Compresses the service's JSON replies, and any other compressible reply (brotli, gzip or
 * deflate, as the client accepts). Pictures are not compressible types, and the web build's files
 * go out as its own compressed copies, which carry their Content-Encoding and are skipped here.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      global: true,
      threshold: THRESHOLD_BYTES,
      encodings: ['br', 'gzip', 'deflate'],
      customTypes: /^application\/json\b/,
    });
  },
  { name: 'compression' },
);
