import { topEntry } from './stack';

/** Sets the top page's bar title and the window title. */
export function setNavigationBarTitle(arg: string | { title: string }): void {
  const title = typeof arg === 'string' ? arg : arg.title;
  const top = topEntry();
  if (top) top.title = title;
  document.title = title || 'Norvane';
}

/** Scrolls the top page's container. */
export function pageScrollTo({ scrollTop = 0, duration = 300 }: { scrollTop?: number; duration?: number } = {}): void {
  topEntry()?.el?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' });
}
