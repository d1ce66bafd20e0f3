// What the numbers page and the wins page share: the filters given by the opener, paged loading,
// the search box and the period chooser.
import { ref } from 'vue';
import type { LottoNumInfo } from '@norvane/records/draws';
import { actionSheet } from '../../../platform/dialog';
import { pageLoad, type Done } from '../../../platform/list';
import { onLoad } from '../../../platform/router';
import { ALL, NUMBERS_ACTION, firstPeriod, periodOptions, type NumbersQuery, type Option } from './logs';

export function useNumbersList(queryForm1: NumbersQuery) {
  const periodText = ref(ALL);
  const periods = ref<Option[]>(periodOptions(0));
  const rows = ref<LottoNumInfo[]>([]);
  const list = ref<{ reload(): Promise<void> } | null>(null);

  onLoad((query) => {
    const first = firstPeriod(query.p);
    if (first) {
      queryForm1.formData.periods = first.periods;
      periodText.value = first.label;
    }
    if (query.m !== undefined) periods.value = periodOptions(query.m);
  });

  const reload = () => void list.value?.reload();

  function onListLoad(n: number, done: Done<LottoNumInfo>) {
    void pageLoad(n, done, NUMBERS_ACTION, queryForm1);
  }

  // an empty box searches nothing: the list stays as it is
  function onSearch() {
    if (queryForm1.formData.num) reload();
  }

  async function choose(options: Option[], apply: (o: Option) => void) {
    const i = await actionSheet({ items: options.map((o) => o.name) });
    if (i === null) return;
    apply(options[i]);
    reload();
  }

  const choosePeriod = () => choose(periods.value, (o) => {
    periodText.value = o.name;
    queryForm1.formData.periods = o.value;
  });

  return { periodText, rows, list, reload, onListLoad, onSearch, choose, choosePeriod };
}
