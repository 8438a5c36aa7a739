// The networking stub's body rules: a form goes out as the phones write it, file parts read
// from the file their `uri` names, and a part the phones cannot send is refused with a reason.
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';

import { multipartBody, RefusedBody, requestBody } from './networking.mjs';

/**
 * `string` is what `multipartBody` writes as the content, and the headers go out as given.
 * `fieldName` does not reach the body; there it serves to name the part when it is refused.
 */
const textPart = (name, string) => ({
  string,
  headers: [['content-disposition', `form-data; name="${name}"`]],
  fieldName: name,
});

describe('multipart bodies of the networking stub', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-runtime-test-'));
  const file = path.join(dir, 'photo.png');
  // Some of these bytes (0x89, 0xff) are not valid UTF-8 where they stand, so a file that passed
  // through a text string on its way would come out changed and fail the comparison.
  const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
  fs.writeFileSync(file, bytes);
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The `file:` address sends this part through the real `readUri`, since the tests pass no `read`
  // of their own.
  const filePart = {
    uri: pathToFileURL(file).href,
    name: 'photo.png',
    type: 'image/png',
    headers: [
      ['content-disposition', 'form-data; name="file_1"; filename="photo.png"'],
      ['content-type', 'image/png'],
    ],
    fieldName: 'file_1',
  };

  it('writes text and file parts in order, the file read from its uri byte for byte', () => {
    const body = multipartBody([textPart('remark', 'Shutters ✓'), filePart], 'B0UND');
    // The line break after each part's content comes before the next boundary, and the closing
    // boundary has two more dashes at its end.
    const expected = Buffer.concat([
      Buffer.from(
        '--B0UND\r\ncontent-disposition: form-data; name="remark"\r\n\r\nShutters ✓\r\n' +
          '--B0UND\r\ncontent-disposition: form-data; name="file_1"; filename="photo.png"\r\n' +
          'content-type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n--B0UND--\r\n'),
    ]);
    // Latin-1 shows one character for each byte, so a failed comparison can still be read around
    // the binary part.
    assert.ok(body.equals(expected), body.toString('latin1'));
  });

  it('completes the declared multipart type with the boundary, as the phones do', () => {
    const { contentType } = requestBody(
      { formData: [textPart('a', '1')] },
      'multipart/form-data',
      'XYZ',
    );
    assert.equal(contentType, 'multipart/form-data; boundary=XYZ');
    // The type is checked before the form is built, so even a part that could be sent is refused
    // here.
    assert.throws(
      () => requestBody({ formData: [textPart('a', '1')] }, 'application/json', 'XYZ'),
      RefusedBody,
    );
  });

  // The first two rows are refused by `multipartBody` itself. The last two have a string `uri`, so
  // they get as far as `readUri`, whose message is then expected.
  const refused = [
    [
      'a Blob, as a browser form holds it',
      { _data: { blobId: 'b1', offset: 0, size: 10 }, name: 'photo.png' },
      /file_1 is a Blob \(blobId b1, 10 bytes\), not a string or a \{ uri, name, type \}/,
    ],
    ['a record without a uri', { name: 'photo.png', type: 'image/png' }, /a record of name, type/],
    ['a uri naming no file', { uri: 'file:///no/such/photo.png' }, /does not exist/],
    ['a uri the phone cannot read', { uri: 'blob:abc' }, /cannot read a file part from blob:abc/],
  ];
  for (const [what, part, reason] of refused) {
    it(`refuses ${what}`, () => {
      assert.throws(
        () => multipartBody([{ ...part, headers: [], fieldName: 'file_1' }], 'B'),
        (err) => err instanceof RefusedBody && reason.test(err.message),
      );
    });
  }
});
