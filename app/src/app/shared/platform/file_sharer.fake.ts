import { FileSharer, type SharedFile } from './file_sharer';

export class FakeFileSharer extends FileSharer {
  readonly shared: SharedFile[] = [];
  /** set to make the next shares fail */
  failure: Error | null = null;

  async share(file: SharedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
  }
}
