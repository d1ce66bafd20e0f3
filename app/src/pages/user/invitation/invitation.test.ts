/*
 * Checks the registration link and the share choices. The link joins a root, with trailing slashes
 * removed, to a fixed path and the invite code.
 */
import { describe, expect, it } from 'vitest';
import { WEIXIN_STATE, invitationLink, shareChoices } from './invitation';

describe('invitation link', () => {
  it.each([
    ['https://example.com', 'ABCD2345', 'https://example.com/h5/#/pages/login/register?inviteCode=ABCD2345'],
    ['https://example.com/', 'ABCD2345', 'https://example.com/h5/#/pages/login/register?inviteCode=ABCD2345'],
    ['http://127.0.0.1:8787', undefined, 'http://127.0.0.1:8787/h5/#/pages/login/register?inviteCode='],
  ])('%s with %s', (root, code, link) => {
    // A missing code still yields a complete link that ends in an empty inviteCode, never the word
    // undefined.
    expect(invitationLink(root, code)).toBe(link);
  });
});

describe('share sheet', () => {
  it.each([
    [WEIXIN_STATE.installed, ['微信好友', '朋友圈', '复制链接']],
    [WEIXIN_STATE.missing, ['复制链接']],
  ])('isWeixin %s', (isWeixin, names) => {
    // Copying the link stays available in both states.
    expect(shareChoices(isWeixin).map((c) => c.name)).toEqual(names);
  });
});
