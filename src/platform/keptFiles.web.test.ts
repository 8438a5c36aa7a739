import { IDBFactory } from 'fake-indexeddb';

import { keepFile, keptFileAddress } from './keptFiles.web';

// The browser's file store: an in-memory IndexedDB.
const g = globalThis as Record<string, unknown>;
g.indexedDB = new IDBFactory();

// The page's object addresses: handed out in turn, and which were let go.
let made: Blob[];
let revoked: string[];
beforeEach(() => {
  made = [];
  revoked = [];
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => `blob:page/${made.push(blob)}`,
    revokeObjectURL: (uri: string) => void revoked.push(uri),
  });
});

const bytes = new Uint8Array([255, 216, 255, 224]).buffer;
const picked = {
  uri: '',
  name: 'hinge.jpg',
  type: 'image/jpeg',
  // A picker's File as far as keeping reads it.
  file: { arrayBuffer: async () => bytes } as unknown as File,
};

describe('the address of a file kept by the web build', () => {
  it('is an object address of its stored bytes and type, let go by its release', async () => {
    const kept = await keepFile('e1', 0, picked);
    const address = await keptFileAddress(kept);
    expect(address?.uri).toBe('blob:page/1');
    expect(made[0]?.type).toBe('image/jpeg');
    expect(made[0]?.size).toBe(4);
    expect(revoked).toEqual([]);
    address?.release();
    expect(revoked).toEqual(['blob:page/1']);
  });

  it('is none for a file the store does not hold', async () => {
    await expect(
      keptFileAddress({ ref: 'gone/0', name: 'x.jpg', type: 'image/jpeg' }),
    ).resolves.toBeNull();
    expect(made).toEqual([]);
  });
});
