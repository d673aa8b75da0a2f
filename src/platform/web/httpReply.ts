// How an HTTP reply becomes the caller's result or a ServiceFailure; shared by the fetch
// client and the native one so that both settle a reply the same way. Failures are built
// fresh here and carry only the status and the reply body, never anything of the request.
import type { ServiceFailure } from '../../records/records';

/** A reply body that parsed as JSON (`json` may itself be null), or undefined for none. */
export type ReplyBody = { json: unknown } | undefined;

/** A text is parsed; a value that arrives already parsed (the native client parses JSON
 * replies itself) is taken as is; undefined means no body. */
export function replyBody(data: unknown): ReplyBody {
  if (data === undefined) return undefined;
  if (typeof data !== 'string') return { json: data };
  try {
    return { json: JSON.parse(data) as unknown };
  } catch {
    return undefined;
  }
}

/** The parsed body of a 2xx reply; throws a ServiceFailure for any other status, and for a
 * 2xx reply without a JSON body. */
export function readReply(status: number, body: ReplyBody): unknown {
  const ok = status >= 200 && status < 300;
  if (ok && body) return body.json;
  const failure: ServiceFailure = ok || !body ? { status } : { status, body: body.json };
  throw failure;
}

/** No reply arrived: no network, refused, or timed out. */
export function networkFailure(): ServiceFailure {
  return { status: 0 };
}
