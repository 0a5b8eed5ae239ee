import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { UPLOADS_FOLDER } from '../plugins/external/uploads.js';
import type { Queries } from './database.js';
import { DatabaseUploadStore } from './database-uploads.js';

/**
 * The pictures a SQLite server keeps as files under its data folder ("uploads/<folder>/<name>"), written as rows
 * of `uploads`, where a server on PostgreSQL reads them; those already there are left as they are. Returns how
 * many were written.
 */
export async function copyPictureFiles(dataDir: string, into: Queries): Promise<number> {
  const root = path.join(dataDir, UPLOADS_FOLDER);
  const present = new Set(await into.column<string>('SELECT path FROM uploads'));
  let written = 0;
  for (const folder of await entries(root)) {
    if (!folder.isDirectory()) continue;
    for (const file of await entries(path.join(root, folder.name))) {
      const stored = `${UPLOADS_FOLDER}/${folder.name}/${file.name}`;
      if (!file.isFile() || present.has(stored)) continue;
      const full = path.join(root, folder.name, file.name);
      // the file's own date, not the copy's
      const { mtime } = await stat(full);
      await new DatabaseUploadStore(into, () => mtime).create(stored, await readFile(full));
      written += 1;
    }
  }
  return written;
}

async function entries(dir: string) {
  return readdir(dir, { withFileTypes: true }).catch((error: { code?: string }) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
}
