/*
 * Checks the helpers that read loosely typed server values: record or not, list key, numeric id
 * and display text. None of them throws on these odd inputs; each falls back to false, a place in
 * the list, null or an empty text.
 */
import { fieldText, idOf, isRecord, listKey } from './records';

describe('records', () => {
  // Null and lists also have typeof "object", so each needs its own exclusion.
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [3, false],
  ])('%p is a record: %p', (value, record) => {
    expect(isRecord(value)).toBe(record);
  });
});

describe('list keys', () => {
  // Id 0 is a real id, so the key depends on the type and not on truthiness.
  it.each([
    [{ id: 12 }, 'one with a number id', '12'],
    [{ id: 0 }, 'one with id 0', '0'],
    [{ id: 'a7' }, 'one with a text id', 'a7'],
    [{ id: null }, 'one with a null id', 'at-4'],
    [{ id: { n: 1 } }, 'one with a record for its id', 'at-4'],
    [{}, 'one without an id', 'at-4'],
    [[12], 'a list', 'at-4'],
    [null, 'null', 'at-4'],
  ])('%p (%s) is keyed %p', (item, _n, key) => {
    expect(listKey(item, 4)).toBe(key);
  });
});

describe('ids', () => {
  // Text must be digits only once trimmed: "-3" and "1.5" fail, and "007" becomes 7.
  it.each([
    [12, 12],
    [0, 0],
    ['12', 12],
    [' 12 ', 12],
    ['007', 7],
    ['', null],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{ id: 12 }, null],
  ])('%p gives %p', (value, id) => {
    expect(idOf(value)).toBe(id);
  });
});

describe('field text', () => {
  it.each([
    ['a text', 'Site 4', 'Site 4'],
    ['an empty text', '', ''],
    ['a number', 98450, '98450'],
    ['zero', 0, '0'],
    ['not a number', Number.NaN, ''],
    ['an endless number', Number.POSITIVE_INFINITY, ''],
    ['null', null, ''],
    ['no field', undefined, ''],
    ['true', true, ''],
    ['a record', { text: 'Site 4' }, ''],
    ['a list', ['Site 4'], ''],
  ])('of %s is %p', (_n, value, text) => {
    expect(fieldText(value)).toBe(text);
  });
});
