// @vitest-environment jsdom
// DOMPurify needs a complete DOM; the browser and jsdom are, happy-dom is not.
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from './richtext';

// Under jsdom the probe in cleanerWorks should choose the DOMPurify path; the text-only fallback
// would drop the img tags that the second case counts.
describe('rich text cleaning', () => {
  it.each([
    ['<p>正文</p><script>window.hacked=1</script>', '<script'],
    ['<p onclick="window.hacked=1">正文</p>', 'onclick'],
    ['<a href="javascript:alert(1)">正文</a>', 'javascript:'],
    ['<img src="data:image/png;base64,AAAA">正文', 'data:'],
    ['<iframe src="https://x.example.com"></iframe>正文', '<iframe'],
    ['<p style="position:fixed">正文</p>', 'style='],
  ])('%s loses %s and keeps the text', (html, gone) => {
    const out = sanitizeRichText(html);
    // Guards against a cleaner that passes by returning nothing at all.
    expect(out).toContain('正文');
    expect(out).not.toContain(gone);
  });

  it('keeps http(s) and upload pictures, loaded lazily', () => {
    const out = sanitizeRichText('<img src="/files/0123456789abcdef0123456789abcdef.png"><img src="https://a.example.com/x.png">');
    // The input has no loading attribute; the afterSanitizeAttributes hook adds it to each IMG,
    // hence two matches for two pictures.
    expect(out.match(/loading="lazy"/g)).toHaveLength(2);
    expect(out).toContain('/files/0123456789abcdef0123456789abcdef.png');
  });
});
