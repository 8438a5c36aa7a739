/*
 * Keeps copies under an entry and under a draft through a fake IndexedDB, then drops the entry, to
 * check that the folder list follows the stored keys.
 */
import { idbRecords, installFakeIndexedDB } from '../test/fakeIndexedDB';
import { dropFiles, keepFile, keptFolders } from './keptFiles.web';

installFakeIndexedDB();
beforeEach(() => idbRecords.clear());

it('lists the folders of the kept copies in the browser store, and forgets a dropped one', async () => {
  const photo = (name: string) => ({
    uri: '',
    name,
    type: 'image/jpeg',
    file: new Blob(['jpeg']) as File,
  });
  expect(await keptFolders()).toEqual([]);
  await keepFile('e1', 0, photo('a.jpg'));
  await keepFile('e1', 1, photo('b.jpg'));
  // The folder is the key up to its last slash: `draft_id_1_update_7-x/0` gives the draft's whole
  // name.
  await keepFile('draft_id_1_update_7-x', 0, photo('c.jpg'));
  expect((await keptFolders()).sort()).toEqual(['draft_id_1_update_7-x', 'e1']);
  await dropFiles('e1');
  expect(await keptFolders()).toEqual(['draft_id_1_update_7-x']);
});
