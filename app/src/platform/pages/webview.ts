/**
 * The web view's address: the text after the first "url=" of the raw query, so
 * an unencoded address keeps its own "&" parts; decoded once when it comes
 * encoded. Only http(s) addresses are shown.
 */
export function webViewAddress(rawQuery: string): string {
  const m = /(?:^|&)url=/.exec(rawQuery);
  if (!m) return '';
  let url = rawQuery.slice(m.index + m[0].length);
  if (/^https?%3A/i.test(url)) {
    try {
      url = decodeURIComponent(url);
    } catch {
      return '';
    }
  }
  return url;
}

/** The address when it is a full http: or https: URL, else "". */
export function safeWebUrl(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}
