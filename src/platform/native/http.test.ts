/*
 * Checks the native HTTP client against a mocked CapacitorHttp.request: which options it receives,
 * how each kind of reply becomes a value or a failure, and that one timer bounds the whole
 * exchange. The request mock is shared and reset before each test, and fake timers let the 20
 * seconds pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { outcome } from '../../testing/outcome';

// The native client, answering as its type definitions say: { status, data, headers, url }, with
// a JSON reply already parsed into `data`; it rejects when no reply arrives.
const request = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<HttpResponse>>());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

/**
 * Loaded once the mock is in place, so the module under test binds to the fake client.
 */
const { createNativeHttp } = await import('./http');

const url = 'https://zuv.example/wp-json/wp/v2/posts';
const answer = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {}, url });

beforeEach(() => {
  vi.useFakeTimers();
  request.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP', () => {
  it('GETs and POSTs JSON with the time-out as both native limits', async () => {
    request.mockResolvedValue(answer(200, { ok: true }));
    const http = createNativeHttp();
    await http.getJson(url, 20000);
    await http.postJson(url, { text: 'hi' }, 20000);
    expect(request.mock.calls.map(([o]) => o)).toEqual([
      { url, method: 'GET', headers: { Accept: 'application/json' }, connectTimeout: 20000, readTimeout: 20000 },
      {
        url,
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        data: { text: 'hi' },
        connectTimeout: 20000,
        readTimeout: 20000,
      },
    ]);
    // The deadline is cleared when a reply wins the race; otherwise a timer would run on for the
    // full 20 seconds after each request.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, HttpResponse | Error, unknown]>([
    ['a parsed JSON reply', answer(200, [{ id: 1 }]), { value: [{ id: 1 }] }],
    ['a JSON reply left as text', answer(200, '{"url":"a.jpg"}'), { value: { url: 'a.jpg' } }],
    ['a 2xx reply without JSON', answer(200, '<html>'), { failure: { status: 200 } }],
    [
      'an error with a JSON body',
      answer(403, { code: 'AUTHERR' }),
      { failure: { status: 403, body: { code: 'AUTHERR' } } },
    ],
    ['an error without a JSON body', answer(502, 'Bad gateway'), { failure: { status: 502 } }],
    ['no reply', new Error('Unable to resolve host "zuv.example"'), { failure: { status: 0 } }],
    ['a reply of the wrong shape', { data: { id: 1 } } as unknown as HttpResponse, { failure: { status: 0 } }],
    ['no reply object at all', undefined as unknown as HttpResponse, { failure: { status: 0 } }],
  ])('maps %s', async (_, reply, expected) => {
    // Rows with an Error make the client reject. The others resolve, even with undefined or
    // without a status, and those two must end as status 0, just like no reply.
    if (reply instanceof Error) request.mockRejectedValue(reply);
    else request.mockResolvedValue(reply);
    expect(await outcome(createNativeHttp().getJson(url, 20000))).toEqual(expected);
  });

  it('fails after one time-out for the whole exchange, however the native limits count', async () => {
    // Keeps the resolve function of the pending request, so the test can answer after the
    // deadline.
    let late: (reply: HttpResponse) => void = () => undefined;
    request.mockImplementation(() => new Promise((resolve) => (late = resolve)));
    const settled = vi.fn();
    // The same mock takes success and failure, so its call count shows a settling of either kind.
    createNativeHttp().getJson(url, 20000).then(settled, settled);
    // One millisecond short of the limit nothing may have happened; the next one fires the
    // deadline.
    await vi.advanceTimersByTimeAsync(19999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith({ status: 0 });
    // The reply that arrives afterwards changes nothing.
    late(answer(200, [{ id: 1 }]));
    // Gives the late reply its chance to take effect before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('a failure carries nothing of the request', async () => {
    request.mockRejectedValue(new Error('failed: {"access_token":"SECRET"}'));
    const result = await outcome(createNativeHttp().postJson(url, { access_token: 'SECRET' }, 20000));
    // Both the posted body and the client's message hold the secret, so a failure that kept either
    // one would show here.
    expect(JSON.stringify(result)).not.toContain('SECRET');
  });
});
