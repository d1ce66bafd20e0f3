/*
 * Checks the notice helpers as plain functions first, then the mounted detail page. A shared
 * builder supplies a complete record, so a case names just the fields it turns on. The page cases
 * hand their record over through openWithData and read the rendered output, which ties the page to
 * the texts and addresses the helper cases expect.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeInfo } from '@norvane/records/catalogue';
import { timeText } from '../../platform/format';
import { noticeButton, noticeTime, videoSource } from './detail';
import { openWithData } from '../../test-support/opened-page';
import NoticeDetail from './detail.vue';

/**
 * The overrides are spread last and so win. The default update_time of null makes the notice an
 * unedited one, since noticeTime falls back to _add_time when it is falsy.
 */
const notice = (over: Partial<NoticeInfo>): NoticeInfo => ({
  _id: 'n1', title: '通知', content: '', update_time: null, _add_time: 1700000000000, file: '', url: '', url_text: '', ...over,
});

describe('notice detail', () => {
  // The expected texts go through timeText too, so these cases pin which timestamp is chosen and
  // when the suffix appears, not the date format.
  it.each([
    { name: 'never edited: creation time without " 修改"', over: {}, text: timeText(1700000000000) },
    { name: 'edited: edit time with " 修改"', over: { update_time: 1700000999000 }, text: timeText(1700000999000) + ' 修改' },
  ])('$name', ({ over, text }) => {
    expect(noticeTime(notice(over))).toBe(text);
  });

  // The address alone decides whether a button exists: a label without a url gives null, while a
  // url without a label falls back to 查看详情.
  it.each([
    { url: '', url_text: '去看看', button: null },
    { url: 'https://example.com/x', url_text: '', button: '查看详情' },
    { url: 'https://example.com/x', url_text: '去看看', button: '去看看' },
  ])('url "$url" with label "$url_text": button $button', ({ url, url_text, button }) => {
    expect(noticeButton(notice({ url, url_text }))).toBe(button);
  });

  // A server-relative path is refused like the other schemes, because a video needs a full http or
  // https address.
  it.each([
    ['https://example.com/v.mp4', 'https://example.com/v.mp4'],
    ['http://example.com/v.mp4', 'http://example.com/v.mp4'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:video/mp4;base64,AAAA', null],
    ['file:///etc/passwd', null],
    ['/files/v.mp4', null],
  ])('video %j plays %j', (file, src) => {
    expect(videoSource(file)).toBe(src);
  });
});


describe('notice detail page', () => {
  it('shows the skeleton until the notice arrives', async () => {
    const w = await openWithData(NoticeDetail, null);
    expect(w.find('.van-skeleton').exists()).toBe(true);
    expect(w.find('.title').exists()).toBe(false);
  });

  // Each content also holds a harmless paragraph, so a page that dropped the whole content would
  // fail as well.
  it.each([
    { name: 'a script', html: '<p>正文</p><script>window.hacked = 1</script>', gone: '<script' },
    { name: 'an event-handler attribute', html: '<p>正文</p><img src="https://example.com/a.png" onerror="window.hacked = 1">', gone: 'onerror' },
    { name: 'a javascript: link', html: '<p>正文</p><a href="javascript:window.hacked = 1">点我</a>', gone: 'javascript:' },
  ])('content carrying $name is shown without it', async ({ html, gone }) => {
    const w = await openWithData(NoticeDetail, notice({ content: html }));
    const content = w.find('.content');
    expect(content.text()).toContain('正文');
    expect(content.html()).not.toContain(gone);
    expect((window as any).hacked).toBeUndefined();
  });

  it('shows title, time, video and button of the notice', async () => {
    // url_text stays at the builder's empty default, so the button must show the fallback label.
    const w = await openWithData(NoticeDetail, notice({ title: '停水通知', update_time: 1700000999000, file: 'https://example.com/v.mp4', url: 'https://example.com/x' }));
    expect(w.find('.title').text()).toBe('停水通知');
    expect(w.find('.time').text()).toBe(timeText(1700000999000) + ' 修改');
    expect(w.find('video').attributes('src')).toBe('https://example.com/v.mp4');
    expect(w.find('.button').text()).toBe('查看详情');
  });
});
