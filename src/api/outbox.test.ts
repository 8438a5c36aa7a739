/*
 * Runs the outbox's queue through the app's own HTTP client, with an in-memory store, kept-file
 * map and connection switch beneath it, and a simulated office as the client's adapter. A typical
 * test keeps entries, queues faults for the coming requests, drains, and then checks the recorded
 * requests, the office's records and the entries' states. The recorders and queues are module
 * variables that the setup resets before each test, so nothing may carry over. An app restart is
 * played by resetting the outbox's memory while the store stays, after which the next load reads
 * what was written. Tests of pauses move the clock by hand, and must fake it before they do.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';

import type { PickedFile } from '../lib/files';
import { multipartParts } from '../lib/multipart';
import {
  DAY_PASSED,
  PORTAL_NOTE,
  SETTLE_PAUSE_MS,
  SIGN_IN_NOTE,
  type EntryState,
  type KeptRequest,
} from '../lib/outbox';
import { beginSend, currentSend } from '../lib/sendWatch';
import { NO_LOOKUP, TWO_FOUND } from '../lib/settle';
import { plainHeaders } from '../test/httpBoundary';
import { connection, keptCopies, resetOfflineBoundary } from '../test/offlineBoundary';
import { newPlan } from './labour';
import { LocalStore } from './LocalStore';
import {
  keptJson,
  loadOutbox,
  Outbox,
  resetOutboxForTests,
  sendOne,
  sendOutgoing,
  FOUND_AGAIN_NOTE,
  sentJson,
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
// Jest hoists these mocks above the imports, so a factory may not use an imported name and reaches
// the boundary through requireActual. That gives the same module instance as the import at the
// top, so setting connection.online or clearing keptCopies in a test changes what the outbox sees.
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

/**
 * One request as the adapter received it, with the method in upper case and the path without the
 * host. It is a record of an attempt, not of a success: requests that then fail are in it too.
 */
interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  data: unknown;
}

/**
 * Cut from each recorded URL, so that expectations compare paths alone.
 */
const BASE = 'https://office.example.test';
/**
 * Attempts in the order they reached the adapter. Tests replace the array to forget earlier
 * traffic, so helpers read the variable anew on each call.
 */
let seen: Seen[] = [];
/**
 * One fault is taken per request, from the front, and lookups take theirs as well. With
 * ['lostBefore', 503] the POST is lost and the GET after it gets the 503. An empty queue means an
 * ordinary answer.
 */
let faults: Fault[] = [];
/** The office's snags: what its list answers. */
let office: Record<string, unknown>[] = [];
/**
 * Runs while a request is under way, before its outcome is decided. It stays in place for later
 * requests too, so a hook meant to act once sets this back to null first.
 */
let onRequest: ((s: Seen) => void | Promise<void>) | null = null;

/**
 * Counts POSTs only. Tests that send PUT, PATCH or DELETE look at seen instead.
 */
const posts = () => seen.filter((s) => s.method === 'POST');
/**
 * Every GET counts as a lookup here, because reading the office's list is the one reason these
 * tests have for a GET.
 */
const lookups = () => seen.filter((s) => s.method === 'GET');

/**
 * Reads the text fields of a multipart body. Any other body, JSON included, gives an empty object,
 * so an expectation on a field then sees undefined instead of throwing.
 */
function fieldsOf(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data instanceof FormData)
    for (const [k, v] of data.entries()) if (typeof v === 'string') out[k] = v;
  return out;
}

// The order matters: the outbox's memory goes first, then the store is emptied, and only then is
// manager 1 signed in, since clearing the store afterwards would wipe the session. Each test
// therefore starts with account id:1, token tok-1 and nothing kept.
beforeEach(async () => {
  resetOutboxForTests();
  resetOfflineBoundary();
  seen = [];
  faults = [];
  office = [];
  onRequest = null;
  await AsyncStorage.clear();
  await signInAs(1, 'tok-1');
  // Replacing the adapter keeps the client's own request handling in play, so the recorded headers
  // and body are what would have gone out.
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const s: Seen = {
      method: (config.method ?? 'get').toUpperCase(),
      path: (config.url ?? '').replace(BASE, ''),
      headers: plainHeaders(config),
      data: config.data,
    };
    // Recorded before the hook and the fault, so an attempt refused by the network still counts.
    // That is how a test can tell "not tried" from "tried and failed".
    seen.push(s);
    // Awaiting the hook holds the request open for as long as its promise is pending. The headers
    // were recorded already, so a sign-in made inside the hook changes the session of later
    // requests, not of this one.
    await onRequest?.(s);
    const { AxiosError } = jest.requireActual('axios');
    // Lookups are answered by the office unless a fault is queued for them too.
    const fault: Fault = faults.shift() ?? 'answer';
    // This fault and the bare "Network Error" below carry the same code and differ only in their
    // message. The outbox has to read the first as "nothing left the phone" and the second as
    // "unknown", and both are thrown before the office stores anything.
    if (fault === 'refusedConnection')
      throw new AxiosError('Failed to connect to office.example.test', 'ERR_NETWORK', config);
    if (fault === 'lostBefore') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    // Applies the request's validateStatus as axios's own adapters do: an accepted status
    // resolves, another one rejects with the response attached. The outbox can thus meet a 422
    // either as a response or as an error, depending on how it configured the request.
    const reply = (status: number, data: unknown, headers: Record<string, string> = {}) => {
      const response = { data, status, statusText: '', headers, config };
      if (config.validateStatus?.(status) ?? true) return response;
      throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
    };
    // Portal pages and forced statuses return before the storing step below. A queued { status:
    // 200 } therefore looks like a success to the sender, yet adds nothing to the office's list.
    if (fault === 'portal')
      return reply(200, '<html>Sign in to FreeWifi</html>', { 'content-type': 'text/html' });
    if (typeof fault === 'object') return reply(fault.status, fault.data, fault.headers);
    // The office itself.
    if (s.method === 'GET' && s.path.startsWith('/api/v1/office_snags')) return reply(200, office);
    // The office stores form text as typed values: quantity '2' becomes 2, and a form without a
    // quantity gives null. created_at comes from the test's clock, which lets a lookup compare it
    // with the time the entry was made.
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
    // These two faults come after the push, so the record exists although the sender sees an
    // error. A read of the snag list has already returned further up, so on such a GET they are
    // used up without effect.
    if (fault === 'resetAfter')
      throw new AxiosError('Network Error: ECONNRESET', 'ERR_NETWORK', config);
    if (fault === 'timeoutAfter') throw new AxiosError('timeout', 'ETIMEDOUT', config);
    // For a snag just stored this is its own id. Other paths get the same shape of answer, with an
    // id that means nothing to them.
    return reply(200, { id: office.length });
  };
});

// A test that faked the clock would otherwise leave it frozen for the next one, whose waits on
// real timers would never end.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Writes over whoever was signed in, since there is one user and one token in the store. Signing
 * in id 2 makes the account id:2, while entries kept earlier stay under id:1. Calling it again for
 * id 1 with a new token plays a renewed session.
 */
async function signInAs(id: number, token: string) {
  await LocalStore.setItem('user', JSON.stringify({ id, uid: `pm${id}@brenquil.com` }));
  await LocalStore.setItem(
    'token',
    JSON.stringify({ 'access-token': token, client: 'c', uid: `pm${id}@brenquil.com` }),
  );
}

const photo: PickedFile = { uri: 'file:///cache/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' };

/**
 * Quantity is sent as the text '2', which the office turns into the number 2, so a lookup has to
 * compare across the two forms. The one photo gives each such request exactly one kept copy to
 * count.
 */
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

/**
 * Each extra is a full copy of the first request with a few fields replaced, so { path: '/second'
 * } still carries the same fields and its photo. The office only stores posts to the snag path, so
 * the later parts of a save never add to its list.
 */
const keepSnag = (name: string, extra: Partial<OutgoingRequest>[] = []) =>
  Outbox.keep({
    kind: 'snag',
    projectId: 7,
    summary: `Snag: ${name}, Sharma Residence`,
    requests: [snagRequest(name), ...extra.map((e) => ({ ...snagRequest(name), ...e }))],
  });

/**
 * Reads account id:1 whoever is signed in, so the entries of a signed-out manager can still be
 * checked. An entry the office took whole is gone from the list, which is why an empty result
 * stands for success.
 */
const states = () => Outbox.list('id:1').map((e) => [e.summary, e.state.is]);
const partsOf = (data: unknown) => [...(data as FormData).keys()];

/** Moves the clock on (only the date: timers stay real). */
function clockAt(iso: string) {
  // Timers and microtasks stay real because the outbox's promises and the hooks need them to move
  // on. Only dates are under the test's control, and they stand still until they are set, so a
  // pause can be checked to the millisecond.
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
  // Setting the system time works only while timers are faked, so this must follow the call above.
  jest.setSystemTime(new Date(iso));
}

/**
 * Needs a clock that was faked before. It moves the date without firing any timer, so the test has
 * to call drain itself to see what has become due.
 */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

// The plain path of an entry, from keeping to being taken, with the ways a drain can stop or carry
// on.
describe('the outbox', () => {
  it('keeps the request with its files copied, and sends each entry once, in the order made', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    // Two entries with one photo each make two copies.
    expect(keptCopies.size).toBe(2);
    const stored = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    // The session must not be written beside the entry: it is read at the time of sending, so work
    // kept under an old token can go out with a newer one.
    expect(stored).not.toContain('tok-1');

    await Outbox.drain();
    expect(posts().map((s) => fieldsOf(s.data).item_required)).toEqual([
      'Hinge loose',
      'Handle missing',
    ]);
    // The form's own fields come first in their given order, followed by the photo count and the
    // photo itself. The kept form has to rebuild the same sequence.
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
    // An entry taken whole must also leave the store, not only the list in memory. Otherwise a
    // restart could find its record again.
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^outbox:/));
  });

  it('sends nothing twice when a connection event, the app coming to the front and Send now arrive together', async () => {
    await keepSnag('Hinge loose');
    const id = Outbox.list('id:1')[0]!.id;
    // All three calls are made before any of them has finished. Each may find the entry still
    // waiting when it is asked, so the choice to send has to be made again when its turn comes.
    await Promise.all([Outbox.drain(), Outbox.drain(), Outbox.sendEntry(id)]);
    expect(posts()).toHaveLength(1);
  });

  it("stops a refused entry with the office's reason and sends the rest", async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    // Only the first request meets the 422; the queue is empty for the second, which is answered.
    // A refusal concerns that entry alone, so unlike a failed connection it does not end the
    // drain.
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([
      { is: 'refused', message: 'Quantity is too large' },
    ]);
  });

  it('takes an answer the form counts as taken though it is a refusal (a visit day held already)', async () => {
    // The first request accepts 200 and the second 200 or 422. The leading 'answer' in the queue
    // uses up the first request's turn, so that the 422 falls on the one that counts it as taken.
    await keepSnag('Hinge loose', [{ path: '/second', okStatuses: [200, 422] }]);
    faults = ['answer', { status: 422, data: { error: 'Held already' } }];
    await Outbox.drain();
    expect(states()).toEqual([]);
  });

  it('leaves work waiting when nothing reached the office, and sends it when due again', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    // One refused connection gives one attempt in the first drain. Five seconds later both entries
    // go, which makes 1 + 2 = 3 posts and two office records, without a single lookup.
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
    // Offline is checked before any attempt, so the state stays exactly { is: 'waiting' } with no
    // retry time. The manager's own Send now is held back in the same way.
    connection.online = false;
    await Outbox.drain();
    // Not tried at all: no pause is counted against it.
    expect(Outbox.list('id:1')[0]!.state).toEqual({ is: 'waiting' });
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(seen).toHaveLength(0);
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
  });

  it('sends a save of several requests from the first one not yet taken', async () => {
    await keepSnag('Hinge loose', [{ path: '/second' }, { path: '/third' }]);
    // The first part is taken and the second fails, so done is 1 and the entry waits. Send now
    // follows at once, without waiting for the pause, and starts at index 1: '/second' is seen
    // twice, the first path only once.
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

// A send with an unknown end becomes 'uncertain', and is settled by reading the office's list
// after a pause: one match means taken, no match means it may go again, and anything unclear is
// left to the manager.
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
    // The pause is measured against the date, so the clock is fixed before the entry is kept. The
    // office's created_at then falls at the same moment as the entry, not before it.
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    const sent: string[] = [];
    Outbox.onSent((e) => sent.push(e.summary));
    faults = [fault];
    await Outbox.drain();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'uncertain']]);
    // Not looked for at once: a request still arriving at the office would be missed.
    await Outbox.drain();
    // One request in all: the second drain comes at the same instant, before the settle pause is
    // over, and so neither looks nor sends.
    expect(seen).toHaveLength(1);

    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    // Two ways lead to one office record. After 'resetAfter' the GET finds the record and no
    // second POST follows; after 'lostBefore' the list is empty, so the GET is followed by a POST
    // that creates it.
    expect(seen.map((s) => s.method)).toEqual(methods);
    expect(lookups()[0]!.path).toBe('/api/v1/office_snags?project_id=7');
    expect(office).toHaveLength(1);
    expect(states()).toEqual([]);
    // Done either way: its copies go, and the screens showing the office's list are told.
    expect(keptCopies.size).toBe(0);
    // Told exactly once, also when the entry was finished by a lookup and not by an answer to its
    // own send.
    expect(sent).toEqual(['Snag: Hinge loose, Sharma Residence']);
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
    // A twin with the same fields and time as the stored record but another id. With two matches
    // nothing shows which one is this entry's, so the outbox may not pick either.
    office.push({ ...office[0], id: 2 });
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    expect(Outbox.list('id:1')[0]!.state).toEqual({ is: 'doubt', message: TWO_FOUND });
    later(60_000);
    await Outbox.drain();
    // Doubt does not wear off: a minute later the app still sends nothing by itself. Only
    // sendEntry, the manager's own decision, produces the second POST.
    expect(posts()).toHaveLength(1);
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(posts()).toHaveLength(2);
    expect(states()).toEqual([]);
  });

  it('reads an older record with the same fields as another one (made before this work)', async () => {
    clockAt('2026-12-25T10:00:00Z');
    // This record matches in project, text and quantity, and differs only in being 25 hours older
    // than the entry. If a lookup compared fields alone it would count the new snag as delivered
    // and drop it.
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
    // The older record and the newly sent one: the entry was not mistaken for what was there
    // before.
    expect(office).toHaveLength(2);
  });

  it('keeps it unsure while its list cannot be read, trying again later, and sends nothing', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    // The first fault is for the POST, the second for the lookup after it. A list that could not
    // be read proves nothing, so the entry may be neither sent again nor counted as taken.
    faults = ['lostBefore', { status: 503, headers: { 'retry-after': '60' } }];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    const state = Outbox.list('id:1')[0]!.state;
    expect(state).toMatchObject({
      is: 'uncertain',
      note: expect.stringMatching(/^The office is busy/),
    });
    // Retry-After said 60 seconds. At 30 seconds the drain stays silent; at 61 the lookup is
    // repeated, finds an empty list, and the POST follows in the same drain.
    later(30_000);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
    later(31_000);
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET', 'GET', 'POST']);
    expect(states()).toEqual([]);
  });

  it('leaves work no list can show to the manager', async () => {
    // Keeps the entry as 'uncertain' from the start, for work whose first send was made outside
    // the outbox and ended without a clear answer.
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
    // The clock is faked only now, starting from the present time, because later can only move a
    // faked date.
    jest.useFakeTimers({
      doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    later(5_000);
    await Outbox.drain();
    // No request goes out at all, neither a lookup nor a second attempt. With no list to consult
    // the entry passes straight to 'doubt'.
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
    // Writes the record as it stood while the request was out: the 'sending' mark is stored before
    // the upload, so an app that closes in between leaves it behind. After a restart nobody is
    // sending it, and it has to be read as 'uncertain'.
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

// Answers that say nothing against the work itself. The entry waits and keeps its place, either
// for a time the office or the outbox sets, or for a new sign-in.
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
    // The same instant as the busy answer, so the entry is not due and no second POST goes. Five
    // seconds later it is.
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
      // Here timers are faked too, since the test is about the outbox's own timer. No drain is
      // called after the first, so any later POST must come from the planned try.
      jest.useFakeTimers({ now: Date.parse('2026-12-25T10:00:00Z') });
      await keepSnag('Hinge loose');
      await keepSnag('Handle missing');
      faults = [fault];
      await Outbox.drain();
      // The second waits too: the office is not tried again at once.
      expect(posts()).toHaveLength(1);
      // The first pause is 5 s. At 4 s nothing has gone; at 6 s both entries have, the failed one
      // again and the second for the first time, which makes three posts.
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
      // A state other than waiting, or one without a retry time, gives NaN, and the comparison
      // below then fails instead of passing on a wrong value.
      const retryAt = state.is === 'waiting' && state.retryAt ? Date.parse(state.retryAt) : NaN;
      pauses.push(retryAt - before);
      // Jumps to exactly the retry time, so the next drain also proves that an entry is due at
      // that moment and not only after it. Each pause is three times the last: 5, 15, 45 seconds.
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
    // At 60 of the 120 seconds nothing goes, though the outbox's own first pause of 5 s is long
    // over: the office's figure takes its place. At exactly 120 the entry is sent.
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
    // A 401 would meet every other entry too, so the drain ends there. The first entry gets the
    // sign-in note and the second stays untouched. Neither carries a retry time, so the next drain
    // after a sign-in sends both without the clock moving.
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

// An entry belongs to the account that kept it, and edits of one record and works tied to a day
// have rules of their own. These tests change the account, the day or the running drain at awkward
// moments.
describe('whose work goes, and when', () => {
  it("belongs to the account that made it, and goes with that account's session of the moment", async () => {
    await keepSnag('Hinge loose');
    await signInAs(2, 'tok-2');
    expect(Outbox.list('id:2')).toEqual([]);
    await Outbox.drain();
    // Send now is refused as well: knowing an entry's id does not let another account send it.
    await Outbox.sendEntry(Outbox.list('id:1')[0]!.id);
    expect(seen).toHaveLength(0);

    await signInAs(1, 'tok-1b');
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
    // The token comes from the session at the time of sending, not from the one under which the
    // entry was kept.
    expect(posts()[0]!.headers['access-token']).toBe('tok-1b');
  });

  it("never sends one account's next entry with another's session when the account changes mid-drain", async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    // Clears itself before signing in the other manager, so it runs for the first upload only.
    // That upload ends under tok-1; the account has to be checked again before the second entry,
    // or it would go out under tok-2.
    onRequest = async () => {
      onRequest = null;
      // Manager 1 signs out while the first upload runs; manager 2 signs in.
      await signInAs(2, 'tok-2');
    };
    await Outbox.drain();
    expect(posts().map((s) => s.headers['access-token'])).toEqual(['tok-1']);
    // Not even begun: it waits as it was for manager 1.
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([{ is: 'waiting' }]);
  });

  it('sign-out stops the drain after the request under way; nothing asked before it goes after it', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    let release: () => void = () => undefined;
    // The request stays open until release is called, and release is set only once the adapter has
    // been reached.
    onRequest = () => new Promise<void>((r) => (release = r));
    const drained = Outbox.drain();
    // Gives the drain one turn of the event loop to reach the adapter. Without it, release could
    // still be the empty function and the request would then hang for good.
    await new Promise((r) => setTimeout(r, 0));
    // Asked for before the sign-out but queued behind the running drain. halt has to cancel this
    // one as well, or the second entry would go as soon as the first is answered.
    const asked = Outbox.drain();
    const halted = Outbox.halt();
    release();
    await Promise.all([halted, drained, asked]);
    expect(posts()).toHaveLength(1);
    expect(Outbox.list('id:1')).toHaveLength(1);
  });

  it('sign-out waits 5 s at most for a request under way that does not end', async () => {
    await keepSnag('Hinge loose');
    let started: () => void = () => undefined;
    const underWay = new Promise<void>((r) => (started = r));
    let release: () => void = () => undefined;
    onRequest = () => {
      started();
      return new Promise<void>((r) => (release = r));
    };
    const drained = Outbox.drain();
    // The upload must be under way before the clock is faked, so that the timer started by halt is
    // the one the test controls.
    await underWay;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    let signedOut = false;
    const halted = Outbox.halt().then(() => (signedOut = true));
    // At 4.9 s sign-out is still waiting and at 5.1 s it has gone on, although the request never
    // ended. The limit keeps a stuck connection from blocking sign-out.
    await jest.advanceTimersByTimeAsync(4_900);
    expect(signedOut).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    expect(signedOut).toBe(true);
    await halted;
    // Real timers come back and the request is released, so that the drain ends inside this test
    // and does not run on into the next.
    jest.useRealTimers();
    release();
    await drained;
  });

  it('serves a Send now pressed during a drain after it, not into the drain\u2019s promise', async () => {
    await keepSnag('Hinge loose');
    // Makes a refused entry first, because a drain passes over those. If it goes out again later,
    // that can only be the work of sendEntry.
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    await Outbox.drain();
    const refused = Outbox.list('id:1')[0]!;
    await keepSnag('Handle missing');
    let release: () => void = () => undefined;
    onRequest = () => new Promise<void>((r) => (release = r));
    const drained = Outbox.drain();
    await new Promise((r) => setTimeout(r, 0));
    // Set to null so that only the upload already under way is held. The request for the refused
    // entry, which comes after it, must pass through freely.
    onRequest = null;
    // If this call merely returned the running drain's promise, it would resolve without the
    // refused entry having been sent. The third POST shows that it got a turn of its own.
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
    // Both edits go to the same path, which marks them as changes of one record. If the second
    // overtook a refused first and the first were sent later, the older text would win. So
    // 'second' waits, although a refusal does not hold back unrelated entries.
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
    // The visit carries its day in its body, while the attendance has an empty body and is held to
    // the day in madeAt. The two rules are checked side by side.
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
    // From 23:30 to 23:50, still the same local day. Twenty minutes of waiting are no reason to
    // hold the work; only the change of day is.
    later(20 * 60_000);
    await Outbox.drain();
    expect(posts()).toHaveLength(1);
  });
});

// The store holds an index of ids under 'outbox' and one record per entry under 'outbox:' and its
// id. These tests damage, refuse or cut off each of the two, and expect that no work vanishes
// silently and none is sent on a guess.
describe('a store that cannot lose work', () => {
  it('sets an unreadable store aside, tells it, and keeps new work beside it', async () => {
    // JSON cut off in the middle, as a broken write would leave it. The text is copied unchanged
    // under an 'outbox-unreadable:' key before a new index takes its place.
    await AsyncStorage.setItem('outbox', '{"ids": ["a"');
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    // Nothing was loaded before this, so keeping has to read the store first. That is when the
    // damage is found and told.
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
    // The index names the bad entry first, so reading must go on past it to reach the good one.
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
    // The mended index still names the good entry on the next start, and tells nothing again.
    resetOutboxForTests();
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
    expect(told).toEqual([UNREADABLE_NOTICE]);
  });

  it('reads the first stored form (one array) into one record per entry', async () => {
    const kept = await keepSnag('Hinge loose');
    // Puts the store back into its first form: the whole entry inside an array under 'outbox', and
    // no record of its own. Reading it has to write both the record and the new index, and is no
    // trouble worth telling.
    await AsyncStorage.setItem('outbox', JSON.stringify([kept]));
    await AsyncStorage.removeItem(`outbox:${kept.id}`);
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
    expect(told).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem('outbox'))!)).toEqual({ ids: [kept.id] });
    expect(await AsyncStorage.getItem(`outbox:${kept.id}`)).not.toBeNull();
  });

  it('removes an entry record no index names (a keep that failed) with its files', async () => {
    const stray = await keepSnag('Hinge loose');
    // The record exists but the index does not name it. The index decides: this is work whose
    // keeping never finished, or which has been dealt with, so record and photo copy go, and
    // nobody is alarmed.
    await AsyncStorage.setItem('outbox', JSON.stringify({ ids: [] }));
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await loadOutbox();
    expect(states()).toEqual([]);
    expect(told).toEqual([]);
    expect(await AsyncStorage.getItem(`outbox:${stray.id}`)).toBeNull();
    expect(keptCopies.size).toBe(0);
  });

  /** The phone's store refuses writes of the keys `refuse` names, until the returned undo. */
  function refuseWrites(refuse: (key: string) => boolean): () => void {
    // Replaces the store's write but holds on to the working one, to which the returned undo goes
    // back. Tests must call it before they read the outcome or go on writing.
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
    // An id begins with its time of making in base 36, so the age of a folder can be read from its
    // name alone. The clock stands still here, which makes the ages below exact.
    const at = (ms: number) => (Date.now() + ms).toString(36);
    const copy = { uri: 'file:///x', name: 'x.jpg', type: 'image/jpeg' };
    // Three ages around the one-hour limit: 61 minutes and exactly 60 are removed, 5 minutes is
    // spared because its keep may still be running. The draft's folder name does not begin with a
    // time and is left alone.
    const stray = `${at(-61 * 60_000)}-ab-0`;
    const hourOld = `${at(-60 * 60_000)}-ef-2`;
    const recent = `${at(-5 * 60_000)}-cd-1`;
    const draft = 'draft_id_1_snag_new-57-x';
    for (const folder of [stray, hourOld, recent, draft]) keptCopies.set(`kept/${folder}/0`, copy);
    resetOutboxForTests();
    await loadOutbox();
    expect([...keptCopies.keys()].sort()).toEqual(
      [`kept/${kept.id}/0`, `kept/${recent}/0`, `kept/${draft}/0`].sort(),
    );
  });

  // which of its writes the phone refuses
  it.each<[string, (key: string) => boolean]>([
    ['its record', (key) => key.startsWith('outbox')],
    ['the index naming it', (key) => key === 'outbox'],
  ])('keeps nothing, and says so, when %s cannot be written', async (_what, refuse) => {
    // Loading comes first, so that the refused write belongs to the keep and not to reading the
    // store.
    await loadOutbox();
    const undo = refuseWrites(refuse);
    // The caller must learn of the failure, since the form may only be closed once the work is
    // kept. In the second case the record had already been written when the index failed, so it
    // has to be taken back along with the photo copy.
    await expect(keepSnag('Hinge loose')).rejects.toThrow('quota');
    undo();
    expect(states()).toEqual([]);
    expect(keptCopies.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^outbox:/));
  });

  it('does not send an entry whose "sending" mark could not be written, nor the rest after it', async () => {
    const kept = await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    // Only the first entry's record cannot be written; the second's could. Still nothing is sent:
    // without a stored 'sending' mark, an app closed during the upload would later take the entry
    // for unsent and send it twice.
    const undo = refuseWrites((key) => key === `outbox:${kept.id}`);
    await Outbox.drain();
    undo();
    // What is sent while the store refuses could not be marked as taken either.
    expect(posts()).toHaveLength(0);
    expect(states()).toEqual([
      ['Snag: Hinge loose, Sharma Residence', 'waiting'],
      ['Snag: Handle missing, Sharma Residence', 'waiting'],
    ]);
  });
});

it("keeps an invoice's Base64 once, and sends it in both places the office reads", async () => {
  // Long enough that a second copy would weigh on the phone's store. The same text stands in two
  // fields of the invoice.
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
  // Splitting on the text gives one piece more than it has occurrences, so two pieces mean it was
  // stored once.
  expect(stored.split(base64)).toHaveLength(2);
  await Outbox.drain();
  const sent = seen[0]!.data;
  // The body may be recorded as text or as an object, so both are accepted. Its content must equal
  // the form's JSON, with the second copy put back.
  expect(typeof sent === 'string' ? JSON.parse(sent) : sent).toEqual(json);
});

// The request builders of the real forms are used here, so each row tests which statuses that form
// counts as taken, together with the rule that the body must look like the office's own answer.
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
    [
      'request',
      { status: 200, data: 'Sign in to FreeWifi', headers: { 'content-type': 'text/plain' } },
      false,
    ],
    ['snag', { status: 204, data: '\n', headers: {} }, true],
    ['labour', { status: 200, data: { id: 1 }, headers: json }, true],
    ['visit', { status: 200, data: { id: 1 }, headers: json }, true],
    [
      'visit',
      { status: 422, data: { error: 'Visit has already been planned' }, headers: json },
      true,
    ],
    ['visit', { status: 422, data: '<html>', headers: html }, false],
    ['visit', { status: 422, data: '', headers: {} }, false],
    ['attendance', { status: 201, data: { checkin_time: 'x' }, headers: json }, true],
    ['attendance', { status: 200, data: {}, headers: json }, false],
    ['handover', { status: 200, data: { message: 'ok' }, headers: json }, true],
    ['handover', { status: 302, data: '', headers: { location: 'https://wifi.example/' } }, false],
  ])('%s answered %o: taken %p', async (kind, answer, taken) => {
    // The day before the visit and the plan below, so that neither is held back as past before it
    // can be answered.
    clockAt('2026-12-25T10:00:00+05:30');
    await Outbox.keep({
      kind: kind === 'quickSnag' ? 'snag' : (kind as never),
      projectId: 7,
      summary: kind,
      requests: [requests[kind]!],
    });
    faults = [answer];
    await Outbox.drain();
    // Taken is read from the entry having left the list. Refused, uncertain and held entries all
    // stay, so this line does not tell them apart. An accepted status is not enough: a 422 counts
    // for a visit with a JSON error, not with a page or an empty body.
    expect(Outbox.list('id:1').length === 0).toBe(taken);
  });
});

// Sorts the answers that were not counted as taken. One that the office itself plainly gave ends
// in 'refused'; one that something in between may have given leaves the entry 'uncertain', to be
// looked for. The values 300 and 399 are the two ends of the redirect range.
describe('what an answer the office did not take leaves', () => {
  // the answer (the form counts only 201 as taken), and the entry's state after it
  it.each<[string, Fault, Partial<EntryState>]>([
    [
      "a proxy's text in the office's place",
      { status: 502, data: 'Bad Gateway', headers: { 'content-type': 'text/plain' } },
      { is: 'uncertain', note: PORTAL_NOTE },
    ],
    ['an interim answer', { status: 101 }, { is: 'uncertain', note: PORTAL_NOTE }],
    ['the first redirect', { status: 300 }, { is: 'uncertain', note: PORTAL_NOTE }],
    ['a redirect not followed', { status: 302, data: '' }, { is: 'uncertain', note: PORTAL_NOTE }],
    ['the last redirect', { status: 399 }, { is: 'uncertain', note: PORTAL_NOTE }],
    ['a success the form does not count', { status: 200, data: {} }, { is: 'refused' }],
    ['a bad request', { status: 400, data: { error: 'No project' } }, { is: 'refused' }],
    ['a refusal without a body', { status: 422, data: null }, { is: 'refused' }],
    [
      'a refusal whose error is no text',
      { status: 422, data: { error: { qty: 1 } } },
      { is: 'refused' },
    ],
  ])('%s', async (_what, answer, state) => {
    await Outbox.keep({
      kind: 'snag',
      projectId: 7,
      summary: 'Snag',
      requests: [snagRequest('Hinge loose', [201])],
    });
    faults = [answer];
    await Outbox.drain();
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([expect.objectContaining(state)]);
  });

  // a stand-in form that counts a 300 as taken, as the visit form counts a 422; the body
  it.each<[unknown, boolean]>([
    [{ id: 1 }, true],
    ['', false],
  ])('a 300 the form counts as taken, answered with %p: taken %p', async (data, taken) => {
    // Accepting 300 sets the form's list against the rule for redirects. With a JSON body the
    // form's list wins and the entry is done; with an empty body nothing shows that the office
    // answered, and the entry stays.
    await Outbox.keep({
      kind: 'snag',
      projectId: 7,
      summary: 'Snag',
      requests: [snagRequest('Hinge loose', [200, 300])],
    });
    faults = [{ status: 300, data }];
    await Outbox.drain();
    expect(states().length === 0).toBe(taken);
  });

  // what the office said with its refusal, and what the manager reads
  it.each<[string, unknown, string | RegExp]>([
    ['its reason', { error: 'No project' }, 'No project'],
    ['no reason', null, /\b400\b/],
    ['a reason that is not text', { error: { project: 'missing' } }, /\b400\b/],
    ['other words', { errors: ['No project'] }, /\b400\b/],
  ])(
    'a refusal with %s reads as the office said it, else by its status',
    async (_w, data, says) => {
      await keepSnag('Hinge loose');
      faults = [{ status: 400, data }];
      await Outbox.drain();
      const state = Outbox.list('id:1')[0]!.state;
      // Had the state been anything but refused, the left side would be false and the match would
      // fail. Only a text under 'error' is shown as it is; other shapes fall back to wording that
      // contains the status, here 400.
      expect(state.is === 'refused' && state.message).toMatch(says);
    },
  );
});

// A stored record is checked field by field before it is used, because a send built from half an
// entry could reach the office in a wrong form. Each row removes or spoils one field.
describe('an entry read back from the store', () => {
  type Stored = Record<string, unknown> & { requests: unknown[] };
  // what is wrong with the entry's stored record
  it.each<[string, (e: Stored) => unknown]>([
    ['not a record at all', () => null],
    ['a bare text', () => 'Hinge loose'],
    ['no id', ({ id: _, ...e }) => e],
    ['no account', ({ account: _, ...e }) => e],
    ['a number for its account', (e) => ({ ...e, account: 1 })],
    ['no kind', ({ kind: _, ...e }) => e],
    ['no requests', ({ requests: _, ...e }) => e],
    ['a request that is no record', (e) => ({ ...e, requests: [...e.requests, null] })],
    [
      'a request without its path',
      (e) => ({ ...e, requests: [...e.requests, { method: 'POST', okStatuses: [200] }] }),
    ],
    [
      'a request without the answers it counts as taken',
      (e) => ({ ...e, requests: [...e.requests, { method: 'POST', path: '/second' }] }),
    ],
    ['no count of requests taken', ({ done: _, ...e }) => e],
    ['no state', ({ state: _, ...e }) => e],
    ['a state without its word', (e) => ({ ...e, state: {} })],
    ['no list of files', ({ files: _, ...e }) => e],
  ])('%s: set aside as it was, told, never sent; the rest goes', async (_what, spoil) => {
    const bad = await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    const record = JSON.parse((await AsyncStorage.getItem(`outbox:${bad.id}`))!) as Stored;
    const spoilt = JSON.stringify(spoil(record));
    // Written behind the outbox's back, with the index still naming the entry. The reset below
    // makes the next drain read it from the store, as a new start would.
    await AsyncStorage.setItem(`outbox:${bad.id}`, spoilt);
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await Outbox.drain();
    expect(told).toEqual([UNREADABLE_NOTICE]);
    expect(posts().map((p) => fieldsOf(p.data).item_required)).toEqual(['Handle missing']);
    // Empty for two different reasons: the good entry was sent, and the spoilt one is not shown
    // because it could not be read.
    expect(states()).toEqual([]);
    const aside = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith('outbox-unreadable:'),
    );
    // One copy, with the exact text that was found, so whatever it still holds can be recovered by
    // hand.
    expect(await AsyncStorage.multiGet(aside)).toEqual([[aside[0], spoilt]]);
  });

  it('sets a malformed entry of the first stored form aside and reads the rest', async () => {
    const kept = await keepSnag('Hinge loose');
    // In the first form all entries share one text, so the whole array is set aside even though
    // only one element is bad. The good entry is then written in the new form, which the second
    // start confirms.
    const raw = JSON.stringify([{ id: 'bad', account: 'id:1' }, kept]);
    await AsyncStorage.setItem('outbox', raw);
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
    expect(told).toEqual([UNREADABLE_NOTICE]);
    const aside = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith('outbox-unreadable:'),
    );
    expect(await AsyncStorage.multiGet(aside)).toEqual([[aside[0], raw]]);
    resetOutboxForTests();
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
  });

  it('reads an index naming a record never written (a keep cut off) as nothing kept, without alarm', async () => {
    const kept = await keepSnag('Hinge loose');
    // An id without a record, a sound id and a number in place of an id. The first is what a keep
    // leaves when it is cut off between its two writes. None of it is damage, so no 'outbox-' copy
    // may appear.
    await AsyncStorage.setItem('outbox', JSON.stringify({ ids: ['lfz0-ab-0', kept.id, 5] }));
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await loadOutbox();
    expect(told).toEqual([]);
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('outbox-'))).toEqual([]);
  });

  it('clears what a failed keep left though no index was ever written', async () => {
    clockAt('2026-12-25T10:00:00Z');
    // Two hours old by its own id, so past the hour in which a keep may still be running. The
    // second folder below has a suffix after the same id and must be recognised as belonging to
    // that time too.
    const old = `${(Date.now() - 2 * 60 * 60_000).toString(36)}-ab-0`;
    await AsyncStorage.setItem(`outbox:${old}`, '{}');
    keptCopies.set(`kept/${old}/0`, photo);
    keptCopies.set(`kept/${old}-x/0`, photo);
    await loadOutbox();
    // With no index in the store there is still something to tidy. A load that stopped at the
    // absent index would leave the record and both copies behind for good.
    expect(await AsyncStorage.getItem(`outbox:${old}`)).toBeNull();
    expect(keptCopies.size).toBe(0);
  });

  it('an index that cannot be read loses no kept entry: each is found again, for the manager to check', async () => {
    clockAt('2026-12-25T10:00:00Z');
    // Three entries a minute apart, each to be found in another state: this one refused, the
    // second waiting and the third held. Their ids carry different times, which is what gives the
    // order back later.
    const first = await keepSnag('Hinge loose');
    faults = [{ status: 422, data: { error: 'Quantity is not a number' } }];
    await Outbox.drain();
    later(60_000);
    const second = await keepSnag('Tile cracked');
    later(60_000);
    const third = await keepSnag('Door scratched');
    const held = { is: 'held', message: 'The day has passed before this could be sent' };
    const thirdRecord = JSON.parse((await AsyncStorage.getItem(`outbox:${third.id}`))!);
    const firstRecord = (await AsyncStorage.getItem(`outbox:${first.id}`))!;
    // the records written again out of their order: the order found is the order made
    await AsyncStorage.multiRemove([`outbox:${first.id}`, `outbox:${third.id}`]);
    // Writing the third record before the first leaves the store's keys in the order second,
    // third, first. If the list followed the keys it would come out wrong; it has to be sorted by
    // when each entry was made.
    await AsyncStorage.setItem(
      `outbox:${third.id}`,
      JSON.stringify({ ...thirdRecord, state: held }),
    );
    await AsyncStorage.setItem(`outbox:${first.id}`, firstRecord);
    seen = [];
    await AsyncStorage.setItem('outbox', '{"ids": ["');
    // A record as damaged as the index. It must neither stop the search for the others nor be
    // thrown away.
    await AsyncStorage.setItem('outbox:lfz0-zz-0', '{"id":');
    resetOutboxForTests();
    const told: string[] = [];
    Outbox.onTrouble((m) => told.push(m));
    await loadOutbox();
    await Outbox.drain();
    // A record may be what a send or a discard could not remove: none goes again on a guess.
    expect(seen).toEqual([]);
    const found = () => Outbox.list('id:1').map((e) => [e.id, e.state]);
    // Only the waiting entry changes, to 'doubt', because without an index no one can say whether
    // it was sent or discarded already. Refused and held entries do not go by themselves anyway,
    // so they keep their state and message.
    expect(found()).toEqual([
      [first.id, { is: 'refused', message: 'Quantity is not a number' }],
      [second.id, { is: 'doubt', message: FOUND_AGAIN_NOTE }],
      [third.id, held],
    ]);
    // what the manager is to do, on the entry's card
    expect(FOUND_AGAIN_NOTE).toContain('Check with the office before sending it');
    expect([...keptCopies.keys()].sort()).toEqual([
      `kept/${first.id}/0`,
      `kept/${second.id}/0`,
      `kept/${third.id}/0`,
    ]);
    // told for the index and for the unreadable record (the app shows the first)
    expect(told).toEqual([UNREADABLE_NOTICE, UNREADABLE_NOTICE]);
    const aside = (await AsyncStorage.getAllKeys()).filter((k) =>
      k.startsWith('outbox-unreadable:'),
    );
    expect((await AsyncStorage.multiGet(aside)).map(([, v]) => v).sort()).toEqual([
      '{"id":',
      '{"ids": ["',
    ]);
    // Once set aside, the broken record leaves its own key, or each start would find and report it
    // again.
    expect(await AsyncStorage.getItem('outbox:lfz0-zz-0')).toBeNull();
    // the index is written again: the next start reads the same, and says nothing more
    resetOutboxForTests();
    await loadOutbox();
    expect(found()).toEqual([
      [first.id, { is: 'refused', message: 'Quantity is not a number' }],
      [second.id, { is: 'doubt', message: FOUND_AGAIN_NOTE }],
      [third.id, held],
    ]);
    expect(told).toHaveLength(2);
  });

  it('reads the outbox again after a read that failed: work cut off by a closed app is looked for', async () => {
    const kept = await keepSnag('Hinge loose');
    await AsyncStorage.setItem(
      `outbox:${kept.id}`,
      JSON.stringify({ ...kept, state: { is: 'sending' } }),
    );
    resetOutboxForTests();
    // Only the first read fails. The failure must not be remembered as an empty outbox: the drain
    // that follows reads again and finds the entry left 'sending', now uncertain and still within
    // its pause, so nothing is sent.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('store busy'));
    await loadOutbox();
    await Outbox.drain();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'uncertain']]);
    expect(seen).toHaveLength(0);
  });

  // what the phone cannot do while it reads the outbox at the start
  it.each<[string, () => jest.Mock]>([
    ['nothing (a phone, without the browser\u2019s storage events)', () => jest.fn()],
    ['list its stored keys', () => jest.mocked(AsyncStorage.getAllKeys)],
    ['list its kept folders', () => jest.requireMock('../platform/keptFiles').keptFolders],
  ])(
    'reads the outbox once per run when it cannot %s: work kept during an upload leaves the upload as it is',
    async (_what, failing) => {
      // The chosen function throws until the end of the test. For the first row it is an unused
      // mock, so that row shows the ordinary run with nothing failing.
      const fn = failing();
      const real = fn.getMockImplementation();
      fn.mockImplementation(async () => {
        throw new Error('busy');
      });
      try {
        const first = await keepSnag('Hinge loose');
        let during: string | undefined;
        onRequest = async () => {
          onRequest = null;
          await keepSnag('Handle missing');
          during = Outbox.list('id:1')[0]!.state.is;
        };
        // The manager's Send now, which reads nothing first.
        await Outbox.sendEntry(first.id);
        // Keeping the second entry while the first uploads must not read the store anew. A fresh
        // read would find the 'sending' record and turn it to 'uncertain', as after a restart,
        // although its upload is still running.
        expect(during).toBe('sending');
        expect(states()).toEqual([['Snag: Handle missing, Sharma Residence', 'waiting']]);
      } finally {
        // The mocks are shared by the whole suite, so the working version has to come back even
        // when an expectation above fails.
        fn.mockImplementation(real);
      }
    },
  );
});

describe('who is told', () => {
  it('tells its listeners of each change and of what the office took whole, until they leave', async () => {
    const lengths: number[] = [];
    // Reads the list inside the callback, which checks that the change is already visible when
    // listeners are told. Only the latest value is compared, because a single drain may tell
    // several changes.
    const off = Outbox.subscribe(() => lengths.push(Outbox.list('id:1').length));
    const sent: string[] = [];
    const offSent = Outbox.onSent((e) => sent.push(e.summary));
    await keepSnag('Hinge loose');
    expect(lengths.at(-1)).toBe(1);
    await Outbox.drain();
    expect(lengths.at(-1)).toBe(0);
    expect(sent).toEqual(['Snag: Hinge loose, Sharma Residence']);
    off();
    offSent();
    // Taken after both listeners have left. A further keep and drain must leave the counts where
    // they are.
    const heard = lengths.length;
    await keepSnag('Handle missing');
    await Outbox.drain();
    expect(lengths).toHaveLength(heard);
    expect(sent).toHaveLength(1);
  });

  it('tells trouble of this run to a listener that comes later, and to none that left', async () => {
    await AsyncStorage.setItem('outbox', 'not json');
    const left: string[] = [];
    // Subscribes and leaves at once through the function returned. The second listener is handed
    // the stored notice as it subscribes, so a screen that opens after the load still shows it.
    Outbox.onTrouble((m) => left.push(m))();
    await loadOutbox();
    const late: string[] = [];
    Outbox.onTrouble((m) => late.push(m));
    expect(late).toEqual([UNREADABLE_NOTICE]);
    expect(left).toEqual([]);
  });

  it('a restarted app forgets what the closed one was told and had planned', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-12-25T10:00:00Z') });
    const told = { changes: 0, sent: 0, trouble: 0 };
    Outbox.subscribe(() => (told.changes += 1));
    Outbox.onSent(() => (told.sent += 1));
    Outbox.onTrouble(() => (told.trouble += 1));
    await keepSnag('Hinge loose');
    const spoilt = await keepSnag('Handle missing');
    // The first entry gets a busy answer and a try planned in 5 s; the second is not reached. The
    // reset must drop that timer together with the three listeners.
    faults = [{ status: 503 }];
    await Outbox.drain();
    // Found unreadable by the next app only.
    await AsyncStorage.setItem(`outbox:${spoilt.id}`, '{}');
    const before = { ...told };
    resetOutboxForTests();
    // The closed app's next try does not come.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(posts()).toHaveLength(1);
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
    expect(told).toEqual(before);
  });
});

describe('keeping', () => {
  it('keeps nothing without a signed-in account, and shows nobody anything', async () => {
    await AsyncStorage.removeItem('user');
    // Without an account an entry would belong to nobody and could never be sent. The keep has to
    // fail before it leaves a copy or a record behind.
    await expect(keepSnag('Hinge loose')).rejects.toThrow();
    expect(Outbox.list(null)).toEqual([]);
    expect(keptCopies.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).not.toContainEqual(expect.stringMatching(/^outbox:/));
  });

  it("keeps the project's name for the waiting list, and none when the form had none", async () => {
    const named = await Outbox.keep({
      kind: 'snag',
      projectId: 7,
      projectName: 'Sharma Residence',
      summary: 'Snag: Hinge loose',
      requests: [snagRequest('Hinge loose')],
    });
    const unnamed = await keepSnag('Handle missing');
    expect([named.projectName, unnamed.projectName]).toEqual(['Sharma Residence', '']);
  });

  it('keeps each photo of a save as its own copy and sends each', async () => {
    const photo2: PickedFile = { uri: 'file:///cache/p2.jpg', name: 'p2.jpg', type: 'image/jpeg' };
    const kept = await Outbox.keep({
      kind: 'snag',
      projectId: 7,
      summary: 'Snag: Hinge loose',
      requests: [
        {
          ...snagRequest('Hinge loose'),
          parts: multipartParts([['item_required', 'Hinge loose']], [photo, photo2]),
        },
      ],
    });
    expect(kept.files.map((f) => f.name)).toEqual(['p1.jpg', 'p2.jpg']);
    // Two different references, and below two different restored addresses. If both photos shared
    // one copy the office would get the same picture twice.
    expect(new Set(kept.files.map((f) => f.ref)).size).toBe(2);
    const restored = jest.requireMock('../platform/keptFiles').restoreFile as jest.Mock;
    // Forgets the restores of earlier tests, so the results read below belong to this drain alone.
    restored.mockClear();
    await Outbox.drain();
    const uris: PickedFile[] = await Promise.all(restored.mock.results.map((r) => r.value));
    expect(new Set(uris.map((f) => f.uri)).size).toBe(2);
  });

  it('refuses a kept save whose photo is gone from the phone, sending nothing', async () => {
    await keepSnag('Hinge loose');
    // Plays the phone losing the files while the record survives. A send without its photo would
    // look complete to the office, so the entry is refused with a message before any request is
    // made.
    keptCopies.clear();
    await Outbox.drain();
    expect(seen).toHaveLength(0);
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([
      { is: 'refused', message: expect.stringMatching(/\S/) },
    ]);
  });
});

describe('discarding', () => {
  /** The phone's store refuses to remove the keys `refuse` names, until the returned undo. */
  function refuseRemoves(refuse: (key: string) => boolean): () => void {
    // The counterpart of refuseWrites for removals: it fails for the named keys until the returned
    // undo restores the working version.
    const removeItem = jest.mocked(AsyncStorage.removeItem);
    const real = removeItem.getMockImplementation()!;
    removeItem.mockImplementation(async (key) => {
      if (refuse(String(key))) throw new Error('busy');
      return real(key);
    });
    return () => void removeItem.mockImplementation(real);
  }

  it('discards only the entry named, with its copies; the others stay, across a restart', async () => {
    const a = await keepSnag('Hinge loose');
    const b = await keepSnag('Handle missing');
    const c = await keepSnag('Door sticks');
    await Outbox.discard(b.id);
    const left = [a.id, c.id];
    expect(Outbox.list('id:1').map((e) => e.id)).toEqual(left);
    // A copy's key has the form kept/id/number, so the middle part names the entry it belongs to.
    expect([...keptCopies.keys()].map((k) => k.split('/')[1])).toEqual(left);
    resetOutboxForTests();
    await loadOutbox();
    expect(Outbox.list('id:1').map((e) => e.id)).toEqual(left);
  });

  it('a discarded entry does not come back though its record could not be removed', async () => {
    const kept = await keepSnag('Hinge loose');
    const undo = refuseRemoves((key) => key === `outbox:${kept.id}`);
    // The index is written without the entry even though its record stays. At the next start that
    // record is one no index names, so it is not taken for waiting work.
    await Outbox.discard(kept.id);
    undo();
    resetOutboxForTests();
    await Outbox.drain();
    expect(states()).toEqual([]);
    expect(seen).toHaveLength(0);
  });

  it('an entry the office took is not sent again though its record could not be removed', async () => {
    const kept = await keepSnag('Hinge loose');
    const undo = refuseRemoves((key) => key === `outbox:${kept.id}`);
    // The same rule after a successful send, where a mistake would cost more: a record read back
    // as waiting would make the office store the work twice.
    await Outbox.drain();
    undo();
    resetOutboxForTests();
    await Outbox.drain();
    expect(states()).toEqual([]);
    expect(posts()).toHaveLength(1);
  });

  it('refuses a Discard of the entry under way, which goes on whole; another is discarded meanwhile', async () => {
    const sending = await keepSnag('Hinge loose', [{ path: '/second' }]);
    const other = await keepSnag('Handle missing');
    // Both discards are made while the first entry's first request is open. Its photo copies are
    // still needed for '/second', so that discard has no effect; the other entry is idle and goes
    // at once, so only two posts are seen.
    onRequest = async () => {
      onRequest = null;
      await Outbox.discard(sending.id);
      await Outbox.discard(other.id);
    };
    await Outbox.drain();
    // The second request still carries its photo.
    expect(posts().map((p) => [p.path, partsOf(p.data).includes('file_1')])).toEqual([
      ['/api/v3/office_snags', true],
      ['/second', true],
    ]);
    expect(states()).toEqual([]);
  });

  it('sends nothing of an entry discarded just as its send begins', async () => {
    await keepSnag('Handle missing');
    const kept = await Outbox.keep({
      kind: 'request',
      projectId: 7,
      summary: 'Money request: Cement',
      requests: [
        {
          method: 'POST',
          path: '/api/v3/office_tickets',
          json: { amount: 500 },
          okStatuses: [200],
        },
      ],
    });
    const getItem = jest.mocked(AsyncStorage.getItem);
    const real = getItem.getMockImplementation()!;
    let reads = 0;
    // The second look at who is signed in comes as the send begins: the manager discards then.
    getItem.mockImplementation(async (key) => {
      // Counts reads of the signed-in user and discards on the second, which falls between
      // choosing the entry and sending it. The send has to check once more that the entry is still
      // there, or a discarded money request would go out.
      if (key === 'user' && ++reads === 2) await Outbox.discard(kept.id);
      return real(key);
    });
    try {
      await Outbox.sendEntry(kept.id);
    } finally {
      getItem.mockImplementation(real);
    }
    expect(posts()).toHaveLength(0);
    // The neighbour is untouched: sendEntry may not go on to another entry when its own has
    // disappeared.
    expect(states()).toEqual([['Snag: Handle missing, Sharma Residence', 'waiting']]);
  });
});

describe('sending, entry by entry', () => {
  it("the app by itself sends no refused entry; the manager's Send now does", async () => {
    await keepSnag('Hinge loose');
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    await Outbox.drain();
    const id = Outbox.list('id:1')[0]!.id;
    // The second argument says who asks. For 'app' a refused entry is left alone, since the same
    // answer would come again; without it the call counts as the manager's own wish.
    await Outbox.sendEntry(id, 'app');
    expect(posts()).toHaveLength(1);
    await Outbox.sendEntry(id);
    expect(posts()).toHaveLength(2);
    expect(states()).toEqual([]);
  });

  it('sends no entry another tab has begun to send', async () => {
    const kept = await keepSnag('Hinge loose');
    // Only the store is changed, while this tab's memory still says 'waiting'. The send must
    // therefore look at the stored record before it starts, because that is where another tab
    // leaves its mark.
    await AsyncStorage.setItem(
      `outbox:${kept.id}`,
      JSON.stringify({ ...kept, state: { is: 'sending' } }),
    );
    await Outbox.sendEntry(kept.id);
    expect(seen).toHaveLength(0);
  });

  it("sends nothing with another manager's session when the account changes during a lookup", async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = ['lostBefore'];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    onRequest = async (s) => {
      // Lets the POST of the next attempt pass and acts on the GET alone. The list comes back
      // empty, which would normally allow a new POST, but by then manager 2 is signed in and the
      // entry of manager 1 has to wait.
      if (s.method !== 'GET') return;
      onRequest = null;
      await signInAs(2, 'tok-2');
    };
    await Outbox.drain();
    expect(seen.map((s) => s.method)).toEqual(['POST', 'GET']);
    expect(Outbox.list('id:1')).toHaveLength(1);
  });

  it('goes on with the next request of a save once the first is found at the office', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose', [{ path: '/second' }]);
    // The first part was stored, so the lookup settles that part and not the entire save. The same
    // drain goes on with '/second', and the copies may go only after that.
    faults = ['resetAfter'];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    await Outbox.drain();
    expect(seen.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/v3/office_snags',
      'GET /api/v1/office_snags?project_id=7',
      'POST /second',
    ]);
    expect(states()).toEqual([]);
    expect(keptCopies.size).toBe(0);
  });

  it('reads a save cut off between its parts as unsure of the part that was next', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose', [{ path: '/second' }]);
    faults = ['resetAfter'];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    // The phone closes once the first part is found at the office, before the second goes.
    let found = false;
    // Becomes true with the lookup and stays so. From then on the next read of the signed-in user
    // is the check made before the second part goes.
    onRequest = (s) => void (found ||= s.method === 'GET');
    const getItem = jest.mocked(AsyncStorage.getItem);
    const real = getItem.getMockImplementation()!;
    let release: (v: string | null) => void = () => undefined;
    let closed: () => void = () => undefined;
    const isClosed = new Promise<void>((r) => (closed = r));
    // Blocks that one read, which freezes the old run between the two parts. Other reads, and
    // those before the lookup, pass through as usual.
    getItem.mockImplementation(async (key) => {
      if (!found || key !== 'user') return real(key);
      closed();
      return new Promise<string | null>((r) => (release = r));
    });
    const cut = Outbox.drain();
    await isClosed;
    // The working read is restored before the restart, since otherwise the new app's own look at
    // the user would hang as well.
    getItem.mockImplementation(real);
    resetOutboxForTests();
    await loadOutbox();
    // done is 1, so the first part is not looked for again. Being uncertain of the second is the
    // careful reading: from the store alone it cannot be told whether that request had already
    // left.
    expect(Outbox.list('id:1')).toEqual([
      expect.objectContaining({ done: 1, state: expect.objectContaining({ is: 'uncertain' }) }),
    ]);
    // The closed app's run ends with nobody signed in.
    release(null);
    await cut;
  });

  // how the lookup of the first entry ends, and whether the next entry goes in the same drain
  it.each<[string, Fault, boolean]>([
    ['the session expired', { status: 401 }, false],
    ['nothing reached the office', 'refusedConnection', false],
    ['the office is busy', { status: 503 }, false],
    ['the office refused the read', { status: 404, data: { error: 'Not found' } }, true],
  ])('a lookup where %s: the next entry goes %p', async (_what, fault, goesOn) => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = ['lostBefore'];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    await keepSnag('Handle missing');
    // This fault falls on the lookup of the first entry. A 401, a dead connection or a busy office
    // would meet the next entry too, so the drain ends; a 404 concerns this one list, and the next
    // entry can still go.
    faults = [fault];
    await Outbox.drain();
    expect(posts().map((p) => fieldsOf(p.data).item_required)).toEqual(
      goesOn ? ['Hinge loose', 'Handle missing'] : ['Hinge loose'],
    );
  });

  it('looks again for work whose lookup reached nothing only after a pause', async () => {
    clockAt('2026-12-25T10:00:00Z');
    await keepSnag('Hinge loose');
    faults = ['lostBefore'];
    await Outbox.drain();
    later(SETTLE_PAUSE_MS);
    faults = ['refusedConnection'];
    await Outbox.drain();
    // Comes at the same instant as the failed lookup, so no second GET goes. The failure counts as
    // one try, and the entry stays uncertain because nothing new was learnt about it.
    await Outbox.drain();
    expect(lookups()).toHaveLength(1);
    expect(Outbox.list('id:1')[0]!.state).toMatchObject({ is: 'uncertain', tries: 1 });
  });

  it("sends kept work beside a form's own send without joining its progress", async () => {
    await keepSnag('Hinge loose');
    // Stands for a form that began sending a second ago. The kept upload runs beside it and must
    // leave this record untouched, or the form's progress bar would show the outbox's bytes.
    const watch = beginSend(Date.now() - 1_000);
    const before = currentSend();
    try {
      await Outbox.drain();
      expect(posts()).toHaveLength(1);
      // The form's own progress (and its stall) is as it was.
      expect(currentSend()).toEqual(before);
    } finally {
      // The watch is shared state outside the outbox, so it is ended even when an expectation
      // fails.
      watch.end();
    }
  });
});

// Which entries are tied to a day, and how that day is read. Only a time that begins with a date
// in day form can hold a visit back; other texts go to the office as they are.
describe('the days work is held to', () => {
  const visit = (when: string) => ({
    method: 'POST' as const,
    path: '/api/v3/office_visits',
    json: { project_id: 7, scheduled_datetime: when },
    okStatuses: [200, 422],
  });
  // kept at, sent at (the tests' zone is ahead of UTC), what, sent?
  it.each<[string, string, string, Omit<Parameters<typeof Outbox.keep>[0], 'projectId'>, boolean]>([
    [
      'a snag kept the day before',
      '2026-12-24T18:00:00+05:30',
      '2026-12-25T09:00:00+05:30',
      { kind: 'snag', summary: 'Snag', requests: [snagRequest('Hinge loose')] },
      true,
    ],
    [
      'a visit for the day it is sent',
      '2026-12-24T18:00:00+05:30',
      '2026-12-25T09:00:00+05:30',
      { kind: 'visit', summary: 'Visit', requests: [visit('2026-12-25T00:00:00+05:30')] },
      true,
    ],
    [
      'a visit for a day of a one-digit month and day',
      '2027-01-04T18:00:00+05:30',
      '2027-01-05T09:00:00+05:30',
      { kind: 'visit', summary: 'Visit', requests: [visit('2027-01-05T10:00:00+05:30')] },
      true,
    ],
    [
      'a visit whose time is not in day form (the office judges it)',
      '2026-12-24T18:00:00+05:30',
      '2026-12-25T09:00:00+05:30',
      { kind: 'visit', summary: 'Visit', requests: [visit('tomorrow')] },
      true,
    ],
    [
      'a visit whose time holds a passed day inside other words (the office judges it)',
      '2026-12-24T18:00:00+05:30',
      '2026-12-25T09:00:00+05:30',
      { kind: 'visit', summary: 'Visit', requests: [visit('by 2026-12-24 10:00')] },
      true,
    ],
    [
      'a visit of the day before',
      '2027-01-04T18:00:00+05:30',
      '2027-01-05T09:00:00+05:30',
      { kind: 'visit', summary: 'Visit', requests: [visit('2027-01-04T10:00:00+05:30')] },
      false,
    ],
    [
      'a visit cancelled (no body)',
      '2026-12-24T18:00:00+05:30',
      '2026-12-25T09:00:00+05:30',
      {
        kind: 'visit',
        summary: 'Visit',
        requests: [{ method: 'DELETE', path: '/api/v3/office_visits/3', okStatuses: [200] }],
      },
      true,
    ],
    [
      'a snag removed (no body)',
      '2026-12-24T18:00:00+05:30',
      '2026-12-25T09:00:00+05:30',
      {
        kind: 'snag',
        summary: 'Snag',
        requests: [{ method: 'DELETE', path: '/api/v1/office_snags/3', okStatuses: [200] }],
      },
      true,
    ],
  ])('%s: sent %p', async (_what, keptAt, sentAt, input, sent) => {
    clockAt(keptAt);
    await Outbox.keep({ ...input, projectId: 7 });
    // The date moves from the day of keeping to the day of sending without a drain between, so
    // each entry is judged once, on the later day. For the visit of 4 January sent on the 5th that
    // means held, with no request.
    jest.setSystemTime(new Date(sentAt));
    await Outbox.drain();
    expect(seen).toHaveLength(sent ? 1 : 0);
    expect(states()).toEqual(sent ? [] : [[input.summary, 'held']]);
  });
});

// These tests fake the timers as well as the date, so the outbox's own planned tries can be made
// to run, moved or cancelled.
describe('trying again by itself', () => {
  const at = Date.parse('2026-12-25T10:00:00Z');

  it('looks for work that may have arrived once the pause is over, and then plans nothing', async () => {
    jest.useFakeTimers({ now: at });
    await keepSnag('Hinge loose');
    faults = ['resetAfter'];
    await Outbox.drain();
    expect(lookups()).toHaveLength(0);
    // No drain is called: the planned try alone makes the lookup, finds the stored record and
    // finishes the entry. With nothing left to do, no timer may remain.
    await jest.advanceTimersByTimeAsync(SETTLE_PAUSE_MS);
    expect(lookups()).toHaveLength(1);
    expect(states()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The refused entry stands first in the list and has no retry time. If the plan were made from
  // the first entry, it would try at once or never; it has to come from the entry that got the
  // 503.
  it('tries nothing before the pause of a busy answer, whatever stands before it in the list', async () => {
    jest.useFakeTimers({ now: at });
    await keepSnag('Hinge loose');
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    await Outbox.drain();
    await keepSnag('Handle missing');
    await keepSnag('Door sticks');
    faults = [{ status: 503 }];
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(4_000);
    expect(posts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2_000);
    // Two posts before the pause and two after it: the busy entry again and the third, which had
    // waited behind it. The refused one is not among them.
    expect(posts()).toHaveLength(4);
  });

  it('a later failure moves the next try: the earlier plan is dropped', async () => {
    jest.useFakeTimers({ now: at });
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    faults = ['refusedConnection'];
    await Outbox.drain();
    await jest.advanceTimersByTimeAsync(2_000);
    // The phone says it is online again: the second is tried, and fails the same way.
    faults = ['refusedConnection'];
    // At 2 s the first entry is not yet due, so only the second is tried. Its failure sets the
    // next try to 2 + 5 = 7 s.
    await Outbox.drain();
    expect(posts()).toHaveLength(2);
    // At 6 s the first plan, made for 5 s, would already have fired, so two posts here prove it
    // was dropped. At 8 s both entries have gone, which makes four.
    await jest.advanceTimersByTimeAsync(4_000);
    expect(posts()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(posts()).toHaveLength(4);
  });

  it('sign-out also drops a try planned before it', async () => {
    jest.useFakeTimers({ now: at });
    await keepSnag('Hinge loose');
    faults = [{ status: 503 }];
    await Outbox.drain();
    // No request is under way, so there is nothing to wait for; what halt has to do here is cancel
    // the timer of the busy answer.
    await Outbox.halt();
    // Nothing is left to wake the app.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(posts()).toHaveLength(1);
  });

  it('sign-out resolves once the request under way has ended', async () => {
    await keepSnag('Hinge loose');
    const order: string[] = [];
    let release: () => void = () => undefined;
    let started: () => void = () => undefined;
    const underWay = new Promise<void>((r) => (started = r));
    onRequest = () =>
      new Promise<void>((r) => {
        started();
        release = () => {
          order.push('answered');
          r();
        };
      });
    const drained = Outbox.drain();
    await underWay;
    const halted = Outbox.halt().then(() => order.push('signed out'));
    // One turn of the event loop in which a sign-out that did not wait would already write its
    // word. The order checked below would then be reversed.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([halted, drained]);
    expect(order).toEqual(['answered', 'signed out']);
  });
});

// The two single-request paths beneath the queue: one for kept work, which sorts the outcome into
// a word, and one for a form that sends at once and reads the answer itself.
describe('one request, as it goes', () => {
  const kept: KeptRequest = {
    method: 'POST',
    path: '/api/v3/office_tickets',
    body: { json: { project_id: 7, description: 'Cement' } },
    okStatuses: [200],
  };

  // for whom it is sent, and how it ends
  it.each<[string | undefined, string, number]>([
    [undefined, 'taken', 1],
    ['id:1', 'taken', 1],
    ['id:2', 'signIn', 0],
  ])('sent for %p: %s', async (account, ends, requests) => {
    // Given an account, sendOne compares it with the one signed in, here id:1. For id:2 it reports
    // 'signIn' without a request; with no account given, no comparison is made.
    await expect(sendOne(kept, account)).resolves.toEqual({ is: ends });
    expect(seen).toHaveLength(requests);
  });

  it('goes without a body when it has none', async () => {
    await expect(
      sendOne({ method: 'DELETE', path: '/api/v1/office_snags/3', okStatuses: [200] }),
    ).resolves.toEqual({ is: 'taken' });
    // The body is undefined and not an empty object, so a removal goes out with no content at all.
    expect(seen.map((s) => [s.method, s.data])).toEqual([['DELETE', undefined]]);
  });

  it('hands a form that sends straight away the answer whatever its status', async () => {
    faults = [{ status: 422, data: { error: 'Quantity is too large' } }];
    // Resolves with the 422 where a plain client call would normally reject, because the form
    // shows the office's reason itself.
    await expect(sendOutgoing(snagRequest('Hinge loose'))).resolves.toMatchObject({
      status: 422,
      data: { error: 'Quantity is too large' },
    });
  });
});

// The second copy may be left out only when it can be rebuilt exactly from the first. In every
// other shape the JSON is stored as given, so restoring never has to guess.
describe("an invoice's Base64, kept once", () => {
  const base64 = 'JVBERi0xLjQK'.repeat(50);
  const file = (over: Record<string, unknown> = {}) => ({
    po_id: 4,
    attachment_file: `data:application/pdf;base64,${base64}`,
    attachment_file_display: { name: 'i.pdf', base64Value: base64 },
    ...over,
  });
  // the file as the form gives it, and whether its second copy is left out while kept
  it.each<[string, unknown, boolean]>([
    ['both copies the same', file(), true],
    [
      'a display copy that differs',
      file({ attachment_file_display: { base64Value: 'QUJD' } }),
      false,
    ],
    ['no display', file({ attachment_file_display: undefined }), false],
    ['a display that is no record', file({ attachment_file_display: 'i.pdf' }), false],
    ['no attachment text', file({ attachment_file: null }), false],
    ['a display without Base64', file({ attachment_file_display: { name: 'i.pdf' } }), false],
    [
      'a display whose value is a record of its own',
      file({ attachment_file_display: { base64Value: { uri: 'file:///i.pdf' } } }),
      false,
    ],
    ['no file at all', null, false],
  ])('%s: kept once %p, and sent as the form gave it', (_what, f, once) => {
    const json = { milestone_id: 9, performa_invoice_files: [f] };
    // Checks the pair of functions directly: keptJson for what is stored and sentJson for what
    // goes out.
    const stored = keptJson(json);
    // One piece less than the split gives is the number of copies. A file with both copies alike
    // falls from two to one; the others keep the number they came with, which is none where there
    // was no file.
    expect(JSON.stringify(stored).split(base64).length - 1).toBe(
      once ? 1 : JSON.stringify(json).split(base64).length - 1,
    );
    if (!once) expect(stored).toEqual(json);
    // The stored form goes through JSON as it would in the phone's store, and the expected value
    // does too, because JSON drops fields that are undefined, such as the absent display.
    expect(sentJson(JSON.parse(JSON.stringify(stored)))).toEqual(JSON.parse(JSON.stringify(json)));
  });
});
