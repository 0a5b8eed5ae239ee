import { FileSharer, type SharedFile } from './file_sharer';

export class WebFileSharer extends FileSharer {
  async share({ name, mimeType, text }: SharedFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // the download has started from the address by then; a later revoke frees the memory
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }
}
