// HTTP through fetch. The time-out covers the whole exchange, reply body included.
import type { HttpService } from '../http';
import { networkFailure, readReply, replyBody } from './httpReply';

async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await fetch(url, { ...init, signal: abort.signal });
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
    getJson: (url, timeoutMs) => exchange(url, { method: 'GET', headers: { Accept: 'application/json' } }, timeoutMs),
    postJson: async (url, body, timeoutMs) =>
      exchange(
        url,
        {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        },
        timeoutMs,
      ),
  };
}
