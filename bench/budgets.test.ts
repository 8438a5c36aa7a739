/*
 * Checks the budget rules on made-up results, with no browser or server. One set of numbers meets
 * every budget; each broken case lays a single changed number over it and expects exactly one
 * label to fail, so a budget reading the wrong key shows up. The last tests cover the limits
 * themselves and the median and percentile helpers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { allMet, BUDGETS, checkBudgets, median, percentile, type Results } from './budgets';

// A run that meets every budget, measured on a quiet machine.
const good: Results = {
  'app.jsBeforeForm': 240_000,
  'ref.jsBeforeForm': 221_000,
  'app.startSignedIn': 250,
  'ref.startSignedIn': 232,
  'app.startSignedOut': 120,
  'ref.startSignedOut': 110,
  'rule.groupTasks': 3,
  'rule.emailEdit': 0.4,
  'rule.emailLogin': 0.6,
  'app.phoneOnlyModules': 0,
  'load.errors': 0,
  'load.missing': 0,
};
// Both ratios stay under 1.2: 320 / 300 is about 1.07 and 19 / 18 about 1.06. A list in `LISTS`
// but not here would count as not measured and fail the first test.
for (const list of ['home', 'snags-hardware', 'snags-raw', 'requests', 'task-list']) {
  good[`${list}.20.first`] = 300;
  good[`${list}.1000.first`] = 320;
  good[`${list}.20.cards`] = 18;
  good[`${list}.1000.cards`] = 19;
}

describe('the budget check', () => {
  it('passes a run that meets every budget', () => {
    const verdicts = checkBudgets(good);
    assert.deepEqual(
      verdicts.filter((v) => !v.ok).map((v) => v.budget.label),
      [],
    );
    assert.ok(allMet(verdicts));
  });

  const broken: [string, Results, string][] = [
    ['a bundle 1.4 × the reference', { 'app.jsBeforeForm': 310_000 }, 'JS before the sign-in form'],
    ['a slower start', { 'app.startSignedIn': 327 }, 'start-up, signed in → first card'],
    ['a list drawn in full', { 'home.1000.cards': 1000 }, 'home: cards in the page, 1,000 / 20'],
    [
      'a backtracking e-mail check',
      { 'rule.emailLogin': 5000 },
      'e-mail check (LOG IN), 100,000 chars',
    ],
    [
      'the secure store on the web',
      { 'app.phoneOnlyModules': 1 },
      'phone-only packages in the web bundle',
    ],
    ['one failed request', { 'load.errors': 1 }, 'load test: failed requests'],
    [
      'a number not measured',
      { 'ref.startSignedOut': undefined },
      'start-up, signed out → sign-in form',
    ],
    ['a reference of zero', { 'requests.20.first': 0 }, 'requests: first render, 1,000 / 20'],
  ];
  for (const [name, change, label] of broken) {
    it(`fails ${name}, and only that budget`, () => {
      // The later spread wins, even with `undefined`, which gives NaN and so a broken budget. For
      // the bundle, 310,000 / 221,000 is about 1.40, over 1.3.
      const verdicts = checkBudgets({ ...good, ...change });
      assert.deepEqual(
        verdicts.filter((v) => !v.ok).map((v) => v.budget.label),
        [label],
      );
      assert.equal(allMet(verdicts), false);
    });
  }

  it('fails the same good run against a deliberately tiny budget', () => {
    // Budgets with a max of 0 stay at 0 and still pass; the others shrink, such as 1.3 to 0.0013,
    // and break.
    const tiny = BUDGETS.map((b) => ({ ...b, max: b.max / 1000 }));
    assert.equal(allMet(checkBudgets(good, tiny)), false);
    assert.ok(allMet(checkBudgets(good, BUDGETS)));
  });
});

describe('run statistics', () => {
  it('median and nearest-rank percentile', () => {
    assert.equal(median([5, 1, 3]), 3);
    assert.equal(median([4, 1, 3, 2]), 2.5);
    assert.ok(Number.isNaN(median([])));
    const hundred = Array.from({ length: 100 }, (_, i) => i + 1);
    // Rank 99 of 100 is index 98, which holds 99.
    assert.equal(percentile(hundred, 99), 99);
    assert.equal(percentile(hundred, 100), 100);
    assert.equal(percentile([7], 99), 7);
  });
});
