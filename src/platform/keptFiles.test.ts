import { disk, filesUnder } from '../test/fakeFileSystem';
import { dropFiles, keepFile, keptFileAddress, keptFolders, restoreFile } from './keptFiles';

// The phone's file system at its boundary: files and folders by address, in memory, refusing what
// the real one refuses: making a folder that is there (unless asked to let it be) or whose parent
// is not (unless asked to make it too), copying into a folder that is not there, listing or
// deleting one that is not there.
jest.mock('expo-file-system', () => {
  const fake: typeof import('../test/fakeFileSystem') =
    jest.requireActual('../test/fakeFileSystem');
  const { Directory, File, Paths } = fake.fileSystemStub();
  const parent = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  const folderThere = (uri: string) => uri === Paths.document.uri || new Directory(uri).exists;
  class StrictDirectory extends Directory {
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (this.exists && !options.idempotent) throw new Error(`${this.uri} is there already`);
      if (!folderThere(parent(this.uri)) && !options.intermediates)
        throw new Error(`no folder to make ${this.uri} in`);
      super.create();
    }
    delete() {
      if (!this.exists) throw new Error(`no folder at ${this.uri}`);
      super.delete();
    }
    list() {
      if (!this.exists) throw new Error(`no folder at ${this.uri}`);
      // as this module's own kinds, which the layer tells apart
      return super
        .list()
        .map((item) =>
          item instanceof Directory ? new StrictDirectory(item.uri) : new StrictFile(item.uri),
        );
    }
  }
  class StrictFile extends File {
    async copy(to: { uri: string }) {
      if (!folderThere(parent(to.uri))) throw new Error(`no folder to copy ${to.uri} into`);
      return super.copy(to);
    }
  }
  return { Directory: StrictDirectory, File: StrictFile, Paths };
});

beforeEach(() => {
  disk.clear();
  disk.set('file:///cache/ImagePicker/abc.jpg', 120_000);
});

describe('files kept on the phone', () => {
  const picked = {
    uri: 'file:///cache/ImagePicker/abc.jpg',
    name: 'Lobby ceiling (1).jpg',
    type: 'image/jpeg',
  };

  it("are copied out of the picker's cache into the document folder, under a safe name", async () => {
    const kept = await keepFile('e1', 0, picked);
    expect(kept).toEqual({
      ref: 'file:///docs/outbox/e1/0-Lobby_ceiling__1_.jpg',
      name: 'Lobby ceiling (1).jpg',
      type: 'image/jpeg',
      size: 120_000,
    });
    // The cache may be emptied by the system: the copy alone is what is sent later.
    disk.delete(picked.uri);
    await expect(restoreFile(kept)).resolves.toEqual({
      uri: kept.ref,
      name: 'Lobby ceiling (1).jpg',
      type: 'image/jpeg',
      size: 120_000,
    });
  });

  // The disk name is the index and at most the last 80 safe letters of the name (its extension
  // kept), or "file" when nothing is left; the upload still uses the name as it was picked.
  it.each([
    ['a long name', `${'Lobby ceiling, north side '.repeat(10)}final.jpg`, /^0-.{70}_final\.jpg$/],
    ['no name', '', /^0-file$/],
  ])('keep %s on disk under a short safe name', async (_, name, onDisk) => {
    const kept = await keepFile('e1', 0, { ...picked, name });
    expect(kept.ref.split('/').pop()).toMatch(onDisk);
    expect(kept.name).toBe(name);
    await expect(restoreFile(kept)).resolves.toMatchObject({ name, size: 120_000 });
  });

  it('are listed by the folder each lies in', async () => {
    expect(await keptFolders()).toEqual([]);
    await keepFile('e1', 0, picked);
    await keepFile('e1', 1, picked);
    await keepFile('draft_x-1', 0, picked);
    // a stray file beside the folders is no folder
    disk.set('file:///docs/outbox/.DS_Store', 6_148);
    expect((await keptFolders()).sort()).toEqual(['draft_x-1', 'e1']);
  });

  it('fail to restore once their copy is gone, and are dropped with their entry', async () => {
    const kept = await keepFile('e1', 0, picked);
    await keepFile('e2', 0, picked);
    await dropFiles('e1');
    // dropping again, or an entry that never kept a file, is no fault
    await expect(dropFiles('e1')).resolves.toBeUndefined();
    await expect(dropFiles('e3')).resolves.toBeUndefined();
    await expect(restoreFile(kept)).rejects.toThrow('A kept file is missing');
    expect(filesUnder('file:///docs/outbox')).toEqual([
      'file:///docs/outbox/e2/0-Lobby_ceiling__1_.jpg',
    ]);
  });

  it("are drawn from their copy's own address, and from nothing once dropped", async () => {
    const kept = await keepFile('e1', 0, picked);
    disk.delete(picked.uri);
    await expect(keptFileAddress(kept)).resolves.toMatchObject({ uri: kept.ref });
    await dropFiles('e1');
    await expect(keptFileAddress(kept)).resolves.toBeNull();
  });
});
