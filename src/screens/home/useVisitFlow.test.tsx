/*
 * Runs the visit modal in a small host and follows a press through the hook, the real requests and
 * the outbox. The HTTP adapter installed in `beforeEach` records every request in `seen` and
 * answers from `visitReplies` and `attendanceReply`, which a case changes before it opens the
 * modal. `answerKeep` plays the manager when keeping is offered. Cases then compare the posts
 * tried, the alert titles, the outbox entries and whether the modal is still open. Clock, storage,
 * outbox and project records are shared state, so they are set up anew before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { InternalAxiosRequestConfig } from 'axios';
import * as React from 'react';
import { Alert } from 'react-native';

import { Outbox, resetOutboxForTests } from '../../api/outbox';
import type { Project } from '../../api/projects';
import { http } from '../../api/transport';
import { log } from '../../lib/log';
import type { OutboxEntry } from '../../lib/outbox';
import { buildVisitDates } from '../../lib/visitDates';
import { getPreciseFix, requestPreciseLocation } from '../../platform/location';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { KEEP_TITLE, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import { projectRecords } from '../projectRecords';
import { useVisitFlow } from './useVisitFlow';
import { VisitModal } from './VisitModal';

// The visit modal as a host runs it, over the real requests: the office is an adapter at the
// HTTP boundary, the connection a switch, the kept files a stand-in.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
// The stub is fetched with `requireActual` inside the factory because Jest hoists `jest.mock`
// above the imports, where an imported name can't be used yet.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);
// Just the permission request and the fix are replaced; the rest of the module stays real.
jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  requestPreciseLocation: jest.fn(),
  getPreciseFix: jest.fn(),
}));

// Wednesday 4 September 2019, 10:00 at UTC+05:30.
const NOW = new Date('2019-09-04T10:00:00+05:30');
const BASE = 'https://office.example.test';

/**
 * The two words are cuts without any response. They must stay apart: after a refused connection
 * the request is known not to have arrived, after a time-out it may have.
 */
type Reply = { status: number; data?: unknown } | 'refusedConnection' | 'timeout';
interface Seen {
  method?: string;
  url?: string;
  /**
   * Kept as the adapter receives it, so a post's body is JSON text that cases parse before
   * comparing.
   */
  body: unknown;
}
let seen: Seen[];
/** The office's answer to each visit post, by its day; any other day is taken with 200. */
let visitReplies: Record<string, Reply>;
let attendanceReply: Reply;

/**
 * Every GET gets an empty list, so loading the visits succeeds without setup. A post is told apart
 * by its URL, and a visit post by the first ten characters of its time:
 * '2019-09-07T00:00:00+05:30' looks up '2019-09-07'.
 */
function reply(config: InternalAxiosRequestConfig): Reply {
  if (config.method?.toUpperCase() === 'GET') return { status: 200, data: [] };
  const body = typeof config.data === 'string' ? JSON.parse(config.data) : {};
  if (config.url?.endsWith('/api/v3/office_attendances')) return attendanceReply;
  return visitReplies[String(body.scheduled_datetime).slice(0, 10)] ?? { status: 200, data: {} };
}

const rao: Project = {
  id: 7,
  name: 'Rao 3BHK',
  visits: { next_visit: null, attended_date: null },
};

/**
 * Collects what `confirm` resolved to, which the modal itself doesn't show. It lives outside the
 * component so that cases can read it.
 */
const marked: boolean[] = [];

function Host() {
  const [busy, setBusy] = React.useState(false);
  const flow = useVisitFlow(setBusy, rao);
  // Taken out of `flow` so the effect can depend on the functions themselves. If one of them
  // changed between renders, the effect would run again and reset the chips a case has picked.
  const { setDates, startFrom, open, load } = flow;
  React.useEffect(() => {
    setDates(buildVisitDates());
    startFrom(rao);
    open();
    void load(rao.id);
  }, [setDates, startFrom, open, load]);
  return (
    <VisitModal
      {...flow.modal}
      project={rao}
      isLoading={busy}
      onVisitConfirm={() => void flow.confirm(rao).then((m) => marked.push(m))}
    />
  );
}

/**
 * Timers are faked, so nothing delayed happens until the clock is moved. The async variant also
 * lets promises settle between timers; with 0 it just flushes pending work.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * Titles alone, in the order shown; notices without a separate title pass their text in that
 * place.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map((c) => c[0]);
const chips = () => screen.getAllByRole('checkbox');
/**
 * The key belongs to the user with id 3 whom `beforeEach` puts into storage; the two have to match
 * or the list comes back empty.
 */
const entries = (): OutboxEntry[] => Outbox.list('id:3');
/**
 * Leaves out the GETs that the modal's own load sends, so counts refer to marking attempts.
 */
const posted = () => seen.filter((s) => s.method === 'POST');

/** The manager's answer when keeping is offered: "Keep and send later", or not. */
function answerKeep(keep: boolean) {
  // Replaces the silent alert from `beforeEach`, so it must be called before the press that raises
  // the question. Calls are still recorded for `alerts()`.
  jest.mocked(Alert.alert).mockImplementation((_title, _message, buttons) => {
    // Offline it is asked ("Cancel"); online it is the form's failure text ("OK").
    if (!buttons?.some((b) => b.text === 'Keep and send later')) return;
    // Declining presses the first button, whatever its label, since that differs between the two
    // questions.
    const press = keep ? buttons.find((b) => b.text === 'Keep and send later') : buttons[0];
    press?.onPress?.();
  });
}

/**
 * The wait lets the host's effect open the modal and its load finish before a case touches the
 * chips.
 */
async function showModal() {
  await render(<Host />);
  await wait();
  expect(screen.getByText('Visit Schedule')).toBeTruthy();
}

/** Picks Today and 7th Sep and presses "Mark Visit". */
async function markTwoDays() {
  // The chips start at today, 4 September, so index 3 is the 7th. They are looked up again for
  // each press because a press renders them anew.
  await fireEvent.press(chips()[0]);
  await fireEvent.press(chips()[3]);
  await fireEvent.press(screen.getByText('Mark Visit'));
  await wait(300);
}

/**
 * The request as the outbox stores it: a path without the host, and the day as local midnight with
 * its offset.
 */
const visitRequest = (day: string) => ({
  method: 'POST',
  path: '/api/v3/office_visits',
  body: { json: { project_id: 7, scheduled_datetime: `${day}T00:00:00+05:30` } },
  // A day the office holds already (422) is what the marking wanted: taken when resent.
  okStatuses: [200, 422],
});

beforeEach(async () => {
  // The clock is fixed before anything else is set up, because the chips and an entry's `madeAt`
  // are compared with dates derived from `NOW`.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  resetOfflineBoundary();
  // Emptied in place, because the array is a constant that `Host` pushes to.
  marked.length = 0;
  seen = [];
  visitReplies = {};
  attendanceReply = { status: 201, data: { id: 5, checkin_time: '2019-09-04T04:25:00Z' } };
  // Outbox and project records live in their modules and would carry over; storage is cleared as
  // well, so that no kept entry is left there.
  resetOutboxForTests();
  projectRecords.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  await AsyncStorage.setItem(
    'token',
    JSON.stringify({ 'access-token': 't', client: 'c', uid: 'pm3@brenquil.com' }),
  );
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(log, level).mockImplementation(() => undefined);
  // Replaces the transport beneath axios, so the app's own request code runs unchanged above it.
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    // Recorded before the reply is chosen, so an attempt that ends in a cut still counts as a post
    // tried.
    seen.push({ method: config.method?.toUpperCase(), url: config.url, body: config.data });
    const r = reply(config);
    const { AxiosError } = jest.requireActual('axios');
    if (r === 'refusedConnection')
      throw new AxiosError('Failed to connect to office.example.test', 'ERR_NETWORK', config);
    if (r === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    const response = { data: r.data, status: r.status, statusText: '', headers: {}, config };
    // Follows the request's own `validateStatus`, as a real adapter does. A status it rejects
    // becomes an error that carries the response, which sets an answer of 500 apart from a cut.
    if (config.validateStatus?.(r.status) ?? true) return response;
    throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
  };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('"Mark Visit" without a connection', () => {
  // Each cut is a function because the table is built when the tests are collected, before
  // `beforeEach` resets the replies and the connection. A value set there would be lost.
  it.each([
    // situation, the cut, posts tried, days kept, kept as, the alerts
    [
      'offline',
      (): void => void (connection.online = false),
      0,
      ['2019-09-04', '2019-09-07'],
      'waiting',
      [KEEP_TITLE, KEPT_NOTICE],
    ],
    [
      'when no day reached the office',
      (): void =>
        void (visitReplies = {
          '2019-09-04': 'refusedConnection',
          '2019-09-07': 'refusedConnection',
        }),
      2,
      ['2019-09-04', '2019-09-07'],
      'waiting',
      ['visit marking failed', KEPT_NOTICE],
    ],
    [
      'when only the second day did not reach it',
      (): void => void (visitReplies = { '2019-09-07': 'refusedConnection' }),
      2,
      ['2019-09-07'],
      'waiting',
      ['visit marking failed', KEPT_NOTICE],
    ],
    [
      'when the first day was held already and the second did not reach it',
      (): void =>
        void (visitReplies = {
          '2019-09-04': { status: 422, data: { error: 'exists' } },
          '2019-09-07': 'refusedConnection',
        }),
      2,
      ['2019-09-07'],
      'waiting',
      ['visit marking failed', KEPT_NOTICE],
    ],
  ] as const)(
    '%s, the days the office does not have are kept as one entry and the modal closes',
    async (_n, cut, tries, days, state, shown) => {
      cut();
      answerKeep(true);
      await showModal();
      await markTwoDays();
      // Offline no post is tried at all; with a refused connection both days are tried, so the
      // second goes out even after the first has failed.
      expect(posted()).toHaveLength(tries);
      expect(alerts()).toEqual(shown);
      const [entry, ...more] = entries();
      expect(more).toEqual([]);
      expect(entry).toMatchObject({
        kind: 'visit',
        projectId: 7,
        projectName: 'Rao 3BHK',
        state: { is: state },
        madeAt: NOW.toISOString(),
      });
      // Just the days the office doesn't have: when the 4th was taken with 200 or held already
      // with 422, the entry holds the 7th alone.
      expect(entry.requests).toEqual(days.map(visitRequest));
      // Closed as after a marking, without the host's "Success".
      expect(screen.queryByText('Visit Schedule')).toBeNull();
      expect(marked).toEqual([false]);
    },
  );

  it('names the days as their chips read them, with the project', async () => {
    connection.online = false;
    answerKeep(true);
    await showModal();
    await fireEvent.press(chips()[0]);
    await fireEvent.press(chips()[1]);
    await fireEvent.press(chips()[3]);
    await fireEvent.press(screen.getByText('Mark Visit'));
    await wait(300);
    expect(entries().map((e) => e.summary)).toEqual([
      'Site visit: Today, Tomorrow, 7th Sep, Rao 3BHK',
    ]);
  });

  // The 4th surely didn't arrive and the 7th may have; one unclear day makes the whole entry
  // 'uncertain'. `answerKeep` isn't set here, so the entry must come about without a button being
  // pressed.
  it('a day that went out with no answer keeps the rest as maybe received, without asking', async () => {
    visitReplies = { '2019-09-04': 'refusedConnection', '2019-09-07': 'timeout' };
    await showModal();
    await markTwoDays();
    expect(alerts()).toEqual([UNSURE_NOTICE]);
    expect(entries().map((e) => [e.state.is, e.requests.length])).toEqual([['uncertain', 2]]);
    expect(screen.queryByText('Visit Schedule')).toBeNull();
  });

  // In the second row the office has already taken the 4th, yet its chip stays picked next to the
  // 7th, so both days are still there for another try.
  it.each([
    ['offline', (): void => void (connection.online = false), [KEEP_TITLE]],
    [
      'after the office took one day',
      (): void => void (visitReplies = { '2019-09-07': 'refusedConnection' }),
      ['visit marking failed'],
    ],
  ])('"Cancel" %s keeps nothing and leaves the modal and the chips', async (_n, cut, shown) => {
    cut();
    answerKeep(false);
    await showModal();
    await markTwoDays();
    expect(alerts()).toEqual(shown);
    expect(entries()).toEqual([]);
    expect(screen.getByText('Visit Schedule')).toBeTruthy();
    expect(chips().map((c) => c.props.accessibilityState?.checked === true)).toEqual([
      true,
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(marked).toEqual([false]);
  });

  // A 500 is an answer from the office, so this isn't treated as a lost connection, even though
  // the 7th never got through.
  it('a day the office refused is told as before, and nothing is kept of the round', async () => {
    visitReplies = { '2019-09-04': { status: 500, data: {} }, '2019-09-07': 'refusedConnection' };
    await showModal();
    await markTwoDays();
    expect(alerts()).toEqual(['visit marking failed']);
    expect(entries()).toEqual([]);
    expect(screen.getByText('Visit Schedule')).toBeTruthy();
  });

  it('the kept days go out later as the marking would have sent them, in chip order', async () => {
    connection.online = false;
    answerKeep(true);
    await showModal();
    await markTwoDays();
    connection.online = true;
    // The marking was done offline without any post, so whatever `posted()` holds after this comes
    // from the outbox.
    await act(() => Outbox.drain());
    expect(posted().map((s) => [s.url, JSON.parse(String(s.body))])).toEqual([
      [
        `${BASE}/api/v3/office_visits`,
        { project_id: 7, scheduled_datetime: '2019-09-04T00:00:00+05:30' },
      ],
      [
        `${BASE}/api/v3/office_visits`,
        { project_id: 7, scheduled_datetime: '2019-09-07T00:00:00+05:30' },
      ],
    ]);
    expect(entries()).toEqual([]);
  });
});

describe('attendance without a connection', () => {
  // Taken at 09:58 local, two minutes before the manager confirms it.
  const TAKEN = new Date('2019-09-04T09:58:00+05:30').getTime();
  // `timestamp` is in milliseconds and lies before `NOW`, so a case can tell the time of the fix
  // from the time of confirming.
  const fix = { coords: { latitude: 12.9716, longitude: 77.5946 }, timestamp: TAKEN };
  // The body has no time in it; when the position was taken is held by the entry, not by the
  // request. Unlike a visit, only 201 counts as taken.
  const attendanceRequest = {
    method: 'POST',
    path: '/api/v3/office_attendances',
    body: { json: { project_id: 7, checkin_lat: 12.9716, checkin_lng: 77.5946 } },
    okStatuses: [201],
  };

  // The location mocks are set before "Locate me" is pressed, and the wait lets the fix arrive,
  // since "Confirm" needs a position to send.
  async function locateAndConfirm(position: object = fix) {
    await showModal();
    jest.mocked(requestPreciseLocation).mockResolvedValue(true);
    jest.mocked(getPreciseFix).mockResolvedValue(position as never);
    await fireEvent.press(screen.getByLabelText('Locate me'));
    await wait();
    await fireEvent.press(screen.getByText('Confirm'));
    await wait(300);
  }

  // The first two rows ask before keeping; the time-out keeps without asking, because the office
  // may already have the attendance.
  it.each([
    [
      'offline',
      (): void => void (connection.online = false),
      0,
      'waiting',
      [KEEP_TITLE, KEPT_NOTICE],
    ],
    [
      'when nothing reached the office',
      (): void => void (attendanceReply = 'refusedConnection'),
      1,
      'waiting',
      ['Attendance marking failed.', KEPT_NOTICE],
    ],
    [
      'after a time-out',
      (): void => void (attendanceReply = 'timeout'),
      1,
      'uncertain',
      [UNSURE_NOTICE],
    ],
  ] as const)(
    '%s, the position is kept with the time it was taken; the modal closes claiming nothing',
    async (_n, cut, tries, state, shown) => {
      cut();
      answerKeep(true);
      await locateAndConfirm();
      expect(posted()).toHaveLength(tries);
      expect(alerts()).toEqual(shown);
      const [entry] = entries();
      // `madeAt` and the summary both say 09:58, the time of the fix, although it is confirmed at
      // 10:00.
      expect(entry).toMatchObject({
        kind: 'attendance',
        projectId: 7,
        projectName: 'Rao 3BHK',
        madeAt: new Date(TAKEN).toISOString(),
        state: { is: state },
        summary: 'Attendance: 4 Sep, 09:58, Rao 3BHK',
      });
      expect(entry.requests).toEqual([attendanceRequest]);
      expect(screen.queryByText('Visit Schedule')).toBeNull();
      // The office has not recorded it: no check-in is written anywhere.
      expect(projectRecords.get(7)).toBeUndefined();
      expect(alerts()).not.toContain('Attendance marked succesfully');
    },
  );

  it('a fix without its own time is stamped with when it reached the app', async () => {
    connection.online = false;
    answerKeep(true);
    await locateAndConfirm({ coords: fix.coords });
    // The fix arrived at 10:00 and the card holds a check-in a day after that.
    expect(entries()[0].madeAt).toBe(NOW.toISOString());
  });

  // Unlike the kept case, the modal goes on showing the question with the same position, so the
  // manager needn't locate again.
  it('"Cancel" keeps nothing and leaves the position to confirm again', async () => {
    connection.online = false;
    answerKeep(false);
    await locateAndConfirm();
    expect(alerts()).toEqual([KEEP_TITLE]);
    expect(entries()).toEqual([]);
    expect(screen.getByText('Confirm to mark visit with your current location?')).toBeTruthy();
  });

  // Sent after the connection returns, with the coordinates of the original fix; the 201 from
  // `attendanceReply` removes the entry.
  it('kept and sent later, it goes as the attendance would have, and 201 takes it', async () => {
    connection.online = false;
    answerKeep(true);
    await locateAndConfirm();
    connection.online = true;
    await act(() => Outbox.drain());
    expect(posted().map((s) => [s.url, JSON.parse(String(s.body))])).toEqual([
      [
        `${BASE}/api/v3/office_attendances`,
        { project_id: 7, checkin_lat: 12.9716, checkin_lng: 77.5946 },
      ],
    ]);
    expect(entries()).toEqual([]);
  });

  it('with the office answering, 201 still marks it at once and keeps nothing', async () => {
    await locateAndConfirm();
    expect(alerts()).toEqual(['Attendance marked succesfully']);
    expect(entries()).toEqual([]);
    // The check-in time comes from the office's answer, not from the phone, and is written to the
    // project's record as its last attendance. The modal stays open, unlike after keeping.
    expect(projectRecords.get(7)?.visits?.attended_date).toBe('2019-09-04T04:25:00Z');
    expect(screen.getByText('Visit Schedule')).toBeTruthy();
  });
});
