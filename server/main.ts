// `npm run server`: the local content server. See settings.ts and limits.ts for the environment
// variables; `--reset` reseeds before serving, `--reset-only` reseeds and exits.
import { buildServer } from './app';
import { openDatabase } from './db';
import { readLimits } from './limits';
import { seedContent } from './seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));
  const limits = readLimits(process.env);

  if (settings.mode === 'reset-only') {
    const db = openDatabase(settings.dbFile);
    try {
      await seedContent(db, settings.uploadsDir, { clearUploads: true });
    } finally {
      db.close();
    }
    console.log(`ZUV content reseeded in ${settings.dbFile} and ${settings.uploadsDir}`);
    return;
  }

  const app = await buildServer({
    dbFile: settings.dbFile,
    uploadsDir: settings.uploadsDir,
    distDir: settings.distDir,
    corsOrigins: settings.corsOrigins,
    testHooks: settings.testHooks,
    devOAuth: settings.devOAuth,
    reset: settings.mode === 'reset',
    logger: { level: settings.logLevel },
    ...limits,
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`ZUV content server on http://${host}:${port}/`);
  if (settings.devOAuth)
    console.log('Development sign-in is on: /dev-oauth/ signs anyone in as anyone (ZUV_DEV_OAUTH=0 turns it off).');
  if (settings.testHooks) console.log('Test hooks are on: /__test/ routes can reseed and break this server.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
