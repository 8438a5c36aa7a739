/** Checks the compiled-in office address: HTTPS, or plain HTTP only on this machine or a private network. */

export type BaseUrlCheck = { ok: true; url: string } | { ok: false; url: string; reason: string };

function isPrivateHost(host: string): boolean {
  // The caller's pattern keeps the brackets of an IPv6 host, so "[::1]" has to lose them before
  // the comparisons below can match.
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  // Anchored at both ends, so 192.168.1.20.evil.com is treated as a name and not as a private
  // address.
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  // IPv6 unique-local (fc00::/7) and link-local (fe80::/10) addresses.
  return /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h);
}

export function checkBaseUrl(raw: string | undefined | null): BaseUrlCheck {
  const trimmed = (raw ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') {
    return {
      ok: false,
      url: '',
      reason: 'No office address is configured (EXPO_PUBLIC_OFFICE_URL).',
    };
  }
  // Groups one and two are the scheme and the host without its port; a query or fragment makes the
  // match fail.
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]+\]|[^/:?#]+)(:\d+)?(\/[^?#]*)?$/i.exec(trimmed);
  if (!m) {
    return {
      ok: false,
      url: trimmed,
      reason: `The office address "${trimmed}" is not a valid address.`,
    };
  }
  const scheme = m[1].toLowerCase();
  if (scheme === 'https') return { ok: true, url: trimmed };
  if (scheme === 'http' && isPrivateHost(m[2])) return { ok: true, url: trimmed };
  return {
    ok: false,
    url: trimmed,
    reason: `The office address "${trimmed}" is refused: only HTTPS is allowed, except on this machine or a private network.`,
  };
}
