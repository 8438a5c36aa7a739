/*
 * Checks that a picked file is copied into the document folder, restored from that copy, and
 * dropped with its entry. The file system is replaced by one map from address to size, shared by
 * the mocked files and folders, so tests can remove a file behind the code's back and list what is
 * left. The map is refilled before each test with a single picked photo in the cache.
 */
import { dropFiles, keepFile, restoreFile } from './keptFiles';

// The phone's file system at its boundary: files and folders by address, in memory.
const mockDisk = new Map<string, number>();
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts
      .map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri))
      .reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return (
        [...mockDisk.keys()].some((k) => k.startsWith(`${this.uri}/`)) || mockDisk.has(this.uri)
      );
    }
    create() {
      // A size of -1 marks a folder, which keeps it apart from an empty file of size 0.
      mockDisk.set(this.uri, -1);
    }
    delete() {
      // The slash after the address keeps deleting `e1` from also taking `e10`.
      for (const k of [...mockDisk.keys()])
        if (k === this.uri || k.startsWith(`${this.uri}/`)) mockDisk.delete(k);
    }
  }
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      // A missing address and a folder both come out as -1, so neither counts as a file.
      return (mockDisk.get(this.uri) ?? -1) >= 0;
    }
    get size() {
      return mockDisk.get(this.uri) ?? null;
    }
    async copy(to: { uri: string }) {
      const size = mockDisk.get(this.uri);
      if (size === undefined) throw new Error(`no file at ${this.uri}`);
      mockDisk.set(to.uri, size);
    }
  }
  return { File, Directory, Paths: { document: { uri: 'file:///docs' } } };
});

beforeEach(() => {
  mockDisk.clear();
  mockDisk.set('file:///cache/ImagePicker/abc.jpg', 120_000);
});

describe('files kept on the phone', () => {
  const picked = {
    uri: 'file:///cache/ImagePicker/abc.jpg',
    name: 'Lobby ceiling (1).jpg',
    type: 'image/jpeg',
  };

  it("are copied out of the picker's cache into the document folder, under a safe name", async () => {
    // The entry and position form the address; in the name, the space and each bracket become an
    // underscore, while `name` keeps the original.
    const kept = await keepFile('e1', 0, picked);
    expect(kept).toEqual({
      ref: 'file:///docs/outbox/e1/0-Lobby_ceiling__1_.jpg',
      name: 'Lobby ceiling (1).jpg',
      type: 'image/jpeg',
      size: 120_000,
    });
    // The cache may be emptied by the system: the copy alone is what is sent later.
    mockDisk.delete(picked.uri);
    await expect(restoreFile(kept)).resolves.toEqual({
      uri: kept.ref,
      name: 'Lobby ceiling (1).jpg',
      type: 'image/jpeg',
      size: 120_000,
    });
  });

  it('fail to restore once their copy is gone, and are dropped with their entry', async () => {
    const kept = await keepFile('e1', 0, picked);
    await keepFile('e2', 0, picked);
    await dropFiles('e1');
    await expect(restoreFile(kept)).rejects.toThrow('A kept file is missing');
    // The size test leaves out folder marks, so only kept files are listed: the one in `e2`
    // survives dropping `e1`.
    const files = [...mockDisk].filter(([k, size]) => k.includes('/outbox/') && size >= 0);
    expect(files.map(([k]) => k)).toEqual(['file:///docs/outbox/e2/0-Lobby_ceiling__1_.jpg']);
  });
});
