// Merchant search by name with a search history ("history2": newest first, at most 20).

import { newestFirst, type QueryForm1 } from '../../common/directory';

export const HISTORY_KEY = 'history2';
/** Every kind and every area: the name is the only filter. */
export function searchQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { name: '' },
    columns: [{ key: 'name', mode: '%%' }],
    sortRule: newestFirst(),
  };
}
