import { describe, expect, it } from 'vitest';
import type { NoticeInfo } from '@norvane/records/catalogue';
import { timeText } from '../../platform/format';
import { noticeButton, noticeTime, videoSource } from './detail';

const notice = (over: Partial<NoticeInfo>): NoticeInfo => ({
  _id: 'n1', title: '通知', content: '', update_time: null, _add_time: 1700000000000, file: '', url: '', url_text: '', ...over,
});

describe('notice detail', () => {
  it.each([
    { name: 'never edited: creation time without " 修改"', over: {}, text: timeText(1700000000000) },
    { name: 'edited: edit time with " 修改"', over: { update_time: 1700000999000 }, text: timeText(1700000999000) + ' 修改' },
  ])('$name', ({ over, text }) => {
    expect(noticeTime(notice(over))).toBe(text);
  });

  it.each([
    { url: '', url_text: '去看看', button: null },
    { url: 'https://example.com/x', url_text: '', button: '查看详情' },
    { url: 'https://example.com/x', url_text: '去看看', button: '去看看' },
  ])('url "$url" with label "$url_text": button $button', ({ url, url_text, button }) => {
    expect(noticeButton(notice({ url, url_text }))).toBe(button);
  });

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
