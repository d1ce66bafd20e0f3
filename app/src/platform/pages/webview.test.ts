/*
 * Checks the two steps an address takes before it is shown: webViewAddress cuts it out of the raw
 * query, then safeWebUrl lets it through or answers with an empty string. Both are plain string
 * functions, so tables of input and expected result are enough.
 */
import { describe, expect, it } from 'vitest';
import { safeWebUrl, webViewAddress } from './webview';

describe('web view address', () => {
  it.each([
    ['url=https://kf.example.com/chat?a=1&b=2', 'https://kf.example.com/chat?a=1&b=2'],
    ['url=' + encodeURIComponent('https://x.example.com/p?q=1&r=2'), 'https://x.example.com/p?q=1&r=2'],
    ['url=' + encodeURIComponent('http://x.example.com/%E4%BD%A0'), 'http://x.example.com/%E4%BD%A0'],
    ['title=a&url=https://a.example.com', 'https://a.example.com'],
    ['myurl=https://a.example.com', ''],
    ['', ''],
  ])('%s → %s', (raw, url) => {
    // "myurl=" finds nothing because "url=" must stand at the start or after "&".
    expect(webViewAddress(raw)).toBe(url);
  });

  it.each([
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['/pages/index/index', ''],
    ['//evil.example.com', ''],
    ['file:///etc/passwd', ''],
    ['https://a.example.com/x', 'https://a.example.com/x'],
    ['http://a.example.com', 'http://a.example.com/'],
  ])('only http(s) is shown: %s', (url, shown) => {
    // The answer is the parsed href, so a bare host gains a trailing slash; a path without a host
    // makes new URL throw and gives "".
    expect(safeWebUrl(url)).toBe(shown);
  });
});
