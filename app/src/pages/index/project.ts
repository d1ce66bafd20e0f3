// The projects tab: merchants of the chosen area in the category picked in the grid.

import type { TabCategoryInfo } from '../../components/swiper-banner';
import { newestFirst, type QueryForm1 } from '../../common/directory';

export function projectQuery(): QueryForm1 {
  return {
    pagination: { pageIndex: 1, pageSize: 10 },
    formData: { 'address.area.code': '', category_ids: '' },
    columns: [
      { key: 'address.area.code', mode: '=' },
      { key: 'category_ids', mode: '=' },
    ],
    sortRule: newestFirst(),
  };
}

/** A category with children filters by its first child, as the grid marks that child. */
export function categoryIdOf(node: TabCategoryInfo): string {
  const kids = Array.isArray(node.children) ? node.children : [];
  return kids.length > 0 ? kids[0]._id : node._id;
}

export function setCategory(query: QueryForm1, id: unknown): void {
  query.formData.category_ids = id ?? '';
}
