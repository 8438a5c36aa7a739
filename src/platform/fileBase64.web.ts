import type { PickedFile } from '../lib/files';

/**
 * The web: Base64 of the picked File itself, with no data address around it. (The file system
 * module is kept out of the web bundle; it has nothing to read there.)
 */
export async function fileBase64(file: PickedFile): Promise<string> {
  // Stryker disable next-line ConditionalExpression,StringLiteral: without the guard, reading the missing content fails all the same; the wording is only logged
  if (!file.file) throw new Error('The picked file has no content to read');
  const bytes = new Uint8Array(await file.file.arrayBuffer());
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack on large files.
  // Stryker disable next-line EqualityOperator: one more turn at the end reads an empty slice, which adds nothing
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
