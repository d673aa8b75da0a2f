/*
 * Sends each status and raw reply through replyBody and then readReply, and compares what comes
 * out: a value for a 2xx status with a JSON body, a thrown failure for the rest.
 */
import { describe, expect, it } from 'vitest';
import { readReply, replyBody } from './httpReply';

/**
 * Catches the throw and wraps it, so one comparison serves both outcomes; the key keeps a JSON
 * null result apart from a failure.
 */
function settle(status: number, data: unknown): { value: unknown } | { failure: unknown } {
  try {
    return { value: readReply(status, replyBody(data)) };
  } catch (failure) {
    return { failure };
  }
}

describe('settling a reply', () => {
  it.each([
    ['JSON text, 200', 200, '{"a":1}', { value: { a: 1 } }],
    ['JSON text, 201', 201, '[1,2]', { value: [1, 2] }],
    ['JSON literal null, 200', 200, 'null', { value: null }],
    ['already parsed (native), 200', 200, { a: 1 }, { value: { a: 1 } }],
    ['already parsed array (native), 299', 299, [], { value: [] }],
    ['not JSON, 200', 200, '<html>', { failure: { status: 200 } }],
    ['empty, 204', 204, '', { failure: { status: 204 } }],
    ['no data (native), 200', 200, undefined, { failure: { status: 200 } }],
    ['JSON error, 403', 403, '{"code":"AUTHERR"}', { failure: { status: 403, body: { code: 'AUTHERR' } } }],
    ['parsed error (native), 400', 400, { code: 'ERR' }, { failure: { status: 400, body: { code: 'ERR' } } }],
    ['not JSON, 500', 500, 'Internal error', { failure: { status: 500 } }],
    ['redirect status, 304', 304, '{"a":1}', { failure: { status: 304, body: { a: 1 } } }],
    ['below 200', 199, '{}', { failure: { status: 199, body: {} } }],
  ])('%s', (_case, status, data, expected: object) => {
    const outcome = settle(status, data);
    // toEqual passes over members that are undefined, so { status: 204, body: undefined } would
    // match { status: 204 } here; the comparison of keys below tells them apart.
    expect(outcome).toEqual(expected);
    // "no body" means no body member at all, not one that is undefined
    if ('failure' in outcome)
      expect(Object.keys(outcome.failure as object)).toEqual(Object.keys((expected as { failure: object }).failure));
  });
});
