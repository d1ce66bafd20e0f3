import { call } from '../cloud/client';
import { deepCopy } from '../format';

export type Done<T = any> = (rows: T[] | false) => void;

/**
 * The page side of a paged list: sets only `pagination.pageIndex` (the page
 * keeps its page size), calls the action with a copy of the query and hands
 * the rows to the list, or an empty failure.
 */
export function pageLoad(n: number, done: Done, action: string, queryForm1: any, loading: string | false = '请求中...') {
  if (!queryForm1.pagination) queryForm1.pagination = {};
  queryForm1.pagination.pageIndex = n;
  return call({
    action,
    data: deepCopy(queryForm1),
    loading: loading || undefined,
    success: (reply) => done(Array.isArray(reply.rows) ? reply.rows : []),
    fail: (err) => {
      done(false);
      // the failure is still shown, as a call without a handler of its own would
      void import('../dialog').then((d) => d.toast(err.msg));
    },
  });
}
