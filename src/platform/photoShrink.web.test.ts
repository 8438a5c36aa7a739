/*
 * Runs the browser's photo shrinking against a fake canvas and a fake decoder, so no real pixels
 * are involved. The fakes append each step to one shared `calls` list, and the tests compare that
 * list and the returned file with what is expected. `beforeEach` empties the shared state and
 * installs the fakes on the global object; a test then registers the decoded size of its photo in
 * `decodable` before it calls `shrinkPhoto`. A photo without an entry there fails to decode, which
 * is how the "sent as it is" cases come about.
 */
import type { PickedFile } from '../lib/files';
import { shrinkPhoto, shrinkPhotos } from './photoShrink.web';

/** What the browser was asked for, in order. */
let calls: unknown[][];
/** The decoded size the fake browser reports, by the content's text; absent: cannot decode. */
let decodable: Record<string, { width: number; height: number }>;
/**
 * Each canvas made during a test, kept so that its size can still be read after `shrinkPhoto` has
 * returned.
 */
let canvases: { width: number; height: number }[];
let encodeGivesNothing: boolean;

/**
 * Starts at 300 × 150, the size a browser gives a new canvas, so a size that was never set would
 * show in the encode entry.
 */
class FakeCanvas {
  width = 300;
  height = 150;
  constructor() {
    canvases.push(this);
  }
  getContext(kind: string) {
    calls.push(['context', kind]);
    // Named so that its own methods can read it at the time of the call: the entries hold the
    // colour and smoothing set before the fill or draw, not the starting values.
    const ctx = {
      fillStyle: '',
      imageSmoothingEnabled: false,
      imageSmoothingQuality: 'low',
      fillRect: (...a: number[]) => calls.push(['fill', ctx.fillStyle, ...a]),
      drawImage: (source: { label: string }, ...a: number[]) =>
        calls.push([
          'draw',
          source.label,
          ctx.imageSmoothingEnabled && ctx.imageSmoothingQuality,
          ...a,
        ]),
    };
    return ctx;
  }
  toBlob(done: (b: Blob | null) => void, type: string, quality: number) {
    // The size is noted when encoding starts, because the canvas is set to 0 × 0 once
    // `shrinkPhoto` ends.
    calls.push(['encode', type, quality, this.width, this.height]);
    // Answers on a later turn, as a browser does, so the code has to wait for the callback. The
    // 1234 characters are 1234 bytes, the size the first test expects.
    setTimeout(() =>
      done(encodeGivesNothing ? null : new Blob(['x'.repeat(1234)], { type: 'image/jpeg' })),
    );
  }
}

const g = globalThis as Record<string, unknown>;
/**
 * These two are replaced by plain assignment, which `jest.restoreAllMocks` does not undo, so
 * `afterEach` puts them back by hand.
 */
const saved = { document: g.document, createImageBitmap: g.createImageBitmap };

beforeEach(() => {
  calls = [];
  canvases = [];
  decodable = {};
  encodeGivesNothing = false;
  g.document = {
    createElement: (tag: string) => {
      if (tag !== 'canvas') throw new Error(`no ${tag} here`);
      return new FakeCanvas();
    },
  };
  g.createImageBitmap = async (content: Blob, options: unknown) => {
    const text = await content.text();
    calls.push(['decode', text, options]);
    const size = decodable[text];
    if (!size)
      throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return { ...size, label: text, close: () => calls.push(['close', text]) };
  };
  // The address carries the name of the File it was made for, so a test can tell the new JPEG's
  // address from the original's.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((b) => `blob:shrunk/${(b as File).name}`);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  g.document = saved.document;
  g.createImageBitmap = saved.createImageBitmap;
  jest.restoreAllMocks();
});

/** A picked web file whose content is its own name, so the fake decoder can tell them apart. */
const picked = (name: string, type: string, lastModified = 1_700_000_000_000): PickedFile => {
  const file = new File([name], name, { type, lastModified });
  return { uri: `blob:picked/${name}`, name, type, size: file.size, lastModified, file };
};

describe('shrinking a photo in the browser', () => {
  it('draws a big photo upright at 2048 px on a white ground and encodes JPEG at 0.8', async () => {
    decodable['IMG_1.JPG'] = { width: 4000, height: 3000 };
    const out = await shrinkPhoto(picked('IMG_1.JPG', 'image/jpeg'));

    // The long side sets the scale: 2048 / 4000 = 0.512, and 3000 × 0.512 = 1536. The order counts
    // too: a fill after the draw would cover the photo, and the bitmap is closed last.
    expect(calls).toEqual([
      ['decode', 'IMG_1.JPG', { imageOrientation: 'from-image' }],
      ['context', '2d'],
      ['fill', '#fff', 0, 0, 2048, 1536],
      ['draw', 'IMG_1.JPG', 'high', 0, 0, 2048, 1536],
      ['encode', 'image/jpeg', 0.8, 2048, 1536],
      ['close', 'IMG_1.JPG'],
    ]);
    expect(out).toMatchObject({
      uri: 'blob:shrunk/IMG_1.jpg',
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
      size: 1234,
      lastModified: 1_700_000_000_000,
    });
    // the upload sends the File itself: it must be the new one, named and typed as sent
    expect(out.file).toBeInstanceOf(File);
    expect(out.file).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg', size: 1234 });
    // the canvas gives its memory back
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[0, 0]]);
  });

  // The camera names its photo's moment; a picked file may leave it to the File.
  it.each([
    ['the moment it was picked with', 1_766_000_000_000, 1_766_000_000_000],
    ["its File's moment when it was picked with none", undefined, 1_700_000_000_000],
  ])('keeps %s', async (_n, lastModified, kept) => {
    decodable['IMG_2.JPG'] = { width: 4000, height: 3000 };
    const file = { ...picked('IMG_2.JPG', 'image/jpeg'), lastModified };
    const out = await shrinkPhoto(file);
    expect(out.lastModified).toBe(kept);
    expect(out.file?.lastModified).toBe(kept);
  });

  // Browsers without createImageBitmap (Safari before 15) decode through an Image element.
  it.each([
    ['shrinks a photo', { width: 4000, height: 3000 }, 'IMG_3.jpg'],
    ['sends a photo it cannot decode as it is', undefined, 'IMG_3.JPG'],
  ])('without createImageBitmap %s, and gives its address back', async (_n, size, name) => {
    // With the function gone, `decode` takes its Image branch; `afterEach` puts the fake's
    // predecessor back.
    delete g.createImageBitmap;
    const revoked: string[] = [];
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation((uri) => void revoked.push(uri));
    g.Image = class {
      src = '';
      naturalWidth = size?.width ?? 0;
      naturalHeight = size?.height ?? 0;
      label = 'IMG_3.JPG';
      async decode() {
        calls.push(['decode image', this.src]);
        if (!size) throw new DOMException('The source image cannot be decoded.', 'EncodingError');
      }
    };
    try {
      const out = await shrinkPhoto(picked('IMG_3.JPG', 'image/jpeg'));
      expect(out.name).toBe(name);
      expect(calls[0]).toEqual(['decode image', 'blob:shrunk/IMG_3.JPG']);
      // Just the original's address is given back, once, whether decoding worked or failed. The
      // address of the new JPEG must stay valid, since the caller receives it as `uri`.
      expect(revoked).toEqual(['blob:shrunk/IMG_3.JPG']);
    } finally {
      delete g.Image;
    }
  });

  it.each([
    ['a JPEG', 'ok.jpg', 'image/jpeg'],
    ['a PNG', 'shot.png', 'image/png'],
  ])('sends %s within 2048 px as it is', async (_n, name, type) => {
    decodable[name] = { width: 1536, height: 2048 };
    const file = picked(name, type);
    // `toBe` asks for the very same object, not an equal copy. A long side of exactly 2048 is
    // still within the limit, and the bitmap is closed on this early return as well.
    expect(await shrinkPhoto(file)).toBe(file);
    expect(calls.map((c) => c[0])).toEqual(['decode', 'close']);
  });

  it.each([
    ['a HEIC the browser cannot decode', () => picked('photo.HEIC', '')],
    ['a photo with no File to read', () => ({ ...picked('a.jpg', 'image/jpeg'), file: undefined })],
  ])('sends %s as it is', async (_n, make) => {
    const file = make();
    expect(await shrinkPhoto(file)).toBe(file);
    expect(calls.filter((c) => c[0] === 'encode')).toEqual([]);
  });

  it('sends the photo as it is when the canvas gives no JPEG, and warns', async () => {
    decodable['a.png'] = { width: 5000, height: 5000 };
    encodeGivesNothing = true;
    const file = picked('a.png', 'image/png');
    expect(await shrinkPhoto(file)).toBe(file);
    expect(console.warn).toHaveBeenCalled();
    // The bitmap is released even though encoding failed after it was drawn.
    expect(calls).toContainEqual(['close', 'a.png']);
  });

  it('keeps files that are no photos without decoding them, and the order of a list', async () => {
    decodable['one.png'] = { width: 3000, height: 3000 };
    const pdf = picked('plan.pdf', 'application/pdf');
    const out = await shrinkPhotos([picked('one.png', 'image/png'), pdf]);
    expect(out.map((f) => f.name)).toEqual(['one.jpg', 'plan.pdf']);
    expect(out[1]).toBe(pdf);
    expect(calls.filter((c) => c[0] === 'decode').map((c) => c[1])).toEqual(['one.png']);
  });
});
