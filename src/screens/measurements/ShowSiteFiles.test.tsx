/*
 * Renders the screen for one folder's files with the `files` route param filled in, and checks
 * what is drawn, what a press does and where Back leads. `openAddress` and `Alert.alert` are both
 * mocked, so a press is judged by which of the two it reached.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { openAddress } from '../../platform/openAddress';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import ShowSiteFiles from './ShowSiteFiles';

jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(async () => true) }));

let nav: FakeNavigation;
const show = (files: unknown) => {
  nav = fakeNavigation();
  return renderScreen(ShowSiteFiles, nav, { files }, 'ShowSiteFiles');
};

beforeEach(() => {
  // Only the recorded calls are dropped; the mock keeps resolving true. Without this,
  // `not.toHaveBeenCalled` below could count a press from an earlier test.
  (openAddress as jest.Mock).mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('files of a measured project folder', () => {
  it('draws each file by its address and name, and opens it', async () => {
    await show([
      { url: '/images/original/missing.png', name: 'old.pdf' },
      { url: '/system/plan.pdf', name: null },
    ]);
    expect(screen.getByLabelText('Missing file')).toBeTruthy();
    expect(screen.getByLabelText('PDF file')).toBeTruthy();
    expect(screen.getByText('Unknown\nfile')).toBeTruthy();
    // The name may leave its extension for the next line (an unseen break before the dot).
    expect(screen.getByText('old\u200B.pdf\n')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Open old.pdf'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'File is missing',
      undefined,
      expect.anything(),
      expect.anything(),
    );
    // Has to stand before the second press, which does reach the mock.
    expect(openAddress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Open file'));
    expect(openAddress).toHaveBeenCalledWith('https://office.example.test/system/plan.pdf');
  });

  // Each row is an argument list, so an empty folder is written `[[]]`; a bare `[]` would pass no
  // argument.
  it.each([[[]], [undefined], [null]])(
    'shows "No files found" for %p and leads back to the folders',
    async (files) => {
      await show(files);
      expect(screen.getByText('No files found')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(nav.navigate).toHaveBeenCalledWith('SiteMeasurementFileList');
    },
  );
});
