import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';
import type { FileSaver } from './fileSaveTypes';

export type { FileSaver } from './fileSaveTypes';

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('The file could not be read'));
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(file);
  });
}

/** A phone keeps the file in the app's cache and offers it on the share sheet. */
export const fileSaver: FileSaver = {
  async save(file, fileName) {
    const saved = new File(Paths.cache, fileName);
    // A receipt downloaded before is replaced: the newer one may list a refund since.
    saved.create({ overwrite: true });
    saved.write(await base64Of(file), { encoding: 'base64' });
    await Share.share({ url: saved.uri, title: fileName });
  },
};
