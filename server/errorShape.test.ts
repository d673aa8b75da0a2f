/*
 * Sends requests the server must refuse and checks the exact status and a JSON body of a string
 * code and a string message. One server, started before the tests, answers both tables. The first
 * goes through Fastify's inject, which needs no socket; the second writes raw bytes to the
 * listening port, because those requests fail in Node's parser before Fastify has a request to
 * route.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REST_PREFIX } from './app';
import { startTestServer, type TestServer } from './testing/testServer';

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ devOAuth: true });
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/**
 * The texts are left open, but toEqual refuses extra members, so a reply that also carried a stack
 * would fail.
 */
const errorShape = { code: expect.any(String), message: expect.any(String) };

/** Writes a request as raw bytes and reads the whole answer until the server closes. */
function rawRequest(bytes: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let answer = '';
    // One character per byte, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('error', reject);
    // The answer may come in several chunks, so it is read only once the socket closes. A server
    // that left the connection open would hang the test until its timeout.
    socket.on('close', () => {
      // "HTTP/1.1 431 ..." split at spaces gives 431; an empty answer gives NaN, which matches no
      // expected status.
      const [head, body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body });
    });
  });
}

// `postid=` counts as missing because the query reader drops empty members before the schema
// check; `1e1` and `0x10` stay text because it converts plain decimal digits only.
describe('every refusal has the one error shape', () => {
  const json = { 'content-type': 'application/json' };
  it.each<
    [string, { method?: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string }, number]
  >([
    ['a query member of the wrong kind', { url: `${REST_PREFIX}/posts?eventid=abc` }, 400],
    ['a number written as an exponent', { url: `${REST_PREFIX}/posts?pageitems=1e1` }, 400],
    ['a number written in hex', { url: `${REST_PREFIX}/posts?authorid=0x10` }, 400],
    ['a missing required member', { url: `${REST_PREFIX}/likeobj?postid=` }, 400],
    ['a malformed address', { url: `${REST_PREFIX}/posts%zz` }, 400],
    ['an unknown route', { url: `${REST_PREFIX}/nothing` }, 404],
    ['a path parameter out of range', { url: '/getLeaderboard/0' }, 400],
    ['broken JSON', { method: 'POST', url: `${REST_PREFIX}/likes`, headers: json, payload: '{"access' }, 400],
    [
      'a body over the limit',
      {
        method: 'POST',
        url: `${REST_PREFIX}/posts`,
        headers: json,
        payload: JSON.stringify({ t: 'x'.repeat(1100000) }),
      },
      413,
    ],
    [
      'a body of a type no route reads',
      { method: 'POST', url: `${REST_PREFIX}/likes`, headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      415,
    ],
    ['a write without a token', { method: 'POST', url: `${REST_PREFIX}/likes`, headers: json, payload: '{}' }, 401],
    [
      'a sign-in with an unknown provider',
      {
        method: 'POST',
        url: `${REST_PREFIX}/users/oauth_login`,
        headers: json,
        payload: '{"provider":"x","access_token":"y"}',
      },
      401,
    ],
  ])('%s', async (_case, request, status) => {
    const response = await server.app.inject({ method: request.method ?? 'GET', ...request });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(errorShape);
  });

  // The big header exceeds Node's default limit of 16 KB. That error has its own entry in the
  // client error table; the garbage line falls to the default 400.
  it.each([
    ['a request line Node cannot parse', 'GARBAGE\r\n\r\n', 400],
    ['headers over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])("%s (Node's parser)", async (_case, bytes, status) => {
    const response = await rawRequest(bytes);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toEqual(errorShape);
  });
});
