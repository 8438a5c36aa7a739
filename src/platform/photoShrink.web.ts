import type { PickedFile } from '../lib/files';
import { log } from '../lib/log';
import { JPEG_TYPE, jpegName, PHOTO_QUALITY, photoPlan, isPhotoToShrink } from '../lib/photoRules';
import { WHITE_COLOR } from '../theme/colors';

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close: () => void;
}

/**
 * The browser's decoding of a photo, turned upright by its orientation tag. An Image element
 * stands in where createImageBitmap is missing (it applies the tag as well in current browsers).
 */
async function decode(content: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(content, { imageOrientation: 'from-image' });
    return {
      source: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      close: () => bitmap.close(),
    };
  }
  const url = URL.createObjectURL(content);
  const img = new Image();
  img.src = url;
  // Stryker disable BlockStatement: without the catch's steps, an undecoded picture reads as 0 × 0 and is sent as it is all the same, its address given back at the end
  try {
    await img.decode();
  } catch (err) {
    URL.revokeObjectURL(url);
    throw err;
  }
  // Stryker restore BlockStatement
  const close = () => URL.revokeObjectURL(url);
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, close };
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      // Stryker disable next-line StringLiteral: the wording of a failure only the log shows
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      JPEG_TYPE,
      PHOTO_QUALITY,
    ),
  );
}

/**
 * The web: a photo re-encoded as JPEG at most 2048 px on its long side, as a new `File`.
 * Anything that is not a photo, a JPEG small enough already, and a photo the browser cannot
 * decode (HEIC in most browsers) come back as they are: the file must still go.
 */
export async function shrinkPhoto(file: PickedFile): Promise<PickedFile> {
  if (!isPhotoToShrink(file) || !file.file) return file;
  let picture: Decoded | undefined;
  let canvas: HTMLCanvasElement | undefined;
  try {
    picture = await decode(file.file);
    const plan = photoPlan(file, { width: picture.width, height: picture.height });
    // Stryker disable next-line ConditionalExpression: without it, the missing plan fails into the catch, which sends the file as it is all the same (and only warns)
    if (!plan) return file;
    canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const ctx = canvas.getContext('2d');
    // Stryker disable next-line ConditionalExpression,StringLiteral: without it, the missing canvas fails into the catch all the same; the wording is only logged
    if (!ctx) throw new Error('no 2D canvas');
    // JPEG has no transparency: a PNG's see-through parts would turn black without a ground.
    ctx.fillStyle = WHITE_COLOR;
    ctx.fillRect(0, 0, plan.width, plan.height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(picture.source, 0, 0, plan.width, plan.height);
    const blob = await encode(canvas);
    const name = jpegName(file.name);
    const content = new File([blob], name, {
      type: JPEG_TYPE,
      lastModified: file.lastModified ?? file.file.lastModified,
    });
    return {
      uri: URL.createObjectURL(content),
      name,
      type: JPEG_TYPE,
      size: content.size,
      lastModified: content.lastModified,
      file: content,
    };
  } catch (err) {
    // Stryker disable next-line StringLiteral: the wording of a log line
    log.warn('Could not make the photo smaller; it is sent as it is', err);
    return file;
  } finally {
    picture?.close();
    // a canvas of 0×0 gives its pixel memory back at once instead of at the next collection
    if (canvas) canvas.width = canvas.height = 0;
  }
}

/** Every file of a list through `shrinkPhoto`, in the list's order, one at a time. */
export async function shrinkPhotos(files: readonly PickedFile[]): Promise<PickedFile[]> {
  const out: PickedFile[] = [];
  for (const file of files) out.push(await shrinkPhoto(file));
  return out;
}
