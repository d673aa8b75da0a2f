// Error replies: always a JSON body with a `code`, never a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

/** A request the server will not read: a malformed query or body value. */
export class BadRequest extends Error {
  readonly statusCode = 400;
  readonly code = 'BADREQ';
}

export class NotFound extends Error {
  readonly statusCode = 404;
  readonly code = 'NOTFOUND';
}

export interface ErrorBody {
  code: string;
  message: string;
}

const CODE_BY_STATUS: Record<number, string> = {
  403: 'FORBIDDEN',
  404: 'NOTFOUND',
  405: 'BADMETHOD',
  413: 'TOOLARGE',
  415: 'BADTYPE',
};

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      const code =
        error instanceof BadRequest || error instanceof NotFound
          ? error.code
          : (CODE_BY_STATUS[status] ?? 'BADREQ');
      return reply.code(status).send({ code, message: error.message } satisfies ErrorBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ code: 'SERVERERR', message: 'The server could not answer this request.' } satisfies ErrorBody);
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ code: 'NOTFOUND', message: `Not found: ${request.method} ${request.url.split('?')[0]}` } satisfies ErrorBody),
  );
}
