/*
 * Checks the feedback form's validation order and the limit that hides the add tile. Each case
 * breaks one rule of an otherwise valid form, so the returned message shows which check stopped
 * it.
 */
import { describe, expect, it } from 'vitest';
import { MSG, emptyFeedback, feedbackError, showsAddTile } from './index';

describe('feedback checks, in order', () => {
  // Valid as it stands, with a plain mobile as contact. The uploading count is a separate
  // argument, so the same form gives both the accepted row and the one held back.
  const good = { ...emptyFeedback(), title: '标题', content: '内容', mobile: '13812345678' };
  it.each([
    ['empty form', emptyFeedback(), 0, MSG.title],
    ['no content', { ...good, content: '' }, 0, MSG.content],
    ['no contact', { ...good, mobile: '' }, 0, MSG.contact],
    ['a ten-digit contact', { ...good, mobile: '1381234567' }, 0, MSG.contactFormat],
    ['a contact beginning 10', { ...good, mobile: '10812345678' }, 0, MSG.contactFormat],
    ['an address without a dot after the at sign', { ...good, mobile: 'me@example' }, 0, MSG.contactFormat],
    ['a masked mobile', { ...good, mobile: '13812345***' }, 0, null],
    ['an e-mail address', { ...good, mobile: 'me@mail.example.com' }, 0, null],
    ['a picture still uploading', good, 1, MSG.uploading],
    ['valid', good, 0, null],
  ])('%s', (_, form, uploading, msg) => expect(feedbackError(form, uploading)).toBe(msg));

  it('shows the add tile up to 8 listed pictures and hides it from 9', () => {
    // The limit is strict: 8 < 9 shows the tile, 9 < 9 does not. As one choice takes up to 8, a
    // second choice made at 8 listed pictures can reach 16.
    expect([0, 8, 9, 16].map(showsAddTile)).toEqual([true, true, false, false]);
  });
});
