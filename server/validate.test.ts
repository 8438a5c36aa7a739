/** The readers of body and query fields: what each takes, in JSON and in form text, and refuses. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from './errors';
import {
  asFields,
  bool,
  id,
  int,
  isAbsent,
  num,
  oneOf,
  optId,
  optInt,
  optNum,
  optOneOf,
  optText,
  single,
  text,
} from './validate';

/**
 * A refusal is written as plain text so that a row can hold it next to real results; a row whose
 * reader should return this very text could not be told from a refusal.
 */
const REFUSED = 'refused';
type Outcome = unknown;

/** What a reader gives for a value, or REFUSED when it answers 400 naming the field. */
function outcome(read: (v: unknown, name: string) => unknown, v: unknown): Outcome {
  try {
    return read(v, 'quantity');
  } catch (e) {
    // Only an HttpError counts as a refusal: a TypeError thrown inside a reader fails the test
    // here instead of passing as REFUSED.
    assert.ok(e instanceof HttpError, String(e));
    assert.equal(e.statusCode, 400);
    // The message has to open with the name handed to the reader above, as in "quantity must be a
    // whole number".
    assert.match(e.message, /^quantity /);
    return REFUSED;
  }
}

function table(
  name: string,
  read: (v: unknown, name: string) => unknown,
  rows: [unknown, Outcome][],
) {
  describe(name, () => {
    for (const [v, expected] of rows) {
      // JSON.stringify gives undefined for undefined, hence the fallback; NaN and Infinity appear
      // as null in the title. The cut to 24 characters keeps the 10,000-character rows readable.
      const shown = (x: unknown) => (JSON.stringify(x) ?? 'undefined').slice(0, 24);
      it(`reads ${shown(v)} as ${shown(expected)}`, () => {
        // The strict deepEqual tells 7 from '7' and null from undefined, so a reader that forgot
        // to convert would fail.
        assert.deepEqual(outcome(read, v), expected);
      });
    }
  });
}

describe('absent values', () => {
  it('are the ones a form or JSON sends for nothing', () => {
    // The match is exact: a lone blank and the capitalised 'NULL' count as values.
    const cases: [unknown, boolean][] = [
      [undefined, true],
      [null, true],
      ['', true],
      ['null', true],
      ['undefined', true],
      [0, false],
      [false, false],
      [' ', false],
      ['NULL', false],
    ];
    for (const [v, absent] of cases) assert.equal(isAbsent(v), absent, JSON.stringify(v));
  });
});

// Two separate limits apply. Text may have at most 15 digits, so '1234567890123456' is refused
// although it is below 2 ** 53; a number skips that pattern, and 2 ** 53 falls to the safe-integer
// check. '0' passes the pattern and is refused as not positive.
table('an optional id', optId, [
  [null, null],
  ['', null],
  [7, 7],
  ['7', 7],
  [' 12 ', 12],
  ['999999999999999', 999999999999999],
  ['1234567890123456', REFUSED],
  [0, REFUSED],
  ['0', REFUSED],
  [-3, REFUSED],
  ['-3', REFUSED],
  [2.5, REFUSED],
  ['2.5', REFUSED],
  ['7x', REFUSED],
  ['x7', REFUSED],
  [2 ** 53, REFUSED],
  [true, REFUSED],
]);

table('an id', id, [
  ['7', 7],
  [undefined, REFUSED],
  ['', REFUSED],
]);

// Number([4]) would give 4, so the array row holds only because the type is checked before any
// conversion.
table('an optional whole number', optInt, [
  ['', null],
  [0, 0],
  ['-4', -4],
  ['+4', 4],
  [' 5 ', 5],
  ['999999999999999', 999999999999999],
  ['1234567890123456', REFUSED],
  [1.5, REFUSED],
  ['1.5', REFUSED],
  ['4a', REFUSED],
  ['a4', REFUSED],
  [2 ** 53, REFUSED],
  [Number.NaN, REFUSED],
  [[4], REFUSED],
]);

table('a whole number', int, [
  ['0', 0],
  [null, REFUSED],
]);

// '1e999' fits the pattern but converts to Infinity, which the finite check refuses. '0x10' is
// stopped by the pattern, since Number would read it as 16.
table('an optional number', optNum, [
  ['null', null],
  [1.5, 1.5],
  ['1.5', 1.5],
  ['-0.25', -0.25],
  ['+3', 3],
  ['.5', 0.5],
  ['.25', 0.25],
  ['5.', 5],
  ['1e3', 1000],
  ['2E-2', 0.02],
  ['1e10', 1e10],
  [' 7 ', 7],
  ['1e999', REFUSED],
  [Infinity, REFUSED],
  [Number.NaN, REFUSED],
  ['NaN', REFUSED],
  ['1,5', REFUSED],
  ['x1', REFUSED],
  ['1x', REFUSED],
  ['0x10', REFUSED],
  ['.', REFUSED],
  [false, REFUSED],
]);

table('a number', num, [
  ['12', 12],
  [undefined, REFUSED],
]);

// Unlike the other optional readers, this one keeps '' as a value. The length limit is inclusive:
// 10,000 characters pass and 10,001 do not.
table('optional text', optText, [
  [undefined, null],
  [null, null],
  ['null', null],
  ['undefined', null],
  ['', ''],
  ['  ', '  '],
  [12, '12'],
  [Infinity, REFUSED],
  [true, REFUSED],
  [{ a: 1 }, REFUSED],
  ['x'.repeat(10_000), 'x'.repeat(10_000)],
  ['x'.repeat(10_001), REFUSED],
]);

table('text', text, [
  [' a ', ' a '],
  ['', REFUSED],
  [null, REFUSED],
]);

// No row here is absent, so the fallback of false never decides a result.
table('a flag', (v, name) => bool(v, name, false), [
  [true, true],
  ['true', true],
  [1, true],
  ['1', true],
  [false, false],
  ['false', false],
  [0, false],
  ['0', false],
  ['yes', REFUSED],
  [2, REFUSED],
  ['TRUE', REFUSED],
]);

describe('a flag left out', () => {
  it('takes the fallback it is given', () => {
    for (const fallback of [true, false]) {
      // Both fallbacks are tried, since a reader that gave false for every absent value would pass
      // with one.
      for (const v of [undefined, null, '', 'null']) assert.equal(bool(v, 'f', fallback), fallback);
    }
  });
});

const SCOPES = ['kitchen', 'panel'] as const;
table('an optional choice', (v, name) => optOneOf(v, name, SCOPES), [
  ['', null],
  ['kitchen', 'kitchen'],
  ['panel', 'panel'],
  ['Kitchen', REFUSED],
  ['attic', REFUSED],
  [1, REFUSED],
]);

table('a choice', (v, name) => oneOf(v, name, SCOPES), [
  ['panel', 'panel'],
  [undefined, REFUSED],
]);

describe('a refused choice', () => {
  it('lists the choices there are', () => {
    assert.throws(
      () => oneOf('attic', 'scope_of_work', SCOPES),
      (e: unknown) => e instanceof HttpError && /kitchen, panel/.test(e.message),
    );
  });
});

table('a query value', single, [
  [undefined, undefined],
  ['', ''],
  ['a', 'a'],
  [['a', 'b'], REFUSED],
]);

// asFields takes no field name and its message does not start with one, so these cases cannot go
// through table.
describe('a body', () => {
  const cases: [unknown, boolean][] = [
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
    [[{ a: 1 }], false],
  ];
  for (const [body, taken] of cases) {
    it(`${taken ? 'takes' : 'refuses'} ${JSON.stringify(body) ?? 'undefined'}`, () => {
      // Strict equality on objects compares identity: the body itself must come back, not a copy.
      if (taken) return assert.equal(asFields(body), body);
      assert.throws(
        () => asFields(body),
        (e: unknown) => e instanceof HttpError && e.statusCode === 400,
      );
    });
  }
});
