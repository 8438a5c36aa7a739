import * as DocumentPicker from 'expo-document-picker';

import type { PickedFile } from '../lib/files';
import { fileBase64 } from './fileBase64';

export type { PickedFile } from '../lib/files';

export interface PickOptions {
  /** Offer pictures only; otherwise every kind of file. */
  imagesOnly?: boolean;
}

function toPickedFile(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  const picked: PickedFile = {
    uri: asset.uri,
    type: asset.mimeType || asset.file?.type || 'application/octet-stream',
    name: asset.name || asset.file?.name || 'file',
    lastModified: asset.lastModified,
  };
  // Stryker disable ConditionalExpression: an absent size or file and an undefined one read alike, and a kept entry's JSON holds neither
  if (asset.size !== undefined) picked.size = asset.size;
  if (asset.file) picked.file = asset.file;
  // Stryker restore ConditionalExpression
  return picked;
}

/**
 * Opens the phone's document picker for several files at once. Resolves with the chosen files
 * in the picker's order, or null when the manager cancelled; a failure of the picker rejects.
 */
export async function pickDocuments(options: PickOptions = {}): Promise<PickedFile[] | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: options.imagesOnly ? 'image/*' : '*/*',
    multiple: true,
    copyToCacheDirectory: true,
    // The web picker would otherwise read every file into memory as a data address; the upload
    // sends the File itself, and Base64 is read only where a form needs it.
    base64: false,
  });
  if (result.canceled || !result.assets) return null;
  return result.assets.map(toPickedFile);
}

/** Bare Base64 from a data address ("data:image/png;base64,...") or from Base64 as it is. */
export function stripDataUrlPrefix(text: string): string {
  if (!text.startsWith('data:')) return text;
  const comma = text.indexOf(',');
  return comma === -1 ? '' : text.slice(comma + 1);
}

/** A picked file's content as bare Base64, read when a form asks for it. */
export async function readBase64(file: PickedFile): Promise<string> {
  return stripDataUrlPrefix(await fileBase64(file));
}
