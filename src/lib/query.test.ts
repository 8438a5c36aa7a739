/*
 * Checks how request parameters become the query of a URL, from one value's text through the
 * joined pairs to the finished path. Each function rests on the one before it, so a change to a
 * value's text reaches every URL built with withQuery.
 */
import { dayjs } from './dates';
import { queryValueText, serializeQuery, withQuery } from './query';

describe('query values', () => {
  // Undefined and the empty text mean different things here: undefined drops the pair, while an
  // empty text keeps it as "note=".
  it.each([
    ['a text', 'site 4', 'site 4'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['false', false, 'false'],
    ['an empty text', '', ''],
    // An instant travels as its JSON text, in UTC: midnight here is 18:30 the day before.
    ['a Date', new Date('2019-09-04T00:00:00+05:30'), '"2019-09-03T18:30:00.000Z"'],
    ['a dayjs instant', dayjs('2019-09-04T00:00:00+05:30'), '"2019-09-03T18:30:00.000Z"'],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
  ])('%s', (_n, value, text) => {
    expect(queryValueText(value)).toBe(text);
  });
});

describe('query strings', () => {
  // The double quotes around the instant are part of its text, so they are encoded too, as %22.
  it('encodes names and values, keeps the order and leaves out absent values', () => {
    expect(
      serializeQuery({
        project_id: 7,
        gone: null,
        'scope of work': 'Civil & MEP',
        missing: undefined,
        day: dayjs('2019-09-04T00:00:00+05:30'),
        done: false,
        note: '',
      }),
    ).toBe(
      'project_id=7&scope%20of%20work=Civil%20%26%20MEP' +
        '&day=%222019-09-03T18%3A30%3A00.000Z%22&done=false&note=',
    );
  });

  it.each([[undefined], [{}], [{ a: null, b: undefined }]])('is empty for %p', (params) => {
    expect(serializeQuery(params)).toBe('');
  });

  // With only absent parameters the path comes back without a trailing "?".
  it.each([
    ['a path alone', '/projects', { id: 3 }, '/projects?id=3'],
    ['a path with a query already', '/projects?page=2', { id: 3 }, '/projects?page=2&id=3'],
    ['no parameters', '/projects', undefined, '/projects'],
    ['only absent parameters', '/projects', { id: null }, '/projects'],
  ])('adds the query to %s', (_n, path, params, url) => {
    expect(withQuery(path, params)).toBe(url);
  });
});
