/*
 * Checks how requests kept on the phone are read back as records and merged into the list of the
 * office's own. A reader turns one request into a record with `changes`, which is null for new
 * work or the id of the record it edits; it gives null for a request it cannot read. keptWork runs
 * a reader over the entries of one kind and project and splits the result into cards for new work
 * and marks for listed records. withKept then puts both together with the listed records as rows.
 */
import type { KeptPart, KeptRequest, OutboxEntry } from '../../lib/outbox';
import {
  keptMark,
  keptPlan,
  keptSnag,
  keptTicket,
  keptUpdate,
  keptWork,
  listedIds,
  withKept,
  type KeptReader,
} from './keptRecords';

/**
 * `ref`, `name` and `type` are all needed: a file part lacking one of them is skipped by the
 * readers.
 */
const photo = { ref: 'e1/0', name: 'hinge.jpg', type: 'image/jpeg' };
/**
 * Text parts come first, then the files as file_1, file_2 and so on, all with the same photo. So
 * form({ remark: 'x' }, 2) gives the parts remark, file_1 and file_2.
 */
const form = (texts: Record<string, string>, files = 0): { parts: KeptPart[] } => ({
  parts: [
    ...Object.entries(texts).map(([name, text]) => ({ name, text })),
    ...Array.from({ length: files }, (_, i) => ({ name: `file_${i + 1}`, file: photo })),
  ],
});
/**
 * The cast lets a test pass bodies of a wrong shape, as the rows that must read as null do.
 */
const req = (method: KeptRequest['method'], path: string, body?: unknown): KeptRequest =>
  ({ method, path, body, okStatuses: [200] }) as KeptRequest;

/**
 * By default a waiting snag entry of project 7 with none of its requests taken. `over` replaces
 * whole fields, so a given `state` or `requests` is not merged with the default.
 */
function entry(id: string, over: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id,
    account: 'id:1',
    projectId: 7,
    projectName: '',
    kind: 'snag',
    summary: '',
    madeAt: '2026-12-25T05:12:00.000Z',
    requests: [],
    done: 0,
    state: { is: 'waiting' },
    files: [],
    ...over,
  };
}
const madeAt = entry('x').madeAt;
/**
 * Readers get the entry as well as the request, because a new ticket or update takes its
 * created_at from the entry's `madeAt`; the request holds no date.
 */
const read = (reader: KeptReader<unknown>, request: KeptRequest) => reader(request, entry('x'));

// The path decides what a request is about. The collection is found with or without a version
// before it, a slash at the end and a query are ignored, and the id is percent-decoded, so %31%32
// reads as 12. A POST gives `changes: null`, a PUT or PATCH the id.
describe('a kept request read as the record its list shows', () => {
  // Form values arrive as text and are turned into what a list record holds: is_urgent 'true'
  // becomes true, category '6' becomes 6 while 'x' stays text, and a height of 'NaN' becomes null.
  // Prices, quantities and sizes stay text. In a plan, vendor '3' becomes 3 and a planned count of
  // 2 becomes '2', with an empty actual count and `active` set.
  it.each([
    [
      'a new snag of the full form',
      keptSnag,
      req(
        'POST',
        '/api/v3/office_snags',
        form(
          {
            rm_width: '450',
            rm_height: '600',
            rm_depth: '300',
            project_id: '7',
            product_type: 'rm',
            item_required: 'Shutter',
            quantity: '2',
            is_urgent: 'true',
          },
          1,
        ),
      ),
      {
        changes: null,
        record: {
          product_type: 'rm',
          item_required: 'Shutter',
          quantity: '2',
          rm_width: '450',
          rm_height: '600',
          rm_depth: '300',
          is_urgent: true,
          files: [{ file_file_name: 'hinge.jpg', file_content_type: 'image/jpeg' }],
        },
      },
    ],
    [
      'a quick snag (no product type, no sizes)',
      keptSnag,
      req(
        'POST',
        '/api/v3/office_snags',
        form({ item_required: 'Hinge', size: '4 in', quantity: '3', is_urgent: 'false' }),
      ),
      {
        changes: null,
        record: { product_type: null, item_required: 'Hinge', rm_height: null, is_urgent: false },
      },
    ],
    [
      "a snag's edit, under the id its path names",
      keptSnag,
      req('PUT', '/api/v1/office_snags/12', form({ item_required: 'Hinge', rm_height: 'NaN' })),
      { changes: 12, record: { item_required: 'Hinge', rm_height: null } },
    ],
    [
      "a snag's edit sent as a PATCH",
      keptSnag,
      req('PATCH', '/api/v1/office_snags/%31%32', form({ item_required: 'Hinge' })),
      { changes: 12, record: { item_required: 'Hinge' } },
    ],
    [
      'a new snag to the collection written with a slash at its end',
      keptSnag,
      req('POST', '/api/v3/office_snags/?via=app', form({ item_required: 'Hinge' })),
      { changes: null, record: { item_required: 'Hinge' } },
    ],
    [
      'a new snag to an address that holds no version',
      keptSnag,
      req('POST', 'office_snags', form({ item_required: 'Hinge' })),
      { changes: null, record: { item_required: 'Hinge' } },
    ],
    [
      'a new request, dated when it was made',
      keptTicket,
      req(
        'POST',
        '/api/v3/office_tickets',
        form(
          {
            project_id: '7',
            price: '1500',
            office_ticket_category_id: '6',
            description: 'Cement',
            is_urgent: 'false',
          },
          1,
        ),
      ),
      {
        changes: null,
        record: {
          price: '1500',
          office_ticket_category_id: 6,
          description: 'Cement',
          is_urgent: false,
          created_at: madeAt,
          files: [{ file_file_name: 'hinge.jpg', file_content_type: 'image/jpeg' }],
        },
      },
    ],
    [
      'an urgent request under a category the office does not number',
      keptTicket,
      req(
        'POST',
        '/api/v3/office_tickets',
        form({ office_ticket_category_id: 'x', is_urgent: 'true' }),
      ),
      { changes: null, record: { office_ticket_category_id: 'x', is_urgent: true } },
    ],
    [
      'a progress update, dated when it was made',
      keptUpdate,
      req(
        'POST',
        '/api/v3/office_updates',
        form({ updateable_id: '7', updateable_type: 'Project', remark: 'Tiles laid' }, 2),
      ),
      {
        changes: null,
        record: {
          updateable_type: 'Project',
          remark: 'Tiles laid',
          created_at: madeAt,
          files: [
            { file: null, file_file_name: 'hinge.jpg' },
            { file: null, file_file_name: 'hinge.jpg' },
          ],
        },
      },
    ],
    [
      'a new labour plan (its JSON body)',
      keptPlan,
      req('POST', '/api/v3/office_labour_plans', {
        json: {
          project_id: 7,
          planned_date: '2026-12-28',
          vendor_id: '3',
          plumber: { planned: 2 },
        },
      }),
      {
        changes: null,
        files: [],
        record: {
          planned_date: '2026-12-28',
          vendor_id: 3,
          plumber: { planned: '2', actual: '', active: true },
        },
      },
    ],
    [
      "a stored plan's new counts",
      keptPlan,
      req('PUT', '/api/v3/office_labour_plans/40', {
        json: { id: 40, planned_date: '2026-12-28' },
      }),
      { changes: 40, record: { id: 40 } },
    ],
  ])('%s', (_n, reader, request, expected) => {
    // The match is partial, so each row names only the fields it is about; a reader may return
    // more.
    expect(read(reader as KeptReader<unknown>, request)).toMatchObject(expected);
  });

  // A reader gives up rather than guess. A change needs a numeric id as the last step after its
  // own collection, so both /12/files/3 and /latest are turned down. Tickets and updates are read
  // only when new, and a plan needs a JSON object that holds its day.
  it.each([
    ['no body', keptSnag, req('POST', '/api/v3/office_snags')],
    [
      'a JSON body where a form goes',
      keptTicket,
      req('POST', '/api/v3/office_tickets', { json: {} }),
    ],
    [
      'parts that are no list',
      keptUpdate,
      req('POST', '/api/v3/office_updates', { parts: 'remark' }),
    ],
    ['another kind of request', keptSnag, req('POST', '/api/v3/office_tickets', form({}))],
    [
      'a path under another record',
      keptSnag,
      req('PUT', '/api/v1/office_snags/12/files/3', form({})),
    ],
    ['a change with no id in its path', keptSnag, req('PUT', '/api/v1/office_snags', form({}))],
    [
      'a change under a name, not an id',
      keptSnag,
      req('PUT', '/api/v1/office_snags/latest', form({})),
    ],
    ['a request to no collection', keptSnag, req('POST', '/', form({}))],
    ['a deletion', keptSnag, req('DELETE', '/api/v1/office_snags/12', form({}))],
    [
      'an edit of a request (not kept by the app)',
      keptTicket,
      req('PUT', '/api/v3/office_tickets/4', form({})),
    ],
    [
      'an edit of an update (not kept by the app)',
      keptUpdate,
      req('PUT', '/api/v3/office_updates/5', form({})),
    ],
    ['a request that is no update', keptUpdate, req('POST', '/api/v3/office_tickets', form({}))],
    ['a plan with no body', keptPlan, req('POST', '/api/v3/office_labour_plans')],
    [
      'a plan without its day',
      keptPlan,
      req('POST', '/api/v3/office_labour_plans', { json: { vendor_id: 3 } }),
    ],
    [
      'a plan that is no record',
      keptPlan,
      req('POST', '/api/v3/office_labour_plans', { json: [1] }),
    ],
    ['no path', keptSnag, { method: 'POST', okStatuses: [200] } as unknown as KeptRequest],
  ])('reads nothing from %s', (_n, reader, request) => {
    // Null is also the answer when body or path is missing altogether: one malformed request must
    // not throw while a list is being built.
    expect(read(reader as KeptReader<unknown>, request)).toBeNull();
  });

  it('skips odd parts and takes the first text of a name', () => {
    // 'Hinge' wins over the later 'Lock' of the same name. The four file_1 parts each fail in one
    // way: a ref that is no text, no name, no type, or no object at all. Only file_2 is left.
    const request = req('POST', '/api/v3/office_snags', {
      parts: [
        null,
        { text: 'no name' },
        { file: photo },
        { name: 'item_required', text: 'Hinge' },
        { name: 'item_required', text: 'Lock' },
        { name: 'remark' },
        // A file the phone cannot find, name or send.
        { name: 'file_1', file: { ref: 3, name: 'lock.jpg', type: 'image/jpeg' } },
        { name: 'file_1', file: { ref: 'e1/1', type: 'image/jpeg' } },
        { name: 'file_1', file: { ref: 'e1/2', name: 'lock.jpg' } },
        { name: 'file_1', file: 'e1/3' },
        { name: 'file_2', file: photo },
      ],
    });
    // Arrays are compared by length even in a partial match, so one broken file slipping through
    // would fail here.
    expect(read(keptSnag, request)).toMatchObject({
      record: { item_required: 'Hinge' },
      files: [photo],
    });
  });
});

describe('the kept work of a list', () => {
  const newSnag = (item: string) =>
    req('POST', '/api/v3/office_snags', form({ item_required: item }));
  const edit = (id: number) =>
    req('PUT', `/api/v1/office_snags/${id}`, form({ item_required: 'Edited' }));
  // Record 12 is the only one listed by default, so edit(12) becomes a mark and edit(99) a card.
  // Cards are cut down to key, item and mark to keep the expectations short.
  const work = (entries: OutboxEntry[], projectId: number | null = 7, listed = [12]) => {
    const w = keptWork(entries, 'snag', projectId, keptSnag, new Set(listed));
    return {
      cards: w.cards.map((c) => [c.key, c.record.item_required, c.mark]),
      marked: [...w.marked],
    };
  };

  it("shows the project's new work newest first, and marks the listed records it changes", () => {
    // The entries share one `madeAt`, and the cards are expected in the reverse of the order
    // given: d, c, a. Entry b gives no card because the record it changes is listed. A key joins
    // the entry's id and the request's index.
    expect(
      work([
        entry('a', { requests: [newSnag('Hinge')] }),
        entry('b', { requests: [edit(12)], state: { is: 'refused', message: 'No' } }),
        entry('c', { requests: [newSnag('Lock')], state: { is: 'uncertain' } }),
        // A change of a record the list does not hold shows as its own card.
        entry('d', { requests: [edit(99)] }),
      ]),
    ).toEqual({
      cards: [
        ['kept:d:0', 'Edited', 'Waiting to send'],
        ['kept:c:0', 'Lock', 'Waiting to send · May have been received'],
        ['kept:a:0', 'Hinge', 'Waiting to send'],
      ],
      marked: [[12, 'Waiting to send · Refused']],
    });
  });

  // Two of these are easy to break. An entry without a project must not match a list without one,
  // although both are null. With `done` at 1 the single request, index 0, counts as taken and
  // nothing is left to show.
  it.each([
    ['another project', entry('a', { projectId: 8, requests: [newSnag('Hinge')] }), 7],
    ['no project', entry('a', { projectId: null, requests: [newSnag('Hinge')] }), 7],
    [
      'a list without a project',
      entry('a', { projectId: null, requests: [newSnag('Hinge')] }),
      null,
    ],
    ['another kind', entry('a', { kind: 'request', requests: [newSnag('Hinge')] }), 7],
    ['requests the office took already', entry('a', { done: 1, requests: [newSnag('Hinge')] }), 7],
  ])('shows nothing of %s', (_n, e, projectId) => {
    expect(work([e], projectId)).toEqual({ cards: [], marked: [] });
  });

  it.each([
    ['no count', undefined],
    ['a count written as text', '1'],
    ['a count that is no whole number', 1.5],
  ])('shows every request of an entry with %s of requests taken', (_n, done) => {
    // A count that is not a whole number is treated as 0. Showing work the office may already have
    // is the result here, not hiding work still to be sent: '1' does not skip 'Hinge'.
    const e = entry('a', { done: done as never, requests: [newSnag('Hinge'), newSnag('Lock')] });
    expect(work([e]).cards).toEqual([
      ['kept:a:0', 'Hinge', 'Waiting to send'],
      ['kept:a:1', 'Lock', 'Waiting to send'],
    ]);
  });

  it('lists the ids of the records that have one', () => {
    // Text ids become numbers, so '13' matches a change of 13. The null id has to be dropped
    // before any conversion, since Number(null) is 0 and would list a record 0.
    expect([...listedIds([{ id: 12 }, { id: '13' }, {}, { id: null }, { id: 'x' }])]).toEqual([
      12, 13,
    ]);
  });

  it('shows each request of an entry of several the office has not taken, under a key of its own', () => {
    // With an id this is a change of a stored plan (PUT, id in the path), without one a new plan
    // (POST to the collection).
    const plans = (day: string, id?: number) =>
      req(id ? 'PUT' : 'POST', `/api/v3/office_labour_plans${id ? `/${id}` : ''}`, {
        json: { id, planned_date: day },
      });
    const w = keptWork(
      [
        entry('w', {
          kind: 'labour',
          done: 1,
          requests: [
            plans('2026-12-28'),
            plans('2026-12-29'),
            plans('2026-12-30', 40),
            { bad: true } as never,
          ],
        }),
      ],
      'labour',
      7,
      keptPlan,
      new Set([40]),
    );
    // With `done` at 1, index 0 is skipped; index 1 becomes the card, index 2 changes the listed
    // plan 40 and becomes a mark, and index 3 cannot be read and is left out. The key keeps the
    // index within the whole entry, so it stays the same as earlier requests are taken.
    expect(w.cards.map((c) => [c.key, c.record.planned_date])).toEqual([
      ['kept:w:1', '2026-12-29'],
    ]);
    expect([...w.marked]).toEqual([[40, 'Waiting to send']]);
  });

  it('puts the kept cards first, then the records in their order, each with its mark', () => {
    const w = keptWork(
      [entry('a', { requests: [newSnag('Hinge'), edit(12)] })],
      'snag',
      7,
      keptSnag,
      listedIds([{ id: 12 }, { id: '13' }]),
    );
    const rows = withKept([{ id: 13 }, { id: 12 }, {}], w);
    // A row's `mark` is set here only for the listed record that kept work changes. A record
    // without an id is keyed by its place among the records, not among the rows: {} is at index 2,
    // hence 'at-2', though it is the fourth row.
    expect(rows.map((r) => [r.key, r.mark ?? null])).toEqual([
      ['kept:a:0', null],
      ['13', null],
      ['12', 'Waiting to send'],
      ['at-2', null],
    ]);
  });
});

describe('the mark of kept work', () => {
  // The base text is the same for every state, and some add a short reason after the dot. The
  // `message` of a state is not part of the mark. An entry with no state at all still reads as
  // waiting.
  it.each([
    [{ is: 'waiting' }, 'Waiting to send'],
    [{ is: 'sending' }, 'Waiting to send'],
    [{ is: 'held', message: 'Day passed' }, 'Waiting to send · Not sent'],
    [{ is: 'doubt', message: 'Two found' }, 'Waiting to send · Check needed'],
    [{ is: 'lost' }, 'Waiting to send'],
    [undefined, 'Waiting to send'],
  ])('%j reads %s', (state, text) => {
    expect(keptMark(state as never)).toBe(text);
  });
});
