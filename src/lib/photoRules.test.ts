/*
 * Pins down how attached photos are handled: which files count as photos, the size they are sent
 * at, whether a decoded one is re-encoded, and the name it then gets. The tables feed types, names
 * and pixel sizes to pure functions, so no image is decoded and the cases may run in any order.
 * photoPlan builds on photoKind and shrunkSize, so a change in either can also show in the block
 * on decoded photos.
 */
import { fileKindByType } from './fileKind';
import {
  isPhotoToShrink,
  JPEG_TYPE,
  jpegName,
  photoKind,
  photoPlan,
  shrunkSize,
} from './photoRules';

describe('which files are photos', () => {
  // The type is cut at its first semicolon, trimmed and lower-cased before the lookup. The name
  // counts only for an empty or octet-stream type: ".png" gives null because its one dot stands at
  // index 0, and "photo.heic.pdf" is judged by "pdf" alone.
  it.each([
    // by type, whatever the name
    ['image/jpeg', 'IMG_0001', 'jpeg'],
    ['IMAGE/JPEG', 'scan.bin', 'jpeg'],
    ['image/jpg', 'a', 'jpeg'],
    ['image/png', 'screen', 'png'],
    ['image/heic', 'x', 'heic'],
    ['image/heif', 'x', 'heic'],
    ['image/pjpeg', 'x', 'jpeg'],
    ['image/jpeg; charset=binary', 'x', 'jpeg'],
    ['image/png ; charset=binary', 'x', 'png'],
    [' image/heic', 'x', 'heic'],
    // a precise type that is no photo keeps the file out, whatever its name says
    ['image/gif', 'moving.jpg', null],
    ['application/pdf', 'plan.png', null],
    ['image/webp', 'a.webp', null],
    ['video/mp4', 'clip.heic', null],
    // no type or a generic one: the name's ending, in any case
    ['', 'photo.HEIC', 'heic'],
    ['', 'photo.heif', 'heic'],
    ['application/octet-stream', 'IMG_1.JPG', 'jpeg'],
    ['binary/octet-stream', 'IMG_1.png', 'png'],
    ['', 'a.jpeg', 'jpeg'],
    ['', 'a.jpe', 'jpeg'],
    ['', 'shot.Png', 'png'],
    ['', 'notes.txt', null],
    ['', 'jpg', null],
    ['', '.png', null],
    ['', 'photo.heic.pdf', null],
  ] as const)('type %j, name %j → %s', (type, name, kind) => {
    expect(photoKind({ type, name })).toBe(kind);
    expect(isPhotoToShrink({ type, name })).toBe(kind !== null);
  });

  it('reads a missing type and name as unknown', () => {
    expect(photoKind({})).toBeNull();
    // A null type becomes the empty text, one of the vague types, so the ending decides.
    expect(photoKind({ type: null, name: 'a.jpg' })).toBe('jpeg');
  });
});

describe('the size a photo is sent at', () => {
  // The scale is 2048 over the long side. 100000×10 would give a height of 0.2, which rounds to 0
  // and is lifted to the minimum of one pixel.
  it.each([
    // the long side brought to 2048 with the aspect kept, landscape and portrait
    [4000, 3000, 2048, 1536],
    [3000, 4000, 1536, 2048],
    [4032, 3024, 2048, 1536],
    // rounded to the nearest pixel: 1535.6 → 1536
    [4001, 3000, 2048, 1536],
    [3000, 4001, 1536, 2048],
    [8000, 2000, 2048, 512],
    [2049, 2049, 2048, 2048],
    [2049, 1000, 2048, 1000],
    [100000, 10, 2048, 1],
    // within the bound: never enlarged
    [2048, 1536, 2048, 1536],
    [2048, 2048, 2048, 2048],
    [640, 480, 640, 480],
    [1, 1, 1, 1],
  ])('%i×%i → %i×%i', (width, height, w, h) => {
    expect(shrunkSize({ width, height })).toEqual({ width: w, height: h });
  });

  // Infinity passes the test for being above zero, so the check for finite numbers has to stay
  // beside it.
  it.each([
    [0, 100],
    [100, 0],
    [-5, 100],
    [Number.NaN, 100],
    [100, Number.POSITIVE_INFINITY],
  ])('%p×%p is no size', (width, height) => {
    expect(shrunkSize({ width, height })).toBeNull();
  });
});

describe('what is done with a decoded photo', () => {
  const jpeg = { type: 'image/jpeg', name: 'a.jpg' };
  const png = { type: 'image/png', name: 'a.png' };
  const heic = { type: '', name: 'a.HEIC' };

  // 1500×2049 gives 1500 × 2048 / 2049 = 1499.3, hence 1499. The strips need both sides compared:
  // at 8000×1 the height stays 1 and only the width tells of the resize.
  it.each([
    ['a big JPEG is made smaller', jpeg, 4000, 3000, { width: 2048, height: 1536, resize: true }],
    ['a JPEG just over the bound', jpeg, 1500, 2049, { width: 1499, height: 2048, resize: true }],
    ['a JPEG within the bound goes as it is', jpeg, 2048, 1536, null],
    ['a small JPEG goes as it is', jpeg, 800, 600, null],
    ['a small PNG goes as it is', png, 800, 600, null],
    ['a PNG within the bound goes as it is', png, 2048, 2048, null],
    ['a big PNG', png, 4000, 3000, { width: 2048, height: 1536, resize: true }],
    [
      'a small HEIC is still re-encoded',
      heic,
      2048,
      100,
      { width: 2048, height: 100, resize: false },
    ],
    ['a big HEIC', heic, 3024, 4032, { width: 1536, height: 2048, resize: true }],
    ['no photo', { type: 'application/pdf', name: 'a.pdf' }, 4000, 3000, null],
    ['an image of no size', png, 0, 0, null],
    // only the long side changes: the short one stays at its single pixel
    ['a wide strip one pixel high', jpeg, 8000, 1, { width: 2048, height: 1, resize: true }],
    ['a tall strip one pixel wide', png, 1, 8000, { width: 1, height: 2048, resize: true }],
  ])('%s', (_name, file, width, height, plan) => {
    expect(photoPlan(file, { width, height })).toEqual(plan);
  });

  it('types a re-encoded photo as one that shows as a picture and is not shrunk again', () => {
    expect(fileKindByType(JPEG_TYPE)).toBe('image');
    // "upload" has no ending, so the answer comes from the type alone.
    expect(photoKind({ type: JPEG_TYPE, name: 'upload' })).toBe('jpeg');
  });
});

describe('the name of the re-encoded photo', () => {
  // The cut is at the last dot, and only when something stands before it. ".png" therefore keeps
  // its whole name.
  it.each([
    ['photo.HEIC', 'photo.jpg'],
    ['IMG_0001.png', 'IMG_0001.jpg'],
    ['site.visit.jpeg', 'site.visit.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['photo', 'photo.jpg'],
    ['photo.', 'photo.jpg'],
    ['.png', '.png.jpg'],
    ['', 'photo.jpg'],
  ])('%j → %j', (name, renamed) => {
    expect(jpegName(name)).toBe(renamed);
  });
});
