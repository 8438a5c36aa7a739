/*
 * Tests the Snags tab through what it draws: the office's snags come from a mocked
 * getProjectSnags, the pager is replaced by a plain view, and presses are checked on a fake
 * navigation. Each test sets what the load answers first and then calls open, which renders the
 * tab and lets its timer run. The helpers then read one sub-tab's list, or one card's style, from
 * the shared screen. The last group also puts entries on the phone before rendering, to check how
 * kept work is merged with the office's list and leaves it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { ApiError } from '../../api/client';
import { Outbox } from '../../api/outbox';
import { getProjectSnags, type Snag } from '../../api/snags';
import type { AppNavigation } from '../../navigation/routes';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import { keepOnPhone, keptEntry, keptForm, officeTakesAll } from '../../test/keptEntries';
import { Theme } from '../../theme/Theme';
import { NOT_LOADED } from '../useServerList';
import SnagsTab from './SnagsTab';

// Jest hoists this above the imports, so the tab and this file both receive the same jest.fn.
jest.mock('../../api/snags', () => ({ getProjectSnags: jest.fn() }));
// Both sub-tabs drawn one above the other: the pager has no size to page with here.
jest.mock('react-native-tab-view', () => {
  // Required inside the factory because a hoisted factory cannot use the file's own imports.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    TabBar: () => null,
    // Ignores the index and draws each route's scene, so tests can query both lists without
    // changing tabs.
    TabView: ({
      navigationState,
      renderScene,
    }: {
      navigationState: { routes: { key: string }[] };
      renderScene: (p: { route: { key: string } }) => unknown;
    }) =>
      createElement(
        View,
        null,
        navigationState.routes.map((route) =>
          createElement(View, { key: route.key }, renderScene({ route })),
        ),
      ),
  };
});

const load = getProjectSnags as jest.Mock;

/**
 * The id doubles as quantity and as the number in the title: snag(2) is "Item 2" with quantity 2.
 * No product type is set, so a bare snag lands under Raw Materials.
 */
const snag = (id: number, extra: Partial<Snag> = {}): Snag => ({
  id,
  item_required: `Item ${id}`,
  quantity: id,
  status: 'pending',
  files: [],
  ...extra,
});

/**
 * Project 57 is the id the load, the new-snag route and the kept entries below are matched
 * against.
 */
function Tab({ navigation }: { navigation: AppNavigation }) {
  return <SnagsTab navigation={navigation} projectID={57} />;
}

let nav: FakeNavigation;
/**
 * Set the load's answer before calling this, since rendering already sends the request.
 */
async function open() {
  nav = fakeNavigation();
  await renderScreen(Tab, nav);
  // The sub-tabs are built in a task after the first draw, and the list answers meanwhile.
  await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
  // Fails here if the tab is still on its loader, rather than later in a less clear place.
  expect(screen.getByTestId('snag-list-hardware')).toBeTruthy();
}

const list = (kind: 'hardware' | 'rawMaterials') => within(screen.getByTestId(`snag-list-${kind}`));
/**
 * Climbs from the title to the element with the card's testID, because the edge colours sit on the
 * card and not on the text. If there is no such ancestor the result is undefined.
 */
const cardStyle = (title: string) => {
  let node = screen.getByText(title).parent;
  while (node && node.props.testID !== 'snag-card') node = node.parent;
  return StyleSheet.flatten(node?.props.style);
};

// Fake timers must be in place before open, which advances them by hand. mockReset also drops
// answers queued with mockResolvedValueOnce, so none leaks into the next test.
beforeEach(() => {
  jest.useFakeTimers();
  load.mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back console.error, and also Platform.OS after the web test replaces it.
  jest.restoreAllMocks();
});

it('lists hardware on its sub-tab and every other snag under Raw Materials, in order', async () => {
  load.mockResolvedValue([
    snag(1, { product_type: 'rm', rm_height: 720, rm_width: 450 }),
    snag(2, { product_type: 'hardware' }),
    snag(3),
    snag(4, { product_type: 'hardware', files: [{ id: 1 }] }),
  ]);
  await open();
  expect(load).toHaveBeenCalledWith(57);
  expect(
    list('hardware')
      .getAllByText(/^Item/)
      .map((t) => t.props.children),
  ).toEqual(['Item 2', 'Item 4']);
  expect(
    list('rawMaterials')
      .getAllByText(/^Item/)
      .map((t) => t.props.children),
  ).toEqual(['Item 1', 'Item 3']);
  // Snag 1 has no depth, so the text ends after the second X with nothing behind it.
  expect(list('rawMaterials').getByText(' 720 X 450 X ')).toBeTruthy();
  expect(list('hardware').queryByText(/ X /)).toBeNull();
  // Only the snag with files has the folder icon.
  expect(list('hardware').getAllByLabelText('Has files')).toHaveLength(1);
});

it('a project with only hardware snags has "No Snags found!" under Raw Materials', async () => {
  load.mockResolvedValue([snag(2, { product_type: 'hardware' })]);
  await open();
  expect(list('hardware').queryByText('No Snags found!')).toBeNull();
  const raw = list('rawMaterials');
  expect(raw.getByText('No Snags found!')).toBeTruthy();
  // One button per sub-tab: an empty list still offers it.
  expect(screen.getAllByLabelText('New snag')).toHaveLength(2);
});

it.each([
  ['pending', false, 'Pending', '#EACA5C', 0],
  ['po_released', false, 'PO Released', Theme.PRIMARY_COLOR, 0],
  ['closed', true, 'Closed', Theme.MUTED_COLOR, 5],
])('a %s card (urgent %p) reads %p with its edges', async (status, urgent, label, left, bottom) => {
  load.mockResolvedValue([snag(1, { status, is_urgent: urgent })]);
  await open();
  expect(screen.getByText(label)).toBeTruthy();
  const style = cardStyle('Item 1');
  expect(style.borderLeftColor).toBe(left);
  // A card that is not urgent may have no bottom width at all, which counts as 0.
  expect(style.borderBottomWidth ?? 0).toBe(bottom);
});

it('opens a card with its whole record, and the plus button opens the form for this project', async () => {
  const record = snag(2, { product_type: 'hardware', hw_brand: 'linea' });
  load.mockResolvedValue([record]);
  await open();
  await fireEvent.press(screen.getByText('Item 2'));
  expect(nav.navigate).toHaveBeenCalledWith('SnagDetails', { snagDetails: record });
  // Index 1 is the Raw Materials button, as the mocked pager draws the sub-tabs in order.
  await fireEvent.press(screen.getAllByLabelText('New snag')[1]);
  expect(nav.navigate).toHaveBeenLastCalledWith('NewSnag', { projectID: 57, editable: false });
});

it('reloads on each return to the workspace and keeps the list when a load fails', async () => {
  load.mockResolvedValueOnce([snag(1)]);
  await open();
  load.mockResolvedValueOnce([snag(1), snag(5)]);
  await nav.refocus();
  expect(screen.getByText('Item 5')).toBeTruthy();

  load.mockRejectedValueOnce(new Error('Network Error'));
  // Calls the pull-to-refresh handler directly. This is the third load, after the first showing
  // and the refocus, and the one that rejects; Item 5 from the second must survive it.
  await act(async () =>
    screen.getByTestId('snag-list-rawMaterials').props.refreshControl.props.onRefresh(),
  );
  expect(load).toHaveBeenCalledTimes(3);
  expect(screen.getByText('Item 5')).toBeTruthy();
});

// The name runs title, status, quantity, then sizes for raw material, then files or urgency. The
// lone 1 is the quantity, taken from the id.
it.each([
  [
    'an urgent pending hardware snag',
    { product_type: 'hardware', is_urgent: true },
    'hardware',
    'Item 1, Pending, 1, urgent',
  ],
  [
    'a raw-material snag with files',
    {
      product_type: 'rm',
      status: 'closed',
      rm_height: 720,
      rm_width: 450,
      rm_depth: 18,
      files: [{ id: 3 }],
    },
    'rawMaterials',
    'Item 1, Closed, 1, 720 X 450 X 18, has files',
  ],
] as [string, Partial<Snag>, 'hardware' | 'rawMaterials', string][])(
  '%s is named with what its card shows and its edges say',
  async (_n, extra, kind, name) => {
    load.mockResolvedValue([snag(1, extra)]);
    await open();
    expect(list(kind).getByTestId('snag-card').props.accessibilityLabel).toBe(name);
  },
);

it('on the web a card keeps its own text as its name, described as urgent when it is', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  load.mockResolvedValue([snag(1, { is_urgent: true }), snag(2, { is_urgent: false })]);
  await open();
  const [urgent, calm] = list('rawMaterials').getAllByTestId('snag-card');
  expect([urgent.props.accessibilityLabel, calm.props.accessibilityLabel]).toEqual([
    undefined,
    undefined,
  ]);
  // The description is a separate text found by its id; it is not displayed, so the word reaches
  // assistive technology without showing on the card.
  const id = urgent.props['aria-describedby'] as string;
  const [note] = screen.root!.queryAll((n) => n.props.nativeID === id && n.type === 'Text');
  expect(note.props.children).toBe('urgent');
  expect(StyleSheet.flatten(note.props.style).display).toBe('none');
  expect(calm.props['aria-describedby']).toBeUndefined();
});

// An error without a status stands for no connection and must not claim the list is empty; one
// with status 500 is an answer from the office and shows the ordinary empty text.
describe('a list that could not load', () => {
  const PATH = '/api/v1/office_snags';
  it.each([
    ['no connection', new ApiError('Network Error', PATH, 'GET'), NOT_LOADED, 'No Snags found!'],
    [
      'the office refusing',
      new ApiError('Request failed', PATH, 'GET', 500, {}),
      'No Snags found!',
      NOT_LOADED,
    ],
  ])('after %s, both sub-tabs say why they are empty', async (_n, failure, said, notSaid) => {
    load.mockRejectedValue(failure);
    await open();
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    for (const kind of ['hardware', 'rawMaterials'] as const) {
      expect(list(kind).getByText(said)).toBeTruthy();
      expect(list(kind).queryByText(notSaid)).toBeNull();
    }
  });
});

describe('snags kept on the phone', () => {
  const made = (item: string, extra: Record<string, string> = {}) =>
    keptForm('POST', '/api/v3/office_snags', { project_id: '57', item_required: item, ...extra });
  // Takes the first text in each card that starts like a title, so the status and quantity are
  // passed over.
  const titles = (kind: 'hardware' | 'rawMaterials') =>
    list(kind)
      .getAllByTestId('snag-card')
      .map((c) => within(c).getAllByText(/^(Item|Kept|Edited|Office)/)[0]!.props.children);
  const marks = (kind: 'hardware' | 'rawMaterials') =>
    list(kind)
      .getAllByTestId('snag-card')
      .map((c) => within(c).queryByTestId('waiting-mark') !== null);

  // Of the five entries, two are new snags for this project and one edits office snag 2. The other
  // two, for project 58 and for another account, must not appear; the exact title lists below
  // would show them.
  beforeEach(() =>
    keepOnPhone([
      keptEntry('hinge', { requests: [made('Kept hinge', { product_type: 'hardware' })] }),
      // The quick form's snag has no product type: raw material, as the office's would be.
      keptEntry('ply', { requests: [made('Kept ply', { size: '8x4', is_urgent: 'true' })] }),
      keptEntry('edit', {
        requests: [
          keptForm('PUT', '/api/v1/office_snags/2', {
            product_type: 'hardware',
            item_required: 'Edited',
          }),
        ],
      }),
      keptEntry('elsewhere', { projectId: 58, requests: [made('Kept elsewhere')] }),
      keptEntry('theirs', { account: 'id:2', requests: [made('Kept by another')] }),
    ]),
  );

  // The edited card keeps the office's title "Item 2" and gains just the mark, and pressing it
  // still opens the office's record. A new kept snag opens the waiting work instead.
  it("come first on their sub-tab, marked, and open Waiting to send; an edit marks its snag's card", async () => {
    load.mockResolvedValue([
      snag(1, { product_type: 'rm' }),
      snag(2, { product_type: 'hardware' }),
    ]);
    await open();
    expect([titles('hardware'), marks('hardware')]).toEqual([
      ['Kept hinge', 'Item 2'],
      [true, true],
    ]);
    expect([titles('rawMaterials'), marks('rawMaterials')]).toEqual([
      ['Kept ply', 'Item 1'],
      [true, false],
    ]);
    // The kept form holds is_urgent as the text 'true', yet the card must still be named urgent.
    expect(list('rawMaterials').getAllByTestId('snag-card')[0]!.props.accessibilityLabel).toMatch(
      /^Kept ply, .*Waiting to send, urgent$/,
    );
    await fireEvent.press(screen.getByText('Kept hinge'));
    expect(nav.navigate).toHaveBeenLastCalledWith('WaitingToSend');
    await fireEvent.press(screen.getByText('Item 2'));
    expect(nav.navigate).toHaveBeenLastCalledWith('SnagDetails', {
      snagDetails: snag(2, { product_type: 'hardware' }),
    });
  });

  it('go once the office has taken them, and its records show in their place', async () => {
    load.mockResolvedValue([snag(2, { product_type: 'hardware' })]);
    await open();
    // Both the office's acceptance and its new list are set before draining, so a reload set off
    // by the sending already finds snag 7.
    officeTakesAll();
    load.mockResolvedValue([
      snag(2, { product_type: 'hardware' }),
      snag(7, { product_type: 'hardware', item_required: 'Office hinge' }),
    ]);
    await act(() => Outbox.drain());
    await act(async () => void (await jest.advanceTimersByTimeAsync(0)));
    expect(titles('hardware')).toEqual(['Item 2', 'Office hinge']);
    expect(marks('hardware')).toEqual([false, false]);
    // Kept ply goes even though the office's new list has no record for it: being sent is enough.
    expect(list('rawMaterials').queryByText('Kept ply')).toBeNull();
  });
});
