// A search box's history panel: the page's term, its stored history and the panel's visibility.
import { ref } from 'vue';
import { storage } from '../platform/storage';
import { readHistory, searchStep } from '../pages/business/search';

/**
 * `term` reads and writes the page's search text; `reload` runs the search from page 1. The
 * history lives under `key` in local storage, newest first.
 */
export function useSearchHistory(key: string, term: { get(): string; set(t: string): void }, reload: () => void) {
  const history = ref<string[]>([]);
  const show = ref(true);

  function search() {
    show.value = false;
    const step = searchStep(term.get(), history.value);
    if (step.kind === 'none') return;
    if (step.kind === 'reload-and-store') {
      history.value = step.history;
      storage.set(key, step.history);
    }
    reload();
  }

  return {
    history,
    show,
    load: () => (history.value = readHistory(storage.get(key))),
    search,
    chip(t: string) {
      term.set(t);
      search();
    },
    clear: () => (show.value = true),
    empty() {
      storage.set(key, []);
      history.value = [];
    },
  };
}
