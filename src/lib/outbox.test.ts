/*
 * Checks the outbox rules as plain functions: each test builds an entry, hands it to a rule
 * together with a fixed time, and compares the entry, due time or text that comes back. The first
 * groups follow one entry through a send, a failed list read and the pauses between tries. The
 * middle groups put several entries in one list and ask which may go, which is held back and when
 * the next falls due. The rest covers a restart and the texts shown to the manager. Nothing is
 * stored or sent, and the expected clock times hold only in the time zone named further down.
 */
import {
  afterLookupFailed,
  afterRestart,
  afterSend,
  clockTime,
  DAY_PASSED,
  entriesOf,
  heldBehind,
  KIND_NAMES,
  madeText,
  maySend,
  nextDue,
  nextToSend,
  PORTAL_NOTE,
  retryAfterMs,
  retryPause,
  SETTLE_PAUSE_MS,
  SIGN_IN_NOTE,
  signOutQuestion,
  startSending,
  STATE_WORDS,
  summaryLine,
  type EntryState,
  type OutboxEntry,
  type OutboxKind,
  type SendOutcome,
} from './outbox';

/**
 * A POST has no record of its own for recordOf, so entries built with this request hold nothing
 * back and wait behind nothing. Tests about order need another method.
 */
const request = { method: 'POST' as const, path: '/x', okStatuses: [200] };

/**
 * The default entry is already sending, with no count of failed tries, because afterSend is mostly
 * asked about an entry under way; its first failure therefore counts as try 1. Each test overrides
 * just the fields it is about.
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

/**
 * Handed to the rules in place of their Date.now() default, so results are exact. It lies 30
 * minutes after the default madeAt.
 */
const NOW = Date.parse('2026-12-25T10:30:00.000Z');
/**
 * An ISO time so many milliseconds from NOW, in the same toISOString form the rules write, so the
 * texts can be compared directly.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('an entry after a send', () => {
  // Columns: number of requests, how many are already taken, the outcome, and the entry expected
  // back. An expected null means the entry is through and leaves the outbox.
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
    [
      'not sent: waits, tried again after a pause',
      1,
      0,
      { is: 'notSent' },
      entry({ state: { is: 'waiting', tries: 1, retryAt: at(5_000) } }),
    ],
    [
      'busy: waits with the time of the next try',
      1,
      0,
      { is: 'busy' },
      entry({
        state: {
          is: 'waiting',
          tries: 1,
          retryAt: at(5_000),
          note: `The office is busy. Trying again at ${clockTime(at(5_000))}.`,
        },
      }),
    ],
    [
      'busy with Retry-After longer than the pause: waits as told',
      1,
      0,
      { is: 'busy', retryAfterMs: 120_000 },
      entry({
        state: {
          is: 'waiting',
          tries: 1,
          retryAt: at(120_000),
          note: `The office is busy. Trying again at ${clockTime(at(120_000))}.`,
        },
      }),
    ],
    [
      'signed out by the office: waits for sign-in',
      1,
      0,
      { is: 'signIn' },
      entry({ state: { is: 'waiting', note: SIGN_IN_NOTE } }),
    ],
    [
      'no answer: may have been received, looked for from now',
      1,
      0,
      { is: 'noAnswer' },
      entry({ state: { is: 'uncertain', since: at(0) } }),
    ],
    [
      "the network's page instead of the office's answer: may have been received, and says so",
      1,
      0,
      { is: 'noAnswer', note: PORTAL_NOTE },
      entry({ state: { is: 'uncertain', since: at(0), note: PORTAL_NOTE } }),
    ],
    [
      'no answer on the second of two: the first stays taken',
      2,
      1,
      { is: 'noAnswer' },
      entry({ done: 1, state: { is: 'uncertain', since: at(0) } }),
    ],
    [
      'held: its day passed',
      1,
      0,
      { is: 'held', message: DAY_PASSED },
      entry({ state: { is: 'held', message: DAY_PASSED } }),
    ],
  ])('%s', (_what, count, done, outcome, expected) => {
    // These two numbers decide what "taken" does: with 3 requests and 2 done, 2 + 1 reaches 3 and
    // the result is null; with 2 and 0 done, the entry stays sending with done 1.
    const before = entry({ requests: Array(count).fill(request), done });
    const after = afterSend(before, outcome, NOW);
    // The expected rows are built with a single request, so the real request list is put in here
    // before comparing. This also checks that a send leaves the requests as they were.
    if (expected === null) expect(after).toBeNull();
    else expect(after).toEqual({ ...expected, requests: before.requests });
  });

  it('grows the pause with every try, up to its cap', () => {
    let e: OutboxEntry | null = entry();
    const pauses: number[] = [];
    for (let i = 0; i < 8; i++) {
      // The waiting entry goes straight back in without startSending: afterSend reads the count
      // from whichever state carries one, so the count still rises by one each round.
      e = afterSend(e!, { is: 'busy' }, NOW);
      const s = e!.state;
      // The -1 marks a state that is not waiting or has no next try, so such a result shows up as
      // a wrong number in the list.
      pauses.push(s.is === 'waiting' && s.retryAt ? Date.parse(s.retryAt) - NOW : -1);
    }
    // The table has six pauses; tries 7 and 8 are clamped to the last, 900 seconds.
    expect(pauses).toEqual([5_000, 15_000, 45_000, 120_000, 300_000, 900_000, 900_000, 900_000]);
  });
});

it('an entry under way keeps its count of failed tries, so the pauses keep growing', () => {
  const tried = entry({ state: { is: 'waiting', tries: 2, retryAt: at(0) } });
  // The time of the next try is dropped once the entry is under way, but the count must survive,
  // or each failure would start again at the 5 second pause.
  expect(startSending(tried).state).toEqual({ is: 'sending', tries: 2 });
  const after = afterSend(startSending(tried), { is: 'busy' }, NOW);
  // Two earlier failures plus this one make 3, which picks the third pause of the table, 45
  // seconds.
  expect(after?.state).toMatchObject({ is: 'waiting', tries: 3, retryAt: at(45_000) });
  expect(startSending(entry({ state: { is: 'waiting' } })).state).toEqual({ is: 'sending' });
  // A mark that names the count without one yet is a first try too.
  const unset = afterSend(
    entry({ state: { is: 'sending', tries: undefined } }),
    { is: 'busy' },
    NOW,
  );
  // The key is present but its value is undefined, so testing for the key alone would not do:
  // undefined + 1 is NaN, and the count would be lost.
  expect(unset?.state).toMatchObject({ is: 'waiting', tries: 1, retryAt: at(5_000) });
});

describe('the pause before the next try', () => {
  it.each<[string, number, number | undefined, number]>([
    ['first try', 1, undefined, 5_000],
    ['third try', 3, undefined, 45_000],
    ['far past the table', 40, undefined, 900_000],
    ['Retry-After shorter than the pause: the pause', 2, 3_000, 15_000],
    ['Retry-After longer: as told', 1, 600_000, 600_000],
    ['Retry-After past an hour: an hour', 1, 7_200_000, 3_600_000],
    ['Retry-After not a number: the pause', 1, Number.NaN, 5_000],
  ])('%s', (_what, tries, after, pause) => {
    // The longer of the table's pause and the wait asked for wins, up to an hour. On try 2 the
    // table gives 15,000, so a wait of 3,000 changes nothing; on try 1 a wait of 7,200,000 is cut
    // to 3,600,000.
    expect(retryPause(tries, after)).toBe(pause);
  });

  it.each<[string | undefined, number | undefined]>([
    ['120', 120_000],
    [' 120 ', 120_000],
    [' 0 ', 0],
    ['Fri, 25 Dec 2026 10:30:30 GMT', 30_000],
    ['Fri, 25 Dec 2026 10:00:00 GMT', 0],
    ['soon', undefined],
    // Seconds are digits alone: anything around them is no count of seconds.
    ['120 seconds', undefined],
    [undefined, undefined],
  ])('Retry-After %p reads as %p ms', (header, ms) => {
    // A date is turned into the distance from NOW: 10:30:30 less 10:30:00 is 30,000 ms. One
    // already past gives 0, not a negative wait.
    expect(retryAfterMs(header, NOW)).toBe(ms);
  });

  // A sign or a fraction makes it no count of seconds: the usual pause, not a wait as told.
  it.each(['+120', '1.5', 'x120'])('Retry-After %p is not waited for', (header) => {
    // Checked through retryPause because how Date.parse reads such texts depends on the engine: a
    // past date gives 0, an unreadable one undefined, and both end in the usual first pause.
    expect(retryPause(1, retryAfterMs(header, NOW))).toBe(5_000);
  });
});

describe('a list that could not be read for an unsure entry', () => {
  // Set a minute before NOW, so a kept time can be told from one wrongly renewed by the failed
  // read.
  const unsure = entry({ state: { is: 'uncertain', since: at(-60_000) } });

  it.each<[string, SendOutcome, EntryState]>([
    [
      'no answer: looked for again after a pause, since kept',
      { is: 'noAnswer' },
      { is: 'uncertain', since: at(-60_000), tries: 1, retryAt: at(5_000), note: undefined },
    ],
    [
      'busy: says when',
      { is: 'busy', retryAfterMs: 60_000 },
      {
        is: 'uncertain',
        since: at(-60_000),
        tries: 1,
        retryAt: at(60_000),
        note: `The office is busy. Trying again at ${clockTime(at(60_000))}.`,
      },
    ],
    [
      'signed out: waits for sign-in',
      { is: 'signIn' },
      { is: 'uncertain', since: at(-60_000), note: SIGN_IN_NOTE },
    ],
  ])('%s', (_what, outcome, state) => {
    // toEqual treats an undefined note as absent. Sign-in adds no count and no next time, so once
    // the manager is back the entry is not kept waiting by an extra pause.
    expect(afterLookupFailed(unsure, outcome, NOW).state).toEqual(state);
  });

  it('is never sent by a failed read: it stays unsure', () => {
    // The refusal concerns reading the list, not the entry itself, so it must not turn into a
    // refused entry; it is handled like a read with no answer.
    const after = afterLookupFailed(unsure, { is: 'refused', message: 'no' }, NOW);
    expect(after.state.is).toBe('uncertain');
  });

  it.each<[string, SendOutcome, EntryState]>([
    [
      'no answer: unsure, its reads counted from the first',
      { is: 'noAnswer' },
      { is: 'uncertain', since: undefined, tries: 1, retryAt: at(5_000), note: undefined },
    ],
    [
      'signed out: unsure, waiting for sign-in',
      { is: 'signIn' },
      { is: 'uncertain', note: SIGN_IN_NOTE },
    ],
  ])('whatever its mark was, comes out unsure (%s)', (_what, outcome, state) => {
    // The 3 counts failed sends and is not carried over: a state other than uncertain is replaced
    // by a bare one, so reads start at try 1 with no since.
    const marked = entry({ state: { is: 'sending', tries: 3 } });
    expect(afterLookupFailed(marked, outcome, NOW).state).toEqual(state);
  });
});

describe('who may send an entry', () => {
  it.each<[EntryState, boolean, boolean]>([
    // state, the app by itself, the manager's "Send now"
    [waiting, true, true],
    [sending, false, false],
    [refused, false, true],
    // Unsure work is looked for in the office's list first, by the app itself.
    [uncertain, true, true],
    [{ is: 'doubt', message: 'two' }, false, true],
    [{ is: 'held', message: DAY_PASSED }, false, false],
  ])('%o: app %s, manager %s', (state, app, manager) => {
    // maySend looks at the state alone. Times of the next try and earlier edits of the same record
    // are left to nextToSend and heldBehind.
    expect(maySend(entry({ state }), 'app')).toBe(app);
    expect(maySend(entry({ state }), 'manager')).toBe(manager);
  });
});

describe('the next entry the app sends', () => {
  // Order matters: lists run oldest first, and nextToSend returns the first entry that qualifies.
  const list = [
    entry({ id: 'a', account: 'id:2', state: waiting }),
    entry({ id: 'b', state: refused }),
    entry({ id: 'c', state: { is: 'doubt', message: 'two' } }),
    entry({ id: 'd', state: { is: 'waiting', retryAt: at(1_000) } }),
    entry({ id: 'e', state: waiting }),
    entry({ id: 'f', state: waiting }),
  ];

  it("is the oldest due one of the account, past refused, doubtful, later and others' work", () => {
    expect(nextToSend(list, 'id:1', NOW)?.id).toBe('e');
    // The bound is inclusive: at exactly its retryAt the entry is due, and being older it goes
    // before e.
    expect(nextToSend(list, 'id:1', NOW + 1_000)?.id).toBe('d');
    expect(nextToSend(list, 'id:1', NOW, new Set(['e']))?.id).toBe('f');
    expect(nextToSend(list, 'id:2', NOW)?.id).toBe('a');
    expect(nextToSend(list, 'id:3', NOW)).toBeNull();
  });

  it('is never refused, doubtful or held work, however long the app waits', () => {
    const stopped = list.filter((e) => e.id === 'b' || e.id === 'c');
    const held = entry({ id: 'h', state: { is: 'held', message: DAY_PASSED } });
    // With Infinity as the time, the due check alone would let these through, since their dueAt is
    // Infinity too. The check on the state is what stops them.
    expect(nextToSend([...stopped, held], 'id:1', Infinity)).toBeNull();
    expect(nextDue([...stopped, held], 'id:1')).toBeNull();
  });

  it('is none while another entry is being sent (a connection event during a send)', () => {
    // A send under way blocks the whole list, whatever account it belongs to, so two runs cannot
    // overlap.
    const during = list.map((e) => (e.id === 'e' ? { ...e, state: sending } : e));
    expect(nextToSend(during, 'id:1', NOW)).toBeNull();
  });

  it('takes an unsure entry once the pause after its send is over', () => {
    const unsure = [entry({ id: 'u', state: { is: 'uncertain', since: at(0) } })];
    expect(nextToSend(unsure, 'id:1', NOW + SETTLE_PAUSE_MS - 1)).toBeNull();
    expect(nextToSend(unsure, 'id:1', NOW + SETTLE_PAUSE_MS)?.id).toBe('u');
    // nextDue names the same moment at which nextToSend starts to offer the entry, so a caller
    // that waits until then finds it ready.
    expect(nextDue(unsure, 'id:1')).toBe(NOW + SETTLE_PAUSE_MS);
  });

  it.each<[string, EntryState, number]>([
    ['after its send, the pause', { is: 'uncertain', since: at(0) }, NOW + SETTLE_PAUSE_MS],
    [
      'after a failed read, its later next read',
      { is: 'uncertain', since: at(0), retryAt: at(60_000) },
      NOW + 60_000,
    ],
    [
      'a next read before the pause is over: the pause',
      { is: 'uncertain', since: at(0), retryAt: at(1_000) },
      NOW + SETTLE_PAUSE_MS,
    ],
    [
      'a next read of no readable time: the pause',
      { is: 'uncertain', since: at(0), retryAt: 'soon' },
      NOW + SETTLE_PAUSE_MS,
    ],
    [
      'kept unsure without a send: the pause after it was made',
      uncertain,
      Date.parse(entry().madeAt) + SETTLE_PAUSE_MS,
    ],
  ])('an unsure entry is looked for %s', (_what, state, due) => {
    // The due time is the later of two: since (or madeAt when there is none) plus the settle
    // pause, and retryAt. An unreadable retryAt counts as 0, so the pause decides.
    expect(nextDue([entry({ state })], 'id:1')).toBe(due);
  });

  it("falls due by the account's own entries, not another's sooner one", () => {
    const mine = entry({ id: 'm', state: { is: 'waiting', retryAt: at(60_000) } });
    const theirs = entry({
      id: 't',
      account: 'id:2',
      state: { is: 'waiting', retryAt: at(1_000) },
    });
    expect(nextDue([theirs, mine], 'id:1')).toBe(NOW + 60_000);
    expect(entriesOf([theirs, mine], 'id:1')).toEqual([mine]);
  });

  it("keeps a record's changes in order: a later edit waits behind an earlier one not through", () => {
    // Any method but POST marks a change to an existing record, which is known by its path up to
    // the query text.
    const edit = { method: 'PUT' as const, path: '/api/v1/office_snags/12', okStatuses: [200] };
    const other = { ...edit, path: '/api/v1/office_snags/13' };
    const edits = [
      entry({ id: 'first', requests: [edit], state: refused }),
      entry({ id: 'second', requests: [edit], state: waiting }),
      entry({ id: 'elsewhere', requests: [other], state: waiting }),
    ];
    // The refused edit cannot go by itself, yet its record is still noted as held, so the second
    // edit is passed over. Sending it first would let the older edit overwrite the newer one
    // later.
    expect(nextToSend(edits, 'id:1', NOW)?.id).toBe('elsewhere');
    // heldBehind walks the list from the oldest and stops at the entry itself, so entries after it
    // do not count.
    expect(heldBehind(edits, edits[1]!)).toBe(true);
    expect(heldBehind(edits, edits[0]!)).toBe(false);
    // An edit of another record, and new records, wait behind nothing.
    expect(heldBehind(edits, edits[2]!)).toBe(false);
    const fresh = [entry({ id: 'n1' }), entry({ id: 'n2' })];
    expect(heldBehind(fresh, fresh[1]!)).toBe(false);
    // Nor does one with nothing of its record in the list.
    expect(heldBehind([edits[2]!], edits[1]!)).toBe(false);
    // Another account's edit of the same record holds nothing back.
    const theirs = { ...edits[0]!, account: 'id:2' };
    // Entries of other accounts are passed over before their record is noted.
    expect(nextToSend([theirs, edits[1]!], 'id:1', NOW)?.id).toBe('second');
    expect(heldBehind([theirs, edits[1]!], edits[1]!)).toBe(false);
  });
});

it('an entry cut off by a closed app is looked for at the office before it goes again', () => {
  const read = afterRestart(
    [entry({ id: 'a', state: sending }), entry({ id: 'b', state: waiting })],
    NOW,
  );
  // The time is that of the restart, not of the lost send, so the settle pause runs from here. The
  // waiting entry comes back unchanged.
  expect(read.map((e) => e.state)).toEqual([{ is: 'uncertain', since: at(0) }, waiting]);
});

it.each([
  [1, '1 item has not been sent yet. Sign out and keep them for your next sign-in?'],
  [3, '3 items have not been sent yet. Sign out and keep them for your next sign-in?'],
])('the sign-out question for %i', (count, text) => {
  expect(signOutQuestion(count)).toBe(text);
});

describe('what the waiting list shows', () => {
  // Listed by hand: the type rejects a wrong name but not a missing one, so a new kind has to be
  // added here to be checked. The same goes for the states below.
  const kinds: OutboxKind[] = [
    'update',
    'snag',
    'request',
    'labour',
    'visit',
    'attendance',
    'handover',
    'invoice',
  ];
  const states: EntryState['is'][] = [
    'waiting',
    'sending',
    'refused',
    'uncertain',
    'doubt',
    'held',
  ];
  it.each<[string, string[], Record<string, string>]>([
    ['kind', kinds, KIND_NAMES],
    ['state', states, STATE_WORDS],
  ])('every %s in a word of its own', (_what, keys, words) => {
    // A key with no word becomes an empty text, which the next check catches.
    const shown = keys.map((k) => words[k] ?? '');
    expect(shown.every((w) => w.trim() !== '')).toBe(true);
    // A set drops repeats, so equal sizes mean no two keys share a word.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a note for every stop says something', () => {
    expect([DAY_PASSED, SIGN_IN_NOTE, PORTAL_NOTE].filter((n) => n.trim() === '')).toEqual([]);
  });

  // The tests run in India's time (UTC+5:30).
  it.each<[string, string, string]>([
    ['2026-12-25T05:12:00.000Z', '10:42', '25 Dec, 10:42'],
    ['2026-01-02T21:35:00.000Z', '03:05', '3 Jan, 03:05'],
    ['not a time', '', ''],
  ])('%s: at %p, made %p', (iso, clock, made) => {
    // 21:35 UTC plus 5:30 is 03:05 the next day, so the date moves on to 3 Jan as well. Hours and
    // minutes are padded to two digits, the day is not.
    expect(clockTime(iso)).toBe(clock);
    expect(madeText(iso)).toBe(made);
  });

  it('names each month by its own short name', () => {
    // The date is built from local parts, 9 o'clock on the 9th, so the round trip through UTC
    // comes back to the same day and hour.
    const months = Array.from({ length: 12 }, (_, m) =>
      madeText(new Date(2026, m, 9, 9).toISOString()),
    );
    expect(months).toEqual(
      ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
        (m) => `9 ${m}, 09:00`,
      ),
    );
  });

  it('says when a busy office is tried again, in the local time of day', () => {
    // NOW is 16:00 in India; 600,000 ms is ten minutes, hence 16:10.
    const after = afterSend(entry(), { is: 'busy', retryAfterMs: 600_000 }, NOW);
    expect(after?.state).toMatchObject({ note: expect.stringContaining('16:10') });
  });

  // Exactly the longest text that is kept whole.
  const sixty = 'x'.repeat(60);
  it.each<[string, string, string | null | undefined, string]>([
    [
      'runs of spaces and line ends',
      '  Hinge   loose\n on door ',
      'Sharma Residence',
      'Snag: Hinge loose on door, Sharma Residence',
    ],
    ['sixty characters: whole', sixty, 'Site', `Snag: ${sixty}, Site`],
    ['longer: cut short', `${sixty}yz`, 'Site', `Snag: ${'x'.repeat(59)}…, Site`],
    ['no place', 'Hinge loose', null, 'Snag: Hinge loose'],
    ['an empty place', 'Hinge loose', '', 'Snag: Hinge loose'],
  ])('summary line with %s', (_what, what, place, line) => {
    // Spaces are collapsed before the length is measured. A text of 62 characters keeps its first
    // 59 plus the ellipsis, so the result is again 60 long. A null or empty place leaves out the
    // comma too.
    expect(summaryLine('Snag', what, place)).toBe(line);
  });
});
