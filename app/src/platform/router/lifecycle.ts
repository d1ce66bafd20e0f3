/**
 * Page life-cycle hooks as composables. Each reads the stack entry of the page
 * it is called in (through its host), so a hook called outside a page is a no-op.
 */
import { inject, onBeforeMount, onUnmounted, type InjectionKey } from 'vue';
import { EventChannel } from './channel';
import type { HookName, PageEntry } from './stack';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('norvane-page');

/** The stack entry of the calling page: path, query, raw query, channel, scroll container. */
export function usePage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined);
}

function register(name: HookName, fn: (...args: any[]) => any) {
  const page = usePage();
  if (!page) return;
  let set = page.hooks.get(name);
  if (!set) page.hooks.set(name, (set = new Set()));
  set.add(fn);
  onUnmounted(() => page.hooks.get(name)?.delete(fn));
}

/** Runs once with the query (values as text) before the page first renders. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const page = usePage();
  if (!page) return;
  onBeforeMount(() => fn({ ...page.query }));
}

export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);
/** Fires when the page is scrolled to within 50 px of its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) => register('navButton', fn);
export const onShareAppMessage = (fn: () => any) => register('share', fn);

const noChannel = new EventChannel(false);
/** The channel shared with the opener; a page opened without one gets a channel that drops everything. */
export function getOpenerEventChannel(): EventChannel {
  return usePage()?.channel ?? noChannel;
}
export const useEventChannel = getOpenerEventChannel;
