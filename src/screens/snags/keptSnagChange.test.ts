/*
 * Drives keptSnagChange with hand-built outbox entries and checks which kept change, if any, is
 * laid over the stored snag. Every case passes a list of entries, oldest first, together with one
 * fixed record, and compares the result with that record plus the expected fields. Matching goes
 * by method and path, so the cases vary those two, the number of entries and the kind of body.
 */
import type { Snag } from '../../api/snags';
import type { OutboxEntry } from '../../lib/outbox';
import { keptSnagChange } from './keptSnagChange';

/**
 * Its id gives the path /api/v1/office_snags/12 that a change must match. The id and project_id
 * are also the values that must survive a change trying to overwrite them.
 */
const snag: Snag = {
  id: 12,
  project_id: 7,
  item_required: 'Hinge',
  quantity: 2,
  status: 'open',
} as Snag;

/**
 * Builds a waiting entry holding a single request. The path alone says which snag it is about,
 * since kind and projectId are the same in every entry made here and keptSnagChange reads neither.
 */
const edit = (
  id: string,
  path: string,
  fields: [string, string][],
  method: 'PUT' | 'POST' = 'PUT',
): OutboxEntry => ({
  id,
  account: 'id:1',
  projectId: 7,
  projectName: '',
  kind: 'snag',
  summary: '',
  madeAt: '2026-12-25T10:00:00Z',
  done: 0,
  state: { is: 'waiting' },
  files: [],
  requests: [
    {
      method,
      path,
      okStatuses: [200],
      body: { parts: fields.map(([name, text]) => ({ name, text })) },
    },
  ],
});

/** One entry holding `first`'s requests, then `second`'s. */
const both = (first: OutboxEntry, second: OutboxEntry): OutboxEntry => ({
  ...first,
  requests: [...first.requests, ...second.requests],
});
/**
 * Adds a part that has no `text` property. keptSnagChange copies only parts with one, so file_1
 * must not turn up as a field of the snag.
 */
const withFile = (entry: OutboxEntry): OutboxEntry => {
  const [request] = entry.requests;
  const body = request!.body as { parts: object[] };
  const file = { name: 'file_1', fileName: 'a.jpg', type: 'image/jpeg', file: { uri: 'x' } };
  return { ...entry, requests: [{ ...request!, body: { parts: [...body.parts, file] } } as never] };
};

// The last column is null when no change should be found, otherwise the fields expected over the
// record. Form parts carry text, so a changed quantity comes back as '3' and needs the cast to fit
// the numeric field.
it.each<[string, OutboxEntry[], Partial<Snag> | null]>([
  ['no change kept', [], null],
  [
    'a change of another snag',
    [edit('a', '/api/v1/office_snags/13', [['item_required', 'Handle']])],
    null,
  ],
  [
    'a new snag with the same fields',
    [edit('a', '/api/v3/office_snags', [['item_required', 'Handle']], 'POST')],
    null,
  ],
  [
    'one change: its fields over the record',
    [
      edit('a', '/api/v1/office_snags/12', [
        ['item_required', 'Hinge, soft close'],
        ['quantity', '3'],
      ]),
    ],
    { item_required: 'Hinge, soft close', quantity: '3' as never },
  ],
  [
    'a POST to its own address is no change of it',
    [edit('a', '/api/v1/office_snags/12', [['quantity', '3']], 'POST')],
    null,
  ],
  [
    'a change sent with a query',
    [edit('a', '/api/v1/office_snags/12?lang=en', [['quantity', '3']])],
    { quantity: '3' as never },
  ],
  [
    'an entry that changes another snag first: the fields of its own request',
    [
      both(
        edit('a', '/api/v1/office_snags/13', [['quantity', '9']]),
        edit('a', '/api/v1/office_snags/12', [['quantity', '3']]),
      ),
    ],
    { quantity: '3' as never },
  ],
  [
    'a change with a file: the file is no field',
    [withFile(edit('a', '/api/v1/office_snags/12', [['quantity', '3']]))],
    { quantity: '3' as never },
  ],
  [
    'two changes: the latest',
    [
      edit('a', '/api/v1/office_snags/12', [['quantity', '3']]),
      edit('b', '/api/v1/office_snags/12', [['quantity', '4']]),
    ],
    { quantity: '4' as never },
  ],
  [
    'its id and project stay the record\u2019s',
    [
      edit('a', '/api/v1/office_snags/12', [
        ['id', '99'],
        ['project_id', '8'],
        ['quantity', '5'],
      ]),
    ],
    { id: 12, project_id: 7, quantity: '5' as never },
  ],
])('%s', (_what, entries, changed) => {
  const out = keptSnagChange(entries, snag);
  if (changed === null) expect(out).toBeNull();
  else expect(out).toStrictEqual({ ...snag, ...changed });
});

// A change is found here, so the result is not null, but a json body has no parts to read. No
// fields are collected and the quantity stays 2, not 3.
it('a change kept with a body of another kind leaves the record as it is', () => {
  const entry = edit('a', '/api/v1/office_snags/12', []);
  const json = { ...entry, requests: [{ ...entry.requests[0]!, body: { json: { quantity: 3 } } }] };
  expect(keptSnagChange([json as never], snag)).toStrictEqual(snag);
});
