import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { FileSharer, type SharedFile } from './file_sharer';

export class NativeFileSharer extends FileSharer {
  async share({ name, mimeType, text }: SharedFile): Promise<void> {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Partage indisponible sur cet appareil');
    // the cache folder: the system may empty it, the file only has to live until it is shared
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  }
}
