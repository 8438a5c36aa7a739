/*
 * Pins down how dotted version texts are ordered and when the store's answer counts as an update.
 * The ordering is checked in both directions first, since updateNeeded relies on it once an answer
 * has passed its format check.
 */
import { compareVersions, updateNeeded } from './version';

describe('comparing versions', () => {
  // [older, newer]: each pair is compared both ways.
  it.each([
    ['1.9', '1.10'],
    ['1.9.3', '1.10.0'],
    ['1.2.9', '1.3'],
    ['2.0.0', '10.0.0'],
    ['1.0', '1.0.1'],
    ['1', '1.0.0.1'],
    ['0.9.9', '1.0.0'],
    ['', '0.0.1'],
    ['1.x.5', '1.1'],
  ])('%s is older than %s', (older, newer) => {
    // Only the sign is compared, so the size of a non-zero result stays free to change.
    expect(Math.sign(compareVersions(older, newer))).toBe(-1);
    expect(Math.sign(compareVersions(newer, older))).toBe(1);
  });

  it.each([
    ['1.0', '1.0.0'],
    ['1', '1.0.0'],
    ['1.2.0', ' 1.2.0 '],
    ['01.02', '1.2'],
    ['1.2.0-beta', '1.2.0'],
    ['', '0'],
    ['', ''],
  ])('%s is the same as %s', (a, b) => {
    expect(compareVersions(a, b)).toBe(0);
    expect(compareVersions(b, a)).toBe(0);
  });
});

describe('whether the store has an update', () => {
  it.each([
    ['1.9.3', '1.10.0', true],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', ' 1.1 ', true],
    ['9.4.2', '10.0.0', true],
    ['1.0', '1.0.0', false],
    ['1.0.0', '1.0', false],
    ['1.10.0', '1.9.9', false],
    ['1.2.0', '1.2.0', false],
  ])('installed %s, the store says %s: %s', (installed, latest, needed) => {
    expect(updateNeeded(installed, latest)).toBe(needed);
  });

  // A store answer that is not a plain dotted version never sends the manager away.
  it.each([null, undefined, '', '   ', 'v9.0.0', '9.0.0-beta', '9.0.', '.9', '9..0', 'latest'])(
    'none for the answer %p',
    (latest) => {
      // With 1.0.0 installed, 9.0.0-beta would compare as newer, because parseInt reads 0-beta as
      // 0; the digits-and-dots pattern has to refuse it before the comparison runs.
      expect(updateNeeded('1.0.0', latest)).toBe(false);
    },
  );
});
