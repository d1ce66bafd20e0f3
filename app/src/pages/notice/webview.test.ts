/*
 * Mounts the notice web page with a handed banner and looks at whether an iframe results. An http
 * or https address is framed in a sandbox, other addresses give a refusal text, and a banner
 * without an address leaves the page blank.
 */
import { describe, expect, it } from 'vitest';
import { openWithData } from '../../test-support/opened-page';
import NoticeWebview from './webview.vue';


describe('notice web page', () => {
  it.each([
    { name: 'https url', banner: { type: 1, url: 'https://example.com/a?x=1&y=2' }, src: 'https://example.com/a?x=1&y=2' },
    { name: 'http url', banner: { type: 1, url: 'http://example.com/' }, src: 'http://example.com/' },
    { name: 'address only in open_url', banner: { type: 1, open_url: 'https://example.com/o' }, src: 'https://example.com/o' },
  ])('$name is framed', async ({ banner, src }) => {
    const w = await openWithData(NoticeWebview, banner);
    expect(w.find('iframe').attributes('src')).toBe(src);
    // Without this token the browser gives the framed document an opaque origin, so it cannot act
    // under its own site's origin.
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([
    { name: 'javascript: link', url: 'javascript:alert(1)' },
    { name: 'data: page', url: 'data:text/html,<script>alert(1)</script>' },
    { name: 'relative address', url: '/pages/index/index' },
  ])('$name is refused', async ({ url }) => {
    const w = await openWithData(NoticeWebview, { type: 1, url });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('无法打开该地址');
  });

  it('shows nothing until a banner with an address arrives', async () => {
    expect((await openWithData(NoticeWebview, null)).html()).not.toContain('iframe');
    // Having no address differs from having a refused one: the refusal text must not appear here.
    expect((await openWithData(NoticeWebview, { type: 1, url: '', open_url: '' })).text()).toBe('');
  });
});
