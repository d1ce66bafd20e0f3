/** Route addresses: "/x" absolute, "./x" and "../x" against the current page's folder, "x" as written. */

export interface ParsedUrl {
  /** Route path without leading slash. */
  path: string;
  /** Query values, each decoded once and kept as text. */
  query: Record<string, string>;
  /** The query text as written (after the first "?"). */
  rawQuery: string;
}

/**
 * Malformed escapes such as '50%' make decodeURIComponent throw; the text is then kept as written.
 */
function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Splits each pair at its first '=', so 'back=a?b=c' keeps 'a?b=c'. A key without '=' gets '', and
 * a repeated key keeps its last value.
 */
export function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {};
  if (!raw) return query;
  for (const pair of raw.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    query[decodeOnce(key)] = decodeOnce(value);
  }
  return query;
}

/**
 * Undefined values are dropped, while null is written as an empty value ('k=').
 */
export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
}

function normalise(segments: string[]): string {
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    // At the top level there is nothing to pop, so extra '..' segments are ignored.
    if (s === '..') out.pop();
    else out.push(s);
  }
  return out.join('/');
}

export function resolvePath(path: string, currentPath = ''): string {
  if (path.startsWith('/')) return normalise(path.split('/'));
  if (path.startsWith('./') || path.startsWith('../')) {
    // Drops the page name: './list' from 'pages/user/order/info' becomes 'pages/user/order/list'.
    const folder = currentPath.split('/').slice(0, -1);
    return normalise([...folder, ...path.split('/')]);
  }
  return normalise(path.split('/'));
}

/**
 * Cuts at the first '?' before resolving, so slashes or dots in the query cannot alter the path.
 */
export function parseUrl(url: string, currentPath = ''): ParsedUrl {
  const at = url.indexOf('?');
  const pathPart = at < 0 ? url : url.slice(0, at);
  const rawQuery = at < 0 ? '' : url.slice(at + 1);
  return { path: resolvePath(pathPart, currentPath), query: parseQuery(rawQuery), rawQuery };
}

export function toHash(path: string, rawQuery: string): string {
  return `#/${path}${rawQuery ? '?' + rawQuery : ''}`;
}
