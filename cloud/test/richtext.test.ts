/*
 * Pins down what the rich text cleaner drops and what it keeps, comparing complete output strings
 * so that any stray change in the markup fails. One table holds input that must lose something,
 * the next holds input that must come back unaltered, and the last tests the address rule on its
 * own, apart from HTML parsing.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../src/domain/richtext.js';
import { isAllowedRichTextUrl } from '@norvane/records/richtext-policy';

describe('rich text cleaning', () => {
  // A refused address costs only the attribute, so `<a>` and `<img>` stay. For refused elements it
  // depends: a form or svg leaves its plain text, while script and style take theirs along.
  // Addresses are judged after entities are decoded and regardless of case or leading spaces.
  it.each([
    ['a script with its text', '<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['an event handler', '<img src="/files/a.png" onerror="steal()"><p onclick="x()">t</p>', '<img src="/files/a.png"><p>t</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case and spaces', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['a protocol-relative picture', '<img src="//evil.example/x.png">', '<img>'],
    ['a path outside the uploads', '<img src="/cloud/router"><a href="/files/../cloud/router">x</a>', '<img><a>x</a>'],
    ['style, iframe, object, embed', '<style>p{}</style><iframe src="https://a"></iframe><object data="x"></object><embed src="https://a">ok', 'ok'],
    ['a form with inputs', '<form action="https://a"><input name="p"><button>go</button></form>', 'go'],
    ['inline svg with a script', '<svg><script>alert(1)</script></svg>t', 't'],
    ['style and data attributes', '<p style="position:fixed" data-x="1" class="c">t</p>', '<p>t</p>'],
  ])('removes %s', (_label, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it.each([
    ['text and headings', '<h2>标题</h2><p><strong>粗</strong><em>斜</em><br>换行</p>'],
    ['lists', '<ul><li>一</li></ul><ol><li>二</li></ol>'],
    ['tables', '<table><thead><tr><th colspan="2">头</th></tr></thead><tbody><tr><td rowspan="1">格</td></tr></tbody></table>'],
    ['web and uploaded pictures and links', '<img src="https://cdn.example.com/a.jpg" alt="图" width="100"><a href="http://example.com/x?a=1">链接</a><img src="/files/0123456789abcdef0123456789abcdef.png">'],
  ])('keeps %s', (_label, html) => {
    // Input and expected output are the same string, so even reordered attributes or a rewritten
    // `<br>` would fail.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([[null], [undefined], ['']])('answers empty text for %o', (v) => {
    expect(sanitizeHtml(v)).toBe('');
  });

  // Web addresses pass with the scheme in any case; a local path passes only as a single name
  // directly under `/files/`, so `/files/a/b.png` is refused.
  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['/files/abc.png', true],
    ['/files/a/b.png', false],
    ['/static/logo.png', false],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['data:text/html,x', false],
  ])('judges the address %s', (url, ok) => {
    expect(isAllowedRichTextUrl(url)).toBe(ok);
  });
});
