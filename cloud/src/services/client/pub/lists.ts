import type { CommentInfo } from '@norvane/records/order-actions';
import { defineAction, type Action } from '../../../registry.js';
import { fromJson } from '../../../db/index.js';
import { queryForm1, runList, type ListDecl } from '../../../db/list.js';
import type { GoodsCommentsTable, GoodsTable } from '../../../db/schema.js';
import { goodsRecords, visibleGoods } from '../../../domain/catalogue.js';

// In-shop search: the page always names its merchant, and the scope (on sale, approved merchant)
// comes from `visibleGoods`, so no filter value can reach hidden goods.
const goodsListDecl: ListDecl = {
  filters: {
    keywords: { column: 'goods.name', modes: ['%%'] },
    mid: { column: 'goods.mid', modes: ['='] },
  },
  sorts: { _add_time: 'goods._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'goods._id',
};

const commentListDecl: ListDecl = {
  filters: {
    goods_id: { column: 'goods_comments.goods_id', modes: ['='] },
    no: { column: 'goods_comments.order_no', modes: ['%%'] },
  },
  sorts: { _add_time: 'goods_comments._add_time' },
  defaultSort: { name: '_add_time', type: 'desc' },
  idColumn: 'goods_comments._id',
};

const commentInfo = (r: GoodsCommentsTable): CommentInfo => {
  const images = fromJson<unknown>(r.images, []);
  return {
    avatar: r.avatar,
    nickname: r.nickname,
    _add_time: Number(r._add_time),
    goods_name: r.goods_name,
    content: r.content,
    images: Array.isArray(images) ? images.filter((x): x is string => typeof x === 'string') : [],
  };
};

/** The goods search of a merchant page and the comments of one goods. */
export const actions: Action[] = [
  defineAction({
    name: 'client/pub.getGoodsList',
    access: 'public',
    input: queryForm1,
    async handler(ctx, input) {
      const list = await runList<GoodsTable>(visibleGoods(ctx.db), goodsListDecl, input);
      return { rows: await goodsRecords(ctx.db, list.rows), total: list.total, hasMore: list.hasMore };
    },
  }),

  defineAction({
    name: 'client/pub.getGoodsCommentTable',
    access: 'public',
    input: queryForm1,
    async handler(ctx, input) {
      // Only what a buyer shows of a comment: the order and the commenter's id stay private.
      const base = ctx.db.selectFrom('goods_comments').selectAll('goods_comments');
      const list = await runList(base, commentListDecl, input, commentInfo);
      return { rows: list.rows, total: list.total, hasMore: list.hasMore };
    },
  }),
];
