import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { BannerInfo } from '@norvane/records/catalogue';
import { EventChannel } from '../../platform/router/channel';
import { PAGE_KEY } from '../../platform/router/lifecycle';
import NoticeWebview from './webview.vue';

// The page as the carousel opens it: the banner is sent on the channel right after the open.
async function open(banner: Partial<BannerInfo> | null) {
  const channel = new EventChannel(true);
  if (banner) channel.emit('data', banner);
  const entry = { channel, query: { _id: 'b1' }, hooks: new Map(), el: null };
  const w = mount(NoticeWebview, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  await nextTick();
  return w;
}

describe('notice web page', () => {
  it.each([
    { name: 'https url', banner: { type: 1, url: 'https://example.com/a?x=1&y=2' }, src: 'https://example.com/a?x=1&y=2' },
    { name: 'http url', banner: { type: 1, url: 'http://example.com/' }, src: 'http://example.com/' },
    { name: 'address only in open_url', banner: { type: 1, open_url: 'https://example.com/o' }, src: 'https://example.com/o' },
  ])('$name is framed', async ({ banner, src }) => {
    const w = await open(banner);
    expect(w.find('iframe').attributes('src')).toBe(src);
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin');
  });

  it.each([
    { name: 'javascript: link', url: 'javascript:alert(1)' },
    { name: 'data: page', url: 'data:text/html,<script>alert(1)</script>' },
    { name: 'relative address', url: '/pages/index/index' },
  ])('$name is refused', async ({ url }) => {
    const w = await open({ type: 1, url });
    expect(w.find('iframe').exists()).toBe(false);
    expect(w.text()).toContain('无法打开该地址');
  });

  it('shows nothing until a banner with an address arrives', async () => {
    expect((await open(null)).html()).not.toContain('iframe');
    expect((await open({ type: 1, url: '', open_url: '' })).text()).toBe('');
  });
});
