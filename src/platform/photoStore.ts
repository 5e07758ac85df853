import { Directory, File, Paths } from 'expo-file-system';

import { checkedPhotoId } from './photoId';
import type { PhotoStore } from './types';

/**
 * Kept photos on the phone: one JPEG file per photo in the app's document directory (which the
 * system does not clear when storage runs low), under "kept-photos/<id>.jpg".
 */
function fileOf(id: string): File {
  return new File(folder(), `${checkedPhotoId(id)}.jpg`);
}

function folder(): Directory {
  return new Directory(Paths.document, 'kept-photos');
}

export const photoStore: PhotoStore = {
  write: async (id, bytes) => {
    const file = fileOf(id);
    folder().create({ intermediates: true, idempotent: true });
    file.write(bytes);
  },
  read: async (id) => {
    const file = fileOf(id);
    return file.exists ? await file.bytes() : null;
  },
  delete: async (id) => {
    const file = fileOf(id);
    if (file.exists) file.delete();
  },
};
