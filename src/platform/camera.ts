import * as ImagePicker from 'expo-image-picker';

import type { PickedFile } from '../lib/files';
import { JPEG_TYPE } from '../lib/photoRules';
import { explainRefusal } from './permissionNotice';

export const CameraTexts = {
  title: 'Camera needed',
  message: 'Allow the camera for this app in Settings to take photos.',
} as const;

/** Said when the camera is refused (an "Open Settings" notice on phones). */
export function explainCameraRefused(): void {
  explainRefusal(CameraTexts);
}

const EXTENSION_BY_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/webp': 'webp',
};

/**
 * The photo as the attachment list holds it. Phones' cameras give a JPEG; a browser's file
 * input may give whatever picture the manager chose, so there its own type is kept.
 */
export function photoFromAsset(asset: ImagePicker.ImagePickerAsset, now = Date.now()): PickedFile {
  const type = asset.mimeType || asset.file?.type || JPEG_TYPE;
  const photo: PickedFile = {
    uri: asset.uri,
    type,
    name: `photo-${now}.${EXTENSION_BY_TYPE[type] ?? 'jpg'}`,
    lastModified: now,
  };
  const size = asset.fileSize ?? asset.file?.size;
  // Stryker disable ConditionalExpression: an absent size or file and an undefined one read alike, and a kept entry's JSON holds neither
  if (size !== undefined) photo.size = size;
  if (asset.file) photo.file = asset.file;
  // Stryker restore ConditionalExpression
  return photo;
}

/**
 * Takes one photo with the camera. The permission is asked on first use (afterwards the
 * system answers at once); a refusal is explained and resolves null, as does a cancelled
 * camera. A failure of the camera rejects.
 */
export async function takePhoto(): Promise<PickedFile | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) {
    explainCameraRefused();
    return null;
  }
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], exif: false });
  if (result.canceled || !result.assets || result.assets.length === 0) return null;
  return photoFromAsset(result.assets[0]);
}
