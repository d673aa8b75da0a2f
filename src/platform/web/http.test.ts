/*
 * Drives the fetch-based HTTP service with stubbed fetches and a fake clock. The first group
 * covers plain requests: what is sent, how replies and failures settle, and that the time-out
 * spans headers and body. The second group queues a request through sendEarlyReads and checks that
 * the service uses it once, under the same rules for failure and time-out. Failures are compared
 * as whole values, because nothing beyond status and reply body may reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';
import { sendEarlyReads, takeEarlyRead } from './earlyReads';
import { outcome } from '../../testing/outcome';

const url = 'https://example.test/wp-json/wp/v2/likes';
const secretBody = { provider: 'facebook', access_token: 'SECRET-TOKEN-123' };

function reply(status: number, text: string): Response {
  // The Response constructor throws when a 204 is given a body, even an empty string, so it gets
  // null.
  return new Response(status === 204 ? null : text, { status });
}

/** A fetch that answers only when told, and rejects as fetch does when its signal aborts. */
function heldFetch() {
  // The promise never resolves; only an abort settles it. Wrapping it in a mock lets a test look
  // at the signal it was given.
  return vi.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );
}

beforeEach(() => {
  // Installed before each request so that its time-out runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetch HTTP', () => {
  it('GETs without a body and resolves with the parsed reply', async () => {
    const fetchStub = vi.fn(async () => reply(200, '[{"id":1}]'));
    vi.stubGlobal('fetch', fetchStub);
    await expect(createFetchHttp().getJson(url, 20000)).resolves.toEqual([{ id: 1 }]);
    const [calledUrl, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
    expect(calledUrl).toBe(url);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.signal).toBeInstanceOf(AbortSignal);
    // The time-out is cleared once the reply is read, so no timer may be left to abort a finished
    // request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('POSTs the body as JSON', async () => {
    const fetchStub = vi.fn(async () => reply(200, '{"ok":true}'));
    vi.stubGlobal('fetch', fetchStub);
    await expect(createFetchHttp().postJson(url, secretBody, 20000)).resolves.toEqual({ ok: true });
    const init = (fetchStub.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(JSON.parse(init.body as string)).toEqual(secretBody);
  });

  it.each([
    [
      'a JSON refusal',
      () => Promise.resolve(reply(403, '{"code":"AUTHERR"}')),
      { status: 403, body: { code: 'AUTHERR' } },
    ],
    ['an HTML error page', () => Promise.resolve(reply(502, '<h1>Bad gateway</h1>')), { status: 502 }],
    ['a 2xx reply that is not JSON', () => Promise.resolve(reply(200, 'ok')), { status: 200 }],
    ['an empty 204', () => Promise.resolve(reply(204, '')), { status: 204 }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch ' + JSON.stringify(secretBody))), { status: 0 }],
  ])('rejects %s with only the status and the reply body', async (_case, answer, expected) => {
    // In the no-network case the error text itself carries the request body, which shows that the
    // service drops the original error instead of passing it on.
    vi.stubGlobal('fetch', vi.fn(answer));
    const result = await outcome(createFetchHttp().postJson(url, secretBody, 20000));
    expect(result).toEqual({ failure: expected });
    // toEqual treats a key holding undefined as absent. Comparing the key lists also rules out a
    // body key with no value.
    expect(Object.keys((result as { failure: object }).failure)).toEqual(Object.keys(expected));
    expect(JSON.stringify(result)).not.toContain('SECRET-TOKEN-123');
  });

  it('times out after the given milliseconds with status 0', async () => {
    const fetchStub = heldFetch();
    vi.stubGlobal('fetch', fetchStub);
    let settled: { value: unknown } | { failure: unknown } | undefined;
    // The result is recorded when it comes, so the test can see that nothing has settled yet
    // without awaiting a promise that is still pending.
    void outcome(createFetchHttp().getJson(url, 20000)).then((o) => (settled = o));
    // The async form also lets promise callbacks run. At 19999 ms the request must be open; one
    // more millisecond reaches the 20000 ms limit.
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ failure: { status: 0 } });
  });

  it('times out while the reply body is still arriving', async () => {
    // A real fetch errors the body stream when its signal aborts.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_u: string, init: RequestInit) => {
        // The response arrives at once but its body neither delivers nor closes, so the request is
        // waiting on the text when the time-out strikes.
        const body = new ReadableStream<Uint8Array>({
          start: (c) =>
            init.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError'))),
        });
        return new Response(body, { status: 200 });
      }),
    );
    const pending = outcome(createFetchHttp().getJson(url, 5000));
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toEqual({ failure: { status: 0 } });
  });
});

describe('fetch HTTP with reads the page sent early', () => {
  const early = 'https://example.test/wp-json/wp/v2/posts?pagefirstitem=&pageitems=5';
  // Early reads wait on the global object, which outlives a test. Taking the address removes any
  // request left there.
  afterEach(() => {
    takeEarlyRead(early);
  });

  it("takes the page's request for the first GET of its address, and asks again after that", async () => {
    const pageFetch = vi.fn(async () => reply(200, '[{"id":1}]'));
    // The page's request goes out here, before the service exists, and waits for its address.
    sendEarlyReads([early], pageFetch);
    const appFetch = vi.fn(async () => reply(200, '[{"id":2}]'));
    vi.stubGlobal('fetch', appFetch);
    const http = createFetchHttp();
    // A GET of another address goes to the app's own fetch and leaves the early request in place.
    await expect(http.getJson(url, 20000)).resolves.toEqual([{ id: 2 }]);
    await expect(http.getJson(early, 20000)).resolves.toEqual([{ id: 1 }]);
    expect(pageFetch).toHaveBeenCalledTimes(1);
    expect((pageFetch.mock.calls[0] as unknown as [string, RequestInit])[1].method).toBe('GET');
    // The early request was used up by the GET before, so this one has to go out through the app's
    // fetch.
    await expect(http.getJson(early, 20000)).resolves.toEqual([{ id: 2 }]);
    // Two calls for three GETs: the one in the middle was answered by the page's request.
    expect(appFetch.mock.calls.map((c) => (c as unknown as [string])[0])).toEqual([url, early]);
  });

  it.each([
    ['a failure', () => Promise.resolve(reply(503, '{"code":"ERR"}')), { status: 503, body: { code: 'ERR' } }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { status: 0 }],
  ])("settles the page's request with %s as its own would", async (_case, answer, expected) => {
    // With no taker yet, a rejected request already has a handler from sendEarlyReads, so it does
    // not count as unhandled; the taker still sees the failure.
    sendEarlyReads([early], vi.fn(answer));
    expect(await outcome(createFetchHttp().getJson(early, 20000))).toEqual({ failure: expected });
  });

  it("times the page's request out from when the app takes it, and cancels it", async () => {
    const pageFetch = heldFetch();
    sendEarlyReads([early], pageFetch as unknown as typeof fetch);
    let settled: { value: unknown } | { failure: unknown } | undefined;
    void outcome(createFetchHttp().getJson(early, 20000)).then((o) => (settled = o));
    // Sending early starts no timer. The full 20000 ms begin when getJson takes the request.
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ failure: { status: 0 } });
    // The signal given to the page's fetch belongs to the controller stored with the request, so
    // the time-out aborts that very request.
    const signal = pageFetch.mock.calls[0][1].signal;
    expect(signal?.aborted).toBe(true);
  });
});
