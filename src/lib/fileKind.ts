/** How a file is drawn: its own picture, or an icon for its kind. */
export type FileKind = 'missing' | 'image' | 'pdf' | 'spreadsheet' | 'document' | 'unknown';

/** The address the server gives a file it has no content for. */
export const MISSING_FILE_URL = '/images/original/missing.png';

/**
 * Whether `word` occurs in `text` after at least one other character. An occurrence at the very
 * start does not count (a later one still does); the search is case-sensitive.
 */
export function containsAfterFirst(text: string, word: string): boolean {
  return text.indexOf(word, 1) !== -1;
}

const anyAfterFirst = (text: string, words: readonly string[]) =>
  words.some((w) => containsAfterFirst(text, w));

// The tests after "is it a picture", shared by both rules and tried in this order.
function kindOfRest(text: string): FileKind {
  if (containsAfterFirst(text, 'pdf')) return 'pdf';
  if (anyAfterFirst(text, ['spreadsheet', 'sheet', 'xls', 'xlsx'])) return 'spreadsheet';
  if (anyAfterFirst(text, ['text', 'plain', 'document'])) return 'document';
  return 'unknown';
}

/** The kind of a file by its MIME type (picked files, stored snag and request files). */
export function fileKindByType(type: string | null | undefined): FileKind {
  if (typeof type !== 'string') return 'unknown';
  if (type === 'image/jpeg' || type === 'image/png') return 'image';
  return kindOfRest(type);
}

/** Whether a stored file's address says the server has no content for it. */
export function isMissingFileAddress(address: string | null | undefined): boolean {
  // A file without any address has nothing to show or open either.
  return typeof address !== 'string' || address === '' || address === MISSING_FILE_URL;
}

/** The kind of a file the server gives only by address (project, measurement, update files). */
export function fileKindByAddress(address: string | null | undefined): FileKind {
  if (isMissingFileAddress(address)) return 'missing';
  const a = address as string;
  if (anyAfterFirst(a, ['jpg', 'png', 'jpeg'])) return 'image';
  return kindOfRest(a);
}

/**
 * The web address of a stored file: an http(s) address as it is, a server path under the
 * office's base address. Anything else (another scheme, no base address) gives null, so the
 * app never hands the phone an address of an unexpected kind.
 */
export function storedFileUrl(address: string | null | undefined, base: string): string | null {
  if (typeof address !== 'string') return null;
  const a = address.trim();
  if (a === '') return null;
  if (/^https?:\/\/[^\s]+$/i.test(a)) return a;
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) || !/^https?:\/\//i.test(base)) return null;
  const joined = base.replace(/\/+$/, '') + (a.startsWith('/') ? a : `/${a}`);
  return /^https?:\/\/[^\s]+$/i.test(joined) ? joined : null;
}
