// Error replies: whatever refuses a request (a route, a schema, the router, Node's HTTP parser,
// a body limit), the answer is one JSON shape `{code, message}`, never a stack trace.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How the route refuses a body that breaks its schema; BADREQ when not set. */
    refuseBody?: (message: string) => Refusal;
  }
}

/** A refusal with the status and the `code` that its reply carries, and any headers it adds. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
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

/** Too many requests or uploads at once. */
export class TooMany extends Refusal {
  constructor(message: string) {
    super(429, 'TOOMANY', message);
  }
}

/** A write to disk failed (a full disk, most often); the request may be sent again later. */
export class NoSpace extends Refusal {
  constructor(cause: unknown, message = 'The server could not store the file.') {
    super(507, 'NOSPACE', message);
    this.cause = cause;
  }
}

/** The database file is locked by another program: the request may be sent again shortly. */
export class Busy extends Refusal {
  constructor(retryAfterSeconds: number, cause?: unknown) {
    super(503, 'BUSY', 'The server is busy: try again in a moment.', { 'retry-after': String(retryAfterSeconds) });
    this.cause = cause;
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
  429: 'TOOMANY',
};

/** A refusal of a request that broke a schema: the body's refusal is the route's to choose. */
function schemaRefusal(error: FastifyError, request: FastifyRequest): Refusal {
  const where = error.validationContext ?? 'request';
  const message = error.message.startsWith(where) ? error.message : `${where} ${error.message}`;
  const refuseBody = request.routeOptions.config.refuseBody;
  if (where === 'body' && refuseBody) return refuseBody(message);
  return new BadRequest(message);
}

/** `translate` tells the refusal of a failure that is no fault of the request (a locked
 * database, a full disk), when it knows one. */
export function installErrorHandlers(app: FastifyInstance, translate?: (error: unknown) => Refusal | undefined): void {
  app.setErrorHandler<FastifyError>((caught, request, reply) => {
    const error: FastifyError | Refusal = translate?.(caught) ?? caught;
    const refusal = !(error instanceof Refusal) && error.validation ? schemaRefusal(error, request) : undefined;
    if (error instanceof Refusal) reply.headers(error.headers);
    const status = refusal?.statusCode ?? (typeof error.statusCode === 'number' ? error.statusCode : 500);
    if (status >= 400 && status < 500) {
      const code = refusal?.code ?? (error instanceof Refusal ? error.code : (CODE_BY_STATUS[status] ?? 'BADREQ'));
      return reply.code(status).send({ code, message: refusal?.message ?? error.message } satisfies ErrorBody);
    }
    if (error instanceof Refusal) {
      // Writes held back after a lock carry no cause: the one that met the lock was logged.
      if (!(error instanceof Busy) || error.cause !== undefined)
        request.log.error({ err: error.cause ?? error }, error.message);
      return reply.code(status).send({ code: error.code, message: error.message } satisfies ErrorBody);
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

/** The router's refusals (a malformed address) in the same shape. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  void reply
    .code(status)
    .send({ code: CODE_BY_STATUS[status] ?? 'BADREQ', message: error.message } satisfies ErrorBody);
}

const CLIENT_ERRORS: Record<string, [status: number, code: string, message: string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'TIMEOUT', 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'TOOLARGE', 'The request headers are too large.'],
};

/** What Node's HTTP parser refuses, answered in the error shape before the socket is closed. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'BADREQ', 'The request could not be read.'];
  const body = JSON.stringify({ code, message } satisfies ErrorBody);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
