/*
 * Renders sheets and screens inside a safe-area provider with the insets of two phones, and checks
 * the padding around their outermost controls. Each case pairs a function that brings its view up
 * with one that checks it, and both get the same insets, so the expected padding is worked out
 * from the phone. Five cases on two phones make ten tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getProjectUpdates } from '../../api/projects';
import type { OfficeTask } from '../../api/tasks';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { styled } from '../../test/phoneLayout';
import SnagDetails from '../snags/SnagDetails';
import TaskDetails from '../tasks/TaskDetails';
import { HandoverSheet } from './HandoverSheet';
import { ProjectInfoCard } from './ProjectInfoCard';
import UpdatesHistory from './UpdatesHistory';

// The mocked module holds this one function and nothing else, so any other function a screen here
// calls from it would be undefined.
jest.mock('../../api/projects', () => ({ getProjectUpdates: jest.fn() }));

// The sheets, dialogs and footers of the workspace and what it opens, on the phones that draw
// under their edges: each keeps its controls clear of the status bar, the notch and the home
// indicator.
const PHONES = [
  ['an iPhone with a notch', { top: 47, bottom: 34, left: 0, right: 0 }],
  ['Android 15 edge to edge', { top: 24, bottom: 48, left: 0, right: 0 }],
] as const;
type Insets = (typeof PHONES)[number][1];

/**
 * initialMetrics supplies the insets for the first render, as nothing native measures them in a
 * test. The props from renderScreen are passed on, so the wrapped screen still gets its navigation
 * and params.
 */
function onPhone(insets: Insets, Screen: React.ComponentType<object>, params?: object) {
  const Phone = (props: object) => (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
      <Screen {...props} />
    </SafeAreaProvider>
  );
  return renderScreen(Phone, fakeNavigation(), params);
}

/**
 * Checks start from a visible control, not from its container. The close button of the update
 * details has no paddingTop of its own, for example; the value comes from the root of the sheet.
 */
const above = (label: string, key: string) => styled(screen.getByLabelText(label), key)[key];
const aboveText = (text: string, key: string) => styled(screen.getByText(text), key)[key];

const task: OfficeTask = { id: 901, name: 'Granite', status: 0, description: 'Fix it' };

const none = () => undefined;

const CASES: [string, (i: Insets) => Promise<unknown>, (i: Insets) => void][] = [
  [
    'the handover sheet',
    (i) =>
      onPhone(i, () => (
        <HandoverSheet
          visible
          projectName="Villa 12"
          files={[]}
          onFilesChange={none}
          onClose={none}
          onSubmit={none}
          isLoading={false}
        />
      )),
    (i) => {
      expect(above('Close handover', 'paddingTop')).toBe(i.top);
      // The sheet's own 16 comes on top of the inset: 50 on the iPhone and 64 on Android.
      expect(aboveText('SUBMIT HANDOVER', 'paddingBottom')).toBe(16 + i.bottom);
    },
  ],
  [
    'the project info card',
    (i) =>
      onPhone(i, () => (
        <ProjectInfoCard
          visible
          project={{ id: 57, name: 'Villa 12', project_booking_form: null, visits: null }}
          records={[]}
          isLoading={false}
          onClose={none}
          onVisit={none}
          onDone={none}
          onShortcut={none}
        />
      )),
    (i) => {
      // It hangs from the top: its first line starts below the status bar.
      expect(above('Close project info', 'paddingTop')).toBe(20 + i.top);
      // Here the card's own gap is 20, so 54 and 68 are expected.
      expect(aboveText('Updates History', 'paddingBottom')).toBe(20 + i.bottom);
    },
  ],
  [
    'the update details',
    async (i) => {
      // The record carries no files, so the sheet shows the 'No files found' text that the check
      // below looks up.
      (getProjectUpdates as jest.Mock).mockResolvedValue([
        { id: 1, created_at: '2019-09-04T10:00:00+05:30', remark: 'Tiles laid' },
      ]);
      await onPhone(i, UpdatesHistory as never, { projectID: 57 });
      // Lets the mocked load settle. Without it the card may not be drawn yet when it is pressed.
      await act(async () => undefined);
      await fireEvent.press(screen.getByTestId('update-card'));
    },
    (i) => {
      expect(above('Close', 'paddingTop')).toBe(i.top);
      expect(aboveText('No files found', 'paddingBottom')).toBe(i.bottom);
    },
  ],
  [
    'the task details',
    (i) => onPhone(i, TaskDetails as never, { taskDetails: task }),
    (i) => {
      expect(aboveText('Start', 'paddingBottom')).toBe(i.bottom);
      // Above that footer the send button rises by its own gap only.
      expect(StyleSheet.flatten(screen.getByLabelText('Send an update').props.style).bottom).toBe(
        20,
      );
    },
  ],
  [
    'the snag details',
    (i) => onPhone(i, SnagDetails as never, { snagDetails: { id: 9, status: 'pending' } }),
    (i) => expect(aboveText('Close Snag', 'paddingBottom')).toBe(i.bottom),
  ],
];

// The clock stands on the day of the update above, so the dates the history screen works out don't
// depend on when the tests run.
beforeEach(() => jest.useFakeTimers({ now: new Date('2019-09-04T15:00:00+05:30') }));
afterEach(() => jest.useRealTimers());

describe.each(PHONES)('on %s', (_phone, insets) => {
  it.each(CASES)('%s keeps clear of the edges', async (_name, show, check) => {
    // The view must be up before the check, which reads whatever is on the screen at that moment.
    await show(insets);
    check(insets);
  });
});
