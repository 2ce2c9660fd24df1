import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
const THRESHOLD_BYTES = 1024;

/**
 * Compresses the service's JSON replies (brotli, gzip or deflate, as the client accepts). Files
 * are left alone: pictures are compressed already and the web build carries its own copies.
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
