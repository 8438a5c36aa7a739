/*
 * These tests drive the handover sheet from picking a file to confirming, and check what comes out
 * of it. The adapter set in `beforeEach` notes each request in `seen` and then replies, or fails,
 * as `answer` says, while `connection.online` plays the phone's connection. A test sets those two
 * first, submits, and then compares the requests, the alert titles, the outbox entries and the
 * calls to `onClose`. Time is faked, so work waiting on a timer moves on only when a test advances
 * the clock through `wait`.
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
import { pickDocuments } from '../../platform/documentPicker';
import { holdNextShrink } from '../../test/heldShrink';
import { connection, resetOfflineBoundary } from '../../test/offlineBoundary';
import { pressTogether } from '../../test/pressTogether';
import { KEEP_TITLE, KEPT_NOTICE, UNSURE_NOTICE } from '../outbox/keepFlow';
import { HANDOVER_CONFIRM_TEXT, HandoverDialogs } from './HandoverDialogs';

// The handover over the real request: the office is an adapter at the HTTP boundary, the
// connection a switch, the phone's storage for kept files a map.
jest.mock('../../platform/keptFiles', () =>
  jest.requireActual('../../test/offlineBoundary').keptFilesStub(),
);
// Jest lifts `jest.mock` calls above the imports, so the factory fetches its stub with
// `requireActual` inside itself; an imported name would not be ready yet.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);
// The bare mock returns undefined, so a test queues the picked files before it presses "Add
// documents".
jest.mock('../../platform/documentPicker', () => ({ pickDocuments: jest.fn() }));
jest.mock('../../platform/photoShrink', () =>
  jest.requireActual('../../test/heldShrink').photoShrinkStub(),
);

const BASE = 'https://office.example.test';
const PATH = '/api/v3/office_projects/office_project_handover_upload_files/57';

/**
 * An object is an answer from the office with its status; the two strings are requests that end
 * without any response.
 */
type Reply = { status: number; data?: unknown } | 'refusedConnection' | 'timeout';
interface Seen {
  method?: string;
  url?: string;
  body: unknown;
}
let seen: Seen[];
let answer: Reply;

const villa: Project = { id: 57, name: 'Villa 12' };
const plan = { uri: 'file:///cache/plan.pdf', name: 'plan.pdf', type: 'application/pdf' };
const onClose = jest.fn();

/**
 * Advances the fake clock inside `act`, so promises settle and React applies their updates before
 * the next check. With 0 it still lets work that is already due finish.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const alerts = () => jest.mocked(Alert.alert).mock.calls.map((c) => c[0]);
/**
 * The key belongs to the user with id 3 whom `beforeEach` stores; the two must change together.
 */
const entries = (): OutboxEntry[] => Outbox.list('id:3');
type RNParts = { getParts(): { fieldName: string; string?: string; uri?: string }[] };
const wireParts = (body: unknown) =>
  (body as RNParts).getParts().map((p) => [p.fieldName, p.string ?? p.uri]);

/** The manager's answer when keeping is offered: "Keep and send later", or not. */
function answerKeep(keep: boolean) {
  // Presses the button while `Alert.alert` is still being called. Alerts without the keep button,
  // such as the notice that follows, are left alone.
  jest.mocked(Alert.alert).mockImplementation((_title, _message, buttons) => {
    // Offline it is asked ("Cancel"); online it is the form's failure text ("OK").
    if (!buttons?.some((b) => b.text === 'Keep and send later')) return;
    const press = keep ? buttons.find((b) => b.text === 'Keep and send later') : buttons[0];
    press?.onPress?.();
  });
}

/** Opens the sheet, picks the plan and confirms the handover. */
async function submitWithPlan() {
  await render(<HandoverDialogs project={villa} visible onClose={onClose} />);
  jest.mocked(pickDocuments).mockResolvedValueOnce([plan]);
  await fireEvent.press(screen.getByLabelText('Add documents'));
  await wait();
  await fireEvent.press(screen.getByText('SUBMIT HANDOVER'));
  await fireEvent.press(screen.getByText('Confirm'));
  await wait(300);
}

// Phones build React Native's own FormData, which lists its parts.
const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const NodeFormData = global.FormData;
// The form reaches the boundary as the app built it (axios would flatten a form it does not know).
const transformRequest = http.defaults.transformRequest;
// These are plain assignments, not spies, so `restoreAllMocks` would not undo them; `afterAll`
// puts both back.
beforeAll(() => {
  global.FormData = RNFormData;
  http.defaults.transformRequest = [(data: unknown) => data];
});
afterAll(() => {
  global.FormData = NodeFormData;
  http.defaults.transformRequest = transformRequest;
});

beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetOfflineBoundary();
  seen = [];
  answer = { status: 200, data: { message: 'Project handed over' } };
  resetOutboxForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('user', JSON.stringify({ id: 3 }));
  await AsyncStorage.setItem(
    'token',
    JSON.stringify({ 'access-token': 't', client: 'c', uid: 'pm3@brenquil.com' }),
  );
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  for (const level of ['info', 'warn', 'error'] as const)
    jest.spyOn(log, level).mockImplementation(() => undefined);
  // `answer` is read when a request arrives, so a test can still change it after this setup.
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    // Noted before any failure is thrown, so a refused or timed-out try counts too.
    seen.push({ method: config.method?.toUpperCase(), url: config.url, body: config.data });
    const { AxiosError } = jest.requireActual('axios');
    if (answer === 'refusedConnection')
      throw new AxiosError('Failed to connect to office.example.test', 'ERR_NETWORK', config);
    if (answer === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    const response = {
      data: answer.data,
      status: answer.status,
      statusText: '',
      headers: {},
      config,
    };
    // A rejected status throws an error that carries the response, unlike the two errors above,
    // which have none. That is how an office that said no differs from one that was never heard.
    if (config.validateStatus?.(answer.status) ?? true) return response;
    throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
  };
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Offline no request is tried at all; the other two cases each make one. A time-out cannot tell
// whether the office got the form, so its entry is `uncertain` instead of `waiting`.
describe('the handover without a connection', () => {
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
      (): void => void (answer = 'refusedConnection'),
      1,
      'waiting',
      ['Update failed.', KEPT_NOTICE],
    ],
    ['after a time-out', (): void => void (answer = 'timeout'), 1, 'uncertain', [UNSURE_NOTICE]],
  ] as const)(
    '%s, it is kept with its file and the sheet closes as after a success',
    async (_n, cut, tries, state, shown) => {
      cut();
      answerKeep(true);
      await submitWithPlan();
      expect(seen).toHaveLength(tries);
      expect(alerts()).toEqual(shown);
      // The rest pattern proves that exactly one entry was kept.
      const [entry, ...more] = entries();
      expect(more).toEqual([]);
      expect(entry).toMatchObject({
        kind: 'handover',
        projectId: 57,
        projectName: 'Villa 12',
        summary: 'Handover: 1 file, Villa 12',
        state: { is: state },
      });
      // The kept request names the file by a reference built from the entry's id and the index 0,
      // not by its cache uri, and its path carries no host.
      expect(entry.requests).toEqual([
        {
          method: 'PUT',
          path: PATH,
          body: {
            parts: [
              { name: 'file_length', text: '1' },
              {
                name: 'file_1',
                file: { ref: `kept/${entry.id}/0`, name: 'plan.pdf', type: 'application/pdf' },
              },
            ],
          },
          okStatuses: [200],
        },
      ]);
      // `visible` stays true and `onClose` is a mock, so closing shows only as this call; the
      // missing "Remove file" shows that the picked file was dropped.
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByText(HANDOVER_CONFIRM_TEXT)).toBeNull();
      expect(screen.queryByLabelText('Remove file')).toBeNull();
    },
  );

  it.each([
    ['"Cancel" offline', (): void => void (connection.online = false), [KEEP_TITLE]],
    ['"OK" on the failure', (): void => void (answer = 'refusedConnection'), ['Update failed.']],
  ] as const)(
    '%s keeps nothing, and the sheet stays with the picked file',
    async (_n, cut, shown) => {
      cut();
      // `answerKeep` is not used here: the alert stays unanswered, so the screen can be checked
      // while the question is open, and the button is pressed by hand further down.
      await submitWithPlan();
      expect(alerts()).toEqual(shown);
      // While the manager is asked, the confirmation and the Loader are gone, as before a
      // failure is told.
      expect(screen.queryByText(HANDOVER_CONFIRM_TEXT)).toBeNull();
      expect(screen.queryByText('Loading...')).toBeNull();
      const buttons = jest.mocked(Alert.alert).mock.calls[0][2] ?? [];
      await act(async () => buttons.find((b) => b.text !== 'Keep and send later')?.onPress?.());
      await wait();
      expect(entries()).toEqual([]);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.queryByText(HANDOVER_CONFIRM_TEXT)).toBeNull();
      expect(screen.getByLabelText('Remove file')).toBeTruthy();
      expect(screen.queryByText('Loading...')).toBeNull();
    },
  );

  it('a refusal by the office is told as before and keeps nothing', async () => {
    answer = { status: 500, data: {} };
    await submitWithPlan();
    expect(alerts()).toEqual(['Update failed.']);
    expect(entries()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Remove file')).toBeTruthy();
  });

  it('kept, it goes later as the handover would have gone, from the kept copy', async () => {
    connection.online = false;
    answerKeep(true);
    await submitWithPlan();
    // Read before the drain, which takes the entry out of the outbox once it is sent.
    const id = entries()[0].id;
    connection.online = true;
    await act(() => Outbox.drain());
    expect(seen.map((s) => [s.method, s.url, wireParts(s.body)])).toEqual([
      [
        'PUT',
        BASE + PATH,
        [
          ['file_length', '1'],
          ['file_1', `file:///kept/${id}/0`],
        ],
      ],
    ]);
    expect(entries()).toEqual([]);
  });

  it('with the office answering, it is sent at once exactly so, and nothing is kept', async () => {
    await submitWithPlan();
    expect(seen.map((s) => [s.method, s.url, wireParts(s.body)])).toEqual([
      [
        'PUT',
        BASE + PATH,
        [
          ['file_length', '1'],
          ['file_1', plan.uri],
        ],
      ],
    ]);
    expect(alerts()).toEqual(['Project handed over']);
    expect(entries()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

it('waits for photos still being made small and hands over their small copies, once', async () => {
  await render(<HandoverDialogs project={villa} visible onClose={onClose} />);
  jest.mocked(pickDocuments).mockResolvedValueOnce([
    { uri: 'file:///cache/hall.png', name: 'hall.png', type: 'image/png' },
    { uri: 'file:///cache/kitchen.png', name: 'kitchen.png', type: 'image/png' },
  ]);
  // Set before the files are picked, so that their shrinking is the one held; calling `shrunk`
  // lets it finish.
  const shrunk = holdNextShrink();
  await fireEvent.press(screen.getByLabelText('Add documents'));
  await fireEvent.press(screen.getByText('SUBMIT HANDOVER'));
  await pressTogether(screen.getByText('Confirm'));
  await wait(300);
  // Confirmed, yet nothing has gone out: the send waits for the shrinking.
  expect(seen).toEqual([]);

  await act(async () => shrunk());
  await wait(300);
  // A single form is sent, counting two files, numbered from 1 in the order picked, and each PNG
  // goes as its small JPEG copy.
  expect(seen.map((s) => wireParts(s.body))).toEqual([
    [
      ['file_length', '2'],
      ['file_1', 'file:///cache/ImageManipulator/hall-small.jpg'],
      ['file_2', 'file:///cache/ImageManipulator/kitchen-small.jpg'],
    ],
  ]);
  expect(onClose).toHaveBeenCalledTimes(1);
});
