/** Small real files for the demo data, so every seeded thumbnail and document opens. */
import { crc32, deflateSync } from 'node:zlib';

/**
 * Frames data as one PNG chunk: length, four-letter type, data, CRC. The length counts data alone,
 * so IEND carries 0, while the CRC covers type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A 240×160 picture: a colour field with a lighter diagonal band, like a site photo stub. */
export function pngPicture(rgb: [number, number, number]): Buffer {
  const width = 240;
  const height = 160;
  // Each row has one extra leading byte for its filter type (0, none): 240 * 3 + 1 = 721 bytes,
  // times 160 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // The band's centre moves 1.5 pixels right per row: at y = 80 it is x = 120, so x from 93 to
      // 147 is lightened.
      const band = Math.abs(x - y * 1.5) < 28;
      const floor = y > height * 0.72;
      const shade = band ? 1.35 : floor ? 0.7 : 1;
      for (let c = 0; c < 3; c++) {
        // Buffer bytes wrap at 256, so without the cap 200 * 1.35 = 270 would be stored as 14.
        raw[row + 1 + x * 3 + c] = Math.min(255, Math.round(rgb[c] * shade));
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF showing a title and a few lines. */
export function pdfDocument(title: string, lines: string[]): Buffer {
  // Unescaped brackets or backslashes would end or alter a PDF string literal.
  const esc = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
  const text = [
    'BT /F1 18 Tf 56 780 Td',
    `(${esc(title)}) Tj`,
    '/F1 11 Tf',
    ...lines.map((l) => `0 -22 Td (${esc(l)}) Tj`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, in latin1 bytes like the final buffer; the first is 9,
    // the header's length.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format needs 20 bytes per entry, hence the padding and the space before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
