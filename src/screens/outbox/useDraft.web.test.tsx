import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { PickedFile } from '../../lib/files';
import {
  answerDraft,
  draftForm,
  fillAndLeave,
  openForm,
  settle,
  shownForm,
} from '../../test/draftForm';
import { idbRecords, installFakeIndexedDB } from '../../test/fakeIndexedDB';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// The kept files as in a browser: the web's real layer over its store.
jest.mock('../../platform/keptFiles', () => jest.requireActual('../../platform/keptFiles.web'));

// The browser's picker gives the files themselves; their blob addresses die with the page.
const photos: PickedFile[] = ['a.jpg', 'b.jpg'].map((name, i) => {
  const file = new File([new Uint8Array(1000 + i)], name, { type: 'image/jpeg' });
  return { uri: `blob:http://localhost/${name}`, name, type: 'image/jpeg', file };
});
/** What an upload of the form's files would read, in bytes each. */
const bytesHeld = () =>
  Promise.all(draftForm.files.map(async (f) => (await f.file?.arrayBuffer())?.byteLength));

installFakeIndexedDB();
beforeEach(async () => {
  jest.useFakeTimers();
  idbRecords.clear();
  draftForm.photos = photos;
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 1 }));
});
afterEach(() => jest.useRealTimers());

it('on the web too, a continued draft keeps its files through the next save and comes back with both', async () => {
  await fillAndLeave(5, 2);
  answerDraft('Continue');
  const view = await openForm(5);
  expect(shownForm()).toBe('Tiles laid|a.jpg,b.jpg');
  await settle();
  expect(await bytesHeld()).toEqual([1000, 1001]);
  await view.unmount();

  await openForm(5);
  expect(shownForm()).toBe('Tiles laid|a.jpg,b.jpg');
  expect(await bytesHeld()).toEqual([1000, 1001]);
  // Sent: none of its copies stay in the store.
  await act(() => draftForm.clear());
  expect([...idbRecords.keys()]).toEqual([]);
});
