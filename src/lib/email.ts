/**
 * The two e-mail tests of the sign-in forms, written as single left-to-right scans so that they
 * answer at once for inputs of any length (the LOG IN rule, written as a pattern with nested
 * repetitions, backtracks exponentially on long near-misses).
 */

const isWord = (c: string) =>
  (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const isEditChar = (c: string) => isWord(c) || c === '-' || c === '.';

/**
 * End of editing: letters, digits, "_", "-" or "." ; "@" ; more of the same ; "." ; two to four
 * letters ; nothing else.
 */
export function isEmailOnEdit(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  for (let i = 0; i < at; i++) if (!isEditChar(text[i])) return false;
  const rest = text.slice(at + 1);
  for (let i = 0; i < rest.length; i++) if (!isEditChar(rest[i])) return false;
  for (let k = 2; k <= 4; k++) {
    const dot = rest.length - k - 1;
    if (dot < 1 || rest[dot] !== '.') continue;
    let letters = true;
    for (let i = dot + 1; i < rest.length; i++) if (!isLetter(rest[i])) letters = false;
    if (letters) return true;
  }
  return false;
}

/**
 * LOG IN: before "@", word characters where a single "." or "-" may stand before a word
 * character (never first) and a single "+" may follow any word character but the very first;
 * after "@", runs of word characters joined by single "." or "-", the last run being two or
 * three characters after a ".".
 */
export function isEmailOnLogin(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 1 || text.indexOf('@', at + 1) !== -1) return false;
  if (!isWord(text[0])) return false;
  for (let i = 1; i < at; i++) {
    const c = text[i];
    if (isWord(c)) continue;
    if (c === '.' || c === '-') {
      if (i + 1 >= at || !isWord(text[i + 1])) return false;
      continue;
    }
    if (c === '+') {
      if (i < 2 || !isWord(text[i - 1])) return false;
      continue;
    }
    return false;
  }
  const end = text.length;
  let runLength = 0;
  let runs = 0;
  // Stryker disable next-line StringLiteral: read only once a separator has set it (runs >= 1)
  let lastSeparator = '';
  for (let i = at + 1; i < end; i++) {
    const c = text[i];
    if (isWord(c)) {
      runLength++;
      continue;
    }
    if (c !== '.' && c !== '-') return false;
    if (runLength === 0) return false;
    runs++;
    runLength = 0;
    lastSeparator = c;
  }
  // Stryker disable next-line ConditionalExpression: a run of 0 fails the length test below as well
  if (runLength === 0) return false;
  return runs >= 1 && lastSeparator === '.' && runLength >= 2 && runLength <= 3;
}
