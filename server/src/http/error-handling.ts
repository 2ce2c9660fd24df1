import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from './api-error.ts';

const megabytes = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MB`;

/** Every failure leaves as {"error": "..."}; only our own messages reach clients and logs. */
export function registerErrorHandling(app: FastifyInstance, bodyLimitBytes: number): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      void reply.code(error.statusCode).headers(error.headers).send({ error: error.message });
      return;
    }
    switch (error.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        void reply
          .code(413)
          .send({ error: `The body is larger than ${megabytes(bodyLimitBytes)}` });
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

  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send({ error: 'Not found' });
  });
}
