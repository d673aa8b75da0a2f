// The OpenAPI document as a server built from the current code generates it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';

export { CONTRACT_FILE } from './contract';

/**
 * Builds the server on a temporary folder, so generating the document touches no existing database
 * or uploads.
 */
export async function generatedContract(): Promise<unknown> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuv-contract-'));
  const app = await buildServer({
    dbFile: path.join(dir, 'zuv.sqlite'),
    uploadsDir: path.join(dir, 'uploads'),
    distDir: path.join(dir, 'dist'),
    devOAuth: true,
    seedFiles: false,
  });
  try {
    await app.ready();
    // The round trip leaves plain JSON data, comparable with the parsed file.
    return JSON.parse(JSON.stringify(app.swagger()));
  } finally {
    // Closing first releases the database file before its folder is removed.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
