// In-shop goods search: one merchant's goods by keyword. Its history ("history") is one list for
// the searches of every merchant, with the same rules as the merchant search's.
import { newestFirst, type QueryForm1 } from '../../common/directory';

export const HISTORY_KEY = 'history';

export function goodsSearchQuery(mid: string): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { keywords: '', mid },
    columns: [{ key: 'keywords', mode: '%%' }, { key: 'mid', mode: '=' }],
    sortRule: newestFirst(),
  };
}
