import type { PickedFile } from '../lib/files';

/**
 * The web: Base64 of the picked File itself, with no data address around it. (The file system
 * module is kept out of the web bundle; it has nothing to read there.)
 */
export async function fileBase64(file: PickedFile): Promise<string> {
  if (!file.file) throw new Error('The picked file has no content to read');
  const bytes = new Uint8Array(await file.file.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on large files.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
