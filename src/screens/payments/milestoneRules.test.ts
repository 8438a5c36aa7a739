/*
 * Crosses a table of milestone kinds with a table of statuses and compares each row that
 * milestoneRow builds with what the two tables foretell. The expectations are written out here
 * instead of read from the rules, so a changed caption, date or button rule fails until its table
 * entry changes too. Records outside the tables, and the wording of single statuses, are checked
 * after that.
 */
import { milestoneRow, removeUnderscore, WAITING_DOT } from './milestoneRules';

const PM_AT = '2019-09-04T10:00:00Z';
const FIN_AT = '2019-10-21T10:00:00Z';
/**
 * Both review dates are set whatever the status, and they differ. An empty approved date therefore
 * comes from the status alone, and a row that took the other reviewer's date would fail.
 */
const milestone = (milestone_type: string, status: string) => ({
  id: 1,
  milestone_type,
  status,
  amount: 125000,
  pm_reviewed_at: PM_AT,
  finance_reviewed_at: FIN_AT,
});

// kind, caption, title, Approve leads to, PR History (always/approved/never), Invoice
const KINDS = [
  ['advance', '1st', 'Advance', null, 'never', false],
  ['percent_50_completion', '2nd', '50% Completion', 'invoices', 'always', true],
  ['percent_75_completion', '3rd', '75% Completion', 'direct', 'approved', false],
  ['handover', '4th', 'Handover', 'invoices', 'always', true],
  ['months_3_post_handover', '5th', '3 months Post Handover', 'direct', 'approved', false],
] as const;

// status, text, waiting (yellow dot, hollow connector), approved date, decidable
const STATUSES = [
  ['finance_pending', 'Finance Pending', true, '', false],
  ['pm_pending', 'PM Pending', true, '', true],
  ['pm_approved', 'PM Approved', true, 'September 4th 2019', false],
  ['pm_rejected', 'PM Rejected', false, '', false],
  ['finance_approved', 'Finance Approved', false, 'October 21st 2019', false],
  ['finance_rejected', 'Finance Rejected', false, '', true],
  ['on_hold_by_audit', 'On Hold By Audit', false, '', false],
] as const;

/**
 * Five kinds times seven statuses give 35 pairs, each run through the same three tests.
 */
const CASES = KINDS.flatMap((k) => STATUSES.map((s) => [k, s] as const));

describe.each(CASES)('%s milestone in %s', (kind, status) => {
  const [type, caption, title, approve, pr, invoice] = kind;
  const [value, text, waiting, date, decidable] = status;
  const row = milestoneRow(milestone(type, value)).kind;

  it('reads its caption, heading, date and amount', () => {
    expect(row).toMatchObject({
      caption,
      heading: `${title} [ Status : ${text} ]`,
      approvedDate: date,
      amount: '125000',
    });
  });

  it('offers the buttons of its kind and status', () => {
    const approved = value === 'pm_approved' || value === 'finance_approved';
    // approve belongs to the kind and does not follow decide: a handover in pm_approved still
    // carries 'invoices' while decide is false.
    expect(row).toMatchObject({
      decide: approve !== null && decidable,
      approve,
      prHistory: pr === 'always' || (pr === 'approved' && approved),
      invoice,
    });
  });

  it('draws its dot and connector', () => {
    expect(row?.dot).toBe(waiting ? WAITING_DOT : 'green');
    expect(row?.connector).toBe(
      type === 'months_3_post_handover' ? null : waiting ? 'hollow' : 'filled',
    );
  });
});

describe('odd records', () => {
  // 'toString' exists on every plain object, so a bare lookup in the table would find a function;
  // only an own key may count as a kind.
  it.each([
    ['an unknown kind', { id: 4, milestone_type: 'retention', status: 'pm_pending' }],
    ['no kind', { id: 4, status: 'pm_pending' }],
    ['an inherited name', { id: 4, milestone_type: 'toString', status: 'pm_pending' }],
  ])('%s takes an empty row', (_n, m) => {
    expect(milestoneRow(m)).toEqual({ id: 4, kind: null });
  });

  it.each([
    ['pm_approved', { pm_reviewed_at: null }],
    ['finance_approved', { finance_reviewed_at: undefined }],
  ])('an approved date that is absent shows nothing, never today (%s)', (status, over) => {
    const row = milestoneRow({ ...milestone('handover', status), ...over });
    expect(row.kind?.approvedDate).toBe('');
  });

  it('a missing status and amount read empty', () => {
    const row = milestoneRow({ id: 2, milestone_type: 'handover', amount: null });
    expect(row.kind).toMatchObject({
      heading: 'Handover [ Status :  ]',
      amount: '',
      decide: false,
    });
  });
});

// Only a whole piece equal to "pm" is capitalised, so pmx reads Pmx. 'a__b' splits into 'a', ''
// and 'b', which leaves two spaces.
it.each([
  ['pm_pending', 'PM Pending'],
  ['finance_rejected', 'Finance Rejected'],
  ['pmx_pending', 'Pmx Pending'],
  ['pm', 'PM'],
  ['a__b', 'A  B'],
  ['', ''],
  [null, ''],
  [2, ''],
])('the status %j reads %j', (value, text) => {
  expect(removeUnderscore(value)).toBe(text);
});
