/*
 * Starts one server over a made-up build folder and seeded uploads, then checks the security
 * headers of its replies. The app's page must get the full policy, built from the origins given at
 * start, while JSON replies and uploaded files must get the short one. Policies are compared as
 * parsed directives, so their order in the header does not matter.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  const dist = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'zuv-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>ZUV 25</title>');
  server = await startTestServer({
    seedFiles: true,
    distDir: dist,
    policyOrigins: { content: ['https://content.example.org/'], leaderboard: ['https://scores.example.net/api'] },
  });
});
afterAll(() => server.close());

/**
 * "worker-src 'self'; img-src 'self' blob:" becomes one entry per directive, its values joined by
 * single spaces. A missing header turns into the text "undefined", which matches no expected
 * policy.
 */
function directives(header: unknown): Record<string, string> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  it('give the app a policy that fits it', async () => {
    const response = await server.app.inject({ url: '/' });
    // toMatchObject checks the listed directives only; others, such as font-src, can change
    // without failing here.
    expect(directives(response.headers['content-security-policy'])).toMatchObject({
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data: https://content.example.org",
      'media-src': "'self' blob: data: https://content.example.org",
      'connect-src': "'self' https://content.example.org https://scores.example.net",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
    });
    expect(response.headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['a content route', '/wp-json/wp/v2/pages?pageparent='],
    ['a refusal', '/wp-json/wp/v2/posts?eventid=x'],
    ['an unknown address', '/nothing/here'],
    ['an uploaded picture', '/wp-content/uploads/seed/photos/photo-01-300x300.jpg'],
  ])('mark %s nosniff', async (_case, url) => {
    // The headers are set in an onRequest hook, before validation and handlers, so refusals and
    // unknown addresses carry them too.
    const response = await server.app.inject({ url });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a JSON reply', '/wp-json/wp/v2/pages?pageparent='],
    ['an uploaded file', '/wp-content/uploads/seed/photos/photo-01-300x300.jpg'],
  ])('let nothing run in or frame %s', async (_case, url) => {
    const response = await server.app.inject({ url });
    // toEqual here, so one directive too many fails as well.
    expect(directives(response.headers['content-security-policy'])).toEqual({
      'default-src': "'none'",
      'frame-ancestors': "'none'",
    });
  });

  it('serve uploaded files with the type their checked name gives', async () => {
    const response = await server.app.inject({ url: '/wp-content/uploads/seed/photos/photo-01-300x300.jpg' });
    expect([response.headers['content-type'], response.headers['cross-origin-resource-policy']]).toEqual([
      'image/jpeg',
      'cross-origin',
    ]);
  });
});
