/*
 * Checks how the Snags sub-tabs and the workspace tabs treat pages that are not shown, on the web
 * and on a phone, and then the single tab and its label. The tab view is mocked to draw every page
 * at once and to keep the props it was given, so a test can inspect a hidden page as well as the
 * style handed over. The same table of tab views runs through both platform groups; away tells
 * whether a page is out of the keyboard's reach. The tab and label tests call renderKeyedTab and
 * tabLabel directly, without a tab view around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { getProjectSnags } from '../../api/snags';
import type { Project } from '../../api/projects';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import SnagsTab from '../snags/SnagsTab';
import ProjectDetails from './ProjectDetails';
import { renderKeyedTab, tabLabel } from './tabPages';
import type { WorkspaceTabProps } from './tabs';

jest.mock('../../api/snags', () => ({ getProjectSnags: jest.fn() }));

// The tab view as drawn: every page, each with a button that picks it as the bar would, and
// what it was handed kept for the test.
let handed: { style?: unknown; commonOptions?: { sceneStyle?: unknown } } = {};
// Modules are required inside the factory because jest moves the mock above the imports.
jest.mock('react-native-tab-view', () => {
  const actual = jest.requireActual('react-native-tab-view');
  const { createElement: h } = jest.requireActual('react');
  const RN = jest.requireActual('react-native');
  return {
    ...actual,
    // Draws a page for every route, whatever the current index, and turns a press into
    // onIndexChange. The component under test keeps the index itself, so a press goes through its
    // real switching code.
    TabView: (props: {
      navigationState: { routes: { key: string; title: string }[] };
      renderScene: (p: { route: { key: string } }) => unknown;
      onIndexChange: (i: number) => void;
      style?: unknown;
      commonOptions?: object;
    }) => {
      // Overwritten on every render, so it holds the latest props; read it only after the view has
      // been shown.
      handed = props;
      return h(
        RN.View,
        null,
        props.navigationState.routes.map((route, i) =>
          h(
            RN.View,
            { key: route.key },
            h(
              RN.Pressable,
              { onPress: () => props.onIndexChange(i) },
              h(RN.Text, null, `pick ${route.title}`),
            ),
            props.renderScene({ route }),
          ),
        ),
      );
    },
  };
});

// Light tabs for the workspace: each names its page.
jest.mock('./tabs', () => {
  const { createElement: h } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const tab = (key: string, label: string) => ({
    key,
    label,
    icon: () => h(Text, null, ''),
    component: () => h(Text, null, `${label} page`),
  });
  // The labour index has to agree with the order of this list, where task is 0 and labour is 1.
  return {
    LABOUR_TAB_INDEX: 1,
    WORKSPACE_TABS: [
      tab('task', 'Task'),
      tab('labour', 'Labour'),
      tab('snags', 'Snags'),
      tab('request', 'Request'),
      tab('payment', 'Payment'),
    ],
  };
});

const villa: Project = { id: 57, name: 'Villa 12', project_booking_form: null, visits: null };

/**
 * SnagsTab takes its project id as a prop, not from a route, so this host lets renderScreen draw
 * it like a screen.
 */
function SnagsHost({ navigation }: Pick<WorkspaceTabProps, 'navigation'>) {
  return <SnagsTab navigation={navigation} projectID={57} />;
}

/**
 * Each row gives a name, a way to show the view, the page shown first, the title of another tab
 * and that tab's page. A page is named by test id or by text, whichever it has.
 */
const TAB_VIEWS = [
  [
    'the Snags sub-tabs',
    async () => {
      await renderScreen(SnagsHost, fakeNavigation());
      // The sub-tabs are built a moment after the tab is first drawn.
      await act(async () => void (await new Promise((r) => setTimeout(r, 0))));
    },
    'snag-list-hardware',
    'Raw Materials',
    'snag-list-rawMaterials',
  ],
  [
    'the workspace tabs',
    async () =>
      void (await renderScreen(
        ProjectDetails,
        fakeNavigation(),
        { project: villa },
        'ProjectDetails',
      )),
    'Task page',
    'Snags',
    'Snags page',
  ],
] as const;

/** Whether what the id or text names sits in a page that is out of the keyboard's way. */
function away(what: string): boolean {
  // Tries the test id first and then the text; getByText throws when neither is on the screen.
  const node = screen.queryByTestId(what) ?? screen.getByText(what);
  // Walks up to the nearest page marker, and that one decides. A page marked away counts only if
  // it is also inert, so on a phone, where nothing is made inert, the answer is false for hidden
  // pages too.
  for (let n: typeof node | null = node; n; n = n.parent) {
    if (n.props.testID === 'tab-page-shown') return false;
    if (n.props.testID === 'tab-page-away') return n.props.inert === true;
  }
  // Finding no marker is an error, since a plain false would read as a page that is shown.
  throw new Error(`${what} is on no page`);
}

beforeEach(() => {
  // An empty list that loads well is enough: the tests look at the pages, not at the snags.
  (getProjectSnags as jest.Mock).mockResolvedValue({ status: 200, data: [] });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe.each(TAB_VIEWS)('%s on the web', (_name, show, first, other, otherPage) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('keep the pages not shown out of the keyboard’s way, and swap them on a switch', async () => {
    await show();
    // The first tab starts out shown and the other away; the press below must turn both round, so
    // a page that stayed inert after the switch would fail.
    expect([away(first), away(otherPage)]).toEqual([false, true]);
    await fireEvent.press(screen.getByText(`pick ${other}`));
    expect([away(first), away(otherPage)]).toEqual([true, false]);
  });

  it('draw the pages in a box the browser cannot scroll sideways', async () => {
    await show();
    // In a browser a box with hidden overflow can still be scrolled by script or by moving the
    // focus, while clip rules out scrolling altogether. Both the view and its scenes need it.
    expect(handed.style).toEqual({ overflow: 'clip' });
    expect(handed.commonOptions?.sceneStyle).toEqual({ overflow: 'clip' });
  });
});

describe.each(TAB_VIEWS)('%s on a phone', (_name, show, first, _other, otherPage) => {
  it('leave hiding the other pages to the tab view', async () => {
    await show();
    expect([away(first), away(otherPage)]).toEqual([false, false]);
    expect(handed.style).toBeUndefined();
  });
});

describe('a tab of either bar', () => {
  // Index 0 is the selected route in the state below, so the tab drawn, Raw Materials, is one that
  // is not selected yet.
  const routes = [
    { key: 'hardware', title: 'Hardware' },
    { key: 'rawMaterials', title: 'Raw Materials' },
  ];
  // Hands renderKeyedTab the props a tab bar would give and returns the press handler for
  // counting.
  async function drawTab() {
    const onPress = jest.fn();
    await render(
      <View>
        {renderKeyedTab({
          key: 'rawMaterials',
          route: routes[1],
          navigationState: { index: 0, routes },
          position: new Animated.Value(0),
          onPress,
          onLongPress: jest.fn(),
          style: undefined,
          labelText: 'Raw Materials',
        })}
      </View>,
    );
    return onPress;
  }
  // Returns the preventDefault mock, so a test can see whether the tab took the key for itself.
  const keyDown = async (key: string, repeat = false) => {
    const preventDefault = jest.fn();
    await fireEvent(screen.getByRole('tab', { name: 'Raw Materials' }), 'keyDown', {
      nativeEvent: { key, repeat },
      preventDefault,
    });
    return preventDefault;
  };

  // The columns are the key, whether it repeats, the presses expected and whether the default
  // action is stopped. A held Space presses nothing yet is still stopped, or the page would scroll
  // for as long as the key is down.
  it.each([
    ['Space', ' ', false, 1, true],
    ['a held Space', ' ', true, 0, true],
    // react-native-web presses a tab on Enter by itself.
    ['Enter', 'Enter', false, 0, false],
    ['a letter', 'r', false, 0, false],
  ])('on the web: %s presses it %p times', async (_n, key, repeat, presses, kept) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onPress = await drawTab();
    const preventDefault = await keyDown(key, repeat);
    expect(onPress).toHaveBeenCalledTimes(presses);
    // Space does not scroll the page behind the tab.
    expect(preventDefault).toHaveBeenCalledTimes(kept ? 1 : 0);
  });

  // The platform is not replaced here, so the same Space that presses the tab on the web must do
  // nothing.
  it('on a phone is left to the system: the keyboard presses the focused control itself', async () => {
    const onPress = await drawTab();
    await keyDown(' ');
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('a tab label', () => {
  // The specific marginTop of 0 wins over marginVertical, so under an icon the label keeps only
  // its 4 below.
  it.each([
    // Under an icon it keeps no room above, as the tab view's own label does.
    ['under an icon', true, { marginVertical: 4, marginTop: 0 }],
    ['alone', false, { marginVertical: 4 }],
  ])(
    '%s grows with the text size only so far and keeps to one line',
    async (_n, icon, margins: object) => {
      const Label = tabLabel(icon);
      await render(
        <Label route={{ key: 'payment' }} labelText="Payment" focused color="#8C031F" />,
      );
      const label = screen.getByText('Payment');
      // A multiplier of 1.3 lets text of size 10 grow to 13 at most. Text still too wide for its
      // one line is shrunk to fit.
      expect(label.props).toMatchObject({
        maxFontSizeMultiplier: 1.3,
        numberOfLines: 1,
        adjustsFontSizeToFit: true,
      });
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#8C031F', ...margins });
    },
  );
});
