/*
 * Runs the week selector as iOS, Android and web in turn by overriding `Platform.OS`, with the
 * native date picker mocked and the clock fixed. `draw` sets the platform before rendering and
 * leaves fresh mock callbacks in the shared `props`, which the tests then inspect. On each
 * platform the tests follow a picked day from the picker to `changeDate`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { WeekSelector } from './WeekSelector';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix has to stay.
 */
const mockOpen = jest.fn();
jest.mock('@react-native-community/datetimepicker', () => {
  // Loaded inside the factory because the file's own imports are out of its reach.
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: object) => <View testID="ios-picker" {...props} />,
    DateTimePickerAndroid: { open: (opts: unknown) => mockOpen(opts) },
  };
});

const original = Platform.OS;
/**
 * `configurable` lets the property be defined again, both by the next test and by the restore in
 * `afterEach`.
 */
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

let props: { lastWeek: jest.Mock; nextWeek: jest.Mock; changeDate: jest.Mock };
async function draw(os: string, defaultDate = '2019-09-04') {
  setOS(os);
  props = { lastWeek: jest.fn(), nextWeek: jest.fn(), changeDate: jest.fn() };
  await render(<WeekSelector {...props} defaultDate={defaultDate} />);
}

beforeEach(() => {
  // The pickable range is counted from today, so a fixed clock keeps its limits at 2018-09-04 and
  // 2020-09-04.
  jest.useFakeTimers({ now: new Date('2019-09-04T15:00:00+05:30') });
  mockOpen.mockReset();
});
afterEach(() => {
  setOS(original);
  jest.useRealTimers();
});

it('labels the week of the day shown, and its triangles step back and on', async () => {
  await draw('ios', '2021-01-04');
  // ISO numbering puts 4 January in week 1, so the 2 expected here pins a different way of
  // counting weeks.
  expect(screen.getByTestId('week-label').props.children).toBe(' This week(2) ');
  await fireEvent.press(screen.getByLabelText('Previous week'));
  await fireEvent.press(screen.getByLabelText('Next week'));
  expect(props.lastWeek).toHaveBeenCalledTimes(1);
  expect(props.nextWeek).toHaveBeenCalledTimes(1);
});

it('on Android opens the date dialog with its buttons and range, and takes the day confirmed', async () => {
  await draw('android');
  await fireEvent.press(screen.getByLabelText('Select date'));
  // Lets pending promises and effects settle before the mock's first call is read.
  await act(async () => undefined);
  const opts = mockOpen.mock.calls[0][0];
  expect(opts).toMatchObject({
    mode: 'date',
    positiveButton: { label: 'Confirm' },
    negativeButton: { label: 'Cancel' },
  });
  // Local midnight of the day shown (UTC+05:30).
  expect(opts.value.toISOString()).toBe('2019-09-03T18:30:00.000Z');
  expect(opts.minimumDate.getFullYear()).toBe(2018);
  expect(opts.maximumDate.getFullYear()).toBe(2020);
  // Dismissing the dialog also calls `onChange`, but without a date, and must leave the day alone.
  opts.onChange({ type: 'dismissed' }, undefined);
  expect(props.changeDate).not.toHaveBeenCalled();
  opts.onChange({ type: 'set' }, new Date('2019-09-11T10:00:00+05:30'));
  // The date object is turned into its local calendar day, with step 0 because a picked day is not
  // a move by weeks.
  expect(props.changeDate).toHaveBeenCalledWith('2019-09-11', 0);
});

it('on iOS shows the picker in a dialog; "Confirm" takes the day, "Cancel" nothing', async () => {
  await draw('ios');
  await fireEvent.press(screen.getByLabelText('Select date'));
  const picker = await screen.findByTestId('ios-picker');
  // Turning the picker only changes the day inside the dialog; nothing reaches `changeDate` until
  // "Confirm".
  await act(async () =>
    picker.props.onChange({ type: 'set' }, new Date('2019-09-12T10:00:00+05:30')),
  );
  await fireEvent.press(screen.getByText('Cancel'));
  expect(props.changeDate).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByLabelText('Select date'));
  // Looked up afresh, since the dialog was closed and opened again.
  const again = await screen.findByTestId('ios-picker');
  await act(async () =>
    again.props.onChange({ type: 'set' }, new Date('2019-09-12T10:00:00+05:30')),
  );
  await fireEvent.press(screen.getByText('Confirm'));
  expect(props.changeDate).toHaveBeenCalledWith('2019-09-12', 0);
});

// 2018-09-03 is one day before the minimum, so it tests the edge of the range. An empty value is
// what a date input reports while its date is incomplete. In both cases `changeDate` must stay
// uncalled.
it.each([
  ['a day within a year', '2019-09-11', ['2019-09-11', 0]],
  ['a day too far back', '2018-09-03', null],
  ['a day half typed', '', null],
])('on the web a date input takes %s', async (_n, value, call) => {
  await draw('web');
  const input = screen.getByLabelText('Select date');
  expect(input.props).toMatchObject({ type: 'date', min: '2018-09-04', max: '2020-09-04' });
  await fireEvent(input, 'change', { currentTarget: { value } });
  if (call) expect(props.changeDate).toHaveBeenCalledWith(...call);
  else expect(props.changeDate).not.toHaveBeenCalled();
});

it('its box is 150 × 50 at least and grows with a larger text, not a fixed box around it', async () => {
  await draw('ios');
  const box = StyleSheet.flatten(screen.getByTestId('week-box').props.style);
  expect(box).toMatchObject({ minWidth: 150, minHeight: 50 });
  // A fixed width or height would clip or spill a larger text, so both must be unset and only the
  // minimums given.
  expect([box.width, box.height]).toEqual([undefined, undefined]);
});
