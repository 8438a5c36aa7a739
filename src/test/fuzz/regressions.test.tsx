/*
 * Replays fixed odd inputs through two link builders and five screens, with nothing drawn at
 * random. The shared setup installs the fake server and the fixed clock before each test, then
 * renderScreen mounts a screen with the given parameters and the assertions read what it shows. An
 * answer set with answerWith has to be in place before the render that asks for it, and it is
 * cleared after the test.
 */
import { screen } from '@testing-library/react-native';

import { mailtoLink, telLink } from '../../lib/links';
import { fakeNavigation, renderScreen } from '../fakeNavigation';
import NewSnag from '../../screens/snags/NewSnag';
import SnagDetails from '../../screens/snags/SnagDetails';
import TaskList from '../../screens/tasks/TaskList';
import ProjectDetails from '../../screens/workspace/ProjectDetails';
import VendorList from '../../screens/workspace/VendorList';
import { answerWith, fuzzSetup } from '../fuzzKit';

// Cases the fuzz suites found, kept as they were found. Every request answers 200 with no body.

fuzzSetup();

/**
 * The one entry in the files lists below that is a record with an id, so it is the one expected to
 * survive.
 */
const stored = {
  id: 4,
  file: '/f/a.png',
  file_file_name: 'crack.png',
  file_content_type: 'image/png',
};

describe('odd fields found by the fuzz suites', () => {
  // A number is accepted and written out as its digits. An array is refused, although
  // String(['98450']) would read like a valid number.
  it.each([
    ['a number', 9845012345, 'tel:9845012345'],
    ['an object', {}, null],
    ['an array', ['98450'], null],
  ])('a vendor number given as %s', (_what, value, link) => {
    expect(telLink(value)).toBe(link);
  });

  // Unlike a vendor number, a numeric address gives null. A text loses its outer spaces before the
  // scheme is added.
  it.each([
    ['a number', 42, null],
    ['an object', { at: '@' }, null],
    ['a text', ' a@b.in ', 'mailto:a@b.in'],
  ])('a vendor address given as %s', (_what, value, link) => {
    expect(mailtoLink(value)).toBe(link);
  });

  it('the vendor list draws a number and an address of other types', async () => {
    answerWith('getProjectVendors', {
      kind: 'ok',
      status: 200,
      data: [{ id: 1, is_assigned: true, contact_number: 98450, email: 7 }],
    });
    await renderScreen(VendorList, fakeNavigation(), { projectID: 3 }, 'VendorList');
    expect(await screen.findByLabelText('Call 98450')).toBeTruthy();
  });

  it('a project whose name is not a text opens its workspace', async () => {
    // React throws when a plain object is rendered as a child, so this name must not reach a Text
    // as it is.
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
    // Comparing the whole list of labels also fails the test if one of the three odd entries gets
    // a label of its own.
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
    // Three entries go in and one remove button comes out: 0 and null are dropped.
    expect(screen.getAllByLabelText('Remove file')).toHaveLength(1);
  });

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
