import { disk, filesUnder } from '../test/fakeFileSystem';
import { dropFiles, keepFile, keptFileAddress, keptFolders, restoreFile } from './keptFiles';

// The phone's file system at its boundary: files and folders by address, in memory.
jest.mock('expo-file-system', () => jest.requireActual('../test/fakeFileSystem').fileSystemStub());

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

  it('are listed by the folder each lies in', async () => {
    expect(await keptFolders()).toEqual([]);
    await keepFile('e1', 0, picked);
    await keepFile('e1', 1, picked);
    await keepFile('draft_x-1', 0, picked);
    expect((await keptFolders()).sort()).toEqual(['draft_x-1', 'e1']);
  });

  it('fail to restore once their copy is gone, and are dropped with their entry', async () => {
    const kept = await keepFile('e1', 0, picked);
    await keepFile('e2', 0, picked);
    await dropFiles('e1');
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
