import { fieldText } from './records';

/** Addresses the app may open: web pages, the dialler and the mail program, nothing else. */
export function isOpenableAddress(address: string): boolean {
  return /^(https?:\/\/[^\s]+|tel:[0-9+ ]+|mailto:[^\s]+)$/i.test(address.trim());
}

/** A dialler address from a number as the server wrote it: digits, "+" and blanks only. */
export function telLink(number: unknown): string | null {
  // Stryker disable next-line MethodExpression: every blank is taken out below, so the trim changes nothing
  const kept = fieldText(number)
    .replace(/[^0-9+ ]/g, '')
    .trim();
  return /[0-9]/.test(kept) ? `tel:${kept.replace(/ /g, '')}` : null;
}

/** A mail address from the server's text, encoded so nothing can add fields to the link. */
export function mailtoLink(email: unknown): string | null {
  const e = fieldText(email).trim();
  if (!e || !e.includes('@')) return null;
  return `mailto:${encodeURIComponent(e).replace(/%40/g, '@')}`;
}
