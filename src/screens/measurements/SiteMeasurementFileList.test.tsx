/*
 * Drives the folder list of a measured project against a mocked `getProjectFiles`. Each test
 * queues its answers first, renders through `show`, and may then use `nav.refocus` to bring about
 * another load, so the order of queued answers has to match the order of loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getProjectFiles } from '../../api/projects';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import SiteMeasurementFileList from './SiteMeasurementFileList';

jest.mock('../../api/projects', () => ({ getProjectFiles: jest.fn() }));

const api = getProjectFiles as jest.Mock;
let nav: FakeNavigation;
const photos = [{ url: '/system/a.png', name: 'a.png' }];

async function show(projectID: unknown) {
  nav = fakeNavigation();
  const view = await renderScreen(
    SiteMeasurementFileList,
    nav,
    { projectID },
    'SiteMeasurementFileList',
  );
  // The empty async act lets the mocked answer settle and its folders render before a test looks
  // at the screen.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // A reset also drops queued once-only answers, so one left unused cannot be served to the next
  // test.
  api.mockReset();
  // Keeps the expected failure out of the test output and lets the second test assert that it was
  // logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('files of a measured project', () => {
  it('lists the folders in answer order with their counts and opens their files', async () => {
    api.mockResolvedValue({
      status: 200,
      data: { first_second_third: photos, measurement_files: [] },
    });
    await show(88);
    expect(api).toHaveBeenCalledWith(88);
    // Matches come in tree order, so this checks the order of folders too. Only the first
    // underscore of a key becomes a blank: `first_second_third` reads "First Second_third".
    expect(
      screen.getAllByText(/^(First Second_third|Measurement Files)$/).map((t) => t.props.children),
    ).toEqual(['First Second_third', 'Measurement Files']);
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    await fireEvent.press(screen.getByText('Measurement Files'));
    expect(nav.navigate).toHaveBeenCalledWith('ShowSiteFiles', { files: [] });
    await fireEvent.press(screen.getByText('First Second_third'));
    expect(nav.navigate).toHaveBeenLastCalledWith('ShowSiteFiles', { files: photos });
  });

  it('loads again on each return; a failed load keeps the folders; back leads to the details', async () => {
    api.mockResolvedValueOnce({ status: 200, data: { drawings: photos } });
    await show(88);
    api.mockRejectedValueOnce(new Error('Network Error'));
    await nav.refocus();
    expect(api).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Drawings')).toBeTruthy();
    expect(console.error).toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(nav.navigate).toHaveBeenCalledWith('MeasurementDetails');
  });

  it("opened for another request's project never shows the first one's folders", async () => {
    api.mockResolvedValueOnce({ status: 200, data: { drawings: photos } });
    const view = await show(88);
    // This promise never settles, which holds the screen at the moment when project 89 is asked
    // for but not answered; folders left over from project 88 would show here.
    api.mockReturnValueOnce(new Promise(() => undefined));
    await view.rerender({ projectID: 89 });
    await nav.refocus();
    expect(api).toHaveBeenLastCalledWith(89);
    expect(screen.queryByText('Drawings')).toBeNull();
  });
});
