// The request conventions shared by every wordpressService operation.
import { platform } from '../platform';
import type { ServiceFailure } from '../records/records';

export const requestTimeoutMs = 20000;

/** GET with the common time-out; rejects with the HTTP layer's ServiceFailure as it came. */
export function getJson(url: string): Promise<unknown> {
  return platform().http.getJson(url, requestTimeoutMs);
}

/** JSON POST with the common time-out; rejects as getJson does. */
export function postJson(url: string, body: unknown): Promise<unknown> {
  return platform().http.postJson(url, body, requestTimeoutMs);
}

/** A reply of the wrong shape. The HTTP layer hands over only the parsed body, so no
 * status is known: status 0 and no body, which callers treat like a lost connection. */
export function wrongShapeFailure(): ServiceFailure {
  return { status: 0 };
}

/** A failure that tells the caller nothing: the reason is undefined, not a ServiceFailure. */
export function failWithoutDetail(): Promise<never> {
  return Promise.reject();
}
