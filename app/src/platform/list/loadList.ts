import { call, type CallError, type Reply } from '../cloud/client';
import { deepCopy } from '../format';

export interface ListData<T = any> {
  list: T[];
  total: number;
  hasMore: boolean;
}

export interface LoadListOptions<T = any> {
  action: string;
  query: any;
  data: ListData<T>;
  /** The page's load state: "loadmore" while more rows exist, "nomore" after, "loading" while asking. */
  state?: { loadmore: string };
  replace?: boolean;
  success?: (reply: Reply) => void;
  fail?: (err: CallError) => void;
}

// The newest request per list: a reply to an older one (a reload or a new query overtook it) is
// dropped, so a slow first page never overwrites the rows of a later one.
const newest = new WeakMap<object, number>();

/** Loads one page of a list page's query into the page's own list fields. */
export function loadList<T>(o: LoadListOptions<T>): Promise<Reply> {
  const mine = (newest.get(o.data) ?? 0) + 1;
  newest.set(o.data, mine);
  const superseded = () => newest.get(o.data) !== mine;
  if (o.state) o.state.loadmore = 'loading';
  const pageIndex = Number(o.query?.pagination?.pageIndex ?? o.query?.pageIndex ?? 1);
  return call({
    action: o.action,
    data: deepCopy(o.query),
    success: (reply) => {
      if (superseded()) return;
      const rows: T[] = Array.isArray(reply.rows) ? reply.rows : [];
      if (o.replace || pageIndex === 1) o.data.list = rows;
      else o.data.list = [...o.data.list, ...rows];
      o.data.total = Number(reply.total ?? o.data.list.length);
      o.data.hasMore = !!reply.hasMore;
      if (o.state) o.state.loadmore = o.data.hasMore ? 'loadmore' : 'nomore';
      o.success?.(reply);
    },
    fail: (err) => {
      if (superseded()) return;
      if (o.state) o.state.loadmore = 'loadmore';
      if (o.fail) o.fail(err);
      else void import('../dialog').then((d) => d.toast(err.msg));
    },
  });
}
