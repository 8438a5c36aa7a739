/*
 * Follows work in the Outbox from being kept to its end: taken by the office, refused, left
 * waiting, uncertain or discarded. Before each test account 1 is signed in and the axios adapter
 * is replaced by one that records every request in `seen` and answers it with the next function
 * from `replies`, or with 200 once none are left. Tests keep entries with keepSnag, queue replies
 * in the order the requests will go out, start sending with drain or sendEntry, then compare the
 * requests, the listed states and the kept file copies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { InternalAxiosRequestConfig } from 'axios';

import type { PickedFile } from '../lib/files';
import { multipartParts } from '../lib/multipart';
import type { OutboxEntry } from '../lib/outbox';
import { plainHeaders } from '../test/httpBoundary';
import { connection, keptCopies, resetOfflineBoundary } from '../test/offlineBoundary';
import { LocalStore } from './LocalStore';
import { loadOutbox, Outbox, resetOutboxForTests, type OutgoingRequest } from './outbox';
import { http } from './transport';

// The phone's storage and connection at their boundary: kept files in a map, a switch for the
// connection.
jest.mock('../platform/keptFiles', () =>
  jest.requireActual('../test/offlineBoundary').keptFilesStub(),
);
// Jest lifts these mock calls above the imports, so the factory loads its stub itself instead of
// using an imported name.
jest.mock('../platform/connection', () =>
  jest.requireActual('../test/offlineBoundary').connectionStub(),
);

/**
 * The two failures differ in what the outbox may assume: after 'refusedConnection' nothing arrived
 * and the entry keeps waiting, while after 'timeout' the office may have the request, so the entry
 * becomes uncertain.
 */
type Reply = { status: number; data?: unknown } | 'refusedConnection' | 'timeout';
interface Seen {
  path?: string;
  headers: Record<string, string>;
  data: unknown;
}
let seen: Seen[] = [];
let replies: ((config: InternalAxiosRequestConfig) => Reply)[];

beforeEach(async () => {
  resetOutboxForTests();
  resetOfflineBoundary();
  seen = [];
  replies = [];
  await AsyncStorage.clear();
  // Signing in follows the clear, so each test starts with exactly this session stored.
  await signInAs(1, 'tok-1');
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    seen.push({ path: config.url, headers: plainHeaders(config), data: config.data });
    const reply: Reply = (replies.shift() ?? (() => ({ status: 200 })))(config);
    const { AxiosError } = jest.requireActual('axios');
    // Both errors carry no response, so only their codes tell a failed connection from a timeout.
    if (reply === 'refusedConnection') throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    const response = {
      data: reply.data,
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    // Follows axios's own rule: the request's validateStatus decides what counts as success, and a
    // refusal is thrown with the response attached so that its status and reason can be read.
    if (config.validateStatus?.(reply.status) ?? true) return response;
    throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
  };
});

/**
 * The id decides the account, listed as 'id:1' for 1; signing in again with the same id and
 * another token changes only the session.
 */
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
    parts: multipartParts([['item_required', name]], [photo]),
    okStatuses,
  };
}

/**
 * Each item of `extra` adds one more request to the same entry: a copy of the first, photo
 * included, with the given fields replaced.
 */
const keepSnag = (name: string, extra: Partial<OutgoingRequest>[] = []) =>
  Outbox.keep({
    kind: 'snag',
    projectId: 7,
    summary: `Snag: ${name}, Sharma Residence`,
    requests: [snagRequest(name), ...extra.map((e) => ({ ...snagRequest(name), ...e }))],
  });

const states = () => Outbox.list('id:1').map((e) => [e.summary, e.state.is]);
const partsOf = (data: unknown) => [...(data as FormData).keys()];

describe('the outbox', () => {
  it('keeps the request with its files copied, and sends each entry once, in the order made', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    expect(keptCopies.size).toBe(2);
    const stored = await LocalStore.getJSON<OutboxEntry[]>('outbox');
    // The session must stay out of the stored entry, because it is looked up when the entry is
    // sent.
    expect(JSON.stringify(stored)).not.toContain('tok-1');

    await Outbox.drain();
    expect(seen.map((s) => s.path)).toEqual([
      'https://office.example.test/api/v3/office_snags',
      'https://office.example.test/api/v3/office_snags',
    ]);
    expect(partsOf(seen[0].data)).toEqual(['item_required', 'file_length', 'file_1']);
    // The photo goes from the kept copy, not from the picker's address.
    expect(jest.requireMock('../platform/keptFiles').restoreFile).toHaveBeenCalledWith(
      expect.objectContaining({ ref: expect.stringMatching(/^kept\//), name: 'p1.jpg' }),
    );
    expect(Outbox.list('id:1')).toEqual([]);
    // Once the office has taken an entry, its file copies go with it, so they do not pile up on
    // the phone.
    expect(keptCopies.size).toBe(0);
  });

  it('sends nothing twice when a connection event and the app coming to the front arrive together', async () => {
    await keepSnag('Hinge loose');
    // Read before sending starts, since a sent entry leaves the list.
    const id = Outbox.list('id:1')[0].id;
    await Promise.all([Outbox.drain(), Outbox.drain(), Outbox.sendEntry(id)]);
    expect(seen).toHaveLength(1);
  });

  it("stops a refused entry with the office's reason and sends the rest", async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    // Only the first request gets this reply; the second finds the queue empty and is answered
    // 200. The 422 is not among the entry's okStatuses, so it counts as a refusal, and the text
    // under `error` becomes its message.
    replies = [() => ({ status: 422, data: { error: 'Quantity is too large' } })];
    await Outbox.drain();
    expect(seen).toHaveLength(2);
    expect(Outbox.list('id:1').map((e) => e.state)).toEqual([
      { is: 'refused', message: 'Quantity is too large' },
    ]);
  });

  it('takes an answer the form counts as taken though it is a refusal (a visit day held already)', async () => {
    // okStatuses belongs to each request: with the default [200], the second one's 422 would leave
    // the entry refused in the list.
    await keepSnag('Hinge loose', [{ path: '/second', okStatuses: [200, 422] }]);
    replies = [() => ({ status: 200 }), () => ({ status: 422, data: { error: 'Held already' } })];
    await Outbox.drain();
    expect(states()).toEqual([]);
  });

  it('leaves work waiting when nothing reached the office, and sends it when asked again', async () => {
    await keepSnag('Hinge loose');
    await keepSnag('Handle missing');
    replies = [() => 'refusedConnection'];
    await Outbox.drain();
    // The second is not tried on a connection that just failed.
    expect(seen).toHaveLength(1);
    expect(states()).toEqual([
      ['Snag: Hinge loose, Sharma Residence', 'waiting'],
      ['Snag: Handle missing, Sharma Residence', 'waiting'],
    ]);
    await Outbox.drain();
    // One failed attempt plus both entries in the second round makes three.
    expect(seen).toHaveLength(3);
    expect(states()).toEqual([]);
  });

  it('sends nothing while offline', async () => {
    await keepSnag('Hinge loose');
    connection.online = false;
    await Outbox.drain();
    // Asking for one entry by hand does not get round the connection check either, and the entry
    // stays waiting.
    await Outbox.sendEntry(Outbox.list('id:1')[0].id);
    expect(seen).toHaveLength(0);
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'waiting']]);
  });

  it('does not send again by itself what may have been received; the manager can', async () => {
    await keepSnag('Hinge loose');
    replies = [() => 'timeout'];
    await Outbox.drain();
    // This second round must pass over the uncertain entry, since sending it again could file the
    // snag twice; only sendEntry below takes that risk.
    await Outbox.drain();
    expect(seen).toHaveLength(1);
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'uncertain']]);
    await Outbox.sendEntry(Outbox.list('id:1')[0].id);
    expect(seen).toHaveLength(2);
    expect(states()).toEqual([]);
  });

  it('sends a save of several requests from the first one not yet taken', async () => {
    await keepSnag('Hinge loose', [{ path: '/second' }, { path: '/third' }]);
    replies = [() => ({ status: 200 }), () => 'timeout'];
    await Outbox.drain();
    // `done` counts the requests already taken. With 1 taken, the next attempt starts at /second,
    // so that path appears twice below and the first only once.
    expect(Outbox.list('id:1')[0]).toMatchObject({ done: 1, state: { is: 'uncertain' } });
    await Outbox.sendEntry(Outbox.list('id:1')[0].id);
    expect(seen.map((s) => s.path?.replace('https://office.example.test', ''))).toEqual([
      '/api/v3/office_snags',
      '/second',
      '/second',
      '/third',
    ]);
  });

  it("belongs to the account that made it, and goes with that account's session of the moment", async () => {
    await keepSnag('Hinge loose');
    await signInAs(2, 'tok-2');
    expect(Outbox.list('id:2')).toEqual([]);
    await Outbox.drain();
    // Naming the entry directly does not help while account 2 is signed in: it may go out only
    // under the account that made it.
    await Outbox.sendEntry(Outbox.list('id:1')[0].id);
    expect(seen).toHaveLength(0);

    await signInAs(1, 'tok-1b');
    await Outbox.drain();
    expect(seen).toHaveLength(1);
    // The entry was kept under tok-1 but carries the newer token, so a fresh sign-in does not
    // strand older work.
    expect(seen[0].headers['access-token']).toBe('tok-1b');
  });

  it('reads an entry cut off by a closed app as maybe received', async () => {
    await keepSnag('Hinge loose');
    const stored = (await LocalStore.getJSON<OutboxEntry[]>('outbox')) ?? [];
    // Puts the stored entry in the state an app closed in the middle of sending leaves behind. The
    // reset below drops what is in memory, so loadOutbox has to read this version.
    await LocalStore.setJSON(
      'outbox',
      stored.map((e) => ({ ...e, state: { is: 'sending' } })),
    );
    resetOutboxForTests();
    await loadOutbox();
    expect(states()).toEqual([['Snag: Hinge loose, Sharma Residence', 'uncertain']]);
    await Outbox.drain();
    expect(seen).toHaveLength(0);
  });

  it('discards an entry with its files only on the manager\u2019s word', async () => {
    const kept = await keepSnag('Hinge loose');
    await Outbox.discard(kept.id);
    expect(states()).toEqual([]);
    // Discarding has to remove the copied photo too, as no later send would clear it away.
    expect(keptCopies.size).toBe(0);
  });
});
