import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { offsetClock, parseClock, TEST_INSTANT } from './clock';

describe('the clock setting', () => {
  const at = Date.parse('2027-01-06T05:30:00.000Z');
  const settings: [string, number | 'refused'][] = [
    ['2027-01-06T05:30:00Z', at],
    ['2027-01-06T11:00:00+05:30', at],
    ['2027-01-06T11:00+0530', at],
    ['2027-01-06T05:30:00.250Z', at + 250],
    // as a shell or an .env file may leave it
    ['  2027-01-06T05:30:00Z\n', at],
    // read in whatever zone the reader happens to be in: refused
    ['2027-01-06T11:00:00', 'refused'],
    ['2027-01-06', 'refused'],
    ['2027-02-30T05:30:00Z', 'refused'],
    ['next Monday', 'refused'],
  ];
  for (const [text, expected] of settings) {
    it(`${expected === 'refused' ? 'refuses' : 'reads'} ${text}`, () => {
      if (expected === 'refused') assert.throws(() => parseClock(text, '--clock'), /--clock/);
      else assert.equal(parseClock(text), expected);
    });
  }

  it('starts at the set instant and runs on at real speed', () => {
    let real = 1_700_000_000_000;
    // The last argument reads the variable afresh at each call, so raising `real` moves the clock.
    const clock = offsetClock(Date.parse(TEST_INSTANT), real, () => real);
    assert.equal(clock(), Date.parse(TEST_INSTANT));
    real += 61_000;
    assert.equal(clock(), Date.parse(TEST_INSTANT) + 61_000);
  });

  it('reads whole milliseconds when set at a fraction of one, as the process start time is', () => {
    const real = 1_700_000_000_000;
    const clock = offsetClock(Date.parse(TEST_INSTANT), real + 0.4, () => real);
    // The offset ends in .6 after subtracting the extra 0.4 and rounds up to the whole
    // millisecond.
    assert.equal(clock(), Date.parse(TEST_INSTANT));
  });
});
