// The merchants tab: merchants of the chosen area, optionally narrowed by name.

import { newestFirst, type QueryForm1 } from '../../common/directory';

/** Person merchants (type 3) are reached by phone and never listed on the merchants tab. */
export function businessQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { 'address.area.code': '', name: '', type: 3 },
    columns: [
      { key: 'address.area.code', mode: '=' },
      { key: 'name', mode: '%%' },
      { key: 'type', mode: '!=' },
    ],
    sortRule: newestFirst(),
  };
}

/** An empty name would only repeat the list already shown. */
export function canSearch(query: QueryForm1): boolean {
  return query.formData.name !== '' && query.formData.name != null;
}
