/*
 * Checks when an answer goes out gzipped: first the reading of `Accept-Encoding` alone, then whole
 * answers from a small Fastify app whose one route returns a JSON string of the requested size.
 * The cases combine size, client header and an earlier `Vary`. Each body is unpacked where needed
 * and compared in length and content.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, describe, it } from 'node:test';

import Fastify from 'fastify';

import { acceptsGzip, packedJson, sendPacked } from './packed';

describe('gzip answers', () => {
  it('are sent only to a client that names gzip without refusing it', () => {
    // Names are compared in lower case, so `GZIP;q=0.5` is taken. `q=0.0` counts as the number 0
    // and refuses, and a lone `*` does not name gzip.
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
      // a parameter other than q leaves it taken
      ['gzip;level=9', true],
    ];
    for (const [header, expected] of cases) {
      assert.equal(acceptsGzip(header), expected, JSON.stringify(header));
    }
  });
});

describe('a list answer, packed or not', () => {
  const app = Fastify();
  // a list as long as asked for, on an answer that varies by origin already or not
  app.get<{ Querystring: { bytes: string; vary?: string } }>('/list', async (req, reply) => {
    if (req.query.vary) reply.header('Vary', req.query.vary);
    // a JSON text of exactly this many bytes: the quotes are two of them
    return sendPacked(req, reply, packedJson('x'.repeat(Number(req.query.bytes) - 2)));
  });
  after(() => app.close());

  // [bytes of the answer, Accept-Encoding, Vary set before, gzipped, Vary sent]
  const cases: [number, string | undefined, string | undefined, boolean, string | undefined][] = [
    [200, 'gzip', undefined, false, undefined],
    [8 * 1024 - 1, 'gzip', undefined, false, undefined],
    [8 * 1024, 'gzip', undefined, true, 'Accept-Encoding'],
    [8 * 1024, undefined, undefined, false, 'Accept-Encoding'],
    [20_000, 'gzip, br', 'Origin', true, 'Origin, Accept-Encoding'],
    [20_000, 'br', 'Origin', false, 'Origin, Accept-Encoding'],
  ];
  // One byte decides: 8191 goes as text without `Vary`, while 8192 carries `Vary` even to a client
  // without gzip, because another client would get other bytes.
  for (const [bytes, encoding, vary, gzipped, varySent] of cases) {
    it(`sends ${bytes} bytes ${gzipped ? 'gzipped' : 'as text'} to ${encoding ?? 'no Accept-Encoding'}${vary ? `, after Vary: ${vary}` : ''}`, async () => {
      const res = await app.inject({
        method: 'GET',
        url: `/list?bytes=${bytes}${vary ? `&vary=${vary}` : ''}`,
        headers: encoding ? { 'accept-encoding': encoding } : {},
      });
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8$/);
      assert.equal(res.headers['content-encoding'], gzipped ? 'gzip' : undefined);
      assert.equal(res.headers.vary, varySent);
      // Gzip data has to be read as raw bytes; decoding it as text first would damage it.
      const text = gzipped ? gunzipSync(res.rawPayload).toString('utf8') : res.body;
      // For 8192 bytes the string has 8190 letters, plus its two quotes.
      assert.equal(Buffer.byteLength(text), bytes);
      assert.equal(JSON.parse(text), 'x'.repeat(bytes - 2));
    });
  }
});
