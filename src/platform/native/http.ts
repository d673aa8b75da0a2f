// HTTP through Capacitor's native client: no CORS inside the web view. The native client
// parses JSON replies itself and rejects when no reply arrives. Its own limits count the
// connection and each read apart, so a slow reply could take twice the time-out or more; one
// timer here bounds the whole exchange instead, and a reply that comes after it is dropped.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpService } from '../http';
import { networkFailure, readReply, replyBody } from '../web/httpReply';

async function exchange(options: HttpOptions, timeoutMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(networkFailure()), timeoutMs)));
  let reply: { status: number; data: unknown };
  try {
    // The native limits stay as a backstop, so an abandoned request does not linger.
    reply = await Promise.race([
      CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs }),
      deadline,
    ]);
  } catch {
    throw networkFailure();
  } finally {
    clearTimeout(timer);
  }
  if (typeof reply?.status !== 'number') throw networkFailure();
  return readReply(reply.status, replyBody(reply.data));
}

export function createNativeHttp(): HttpService {
  return {
    getJson: (url, timeoutMs) => exchange({ url, method: 'GET', headers: { Accept: 'application/json' } }, timeoutMs),
    postJson: (url, body, timeoutMs) =>
      exchange(
        {
          url,
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          data: body,
        },
        timeoutMs,
      ),
  };
}
