import { File as StoredFile } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedFile } from '../lib/files';
import { log } from '../lib/log';
import { JPEG_TYPE, jpegName, PHOTO_QUALITY, photoPlan, isPhotoToShrink } from '../lib/photoRules';

type Releasable = { release?: () => void };

function release(...objects: (Releasable | undefined)[]) {
  for (const o of objects) {
    try {
      // Stryker disable next-line OptionalChaining: a missing object or method throws into the catch below, which lets it be
      o?.release?.();
    } catch {
      // already released: nothing is held any more
    }
  }
}

function sizeOf(uri: string): number | undefined {
  try {
    const size = new StoredFile(uri).size;
    // Stryker disable next-line ConditionalExpression: a size that is no number is not above 0 either
    return typeof size === 'number' && size > 0 ? size : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Phones: a photo re-encoded as JPEG at most 2048 px on its long side, written to the cache.
 * The manipulator turns the pixels upright by the photo's orientation when it loads it, so the
 * size is read from the loaded image. Anything that is not a photo, a JPEG small enough already,
 * and a photo that cannot be decoded come back as they are: the file must still go.
 */
export async function shrinkPhoto(file: PickedFile): Promise<PickedFile> {
  if (!isPhotoToShrink(file)) return file;
  let context: ReturnType<typeof ImageManipulator.manipulate> | undefined;
  // Stryker disable next-line ArrayDeclaration: a stray entry has no release to call, which release() lets be
  const images: Releasable[] = [];
  try {
    context = ImageManipulator.manipulate(file.uri);
    const loaded = await context.renderAsync();
    images.push(loaded);
    const plan = photoPlan(file, { width: loaded.width, height: loaded.height });
    // Stryker disable next-line ConditionalExpression: without it, the missing plan fails into the catch, which sends the file as it is all the same (and only warns)
    if (!plan) return file;
    let image = loaded;
    if (plan.resize) {
      image = await context.resize({ width: plan.width, height: plan.height }).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({ compress: PHOTO_QUALITY, format: SaveFormat.JPEG });
    const shrunk: PickedFile = { uri: saved.uri, name: jpegName(file.name), type: JPEG_TYPE };
    const size = sizeOf(saved.uri);
    if (size !== undefined) shrunk.size = size;
    // Stryker disable next-line ConditionalExpression: an absent moment and an undefined one read alike, and a kept entry's JSON holds neither
    if (file.lastModified !== undefined) shrunk.lastModified = file.lastModified;
    return shrunk;
  } catch (err) {
    // Stryker disable next-line StringLiteral: the wording of a log line
    log.warn('Could not make the photo smaller; it is sent as it is', err);
    return file;
  } finally {
    release(context, ...images);
  }
}

/**
 * Every file of a list through `shrinkPhoto`, in the list's order. One at a time: a decoded
 * 12 MP photo takes about 48 MB, and several at once can exhaust a phone's memory.
 */
export async function shrinkPhotos(files: readonly PickedFile[]): Promise<PickedFile[]> {
  const out: PickedFile[] = [];
  for (const file of files) out.push(await shrinkPhoto(file));
  return out;
}
