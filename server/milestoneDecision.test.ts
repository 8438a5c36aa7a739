/*
 * Checks the milestone decision rules as plain functions, without a server or database. Tables of
 * named cases drive the first two groups: one asks whether a decision is refused and why, the
 * other which purchase orders still lack an invoice. The last group compares the complete record
 * of an approval and of a rejection. No state is shared that a test changes, so the cases can run
 * in any order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  decisionRecord,
  missingInvoices,
  refusalOf,
  type MilestoneState,
} from './milestoneDecision';

const m = (milestone_type: string, status: string): MilestoneState => ({ milestone_type, status });

describe('whether a manager may decide a milestone', () => {
  const paidAdvance = m('advance', 'finance_approved');
  // Each row holds a name, the milestone, its siblings and the expected refusal, or null when the
  // decision is allowed. In the handover row the handover ranks 3 and the 75 % ranks 2; that
  // sibling is pm_approved rather than finance_approved, so it blocks.
  const cases: [string, MilestoneState, MilestoneState[], RegExp | null][] = [
    [
      'a pending 50 % after a paid advance',
      m('percent_50_completion', 'pm_pending'),
      [paidAdvance],
      null,
    ],
    ['one finance sent back', m('percent_50_completion', 'finance_rejected'), [paidAdvance], null],
    ['the advance', m('advance', 'pm_pending'), [], /finance alone/],
    [
      'one already approved',
      m('percent_50_completion', 'pm_approved'),
      [paidAdvance],
      /is pm approved; nothing to decide/,
    ],
    [
      'a handover while the 75 % waits for finance',
      m('handover', 'pm_pending'),
      [
        paidAdvance,
        m('percent_50_completion', 'finance_approved'),
        m('percent_75_completion', 'pm_approved'),
      ],
      /Earlier milestones/,
    ],
    [
      'a 50 % while the advance is unpaid',
      m('percent_50_completion', 'pm_pending'),
      [m('advance', 'pending')],
      /Earlier milestones/,
    ],
    // later milestones, and the milestone itself, never hold it back
    [
      'a 50 % with later ones still open',
      m('percent_50_completion', 'pm_pending'),
      [paidAdvance, m('percent_50_completion', 'pm_pending'), m('handover', 'pm_pending')],
      null,
    ],
    // a kind the timeline does not know (one the office added) is neither before nor after it
    [
      'a 50 % beside an open milestone of a kind off the timeline',
      m('percent_50_completion', 'pm_pending'),
      [paidAdvance, m('retention', 'pm_pending')],
      null,
    ],
  ];
  for (const [name, milestone, siblings, refused] of cases) {
    it(`${refused ? 'refuses' : 'allows'} ${name}`, () => {
      const why = refusalOf(milestone, siblings);
      // A null reason becomes an empty string, which none of the patterns match, so a wrongly
      // allowed decision fails here.
      if (refused) assert.match(why ?? '', refused);
      else assert.equal(why, null);
    });
  }
});

describe('the invoices an approval needs', () => {
  const pos = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // The tuple holds the function's own arguments, then the order ids expected back. With orders 1,
  // 2 and 3, one filed for 1 and one sent for 3, only 2 remains.
  const cases: [string, Parameters<typeof missingInvoices>, number[]][] = [
    ['a handover approved without any', ['pm_approved', 'handover', pos, new Set(), []], [1, 2, 3]],
    [
      'a 50 % with one filed before and one sent now',
      ['pm_approved', 'percent_50_completion', pos, new Set([1]), [3]],
      [2],
    ],
    ['a handover rejected', ['pm_rejected', 'handover', pos, new Set(), []], []],
    ['a 75 % approved', ['pm_approved', 'percent_75_completion', pos, new Set(), []], []],
    ['a handover without purchase orders', ['pm_approved', 'handover', [], new Set(), []], []],
  ];
  for (const [name, args, missing] of cases) {
    it(`for ${name}: ${missing.length ? missing.join(', ') : 'none'}`, () => {
      assert.deepEqual(
        missingInvoices(...args).map((p) => p.id),
        missing,
      );
    });
  }
});

describe('what a decision records', () => {
  it('sends an approval to finance and holds a rejection, naming the manager', () => {
    // deepEqual compares the whole record, so an added or dropped field fails as well as a changed
    // text.
    assert.deepEqual(decisionRecord('pm_approved', 'Meera'), {
      description: 'milestone approved by project manager',
      remarks: 'sent to finance by Meera',
      paymentStatus: 'pending_with_finance',
      message: 'Status is Approved Successfully.',
    });
    assert.deepEqual(decisionRecord('pm_rejected', 'Meera'), {
      description: 'milestone rejected by project manager',
      remarks: 'returned by Meera',
      paymentStatus: 'on_hold',
      message: 'Status is Rejected Successfully.',
    });
  });
});
