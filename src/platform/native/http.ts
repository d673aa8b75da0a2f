// HTTP through Capacitor's native client: no CORS inside the web view. The native client
// parses JSON replies itself and rejects when no reply arrives, time-outs included.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import type { HttpService } from '../http';
import { networkFailure, readReply, replyBody } from '../web/httpReply';

async function exchange(options: HttpOptions, timeoutMs: number): Promise<unknown> {
  let reply: { status: number; data: unknown };
  try {
    reply = await CapacitorHttp.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs });
  } catch {
    throw networkFailure();
  }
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
