import type { FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';

/**
 * Parses JSON bodies ourselves so a broken body gets a plain message: the parser's own message
 * quotes the body, and that must reach neither the logs nor the reply.
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new ApiError(400, 'The body is not valid JSON'), undefined);
    }
  });
}
