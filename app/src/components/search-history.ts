// A search box's history panel: the page's term, its stored history (newest first, at most
// HISTORY_MAX) and the panel's visibility.
import { ref } from 'vue';
import { storage } from '../platform/storage';

export const HISTORY_MAX = 20;

export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
}

export type SearchStep =
  | { kind: 'none' }
  | { kind: 'reload' }
  | { kind: 'reload-and-store'; history: string[] };

/**
 * What a search does with the term. A known term keeps its place in the history; a new one goes
 * first and pushes the oldest out past the limit.
 */
export function searchStep(term: string, history: string[]): SearchStep {
  if (!term) return { kind: 'none' };
  if (history.includes(term)) return { kind: 'reload' };
  const next = [term, ...history];
  while (next.length > HISTORY_MAX) next.pop();
  return { kind: 'reload-and-store', history: next };
}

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
