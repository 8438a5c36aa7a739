/*
 * Checks how an outbox entry moves between states and which entry may go out next, using plain
 * values: nothing is stored or sent. A send's outcome either changes the entry or removes it, and
 * the resulting state then decides whether the app or only the manager may send it again. Cases
 * build their entries with `entry` and compare what the functions return.
 */
import {
  afterRestart,
  afterSend,
  maySend,
  nextToSend,
  signOutQuestion,
  type EntryState,
  type OutboxEntry,
  type SendOutcome,
} from './outbox';

const request = { method: 'POST' as const, path: '/x', okStatuses: [200] };

/**
 * The defaults describe an entry in the middle of its first send, the state an outcome applies to.
 * `over` is spread last, so a case names just what differs.
 */
function entry(over: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id: 'e1',
    account: 'id:1',
    projectId: 7,
    projectName: 'Sharma Residence',
    kind: 'snag',
    summary: 'Snag: Hinge loose, Sharma Residence',
    madeAt: '2026-12-25T10:00:00.000Z',
    requests: [request],
    done: 0,
    state: { is: 'sending' },
    files: [],
    ...over,
  };
}

const waiting: EntryState = { is: 'waiting' };
const sending: EntryState = { is: 'sending' };
const refused: EntryState = { is: 'refused', message: 'Quantity is too large' };
const uncertain: EntryState = { is: 'uncertain' };

describe('an entry after a send', () => {
  it.each<[string, number, number, SendOutcome, OutboxEntry | null]>([
    ['taken, its only request', 1, 0, { is: 'taken' }, null],
    ['taken, the last of three', 3, 2, { is: 'taken' }, null],
    ['taken, the first of two: the next goes on', 2, 0, { is: 'taken' }, entry({ done: 1 })],
    [
      'refused: stops with the reason',
      1,
      0,
      { is: 'refused', message: 'Quantity is too large' },
      entry({ state: refused }),
    ],
    ['not sent: waits again', 1, 0, { is: 'notSent' }, entry({ state: waiting })],
    ['no answer: may have been received', 1, 0, { is: 'noAnswer' }, entry({ state: uncertain })],
    [
      'no answer on the second of two: the first stays taken',
      2,
      1,
      { is: 'noAnswer' },
      entry({ done: 1, state: uncertain }),
    ],
  ])('%s', (_what, count, done, outcome, expected) => {
    // `done` counts the requests taken before this outcome. With 3 requests and `done` 2, 2 + 1
    // reaches 3 and the entry is finished; with 2 and 0 it becomes 1 and the entry stays sending.
    const before = entry({ requests: Array(count).fill(request), done });
    const after = afterSend(before, outcome);
    // Expected entries carry the default single request, so the real list is put in before
    // comparing. It must come back whole: taken requests are counted, not removed.
    if (expected === null) expect(after).toBeNull();
    else expect(after).toEqual({ ...expected, requests: before.requests });
  });
});

describe('who may send an entry', () => {
  it.each<[EntryState, boolean, boolean]>([
    // state, the app by itself, the manager's "Send now"
    [waiting, true, true],
    [sending, false, false],
    [refused, false, true],
    [uncertain, false, true],
  ])('%o: app %s, manager %s', (state, app, manager) => {
    expect(maySend(entry({ state }), 'app')).toBe(app);
    expect(maySend(entry({ state }), 'manager')).toBe(manager);
  });
});

describe('the next entry the app sends', () => {
  const list = [
    entry({ id: 'a', account: 'id:2', state: waiting }),
    entry({ id: 'b', state: refused }),
    entry({ id: 'c', state: uncertain }),
    entry({ id: 'd', state: waiting }),
    entry({ id: 'e', state: waiting }),
  ];

  it("is the oldest waiting one of the account, past refused and unsure ones and others' work", () => {
    // Both `d` and `e` wait for this account, and list order decides, so `d` goes first. `a`
    // stands earlier but belongs to `id:2`.
    expect(nextToSend(list, 'id:1')?.id).toBe('d');
    expect(nextToSend(list, 'id:2')?.id).toBe('a');
    expect(nextToSend(list, 'id:3')).toBeNull();
  });

  it('is none while another entry is being sent (a connection event during a send)', () => {
    // `e` still waits, yet nothing is offered: one sending entry holds back the whole list, so a
    // second run cannot start beside the first.
    const during = list.map((e) => (e.id === 'd' ? { ...e, state: sending } : e));
    expect(nextToSend(during, 'id:1')).toBeNull();
  });
});

it('an entry cut off by a closed app is not sent again by itself', () => {
  const read = afterRestart([
    entry({ id: 'a', state: sending }),
    entry({ id: 'b', state: waiting }),
  ]);
  expect(read.map((e) => e.state)).toEqual([uncertain, waiting]);
  // The cut-off entry is held back from the app alone; as an uncertain one it can still be sent by
  // the manager.
  expect(read.map((e) => maySend(e, 'app'))).toEqual([false, true]);
});

it.each([
  [1, '1 item has not been sent yet. Sign out and keep them for your next sign-in?'],
  [3, '3 items have not been sent yet. Sign out and keep them for your next sign-in?'],
])('the sign-out question for %i', (count, text) => {
  expect(signOutQuestion(count)).toBe(text);
});
