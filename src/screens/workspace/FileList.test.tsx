/*
 * Runs the project files screen against a mocked getProjectFiles and a fake navigation, so the
 * tests decide both what the server answers and when the screen regains focus. The open helper
 * replaces mockNav, renders the screen and lets the first load finish, so an answer has to be
 * queued before it is called. Later loads are triggered through refocus, with the next answer
 * queued first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getProjectFiles } from '../../api/projects';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import FileList from './FileList';

jest.mock('../../api/projects', () => ({ getProjectFiles: jest.fn() }));

let mockNav: FakeNavigation;

const api = getProjectFiles as jest.Mock;
/**
 * An empty async act gives pending promise callbacks a turn and applies the state updates they
 * cause before the test reads the screen.
 */
const settle = () => act(async () => undefined);

async function open(projectID: unknown) {
  mockNav = fakeNavigation();
  const view = await renderScreen(FileList, mockNav, { projectID }, 'FileList');
  await settle();
  return view;
}

beforeEach(() => {
  api.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('project files', () => {
  const photos = [
    { url: '/system/a.jpg', name: 'a.jpg' },
    { url: '/images/original/missing.png', name: null },
  ];

  it('shows one card per folder in answer order, titled by the folder rule, with its count', async () => {
    api.mockResolvedValue({
      status: 200,
      data: { site_photos_old: photos, drawings: [], boq: null },
    });
    await open(57);
    expect(api).toHaveBeenCalledWith(57);
    // Matches come back in tree order, so comparing the titles also proves the order of the cards.
    // The null folder still gets a card, and its count is one of the two zeros expected below.
    const titles = screen
      .getAllByText(/^(Site Photos_old|Drawings|Boq)$/)
      .map((t) => t.props.children);
    expect(titles).toEqual(['Site Photos_old', 'Drawings', 'Boq']);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getAllByText('0')).toHaveLength(2);

    await fireEvent.press(screen.getByText('Site Photos_old'));
    expect(mockNav.navigate).toHaveBeenCalledWith('ShowFiles', { files: photos });
    await fireEvent.press(screen.getByText('Drawings'));
    expect(mockNav.navigate).toHaveBeenLastCalledWith('ShowFiles', { files: [] });
  });

  it('loads again on every return; a failed load keeps the folders shown', async () => {
    api.mockResolvedValueOnce({ status: 200, data: { drawings: photos } });
    await open(57);
    api.mockRejectedValueOnce(new Error('Network Error'));
    await mockNav.refocus();
    expect(api).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Drawings')).toBeTruthy();
    expect(console.error).toHaveBeenCalled();
  });

  it("opened for another project, never offers the first project's folders", async () => {
    api.mockResolvedValueOnce({ status: 200, data: { drawings: photos } });
    const view = await open(57);
    let answer!: (v: unknown) => void;
    // The promise executor runs at once, so answer is assigned before the reload asks for project
    // 58. Holding that load open lets the test look at the screen while nothing has arrived for
    // the new project.
    api.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await view.rerender({ projectID: 58 });
    await mockNav.refocus();
    expect(api).toHaveBeenLastCalledWith(58);
    expect(screen.queryByText('Drawings')).toBeNull();
    await act(async () => answer({ status: 200, data: { handover: [] } }));
    expect(screen.getByText('Handover')).toBeTruthy();
  });
});
