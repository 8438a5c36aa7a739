/*
 * Renders the file list of a folder with the opening of addresses mocked, and checks what is drawn
 * for a file and what a press on it does. A press ends either in a call of `openAddress` or in the
 * "File is missing" alert, so the tests look at both sides.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { openAddress } from '../../platform/openAddress';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import ShowFiles from './ShowFiles';

jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => true) }));

/**
 * `files` is typed as unknown so that a test can pass values that are no list at all.
 */
const open = (files: unknown) => renderScreen(ShowFiles, fakeNavigation(), { files }, 'ShowFiles');

beforeEach(() => {
  // Clearing forgets the earlier calls but keeps the mock's answer of true.
  (openAddress as jest.Mock).mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('files of a folder', () => {
  it('answers a missing file with "File is missing" and opens nothing', async () => {
    // The address marks this file as missing, although its name looks like an ordinary document.
    await open([{ url: '/images/original/missing.png', name: 'old-plan.pdf' }]);
    expect(screen.getByLabelText('Missing file')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Open old-plan.pdf'));
    expect(Alert.alert).toHaveBeenCalledWith('File is missing', undefined, [{ text: 'OK' }], {
      cancelable: false,
      onDismiss: undefined,
    });
    expect(openAddress).not.toHaveBeenCalled();
  });

  // A path gets the office host put in front, while a full address is opened unchanged. The
  // picture follows the extension, and `.XLS` has none of its own, so it counts as unknown.
  it.each([
    ['/system/files/plan.pdf', 'https://office.example.test/system/files/plan.pdf', 'PDF file'],
    ['https://cdn.example.test/site.jpg', 'https://cdn.example.test/site.jpg', 'Picture'],
    ['/system/files/BOQ.XLS', 'https://office.example.test/system/files/BOQ.XLS', 'Unknown file'],
  ])('draws %p by its address and opens it as %p', async (url, opened, picture) => {
    await open([{ url, name: 'f' }]);
    expect(screen.getByLabelText(picture)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Open f'));
    expect(openAddress).toHaveBeenCalledWith(opened);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows a picture that cannot be loaded as a missing file, still opening its address', async () => {
    await open([{ url: '/system/a.jpg', name: 'a.jpg' }]);
    // Stands for a picture that fails to load. Only the drawing changes; unlike the missing file
    // above, a press still opens the address.
    await fireEvent(screen.getByLabelText('Picture'), 'error');
    expect(screen.getByLabelText('Missing file')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Open a.jpg'));
    expect(openAddress).toHaveBeenCalledWith('https://office.example.test/system/a.jpg');
  });

  it('shows "Unknown" over "file" for a file without a name', async () => {
    await open([
      { url: '/system/a.jpg', name: null },
      { url: '/system/b.jpg', name: 'b.jpg' },
    ]);
    expect(screen.getByText('Unknown\nfile')).toBeTruthy();
    // The name may leave its extension for the next line (an unseen break before the dot).
    expect(screen.getByText('b\u200B.jpg\n')).toBeTruthy();
  });

  // Each row is a list of arguments, so the empty list needs a pair of brackets more.
  it.each([[[]], [undefined], ['not a list']])('shows "No files found" for %p', async (files) => {
    await open(files);
    expect(screen.getByText('No files found')).toBeTruthy();
  });
});
