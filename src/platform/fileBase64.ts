import { File as StoredFile } from 'expo-file-system';

import type { PickedFile } from '../lib/files';

/** Phones: the picked file's content as Base64, read from its local address. */
export function fileBase64(file: PickedFile): Promise<string> {
  return new StoredFile(file.uri).base64();
}
