/*
 * Table-driven tests for reading and converting dates: a loop turns each row of input and expected
 * output into a test of its own, so a failure names the row. Raw query values go through the
 * parser, which gives either an instant or a bare date; the range tests then start from moments of
 * those two kinds written by hand. Later groups cover timestamps with an offset, invoice dates and
 * the local day of an instant. The tests share only constant tables, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError } from './errors';
import {
  instantRange,
  localDateAt,
  offsetFromEndOfDay,
  parseDateTime,
  parseInvoiceDate,
  parseQueryMoment,
  rangeEndDate,
  rangeStartDate,
} from './time';

describe('query instants', () => {
  const start = '2019-09-01T18:30:00.000Z'; // Monday 2 September 00:00 at +05:30
  // The third column picks the check: a number is the expected instant in milliseconds, 'refused'
  // stands for a 400, and any other string is a calendar date. The raw value is unknown because a
  // repeated parameter comes as an array.
  const cases: [string, unknown, number | string | 'refused'][] = [
    ['the JSON text the app sends', `"${start}"`, Date.parse(start)],
    ['a bare ISO instant', start, Date.parse(start)],
    ['an instant with an offset', '2019-09-02T00:00:00+05:30', Date.parse(start)],
    ['a picked calendar date', '2019-09-11', '2019-09-11'],
    ['a quoted calendar date', '"2019-09-11"', '2019-09-11'],
    ['a date that does not exist', '2019-02-30', 'refused'],
    ['words', 'last monday', 'refused'],
    ['a repeated parameter', [start, start], 'refused'],
    ['a date with blanks around it', ' 2019-09-11 ', '2019-09-11'],
    ['a date with only its closing quote', 'x2019-09-11"', 'refused'],
    ['a date with only its opening quote', '"2019-09-11x', 'refused'],
  ];
  for (const [name, raw, expected] of cases) {
    it(`reads ${name}`, () => {
      if (expected === 'refused') {
        // the answer names the parameter the app got wrong
        assert.throws(
          () => parseQueryMoment(raw, 'start_date'),
          (e: unknown) =>
            e instanceof HttpError && e.statusCode === 400 && e.message.includes('start_date'),
        );
        // Without this return a refused row would go on to the second parse below, which throws
        // outside assert.throws.
        return;
      }
      const m = parseQueryMoment(raw, 'start_date');
      // The comparison is strict and covers the whole object, so an instant may carry its ms only,
      // not the local date and offset that parseDateTime also finds.
      assert.deepEqual(
        m,
        typeof expected === 'number'
          ? { kind: 'instant', ms: expected }
          : { kind: 'date', date: expected },
      );
    });
  }

  // Emptiness is checked before the text is trimmed, so this holds for '' but not for a text of
  // blanks.
  it('takes an empty or missing parameter as not given', () => {
    assert.equal(parseQueryMoment(undefined, 'start_date'), undefined);
    assert.equal(parseQueryMoment('', 'start_date'), undefined);
  });

  it('takes a picked date as its own day at either end of a range', () => {
    // The const assertion keeps kind as the literal 'date'; as a plain string it would not fit the
    // QueryMoment union.
    const picked = { kind: 'date', date: '2019-09-08' } as const;
    assert.equal(rangeStartDate(picked), '2019-09-08');
    assert.equal(rangeEndDate(picked), '2019-09-08');
  });

  // [what is given, from, to]: an open end stays open, a bare end date runs to its last instant
  const open: [string, Parameters<typeof instantRange>, number, number][] = [
    ['nothing', [undefined, undefined], -Infinity, Infinity],
    [
      'only an end instant',
      [undefined, { kind: 'instant', ms: Date.parse('2019-09-08T18:29:59.999Z') }],
      -Infinity,
      Date.parse('2019-09-08T18:29:59.999Z'),
    ],
    [
      'a start instant and a bare end date',
      [
        { kind: 'instant', ms: Date.parse('2019-09-01T18:30:00.000Z') },
        { kind: 'date', date: '2019-09-08' },
      ],
      Date.parse('2019-09-01T18:30:00.000Z'),
      Date.parse('2019-09-08T23:59:59.999Z'),
    ],
    [
      'only a start date',
      [{ kind: 'date', date: '2019-12-31' }, undefined],
      Date.parse('2019-12-31T00:00:00.000Z'),
      Infinity,
    ],
  ];
  // Without an end instant there is no offset to work out, so bare dates are read as UTC days: an
  // end of 2019-09-08 gives that midnight plus one day less 1 ms.
  for (const [name, args, from, to] of open) {
    it(`reads a range of ${name}`, () => {
      assert.deepEqual(instantRange(...args), { from, to });
    });
  }

  // A week sent from phones in different zones maps to the same seven calendar days.
  const zones: [string, string, string][] = [
    ['+05:30', '2019-09-01T18:30:00.000Z', '2019-09-08T18:29:59.999Z'],
    ['UTC', '2019-09-02T00:00:00.000Z', '2019-09-08T23:59:59.999Z'],
    ['-07:00', '2019-09-02T07:00:00.000Z', '2019-09-09T06:59:59.999Z'],
    ['+10:00', '2019-09-01T14:00:00.000Z', '2019-09-08T13:59:59.999Z'],
  ];
  // Twelve hours are added to the start and taken from the end. At -07:00 the start 2 September
  // 07:00Z becomes 19:00Z the same day, and the end 9 September 06:59:59.999Z becomes 8 September
  // 18:59:59.999Z.
  for (const [zone, s, e] of zones) {
    it(`finds the days of a week sent at ${zone}`, () => {
      assert.equal(rangeStartDate({ kind: 'instant', ms: Date.parse(s) }), '2019-09-02');
      assert.equal(rangeEndDate({ kind: 'instant', ms: Date.parse(e) }), '2019-09-08');
    });
  }

  // [zone, Sunday 15 September 23:59:59.999 there, its offset, Wednesday 11th 00:00 there]
  const ends: [string, string, number, string][] = [
    ['+05:30', '2019-09-15T18:29:59.999Z', 330, '2019-09-10T18:30:00.000Z'],
    ['UTC', '2019-09-15T23:59:59.999Z', 0, '2019-09-11T00:00:00.000Z'],
    ['-07:00', '2019-09-16T06:59:59.999Z', -420, '2019-09-11T07:00:00.000Z'],
    ['-09:30', '2019-09-16T09:29:59.999Z', -570, '2019-09-11T09:30:00.000Z'],
    ['+12:00', '2019-09-15T11:59:59.999Z', 720, '2019-09-10T12:00:00.000Z'],
  ];
  for (const [zone, endText, offset, fromText] of ends) {
    it(`reads a picked start date in the zone of the end of day sent with it (${zone})`, () => {
      const end = Date.parse(endText);
      // At +05:30 the end plus 1 ms is 18:30Z, minute 1110, and 1440 - 1110 = 330. At -07:00 it is
      // minute 420, giving 1020, which is above 720 and so drops by 1440 to -420. Exactly 720 is
      // kept, so +12:00 stays positive.
      assert.equal(offsetFromEndOfDay(end), offset);
      // The start date has no zone of its own and borrows the end's: midnight of the 11th less 330
      // minutes is 18:30Z on the 10th.
      const { from, to } = instantRange(
        { kind: 'date', date: '2019-09-11' },
        { kind: 'instant', ms: end },
      );
      assert.equal(new Date(from).toISOString(), fromText);
      assert.equal(to, end);
    });
  }
});

describe('dates the app writes', () => {
  // [text, the instant, the local day and offset as written] or null when refused
  const times: [string, [string, string, number] | null][] = [
    ['2019-09-04T00:00:00+05:30', ['2019-09-03T18:30:00.000Z', '2019-09-04', 330]],
    ['2019-09-04T23:59:59+05:30', ['2019-09-04T18:29:59.000Z', '2019-09-04', 330]],
    ['2019-09-04T10:00:00-07:00', ['2019-09-04T17:00:00.000Z', '2019-09-04', -420]],
    ['2019-09-04T10:00:00+0545', ['2019-09-04T04:15:00.000Z', '2019-09-04', 345]],
    ['2019-09-04T10:00:00+05:59', ['2019-09-04T04:01:00.000Z', '2019-09-04', 359]],
    ['2019-12-31T22:00:00-12:00', ['2020-01-01T10:00:00.000Z', '2019-12-31', -720]],
    ['2020-01-01T08:00:00+14:00', ['2019-12-31T18:00:00.000Z', '2020-01-01', 840]],
    // no zone counts as UTC
    ['2019-09-04T10:00', ['2019-09-04T10:00:00.000Z', '2019-09-04', 0]],
    ['2019-09-04T10:00:00.5Z', ['2019-09-04T10:00:00.500Z', '2019-09-04', 0]],
    ['2019-09-04T24:00:00+05:30', null],
    ['2019-09-04T10:60:00+05:30', null],
    ['2019-09-04T10:00:60+05:30', null],
    ['2019-09-04T10:00:00+05:60', null],
    ['2019-09-04T10:00:00+15:00', null],
    ['2019-09-04T10:00:00+14:01', null],
    ['2019-09-04T10:00:00-12:01', null],
    ['2019-02-29T10:00:00Z', null],
    ['x2019-09-04T10:00:00Z', null],
    ['2019-09-04T10:00:00Zx', null],
  ];
  // Offsets from -720 to 840 minutes are accepted with both limits included, hence the rows one
  // minute past each.
  for (const [text, expected] of times) {
    it(`${expected ? 'reads' : 'refuses'} ${text}`, () => {
      const dt = parseDateTime(text);
      if (!expected) return assert.equal(dt, null);
      const [instant, localDate, offsetMinutes] = expected;
      // The local date is the day as written, not the UTC day: 22:00 on 31 December at -12:00 is
      // 10:00Z on 1 January, yet localDate stays 2019-12-31.
      assert.deepEqual(dt, { ms: Date.parse(instant), localDate, offsetMinutes });
    });
  }

  it('reads invoice dates written DD-MM-YYYY', () => {
    assert.equal(parseInvoiceDate('04-09-2019'), '2019-09-04');
    assert.equal(parseInvoiceDate('2019-09-04'), '2019-09-04');
    // Date.UTC rolls 31 February over to 3 March, which no longer reads back as the same text, so
    // the date is refused.
    assert.equal(parseInvoiceDate('31-02-2019'), null);
    assert.equal(parseInvoiceDate('09/04/2019'), null);
    // This row and the next hold a valid date inside a longer text; they would pass if the pattern
    // were not tied to both ends.
    assert.equal(parseInvoiceDate('104-09-2019'), null);
    assert.equal(parseInvoiceDate('04-09-20190'), null);
  });
});

describe('the local day of an instant', () => {
  // The server has no zone of its own: it reads the day in the offset the phone sent.
  const kolkata = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' });
  const cases: [string, string, number, string][] = [
    ['00:30 at +05:30, still the day before in UTC', '2026-03-09T19:00:00.000Z', 330, '2026-03-10'],
    ['23:30 at +05:30', '2026-03-10T18:00:00.000Z', 330, '2026-03-10'],
    [
      '05:29 at +05:30, the last minute UTC is a day behind',
      '2026-03-09T23:59:00.000Z',
      330,
      '2026-03-10',
    ],
    [
      '23:30 at -07:00, already the next day in UTC',
      '2026-03-11T06:30:00.000Z',
      -420,
      '2026-03-10',
    ],
    ['00:30 at -07:00', '2026-03-10T07:30:00.000Z', -420, '2026-03-10'],
    ['midnight in UTC', '2026-03-10T00:00:00.000Z', 0, '2026-03-10'],
    ["midnight of New Year's Day at +05:30", '2026-12-31T18:30:00.000Z', 330, '2027-01-01'],
  ];
  for (const [name, instant, offset, day] of cases) {
    it(`reads ${name} as ${day}`, () => {
      const ms = Date.parse(instant);
      assert.equal(localDateAt(ms, offset), day);
      // Where the offset is India's, the platform's own zone data must agree with the plain shift
      // by minutes. The en-CA format writes YYYY-MM-DD, so the two can be compared as text.
      if (offset === 330) assert.equal(kolkata.format(ms), day);
    });
  }
});
