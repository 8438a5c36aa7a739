/**
 * Which attachments are photos sent smaller, and how small. Camera pictures of 12 MP and more
 * take minutes to upload over a site's mobile data; 2048 px on the long side still shows a snag
 * or a finish clearly.
 */

/** The long side of a photo as sent, in pixels. */
export const PHOTO_LONG_SIDE = 2048;
/** JPEG quality of a re-encoded photo (0–1). */
export const PHOTO_QUALITY = 0.8;
export const JPEG_TYPE = 'image/jpeg';

export type PhotoKind = 'jpeg' | 'png' | 'heic';

export interface Size {
  width: number;
  height: number;
}

const KIND_BY_TYPE: Readonly<Record<string, PhotoKind>> = {
  'image/jpeg': 'jpeg',
  // not registered, but some Android galleries and old browsers send it
  'image/jpg': 'jpeg',
  'image/pjpeg': 'jpeg',
  'image/png': 'png',
  'image/heic': 'heic',
  'image/heif': 'heic',
};

const KIND_BY_ENDING: Readonly<Record<string, PhotoKind>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  jpe: 'jpeg',
  png: 'png',
  heic: 'heic',
  heif: 'heic',
};

/** Types that say nothing about the content: the name's ending decides then. */
const VAGUE_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

function endingOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // Stryker disable next-line StringLiteral: no ending, or any text without a dot, finds no kind below
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * The kind of photo a file is, or null for anything else. A precise type decides (a GIF named
 * ".jpg" stays a GIF); a missing or generic type, as browsers give for HEIC, leaves it to the
 * name's ending. Both are read without regard to case.
 */
export function photoKind(file: { type?: string | null; name?: string | null }): PhotoKind | null {
  const type = (file.type ?? '').split(';')[0].trim().toLowerCase();
  if (!VAGUE_TYPES.has(type)) return KIND_BY_TYPE[type] ?? null;
  // Stryker disable next-line StringLiteral: a missing name and any text without a dot have no ending alike
  return KIND_BY_ENDING[endingOf(file.name ?? '')] ?? null;
}

export function isPhotoToShrink(file: { type?: string | null; name?: string | null }): boolean {
  return photoKind(file) !== null;
}

/**
 * The size a photo is sent at: the long side brought down to `longSide` with the aspect kept,
 * never enlarged. Null for a size that cannot be an image's (zero, negative, not a number).
 */
export function shrunkSize(size: Size, longSide = PHOTO_LONG_SIDE): Size | null {
  const { width, height } = size;
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return null;
  const long = Math.max(width, height);
  // Stryker disable next-line EqualityOperator: at the bound the scale is 1, which gives the same size
  if (long <= longSide) return { width, height };
  const scale = longSide / long;
  // Stryker disable ConditionalExpression,EqualityOperator: the long side times its own scale rounds to longSide; the choice only spares the sum
  return {
    width: width >= height ? longSide : Math.max(1, Math.round(width * scale)),
    height: height > width ? longSide : Math.max(1, Math.round(height * scale)),
  };
  // Stryker restore ConditionalExpression,EqualityOperator
}

export interface PhotoPlan {
  /** The size to draw the photo at. */
  width: number;
  height: number;
  /** Whether that is smaller than the photo as decoded. */
  resize: boolean;
}

/**
 * What to do with a decoded photo: null to send the file as it is (not a photo, a size that
 * cannot be right, or a JPEG or PNG already small enough), otherwise the size to re-encode it at
 * as JPEG. A small HEIC is still re-encoded: the office reads JPEG.
 */
export function photoPlan(
  file: { type?: string | null; name?: string | null },
  decoded: Size,
): PhotoPlan | null {
  const kind = photoKind(file);
  if (!kind) return null;
  const target = shrunkSize(decoded);
  if (!target) return null;
  const resize = target.width !== decoded.width || target.height !== decoded.height;
  // A photo already small enough goes as it is; only HEIC is re-encoded whatever its size,
  // as the office's browsers cannot show it.
  if (!resize && kind !== 'heic') return null;
  return { ...target, resize };
}

/** The name of the re-encoded photo: its extension replaced by ".jpg", or ".jpg" added. */
export function jpegName(name: string): string {
  if (name === '') return 'photo.jpg';
  const dot = name.lastIndexOf('.');
  // ".hidden" has no extension; "photo." has an empty one
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
