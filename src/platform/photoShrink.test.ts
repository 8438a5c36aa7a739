/*
 * Runs the phone version of the photo shrinking against a fake manipulator and a fake file system,
 * so no real image is decoded. The fakes write each step into `calls` and each object given back
 * into `released`, and the cases compare these logs with the result. `manipulator` has to be
 * called in a case before a photo is shrunk, because `beforeEach` empties the logs and resets the
 * mocks. The cases cover resizing, plain re-encoding, files returned untouched, failures and the
 * order of a list.
 */
import { File as StoredFile } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import type { PickedFile } from '../lib/files';
import { shrinkPhoto, shrinkPhotos } from './photoShrink';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
// A bare mock function can stand in for the class: when its implementation returns an object,
// `new` yields that object.
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const manipulate = ImageManipulator.manipulate as jest.Mock;
const StoredFileMock = StoredFile as unknown as jest.Mock;

/** What the manipulator was asked for, in order, and what it holds. */
let calls: unknown[][];
let released: string[];

/**
 * A manipulator whose loaded image has the given size (as turned upright); `fail` makes one
 * step reject as a photo that cannot be decoded or written does.
 */
function manipulator(width: number, height: number, fail?: 'load' | 'save') {
  manipulate.mockImplementation((uri: string) => {
    calls.push(['manipulate', uri]);
    // The context's current size: `resize` replaces it and the next render reads it. A 4000×3000
    // photo thus gives `render1` at 4000×3000 and `render2` at 2048×1536.
    let size = { width, height };
    const image = (w: number, h: number, name: string) => ({
      width: w,
      height: h,
      saveAsync: jest.fn(async (options: unknown) => {
        // Logged before the failure is thrown, so a failed save still shows among the calls.
        calls.push(['save', name, options]);
        if (fail === 'save') throw new Error('No space left on device');
        return { uri: `file:///cache/ImageManipulator/${name}.jpg`, width: w, height: h };
      }),
      release: () => released.push(name),
    });
    let renders = 0;
    interface FakeContext {
      resize: (to: { width: number; height: number }) => FakeContext;
      renderAsync: () => Promise<ReturnType<typeof image>>;
      release: () => void;
    }
    const context: FakeContext = {
      resize: jest.fn((to: { width: number; height: number }) => {
        calls.push(['resize', to]);
        size = to;
        return context;
      }),
      renderAsync: jest.fn(async () => {
        // Numbering the renders gives each image its own name, which tells a test which one was
        // saved and which were released.
        renders += 1;
        calls.push(['render']);
        if (fail === 'load') throw new Error('Could not load the image');
        return image(size.width, size.height, `render${renders}`);
      }),
      release: () => released.push('context'),
    };
    return context;
  });
}

const picked = (name: string, type: string, extra: Partial<PickedFile> = {}): PickedFile => ({
  uri: `file:///picked/${name}`,
  name,
  type,
  size: 4_000_000,
  ...extra,
});

beforeEach(() => {
  calls = [];
  released = [];
  manipulate.mockReset();
  StoredFileMock.mockReset();
  // The two sizes differ by address, so the expected size proves that the saved file was measured
  // and not the 4,000,000 of the picked one.
  StoredFileMock.mockImplementation((uri: string) => ({
    size: uri.includes('render2') ? 612_345 : 98_765,
  }));
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('shrinking a photo on a phone', () => {
  it('resizes a big camera JPEG to 2048 px on its long side and saves it as JPEG at 0.8', async () => {
    manipulator(4000, 3000);
    const out = await shrinkPhoto(picked('IMG_0001.JPG', 'image/jpeg', { lastModified: 17 }));

    // The long side sets the scale: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536. The first render
    // is there to learn the size, the second to get the resized image that is saved.
    expect(calls).toEqual([
      ['manipulate', 'file:///picked/IMG_0001.JPG'],
      ['render'],
      ['resize', { width: 2048, height: 1536 }],
      ['render'],
      ['save', 'render2', { compress: 0.8, format: 'jpeg' }],
    ]);
    expect(out).toEqual({
      uri: 'file:///cache/ImageManipulator/render2.jpg',
      name: 'IMG_0001.jpg',
      type: 'image/jpeg',
      size: 612_345,
      lastModified: 17,
    });
    expect(StoredFileMock).toHaveBeenCalledWith('file:///cache/ImageManipulator/render2.jpg');
    // every native object is given back
    expect(released.sort()).toEqual(['context', 'render1', 'render2']);
  });

  it('takes the size as loaded (turned upright): a portrait photo stays portrait', async () => {
    manipulator(3024, 4032);
    await shrinkPhoto(picked('a.heic', 'image/heic'));
    // Here the height is the long side: 4032 becomes 2048 and 3024 becomes 1536.
    expect(calls).toContainEqual(['resize', { width: 1536, height: 2048 }]);
  });

  // The type is empty, so the file has to be recognised by its name. At 2048 px it needs no
  // resize, yet a HEIC is still converted, so the first render is the one saved.
  it.each([['a HEIC within the bound', picked('photo.HEIC', ''), 2048, 1536, 'photo.jpg']])(
    're-encodes %s as JPEG without resizing it',
    async (_n, file, width, height, name) => {
      manipulator(width, height);
      const out = await shrinkPhoto(file);
      expect(calls.map((c) => c[0])).toEqual(['manipulate', 'render', 'save']);
      expect(calls[2]).toEqual(['save', 'render1', { compress: 0.8, format: 'jpeg' }]);
      expect(out).toMatchObject({ name, type: 'image/jpeg', size: 98_765 });
    },
  );

  it.each([
    ['a JPEG', picked('small.jpg', 'image/jpeg')],
    ['a PNG', picked('screen.png', 'image/png')],
  ])('sends %s within 2048 px as it is, without writing a copy', async (_n, file) => {
    // Exactly 2048 px still counts as within the bound. The photo has to be loaded to learn that,
    // so its context and image must be released although nothing is saved.
    manipulator(2048, 1536);
    expect(await shrinkPhoto(file)).toBe(file);
    expect(calls.map((c) => c[0])).toEqual(['manipulate', 'render']);
    expect(released.sort()).toEqual(['context', 'render1']);
  });

  it('leaves files that are no photos alone, without loading them', async () => {
    manipulator(4000, 3000);
    // A GIF is an image type too, yet it passes through just like the PDF.
    const files = [picked('plan.pdf', 'application/pdf'), picked('move.gif', 'image/gif')];
    for (const file of files) expect(await shrinkPhoto(file)).toBe(file);
    expect(manipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot be decoded', 'load' as const],
    ['cannot be written', 'save' as const],
  ])('sends a photo that %s as it is and only warns', async (_n, fail) => {
    manipulator(4000, 3000, fail);
    const file = picked('broken.jpg', 'image/jpeg');
    await expect(shrinkPhoto(file)).resolves.toBe(file);
    expect(console.warn).toHaveBeenCalled();
    // The context is the one object held in both cases: a failed load leaves no image, whereas a
    // failed save comes after two renders.
    expect(released).toContain('context');
  });

  it('sends the photo as it is when the manipulator cannot even start', async () => {
    // Throws before any context exists, so the clean-up has to cope with an undefined one.
    manipulate.mockImplementation(() => {
      throw new Error('Cannot find native module ExpoImageManipulator');
    });
    const file = picked('a.png', 'image/png');
    await expect(shrinkPhoto(file)).resolves.toBe(file);
  });

  it('leaves the size out when the file system cannot tell it', async () => {
    manipulator(4000, 3000);
    // A size of 0 is taken as unknown, and the key is then left off the result instead of being
    // set to 0.
    StoredFileMock.mockImplementation(() => ({ size: 0 }));
    const out = await shrinkPhoto(picked('a.png', 'image/png'));
    expect(out).not.toHaveProperty('size');
  });
});

describe('shrinking a list', () => {
  it('keeps the order, one file after the other, and passes other files through', async () => {
    manipulator(4000, 3000);
    const pdf = picked('plan.pdf', 'application/pdf');
    const out = await shrinkPhotos([
      picked('one.jpg', 'image/jpeg'),
      pdf,
      picked('two.png', 'image/png'),
    ]);
    expect(out.map((f) => f.name)).toEqual(['one.jpg', 'plan.pdf', 'two.jpg']);
    expect(out[1]).toBe(pdf);
    // the second photo is loaded only once the first is saved
    const steps = calls.map((c) => (c[0] === 'manipulate' ? `load ${c[1] as string}` : c[0]));
    expect(steps).toEqual([
      'load file:///picked/one.jpg',
      'render',
      'resize',
      'render',
      'save',
      'load file:///picked/two.png',
      'render',
      'resize',
      'render',
      'save',
    ]);
  });
});
