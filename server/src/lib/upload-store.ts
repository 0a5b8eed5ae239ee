import { mkdir, readdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Where the uploaded pictures are kept, by their stored path ("uploads/logos/<name>.png"). The folder serves
 * one machine; the database serves every process on it.
 */
export interface UploadStore {
  /** Keeps a new file; fails when the path is taken. */
  create(stored: string, bytes: Buffer): Promise<void>;
  /** Removes a file; false when there was none. */
  remove(stored: string): Promise<boolean>;
  /** The names of the files of one folder ("logos"). */
  list(folder: string): Promise<string[]>;
}

/** The files under the data folder, served by the static files plugin. */
export class FolderUploadStore implements UploadStore {
  /** `root` holds the folder named by the paths' first segment ("<dataDir>" for "uploads/..."). */
  constructor(private readonly root: string) {}

  async create(stored: string, bytes: Buffer): Promise<void> {
    const file = this.file(stored);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes, { flag: 'wx' });
  }

  async remove(stored: string): Promise<boolean> {
    try {
      await unlink(this.file(stored));
      return true;
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') return false;
      throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const names = await readdir(this.file(`uploads/${folder}`)).catch((error: { code?: string }) => {
      if (error.code === 'ENOENT') return [];
      throw error;
    });
    return names.sort();
  }

  // the paths are named by this server only; the check keeps a wrong one from reaching outside the root
  private file(stored: string): string {
    const file = path.resolve(this.root, stored);
    if (!file.startsWith(path.resolve(this.root) + path.sep)) throw new Error(`Bad stored path "${stored}"`);
    return file;
  }
}
