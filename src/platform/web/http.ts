// HTTP through fetch. The time-out covers the whole exchange, reply body included. A GET whose
// address the page already sent early (earlyReads.ts) takes that request instead of another.
import type { HttpService } from '../http';
import { networkFailure, readReply, replyBody } from './httpReply';
import { jsonGetInit, takeEarlyRead } from './earlyReads';

async function exchange(
  send: (signal: AbortSignal) => Promise<Response>,
  timeoutMs: number,
  abort = new AbortController(),
): Promise<unknown> {
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await send(abort.signal);
    status = response.status;
    text = await response.text();
  } catch {
    // The error of fetch says nothing the caller can use, and must not travel further.
    throw networkFailure();
  } finally {
    clearTimeout(timer);
  }
  return readReply(status, replyBody(text));
}

export function createFetchHttp(): HttpService {
  return {
    getJson: (url, timeoutMs) => {
      const early = takeEarlyRead(url);
      if (early) return exchange(() => early.response, timeoutMs, early.abort);
      return exchange((signal) => fetch(url, { ...jsonGetInit, signal }), timeoutMs);
    },
    postJson: async (url, body, timeoutMs) =>
      exchange(
        (signal) =>
          fetch(url, {
            method: 'POST',
            headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
            signal,
          }),
        timeoutMs,
      ),
  };
}
