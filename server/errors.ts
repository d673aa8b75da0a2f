// Error replies: always a JSON body with a `code`, never a stack trace.
import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with the status and the `code` that its reply carries. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A request the server will not read: a malformed query or body value. */
export class BadRequest extends Refusal {
  constructor(message: string) {
    super(400, 'BADREQ', message);
  }
}

export class NotFound extends Refusal {
  constructor(message: string) {
    super(404, 'NOTFOUND', message);
  }
}

/** The token or its user is not accepted: 401 for a token that is unknown or revoked, 403 for a
 * barred user. The app then treats the user as signed out (or, at sign-in, as banned). */
export class AuthRefused extends Refusal {
  constructor(message: string, statusCode: 401 | 403 = 401) {
    super(statusCode, 'AUTHERR', message);
  }
}

/** What a write sent is refused: a file of the wrong kind or size, or a post that breaks a rule. */
export class ContentRefused extends Refusal {
  constructor(message: string) {
    super(400, 'ERR', message);
  }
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
      const code = error instanceof Refusal ? error.code : (CODE_BY_STATUS[status] ?? 'BADREQ');
      return reply.code(status).send({ code, message: error.message } satisfies ErrorBody);
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ code: 'SERVERERR', message: 'The server could not answer this request.' } satisfies ErrorBody);
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({
      code: 'NOTFOUND',
      message: `Not found: ${request.method} ${request.url.split('?')[0]}`,
    } satisfies ErrorBody),
  );
}
