/*
 * Pins single inputs with fields of an unexpected type, so that they are tried on each run and not
 * only when a random draw hits them. The link helpers are called directly; the other cases render
 * a screen with the odd record in its route parameters and check what is still drawn. Most records
 * mix the odd value with good ones, so a test fails both when the screen throws and when it drops
 * too much.
 */
import { screen } from '@testing-library/react-native';

import { mailtoLink, telLink } from '../../lib/links';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import NewSnag from '../snags/NewSnag';
import SnagDetails from '../snags/SnagDetails';
import TaskList from '../tasks/TaskList';
import ProjectDetails from '../workspace/ProjectDetails';
import VendorList from '../workspace/VendorList';
import { fuzzSetup } from './fuzzKit';

// Cases the fuzz suites found, kept as they were found. Every request answers 200 with no body.

jest.mock('../../api/auth', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/auth')),
);
jest.mock('../../api/projects', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/projects')),
);
jest.mock('../../api/visits', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/visits')),
);
jest.mock('../../api/tasks', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tasks')),
);
jest.mock('../../api/snags', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/snags')),
);
jest.mock('../../api/tickets', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tickets')),
);
jest.mock('../../api/milestones', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/milestones')),
);
jest.mock('../../api/labour', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/labour')),
);

fuzzSetup();

/**
 * The one well-formed file entry, placed last among the odd ones in the two snag tests below.
 */
const stored = {
  id: 4,
  file: '/f/a.png',
  file_file_name: 'crack.png',
  file_content_type: 'image/png',
};

describe('odd fields found by the fuzz suites', () => {
  // A number is turned into its digits, but an array is refused although String(['98450']) would
  // give '98450': the type decides, not how the value prints.
  it.each([
    ['a number', 9845012345, 'tel:9845012345'],
    ['an object', {}, null],
    ['an array', ['98450'], null],
  ])('a vendor number given as %s', (_what, value, link) => {
    expect(telLink(value)).toBe(link);
  });

  it.each([
    ['a number', 42, null],
    ['an object', { at: '@' }, null],
    ['a text', ' a@b.in ', 'mailto:a@b.in'],
  ])('a vendor address given as %s', (_what, value, link) => {
    expect(mailtoLink(value)).toBe(link);
  });

  it('the vendor list draws a number and an address of other types', async () => {
    const { getProjectVendors } = jest.requireMock('../../api/projects');
    getProjectVendors.mockResolvedValueOnce({
      status: 200,
      headers: {},
      data: [{ id: 1, is_assigned: true, contact_number: 98450, email: 7 }],
    });
    await renderScreen(VendorList, fakeNavigation(), { projectID: 3 }, 'VendorList');
    expect(await screen.findByLabelText('Call 98450')).toBeTruthy();
  });

  // React throws when an object is drawn as a child, so a name such as { en: 'Villa' } must not
  // reach a Text as it is.
  it('a project whose name is not a text opens its workspace', async () => {
    await renderScreen(
      ProjectDetails,
      fakeNavigation(),
      { project: { id: 5, name: { en: 'Villa' } }, visitID: null },
      'ProjectDetails',
    );
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('snag details skip file entries that are not records', async () => {
    await renderScreen(
      SnagDetails,
      fakeNavigation(),
      { snagDetails: { id: 2, files: [null, 0, 'x', stored] } },
      'SnagDetails',
    );
    // The pattern takes every label that begins with "Open ", so the exact list shows that null, 0
    // and 'x' left no button behind: four entries, one drawn.
    expect(screen.getAllByLabelText(/^Open /).map((e) => e.props.accessibilityLabel)).toEqual([
      'Open crack.png',
    ]);
  });

  it('an edit of a snag with odd file entries keeps only the stored files', async () => {
    await renderScreen(
      NewSnag,
      fakeNavigation(),
      {
        editable: true,
        snagDetails: { id: 2, product_type: 'hardware', files: [0, null, stored] },
      },
      'NewSnag',
    );
    // One remove button stands for one kept file: of 0, null and the stored record only the last
    // survives.
    expect(screen.getAllByLabelText('Remove file')).toHaveLength(1);
  });

  // An empty object is truthy, so a plain check for presence would let it through to a Text, where
  // React throws.
  it('a task whose type is not a text shows its card without one', async () => {
    await renderScreen(
      TaskList,
      fakeNavigation(),
      {
        taskList: {
          id: 1,
          name: 'Kitchen',
          tasks: [{ id: 3, name: 'Tiling', office_task_type: {} }],
        },
        task_id: 0,
      },
      'TaskList',
    );
    expect(screen.getByText('Tiling')).toBeTruthy();
  });
});
