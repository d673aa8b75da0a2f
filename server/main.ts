// `npm run server`: the local content server. See settings.ts for the environment variables;
// `--reset` reseeds before serving, `--reset-only` reseeds and exits.
import { buildServer } from './app';
import { openDatabase } from './data/db';
import { seedContent } from './seed';
import { readSettings } from './settings';

async function main(): Promise<void> {
  // The first two arguments are the Node binary and the script path.
  const settings = readSettings(process.env, process.argv.slice(2));
  const { dbFile, uploadsDir } = settings.server;

  if (settings.mode === 'reset-only') {
    const db = openDatabase(dbFile);
    // The database is closed even when seeding fails; the error still reaches the catch at the
    // end, which exits with 1.
    try {
      await seedContent(db, uploadsDir, { clearUploads: true });
    } finally {
      db.close();
    }
    console.log(`ZUV content reseeded in ${dbFile} and ${uploadsDir}`);
    return;
  }

  const app = await buildServer({
    ...settings.server,
    reset: settings.mode === 'reset',
    logger: { level: settings.logLevel },
  });
  // Each handler runs once, so a second signal of the same kind gets Node's default and ends the
  // process even if closing hangs.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
  // With port 0 the bound port differs from the setting, so it is read from the socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`ZUV content server on http://${host}:${port}/`);
  if (settings.server.devOAuth)
    console.log('Development sign-in is on: /dev-oauth/ signs anyone in as anyone (ZUV_DEV_OAUTH=0 turns it off).');
  if (settings.server.testHooks) console.log('Test hooks are on: /__test/ routes can reseed and break this server.');
}

// Bad settings, failed seeding and a port in use all end here.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
