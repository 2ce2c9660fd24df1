import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './api-error.ts';

/** A byte count as people read it: whole megabytes, or kilobytes below one. */
export const sizeText = (bytes: number): string =>
  bytes >= 1024 * 1024
    ? `${Math.round(bytes / (1024 * 1024))} MB`
    : `${Math.round(bytes / 1024)} KB`;
const json = 'application/json; charset=utf-8';

const descriptorCodes = new Set(['EMFILE', 'ENFILE']);
const outOfDescriptorsMessage = 'The service has too many files open; try again shortly';

/**
 * Every failure leaves as {"error": "..."}; only our own messages reach clients and logs. The
 * not-found answer is the static site's (`static-site.ts`): it alone knows the web app's pages.
 */
export const errorHandling = fp<{ bodyLimitBytes: number }>(
  async (app, { bodyLimitBytes }) => {
    app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      // A body refused part-way: closing at once would reset the connection before the client
      // reads the answer; it is closed a moment later, its body unread.
      if (request.raw.complete === false) reply.removeHeader('connection');
      if (error instanceof ApiError) {
        if (error.statusCode >= 500 && error.statusCode !== 503)
          request.log.error({ status: error.statusCode, message: error.message }, 'request failed');
        void reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
        return;
      }
      switch (error.code) {
        case 'FST_ERR_CTP_BODY_TOO_LARGE':
          void reply.code(413).send({
            error: `The body is larger than ${sizeText(request.routeOptions.bodyLimit ?? bodyLimitBytes)}`,
          });
          return;
        case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
          void reply.code(415).send({ error: 'Send the body as application/json' });
          return;
        case 'FST_ERR_CTP_EMPTY_JSON_BODY':
          void reply.code(400).send({ error: 'The body is empty' });
          return;
        case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
          void reply.code(400).send({ error: 'The body does not match its Content-Length' });
          return;
      }
      if (descriptorCodes.has(error.code)) {
        // Out of descriptors for the moment (a file, a socket): a wait, not a fault of the request.
        request.log.warn({ code: error.code }, 'out of file descriptors');
        void reply
          .code(503)
          .header('Retry-After', String(2 + Math.floor(Math.random() * 3)))
          .send({ error: outOfDescriptorsMessage });
        return;
      }
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error(
          { code: error.code, name: error.name, message: error.message },
          'request failed',
        );
        void reply.code(500).send({ error: 'The service failed to handle the request' });
        return;
      }
      void reply.code(status).send({ error: 'The request could not be handled' });
    });
  },
  { name: 'error-handling' },
);

/** The framework's own refusals before routing (a malformed address), in our shape. */
export function frameworkError(
  _error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  void reply
    .code(400)
    .header('X-Content-Type-Options', 'nosniff')
    .type(json)
    .send(JSON.stringify({ error: 'The address is malformed' }));
}

const clientErrors: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request did not arrive in time'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The headers are too large'],
};

/** Answers requests the HTTP parser refused (broken, too slow, headers too large), then closes. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = clientErrors[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request is malformed',
  ];
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: ${json}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
