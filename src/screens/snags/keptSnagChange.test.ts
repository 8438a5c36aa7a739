import type { Snag } from '../../api/snags';
import type { OutboxEntry } from '../../lib/outbox';
import { keptSnagChange } from './keptSnagChange';

const snag: Snag = {
  id: 12,
  project_id: 7,
  item_required: 'Hinge',
  quantity: 2,
  status: 'open',
} as Snag;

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
  else expect(out).toEqual({ ...snag, ...changed });
});
