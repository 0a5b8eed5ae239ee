import type { UploadStore } from '../lib/upload-store.js';
import type { Queries } from './database.js';

export interface UploadRow {
  bytes: Buffer;
  created_at: string;
}

/** The uploaded pictures as rows of `uploads`, which every process on the database reads. */
export class DatabaseUploadStore implements UploadStore {
  constructor(
    private readonly db: Queries,
    private readonly now: () => Date,
  ) {}

  async create(stored: string, bytes: Buffer): Promise<void> {
    await this.db.run('INSERT INTO uploads (path, bytes, created_at) VALUES (?, ?, ?)', [
      stored,
      bytes,
      this.now().toISOString(),
    ]);
  }

  async remove(stored: string): Promise<boolean> {
    return (await this.db.run('DELETE FROM uploads WHERE path = ?', [stored])).changes > 0;
  }

  async list(folder: string): Promise<string[]> {
    const prefix = `uploads/${folder}/`;
    const paths = await this.db.column<string>(
      'SELECT path FROM uploads WHERE substr(path, 1, ?) = ? ORDER BY path',
      [prefix.length, prefix],
    );
    return paths.map((stored) => stored.slice(prefix.length));
  }

  /** The file kept under `stored`, or undefined. */
  find(stored: string): Promise<UploadRow | undefined> {
    return this.db.get<UploadRow>('SELECT bytes, created_at FROM uploads WHERE path = ?', [stored]);
  }
}
