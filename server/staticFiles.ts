// Files served as they are: the uploads under their route, and the built app at "/".
// Nothing outside the two folders is reachable: requests that climb out are refused.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { UPLOADS_ROUTE } from './uploadPaths';

export const APP_NOT_BUILT = 'The ZUV 25 app has not been built yet: run `npm run build`, then reload this page.\n';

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
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(APP_NOT_BUILT));
  }
}
