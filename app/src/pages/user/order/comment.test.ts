/*
 * Checks the comment form's starting values and its two length rules. The goods comment is tested
 * first, then the delivery comment unless the order's mode waives it; both failures give the same
 * message.
 */
import { describe, expect, it } from 'vitest';
import { checkComment, commentForm } from './comment';

describe('comment checks in order', () => {
  const TOO_SHORT = '评论内容不能小于2个字';
  it.each<[string, Partial<ReturnType<typeof commentForm>>, unknown, string]>([
    ['empty goods comment', {}, 0, TOO_SHORT],
    ['one character', { content: '好', delivery_content: '很快' }, 0, TOO_SHORT],
    ['delivered order needs a delivery comment', { content: '不错' }, 0, TOO_SHORT],
    ['delivery comment of one character', { content: '不错', delivery_content: '快' }, 0, TOO_SHORT],
    ['delivered order with both', { content: '不错', delivery_content: '很快' }, 0, ''],
    ['picked up at the merchant: none needed', { content: '不错' }, 2, ''],
    ['only the number 2 waives it', { content: '不错' }, '2', TOO_SHORT],
  ])('%s', (_name, fields, mode, msg) => {
    // The row's fields are laid over a fresh form, so whatever a row omits is still empty. The
    // waiver uses strict comparison: the text '2' does not equal the number 2, so that row still
    // needs a delivery comment.
    expect(checkComment({ ...commentForm(), ...fields }, { delivery_mode: mode })).toBe(msg);
  });

  it('starts with five stars and nothing written', () => {
    expect(commentForm()).toEqual({ stars: 5, delivery_stars: 5, content: '', delivery_content: '', images: [] });
  });
});
