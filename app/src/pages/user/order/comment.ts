// 发表评价: the comment form and its checks in order.
import type { CommentForm } from '@norvane/records/order-actions';

export function commentForm(): CommentForm {
  return { stars: 5, delivery_stars: 5, content: '', delivery_content: '', images: [] };
}

export const COMMENT_TOO_SHORT = '评论内容不能小于2个字';

/** The first failing check's message, or "" when the form may be sent. */
export function checkComment(form: CommentForm, order: { delivery_mode?: unknown }): string {
  if (!form.content || form.content.length < 2) return COMMENT_TOO_SHORT;
  // orders used or picked up at the merchant need no delivery comment
  if (order.delivery_mode !== 2 && (!form.delivery_content || form.delivery_content.length < 2)) return COMMENT_TOO_SHORT;
  return '';
}
