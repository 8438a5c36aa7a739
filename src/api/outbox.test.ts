import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';

import type { PickedFile } from '../lib/files';
import { multipartParts } from '../lib/multipart';
import { DAY_PASSED, PORTAL_NOTE, SETTLE_PAUSE_MS, SIGN_IN_NOTE } from '../lib/outbox';
import { NO_LOOKUP, TWO_FOUND } from '../lib/settle';
import { plainHeaders } from '../test/httpBoundary';
import { connection, keptCopies, resetOfflineBoundary } from '../test/offlineBoundary';
import { newPlan } from './labour';
import { LocalStore } from './LocalStore';
import {
  loadOutbox,
  Outbox,
  resetOutboxForTests,
  UNREADABLE_NOTICE,
  type OutgoingRequest,
} from './outbox';
import { projectHandover } from './projects';
import { newSnag } from './snags';
import { newTicket } from './tickets';
import { http } from './transport';
import { officeUpdate } from './updates';
import { newAttendance, newVisit } from './visits';

// The phone's storage and connection at their boundary: kept files in a map, a switch for the
// connection.
jest.mock('../platform/keptFiles', () =>
  jest.requireActual('../test/offlineBoundary').keptFilesStub(),
);
jest.mock('../platform/connection', () =>
  jest.requireActual('../test/offlineBoundary').connectionStub(),
);

/**
 * What the network does to one request: the office answers it (and stores what it creates), or
 * the request fails before it left, or after the office stored it, or the office never saw it.
 */
type Fault =
  | 'answer'
  /** the connection failed before anything left (Android's words) */
  | 'refusedConnection'
  /** a bare "Network Error": the browser cannot tell when it failed; the office never saw it */
  | 'lostBefore'
  /** the office stored it; the connection was reset before the answer */
  | 'resetAfter'
  /** the office stored it; no answer came in time */
  | 'timeoutAfter'
  /** a Wi-Fi sign-in page answered 200 in the office's place */
  | 'portal'
  | { status: number; data?: unknown; headers?: Record<string, string> };

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  data: unknown;
}

const BASE = 'https://office.example.test';
let seen: Seen[] = [];
let faults: Fault[] = [];
/** The office's snags: what its list answers. */
let office: Record<string, unknown>[] = [];
let onRequest: ((s: Seen) => void | Promise<void>) | null = null;

const posts = () => seen.filter((s) => s.method === 'POST');
const lookups = () => seen.filter((s) => s.method === 'GET');

function fieldsOf(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data instanceof FormData)
    for (const [k, v] of data.entries()) if (typeof v === 'string') out[k] = v;
  return out;
}

beforeEach(async () => {
  resetOutboxForTests();
  resetOfflineBoundary();
  seen = [];
  faults = [];
  office = [];
  onRequest = null;
  await AsyncStorage.clear();
  await signInAs(1, 'tok-1');
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const s: Seen = {
      method: (config.method ?? 'get').toUpperCase(),
      path: (config.url ?? '').replace(BASE, ''),
      headers: plainHeaders(config),
      data: config.data,
    };
    seen.push(s);
    await onRequest?.(s);
    const { AxiosError } = jest.requireActual('axios');
    // Lookups are answered by the office unless a fault is queued for them too.
    const fault: Fault = faults.shift() ?? 'answer';
    if (fault === 'refusedConnection')
      throw new AxiosError('Failed to connect to office.example.test', 'ERR_NETWORK', config);
    if (fault === 'lostBefore') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    const reply = (status: number, data: unknown, headers: Record<string, string> = {}) => {
      const response = { data, status, statusText: '', headers, config };
      if (config.validateStatus?.(status) ?? true) return response;
      throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
    };
    if (fault === 'portal')
      return reply(200, '<html>Sign in to FreeWifi</html>', { 'content-type': 'text/html' });
    if (typeof fault === 'object') return reply(fault.status, fault.data, fault.headers);
    // The office itself.
    if (s.method === 'GET' && s.path.startsWith('/api/v1/office_snags')) return reply(200, office);
    if (s.method === 'POST' && s.path === '/api/v3/office_snags') {
      const f = fieldsOf(s.data);
      office.push({
        id: office.length + 1,
        project_id: Number(f.project_id),
        item_required: f.item_required,
        quantity: f.quantity === undefined ? null : Number(f.quantity),
        created_at: new Date().toISOString(),
      });
    }
    if (fault === 'resetAfter')
      throw new AxiosError('Network Error: ECONNRESET', 'ERR_NETWORK', config);
    if (fault === 'timeoutAfter') throw new AxiosError('timeout', 'ETIMEDOUT', config);
    return reply(200, { id: office.length });
  };
});

afterEach(() => {
  jest.useRealTimers();
});

async function signInAs(id: number, token: string) {
  await LocalStore.setItem('user', JSON.stringify({ id, uid: `pm${id}@brenquil.com` }));
  await LocalStore.setItem(
    'token',
    JSON.stringify({ 'access-token': token, client: 'c', uid: `pm${id}@brenquil.com` }),
  );
}

const photo: PickedFile = { uri: 'file:///cache/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' };

function snagRequest(name: string, okStatuses = [200]): OutgoingRequest {
  return {
    method: 'POST',
    path: '/api/v3/office_snags',
    parts: multipartParts(
      [
        ['project_id', 7],
        ['item_required', name],
        ['quantity', '2'],
      ],
      [photo],
    ),
    okStatuses,
  };
}

const keepSnag = (name: string, extra: Partial<OutgoingRequest>[] = []) =>
  Outbox.keep({
    kind: 'snag',
    projectId: 7,
    summary: `Snag: ${name}, Sharma Residence`,
    requests: [snagRequest(name), ...extra.map((e) => ({ ...snagRequest(name), ...e }))],
  });

const states = () => Outbox.list('id:1').map((e) => [e.summary, e.state.is]);
const partsOf = (data: unknown) => [...(data as FormData).keys()];

/** Moves the clock on (only the date: timers stay real). */
function clockAt(iso: string) {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
    ],
  });
  jest.setSystemTime(new Date(iso));
}

const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

describe('the outbox', () => {
  it('keeps the request with its files copied, and sends each entry once, in the order made', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    expect(keptCopies.size).toBe(2);
    const stored = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(stored).not.toContain('tok-1');

    await Outbox.drain();
    expect(posts().map((s) => fieldsOf(s.data).item_required)).toEqual([
      'Hinge loose',
      'Handle missing',
    ]);
    expect(partsOf(posts()[0]!.data)).toEqual([
      'project_id',
      'item_required',
      'quantity',
      'file_length',
      'file_1',
    ]);
    // The photo goes from the kept copy, not from the picker's address.
    expect(jest.requireMock('../platform/keptFiles').restoreFile).toHaveBeenCalledWith(
      expect.objectContaining({ ref: expect.stringMatching(/^kept\//), name: 'p1.jpg' }),
    );
    expect(Outbox.list('id:1')).toEqual([]);
    expect(keptCopies.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^outbox:/));
  });

  it('sends nothing twice when a connection event, the app coming to the front and Send now arrive together', async () => {
    await keepSnag('Hinge loose');
    const id = Outbox.list('id:1')[0]!.id;
    await Promise.all([Outbox.drain(), Outbox.drain(), Outbox.sendEntry(id)]);
    expect(posts()).toHaveLength(1);
  });

  it("stops a refused entry with the office's reason and sends the rest", async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([
      { is: 'refused', message: 'Quantity is too large' },
    ]);
  });

  it('takes an answer the form counts as taken though it is a refusal (a visit day held already)', async () => {
    await keepSnag('Hinge loose', [{ path: '/second', okStatuses: [200, 422] }]);
    faults = ['answer', { status: 422, data: { error: 'Held already' } }];
    await Outbox.drain();
    expect(states()).toEqual([]);
  });

  it('leaves work waiting when nothing reached the office, and sends it when due again', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    faults = ['refusedConnection'];
    await Outbox.drain();
    // The second is not tried on a connection that just failed.
    expect(posts()).toHaveLength(1);
    expect(states()).toEqual([
      ['Snag: Hinge loose, Sharma Residence', 'waiting'],
      ['Snag: Handle missing, Sharma Residence', 'waiting'],
    ]);
    // Nothing reached the office, so nothing is looked for: the work goes again.
    later(5_000);
    await Outbox.drain();
    expect(lookups()).toHaveLength(0);
    expect(posts()).toHaveLength(3);
    expect(states()).toEqual([]);
    expect(office).toHaveLength(2);
  });

  it('sends nothing while offline', async () => {
    await keepSnag('Hinge loose');
    connection.online = false;
    await Outbox.drain();
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(seen).toHaveLength(0);
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
  });

  it('sends a save of several requests from the first one not yet taken', async () => {
    await keepSnag('Hinge loose', [{ path: '/second' }, { path: '/third' }]);
    faults = ['answer', 'refusedConnection'];
    await Outbox.drain();
    expect(Outbox.list('id:1')[0]).toMatchObject({ done: 1, state: { is: 'waiting' } });
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(seen.map((s) => s.path)).toEqual([
      '/api/v3/office_snags',
      '/second',
      '/second',
      '/third',
    ]);
  });

  it('discards an entry with its files only on the manager\u2019s word', async () => {
    const kept = await keepSnag('Hinge loose');
    await Outbox.discard(kept.id);
    expect(states()).toEqual([]);
    expect(keptCopies.size).toBe(0);
  });
});

describe('work that may have reached the office is looked for there, never sent twice on a guess', () => {
  // fault of the first send, then: the office holds it once, requests sent in all
  it.each<[string, Fault, string[]]>([
    ['reset after the office stored it: found', 'resetAfter', ['POST', 'GET']],
    ['no answer in time after it was stored: found', 'timeoutAfter', ['POST', 'GET']],
    [
      'lost before the office saw it: proven absent, sent once more',
      'lostBefore',
      ['POST', 'GET', 'POST'],
    ],
    [
      'a portal page in the office\u2019s place: absent, sent once more',
      'portal',
      ['POST', 'GET', 'POST'],
    ],
  ])('%s', async (_what, fault, methods) => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = [fault];
    await Outbox.drain();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'uncertain']]);
    // Not looked for at once: a request still arriving at the office would be missed.
    await Outbox.drain();
    expect(seen).toHaveLength(1);

    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(methods);
    expect(lookups()[0]!.path).toBe('/api/v1/office_snags?project_id=7');
    expect(office).toHaveLength(1);
    expect(states()).toEqual([]);
  });

  it('says a portal page is the network, not the office', async () => {
    await keepSnag('Hinge loose');
    faults = ['portal'];
    await Outbox.drain();
    expect(Outbox.list('id:1')[0]!.state).toMatchObject({ is: 'uncertain', note: PORTAL_NOTE });
    expect(office).toHaveLength(0);
  });

  it('leaves two candidates to the manager, and sends on their word', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = ['resetAfter'];
    await Outbox.drain();
    office.push({ ...office[0], id: 2 });
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    expect(Outbox.list('id:1')[0]!.state).toEqual({ is: 'doubt', message: TWO_FOUND });
    later(60_000);
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(posts()).toHaveLength(2);
    expect(states()).toEqual([]);
  });

  it('reads an older record with the same fields as another one (made before this work)', async () => {
    clockAt('2026-12-25T10:00:00Z');
    office.push({
      id: 1,
      project_id: 7,
      item_required: 'Hinge loose',
      quantity: 2,
      created_at: '2026-12-24T09:00:00Z',
    });
    await keepSnag('Hinge loose');
    faults = ['lostBefore'];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET', 'POST']);
    expect(office).toHaveLength(2);
  });

  it('keeps it unsure while its list cannot be read, trying again later, and sends nothing', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = ['lostBefore', { status: 503, headers: { 'retry-after': '60' } }];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    const state = Outbox.list('id:1')[0]!.state;
    expect(state).toMatchObject({
      is: 'uncertain',
      note: expect.stringMatching(/^The office is busy/),
    });
    later(30_000);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
    later(31_000);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET', 'GET', 'POST']);
    expect(states()).toEqual([]);
  });

  it('leaves work no list can show to the manager', async () => {
    await Outbox.keep(
      {
        kind: 'attendance',
        projectId: 7,
        summary: 'Attendance',
        requests: [
          {
            method: 'POST',
            path: '/api/v3/office_attendances',
            json: { project_id: 7 },
            okStatuses: [201],
          },
        ],
      },
      'uncertain',
    );
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    later(5_000);
    await Outbox.drain();
    expect(seen).toHaveLength(0);
    expect(Outbox.list('id:1')[0]!.state).toEqual({ is: 'doubt', message: NO_LOOKUP });
  });

  it('looks for an entry cut off by a closed app before it goes again', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    // It went out and the office stored it; the app closed before the answer.
    office.push({
      id: 1,
      project_id: 7,
      item_required: 'Hinge loose',
      quantity: 2,
      created_at: new Date().toISOString(),
    });
    const [entry] = Outbox.list('id:1');
    await AsyncStorage.setItem(
      `outbox:${entry!.id}`,
      JSON.stringify({ ...entry, state: { is: 'sending' } }),
    );
    resetOutboxForTests();
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'uncertain']]);
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['GET']);
    expect(states()).toEqual([]);
  });
});

describe('a busy office and an expired session', () => {
  it.each<[string, Fault]>([
    ['500', { status: 500 }],
    ['502', { status: 502 }],
    ['503', { status: 503 }],
    ['429', { status: 429 }],
  ])('%s: waits and tries again by itself after the pause, never refused', async (_what, fault) => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = [fault];
    await Outbox.drain();
    expect(Outbox.list('id:1')[0]!.state).toMatchObject({
      is: 'waiting',
      note: expect.stringMatching(/^The office is busy\. Trying again at \d\d:\d\d\.$/),
    });
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
    later(5_000);
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
    expect(states()).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['nothing reached the office', 'refusedConnection'],
    ['the office was busy', { status: 503 }],
  ])(
    'tries again by itself once the pause is over when %s (no event may ever tell)',
    async (_w, fault) => {
      jest.useFakeTimers({ now: Date.parse('2026-12-25T10:00:00Z') });
      await keepSnag('Hinge loose');
      await keepSnag('Handle missing');
      faults = [fault];
      await Outbox.drain();
      // The second waits too: the office is not tried again at once.
      expect(posts()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(4_000);
      expect(posts()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(2_000);
      expect(posts()).toHaveLength(3);
      expect(states()).toEqual([]);
    },
  );

  it('waits longer after each busy answer of the same entry (5 s, 15 s, 45 s)', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    const pauses: number[] = [];
    for (let i = 0; i < 3; i++) {
      faults = [{ status: 503 }];
      const before = Date.now();
      await Outbox.drain();
      const state = Outbox.list('id:1')[0]!.state;
      const retryAt = state.is === 'waiting' && state.retryAt ? Date.parse(state.retryAt) : NaN;
      pauses.push(retryAt - before);
      jest.setSystemTime(retryAt);
    }
    expect(pauses).toEqual([5_000, 15_000, 45_000]);
    expect(posts()).toHaveLength(3);
  });

  it('waits as long as Retry-After says', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = [{ status: 503, headers: { 'retry-after': '120' } }];
    await Outbox.drain();
    later(60_000);
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
    later(60_000);
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
  });

  it('stops at a 401 without uploading the rest, and goes on by itself after sign-in', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    faults = [{ status: 401, data: { errors: ['Sign in'] } }];
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([
      { is: 'waiting', note: SIGN_IN_NOTE },
      { is: 'waiting' },
    ]);
    await signInAs(1, 'tok-1b');
    await Outbox.drain();
    expect(posts().map((s) => s.headers['access-token'])).toEqual(['tok-1', 'tok-1b', 'tok-1b']);
    expect(states()).toEqual([]);
  });
});

describe('whose work goes, and when', () => {
  it("belongs to the account that made it, and goes with that account's session of the moment", async () => {
    await keepSnag('Hinge loose');
    await signInAs(2, 'tok-2');
    expect(Outbox.list('id:2')).toEqual([]);
    await Outbox.drain();
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(seen).toHaveLength(0);

    await signInAs(1, 'tok-1b');
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
    expect(posts()[0]!.headers['access-token']).toBe('tok-1b');
  });

  it("never sends one account's next entry with another's session when the account changes mid-drain", async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    onRequest = async () => {
      onRequest = null;
      // Manager 1 signs out while the first upload runs; manager 2 signs in.
      await signInAs(2, 'tok-2');
    };
    await Outbox.drain();
    expect(posts().map((s) => s.headers['access-token'])).toEqual(['tok-1']);
    expect(Outbox.list('id:1')).toHaveLength(1);
  });

  it('sign-out stops the drain after the request under way; nothing asked before it goes after it', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    let release: () => void = () => undefined;
    onRequest = () => new Promise<void>((r) => (release = r));
    const drained = Outbox.drain();
    await new Promise((r) => setTimeout(r, 0));
    const asked = Outbox.drain();
    const halted = Outbox.halt();
    release();
    await Promise.all([halted, drained, asked]);
    expect(posts()).toHaveLength(1);
    expect(Outbox.list('id:1')).toHaveLength(1);
  });

  it('serves a Send now pressed during a drain after it, not into the drain\u2019s promise', async () => {
    await keepSnag('Hinge loose');
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    await Outbox.drain();
    const refused = Outbox.list('id:1')[0]!;
    await keepSnag('Handle missing');
    let release: () => void = () => undefined;
    onRequest = () => new Promise<void>((r) => (release = r));
    const drained = Outbox.drain();
    await new Promise((r) => setTimeout(r, 0));
    onRequest = null;
    const sentNow = Outbox.sendEntry(refused.id);
    release();
    await Promise.all([drained, sentNow]);
    expect(posts().map((s) => fieldsOf(s.data).item_required)).toEqual([
      'Hinge loose',
      'Handle missing',
      'Hinge loose',
    ]);
    expect(states()).toEqual([]);
  });

  it("keeps a snag's edits in order: the second waits behind the first while it is refused", async () => {
    const edit = (name: string): OutgoingRequest => ({
      ...snagRequest(name),
      method: 'PUT',
      path: '/api/v1/office_snags/12',
    });
    const keepEdit = (name: string) =>
      Outbox.keep({ kind: 'snag', projectId: 7, summary: name, requests: [edit(name)] });
    await keepEdit('first');
    await keepEdit('second');
    faults = [{ status: 422, data: { error: 'Closed snags cannot change' } }];
    await Outbox.drain();
    expect(seen.map((s) => fieldsOf(s.data).item_required)).toEqual(['first']);
    expect(Outbox.list('id:1').map((e) => e.state.is)).toEqual(['refused', 'waiting']);
  });

  it('holds a visit day and an attendance whose day passed, sending neither', async () => {
    clockAt('2026-12-25T10:00:00+05:30');
    await Outbox.keep({
      kind: 'visit',
      projectId: 7,
      summary: 'Site visit',
      requests: [
        {
          method: 'POST',
          path: '/api/v3/office_visits',
          json: { project_id: 7, scheduled_datetime: '2026-12-25T00:00:00+05:30' },
          okStatuses: [200, 422],
        },
      ],
    });
    await Outbox.keep({
      kind: 'attendance',
      projectId: 7,
      summary: 'Attendance',
      madeAt: new Date().toISOString(),
      requests: [
        { method: 'POST', path: '/api/v3/office_attendances', json: {}, okStatuses: [201] },
      ],
    });
    connection.online = false;
    // The next local day, in the zone of the tests (ahead of UTC).
    jest.setSystemTime(new Date('2026-12-26T00:30:00+05:30'));
    connection.online = true;
    await Outbox.drain();
    expect(seen).toHaveLength(0);
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([
      { is: 'held', message: DAY_PASSED },
      { is: 'held', message: DAY_PASSED },
    ]);
  });

  it('sends a kept visit day and attendance still on their day', async () => {
    clockAt('2026-12-25T23:30:00+05:30');
    await Outbox.keep({
      kind: 'attendance',
      projectId: 7,
      summary: 'Attendance',
      madeAt: new Date().toISOString(),
      requests: [
        { method: 'POST', path: '/api/v3/office_attendances', json: {}, okStatuses: [200] },
      ],
    });
    later(20 * 60_000);
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
  });
});

describe('a store that cannot lose work', () => {
  it('sets an unreadable store aside, tells it, and keeps new work beside it', async () => {
    await AsyncStorage.setItem('outbox', '{"ids": ["a"');
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await keepSnag('Hinge loose');
    expect(told).toEqual([UNREADABLE_NOTICE]);
    const keys = await AsyncStorage.getAllKeys();
    const aside = keys.filter((k) => k.startsWith('outbox-unreadable:'));
    expect(aside).toHaveLength(1);
    expect(await AsyncStorage.getItem(aside[0]!)).toBe('{"ids": ["a"');
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
  });

  it('sets one malformed entry aside and keeps the others', async () => {
    const good = await keepSnag('Hinge loose');
    await AsyncStorage.setItem('outbox', JSON.stringify({ ids: ['bad', good.id] }));
    await AsyncStorage.setItem('outbox:bad', JSON.stringify({ id: 'bad', account: 'id:1' }));
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
    expect(told).toEqual([UNREADABLE_NOTICE]);
    const aside = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith('outbox-unreadable:'),
    );
    expect(await AsyncStorage.getItem(aside[0]!)).toContain('"id":"bad"');
  });

  it('reads the first stored form (one array) into one record per entry', async () => {
    const kept = await keepSnag('Hinge loose');
    await AsyncStorage.setItem('outbox', JSON.stringify([kept]));
    await AsyncStorage.removeItem(`outbox:${kept.id}`);
    resetOutboxForTests();
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
    expect(JSON.parse((await AsyncStorage.getItem('outbox'))!)).toEqual({ ids: [kept.id] });
    expect(await AsyncStorage.getItem(`outbox:${kept.id}`)).not.toBeNull();
  });

  it('removes an entry record no index names (a keep that failed) with its files', async () => {
    const stray = await keepSnag('Hinge loose');
    await AsyncStorage.setItem('outbox', JSON.stringify({ ids: [] }));
    resetOutboxForTests();
    await loadOutbox();
    expect(states()).toEqual([]);
    expect(await AsyncStorage.getItem(`outbox:${stray.id}`)).toBeNull();
    expect(keptCopies.size).toBe(0);
  });

  /** The phone's store refuses writes of the keys `refuse` names, until the returned undo. */
  function refuseWrites(refuse: (key: string) => boolean): () => void {
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key, value) => {
      if (refuse(String(key))) throw new Error('quota');
      return real(key, value);
    });
    return () => void setItem.mockImplementation(real);
  }

  it('removes kept copies no entry holds, sparing drafts and a keep that may be under way', async () => {
    clockAt('2026-12-25T10:00:00Z');
    const kept = await keepSnag('Hinge loose');
    const at = (ms: number) => (Date.now() + ms).toString(36);
    const copy = { uri: 'file:///x', name: 'x.jpg', type: 'image/jpeg' };
    const stray = `${at(-61 * 60_000)}-ab-0`;
    const recent = `${at(-5 * 60_000)}-cd-1`;
    const draft = 'draft_id_1_snag_new-57-x';
    for (const folder of [stray, recent, draft]) keptCopies.set(`kept/${folder}/0`, copy);
    resetOutboxForTests();
    await loadOutbox();
    expect([...keptCopies.keys()].sort()).toEqual(
      [`kept/${kept.id}/0`, `kept/${recent}/0`, `kept/${draft}/0`].sort(),
    );
  });

  it('keeps nothing, and says so, when its record cannot be written', async () => {
    const undo = refuseWrites((key) => key.startsWith('outbox'));
    await expect(keepSnag('Hinge loose')).rejects.toThrow('quota');
    undo();
    expect(states()).toEqual([]);
    expect(keptCopies.size).toBe(0);
  });

  it('does not send an entry whose "sending" mark could not be written', async () => {
    const kept = await keepSnag('Hinge loose');
    const undo = refuseWrites((key) => key === `outbox:${kept.id}`);
    await Outbox.drain();
    undo();
    expect(posts()).toHaveLength(0);
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
  });
});

it("keeps an invoice's Base64 once, and sends it in both places the office reads", async () => {
  const base64 = 'JVBERi0xLjQK'.repeat(1000);
  const invoice = {
    po_id: 4,
    invoice_number: 'INV-7',
    attachment_file: `data:image/png;base64,${base64}`,
    attachment_file_display: {
      uri: 'file:///i.pdf',
      name: 'i.pdf',
      type: 'application/pdf',
      base64Value: base64,
    },
  };
  const json = { performa_invoice_files: [invoice] };
  const kept = await Outbox.keep({
    kind: 'invoice',
    projectId: null,
    summary: 'Invoice approval: INV-7',
    requests: [{ method: 'PATCH', path: '/api/v3/milestones/9', json, okStatuses: [200] }],
  });
  const stored = (await AsyncStorage.getItem(`outbox:${kept.id}`))!;
  expect(stored.split(base64)).toHaveLength(2);
  await Outbox.drain();
  const sent = seen[0]!.data;
  expect(typeof sent === 'string' ? JSON.parse(sent) : sent).toEqual(json);
});

describe('taken means the office took it, kind by kind', () => {
  const json = { 'content-type': 'application/json' };
  const html = { 'content-type': 'text/html' };
  const requests: Record<string, OutgoingRequest> = {
    update: officeUpdate(multipartParts([['remark', 'Tiles laid']], [])),
    snag: newSnag(multipartParts([['item_required', 'Hinge']], [])),
    quickSnag: newSnag(multipartParts([['item_required', 'Hinge']], []), [200]),
    request: newTicket(multipartParts([['description', 'Cement']], [])),
    labour: newPlan({ project_id: 7, planned_date: '2026-12-26', vendor_id: 4 } as never),
    visit: newVisit({ project_id: 7, scheduled_datetime: '2026-12-26T00:00:00+05:30' }),
    attendance: newAttendance({ project_id: 7, checkin_lat: 1, checkin_lng: 2 } as never),
    handover: projectHandover(7, multipartParts([], [])),
  };

  // kind, the answer, taken?
  it.each<[string, Fault, boolean]>([
    ['update', { status: 200, data: { id: 1 }, headers: json }, true],
    ['update', { status: 201, data: { id: 1 }, headers: json }, false],
    ['update', { status: 200, data: '<html>', headers: html }, false],
    ['snag', { status: 204, data: '', headers: {} }, true],
    ['snag', { status: 201, data: { id: 1 }, headers: json }, true],
    ['quickSnag', { status: 201, data: { id: 1 }, headers: json }, false],
    ['request', { status: 200, data: { id: 1 }, headers: json }, true],
    ['request', { status: 200, data: 'Sign in to FreeWifi', headers: html }, false],
    ['labour', { status: 200, data: { id: 1 }, headers: json }, true],
    ['visit', { status: 200, data: { id: 1 }, headers: json }, true],
    [
      'visit',
      { status: 422, data: { error: 'Visit has already been planned' }, headers: json },
      true,
    ],
    ['visit', { status: 422, data: '<html>', headers: html }, false],
    ['attendance', { status: 201, data: { checkin_time: 'x' }, headers: json }, true],
    ['attendance', { status: 200, data: {}, headers: json }, false],
    ['handover', { status: 200, data: { message: 'ok' }, headers: json }, true],
    ['handover', { status: 302, data: '', headers: { location: 'https://wifi.example/' } }, false],
  ])('%s answered %o: taken %p', async (kind, answer, taken) => {
    clockAt('2026-12-25T10:00:00+05:30');
    await Outbox.keep({
      kind: kind === 'quickSnag' ? 'snag' : (kind as never),
      projectId: 7,
      summary: kind,
      requests: [requests[kind]!],
    });
    faults = [answer];
    await Outbox.drain();
    expect(Outbox.list('id:1').length === 0).toBe(taken);
  });
});
