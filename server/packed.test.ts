/*
 * Runs `acceptsGzip` over a table of Accept-Encoding values, given as a string, a list or nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptsGzip } from './packed';

describe('gzip answers', () => {
  it('are sent only to a client that names gzip without refusing it', () => {
    const cases: [string | string[] | undefined, boolean][] = [
      [undefined, false],
      ['', false],
      ['identity', false],
      ['*', false],
      ['gzip', true],
      ['gzip, deflate, br', true],
      ['br;q=1.0, GZIP;q=0.5', true],
      ['gzip;q=0', false],
      ['gzip; q=0.0', false],
      [['deflate', 'gzip'], true],
    ];
    // 'gzip; q=0.0' is refused because the parameter is trimmed before it is read and
    // Number('0.0') is not above 0.
    for (const [header, expected] of cases) {
      assert.equal(acceptsGzip(header), expected, JSON.stringify(header));
    }
  });
});
