// The list query the merchant directory pages hold, and the area filter both tabs share.

export interface QueryColumn {
  key: string;
  mode: '=' | '!=' | '%%' | '[]';
}

export interface QueryForm1 {
  pagination: { pageIndex: number; pageSize: number };
  formData: Record<string, any>;
  columns: QueryColumn[];
  sortRule: { name: string; type: 'asc' | 'desc' }[];
}

export const newestFirst = (): QueryForm1['sortRule'] => [{ name: '_add_time', type: 'desc' }];

export function setArea(query: QueryForm1, code: unknown): void {
  query.formData['address.area.code'] = code ?? '';
}
