import { Platform } from 'react-native';

import type { PickedFile } from './files';

export type { PickedFile } from './files';

/** A text field's value; numbers go in decimal, booleans as true/false, null as the word null. */
export type FormText = string | number | boolean | null;

/** Stands where `file_length` goes among the text fields; the builder writes the count there. */
// Stryker disable next-line StringLiteral: the symbol is only ever compared with itself; its key only names it
export const FILE_LENGTH: unique symbol = Symbol.for('brenquil.file_length');

export type FormEntry = readonly [name: string, value: FormText] | typeof FILE_LENGTH;

/** One part of the form, in the order it is sent. */
export type FormPart =
  | { name: string; text: string }
  | { name: string; file: PickedFile; fileName: string; type: string };

const OCTET_STREAM = 'application/octet-stream';

export function formText(value: FormText): string {
  // Stryker disable next-line ConditionalExpression: String(null) is 'null' as well; the line says what the server reads
  if (value === null) return 'null';
  // Stryker disable next-line ConditionalExpression: String() writes true and false the same way
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return String(value);
}

/**
 * The parts of an upload: the text fields in the caller's order with `file_length` where the
 * caller put `FILE_LENGTH` (after the last text field when it put none), then one part per file,
 * `file_1`, `file_2` ... in list order. `file_length` always counts exactly the files sent, so a
 * form that shows stored files beside new ones passes only the new ones.
 */
export function multipartParts(
  entries: readonly FormEntry[],
  files: readonly PickedFile[],
): FormPart[] {
  const parts: FormPart[] = [];
  let counted = false;
  for (const entry of entries) {
    if (entry === FILE_LENGTH) {
      if (counted) throw new Error('file_length is given twice');
      counted = true;
      parts.push({ name: 'file_length', text: String(files.length) });
      continue;
    }
    const [name, value] = entry;
    if (name === 'file_length' || /^file_\d+$/.test(name))
      throw new Error(`${name} is written by the form builder`);
    parts.push({ name, text: formText(value) });
  }
  if (!counted) parts.push({ name: 'file_length', text: String(files.length) });
  files.forEach((file, i) => {
    parts.push({
      name: `file_${i + 1}`,
      file,
      fileName: file.name || file.file?.name || `file_${i + 1}`,
      type: file.type || file.file?.type || OCTET_STREAM,
    });
  });
  return parts;
}

/**
 * The multipart form of every upload. On phones a file part is the platform's
 * `{ uri, name, type }` record, read from `uri` by the transport; on the web it is the picked
 * `File` itself under the file's name and type.
 */
export function buildMultipartForm(
  entries: readonly FormEntry[],
  files: readonly PickedFile[],
): FormData {
  return formFromParts(multipartParts(entries, files));
}

/** The form of parts already laid out (a request kept on the phone is kept as its parts). */
export function formFromParts(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('text' in part) {
      form.append(part.name, part.text);
    } else if (Platform.OS === 'web') {
      // A blob address cannot be put into a browser form: without the File there is nothing to
      // send, and failing here keeps the manager's choice on screen instead of uploading junk.
      const content = part.file.file;
      if (!content) throw new Error(`${part.fileName} has no content to upload`);
      form.append(part.name, new Blob([content], { type: part.type }), part.fileName);
    } else {
      const native = { uri: part.file.uri, name: part.fileName, type: part.type };
      // React Native's FormData takes this record for a file part; the DOM typing knows no such form.
      form.append(part.name, native as unknown as Blob);
    }
  }
  return form;
}
