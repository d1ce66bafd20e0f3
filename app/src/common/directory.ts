// The list query the merchant directory pages hold, and the area filter both tabs share.

import type { QueryForm1 } from '@norvane/records/query';

export type { QueryColumn, QueryForm1 } from '@norvane/records/query';
export { newestFirst } from '@norvane/records/query';

export function setArea(query: QueryForm1, code: unknown): void {
  query.formData['address.area.code'] = code ?? '';
}
