// Files served as they are: the uploads under their route, and the built app at "/".
// Nothing outside the two folders is reachable: requests that climb out are refused.
// The build's hashed assets never change under their names, so browsers keep them for a year;
// index.html and the other unhashed files are revalidated on every load. Precompressed
// siblings (.br, .gz) of a built file are sent to browsers that take them.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { UPLOADS_ROUTE } from '../uploads/paths';

export const APP_NOT_BUILT = 'The ZUV 25 app has not been built yet: run `npm run build`, then reload this page.\n';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A build output named with its content hash, e.g. assets/index-BxY3_k9a.js. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.[a-z0-9]+$/i;

export function cacheControlOf(file: string): string {
  return HASHED_ASSET.test(file.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

export async function registerStaticFiles(
  app: FastifyInstance,
  folders: { uploadsDir: string; distDir: string },
): Promise<void> {
  const uploadsRoot = path.resolve(folders.uploadsDir);
  fs.mkdirSync(uploadsRoot, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsRoot,
    prefix: UPLOADS_ROUTE,
    index: false,
    dotfiles: 'ignore',
    decorateReply: false,
  });

  const distRoot = path.resolve(folders.distDir);
  if (fs.existsSync(path.join(distRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distRoot,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', cacheControlOf(file));
      },
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_NOT_BUILT));
  }
}
