/**
 * The page stack. Pages rely on a phone-style stack: the page below stays
 * mounted with its data while another is on top, so a plain <router-view>
 * (which would destroy it) is not enough. vue-router only resolves paths to
 * their records and components; the browser URL is kept here.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { config } from '../config';
import { EventChannel } from './channel';
import { findRoute, isTabPath, routes, tabBar, type RouteDef } from './registry';
import { parseUrl, toHash, type ParsedUrl } from './url';

export type HookName =
  | 'show' | 'hide' | 'ready' | 'unload' | 'pageScroll' | 'reachBottom' | 'navButton' | 'share';

export interface PageEntry {
  key: number;
  path: string;
  query: Record<string, string>;
  rawQuery: string;
  rawUrl: string;
  def: RouteDef;
  component: Component;
  channel: EventChannel;
  scrollTop: number;
  isTab: boolean;
  title: string;
  hooks: Map<HookName, Set<(...args: any[]) => any>>;
  /** The page's scroll container, set by its host once mounted. */
  el: HTMLElement | null;
}

export interface OpenOptions {
  events?: Record<string, (...args: any[]) => void>;
}

const ERROR_PATH = config.error.url.replace(/^\/+/, '');
const errorDef: RouteDef = {
  path: ERROR_PATH, title: '页面不存在', customBar: false, tab: false, pkg: 'pages/common',
  barBg: '#FFFFFF', barText: '#000000', buttons: [],
};

// Every route is its own lazily loaded file at its route path.
const pageModules = import.meta.glob(['../../pages/**/*.vue', '../../pages_template/**/*.vue']);
function loaderFor(path: string) {
  return pageModules[`../../${path}.vue`];
}

const records: RouteRecordRaw[] = [...routes.map((r) => r.path), ERROR_PATH]
  .filter((p) => loaderFor(p))
  .map((p) => ({ path: '/' + p, component: loaderFor(p) as () => Promise<Component>, meta: { path: p } }));
export const router = createRouter({ history: createMemoryHistory(), routes: records });

const loaded = new Map<string, Component>();
async function loadComponent(path: string): Promise<Component | null> {
  const hit = loaded.get(path);
  if (hit) return hit;
  const match = router.resolve('/' + path).matched[0];
  const load = match?.components?.default as undefined | (() => Promise<any>);
  if (!load) return null;
  const mod = await load();
  const comp = markRaw((mod.default ?? mod) as Component);
  loaded.set(path, comp);
  return comp;
}

interface StackState {
  /** Tab pages made so far; kept alive while other tabs or pages are shown. */
  tabs: PageEntry[];
  currentTab: string;
  /** A non-tab page opened first (from the URL or a redirect off a tab); shows a home icon. */
  root: PageEntry | null;
  /** Pages pushed above the base. */
  stack: PageEntry[];
}
export const state = reactive({ tabs: [], currentTab: tabBar.list[0].path, root: null, stack: [] }) as StackState;

let nextKey = 1;

function tabEntry(path: string): PageEntry | undefined {
  return state.tabs.find((t) => t.path === path);
}

export function baseEntry(): PageEntry | undefined {
  return state.root ?? tabEntry(state.currentTab);
}

export function pages(): PageEntry[] {
  const base = baseEntry();
  return base ? [base, ...state.stack] : [...state.stack];
}

export function topEntry(): PageEntry | undefined {
  return state.stack[state.stack.length - 1] ?? baseEntry();
}

async function makeEntry(p: ParsedUrl, def: RouteDef, channel: EventChannel): Promise<PageEntry | null> {
  const component = await loadComponent(def.path);
  if (!component) return null;
  return shallowReactive({
    key: nextKey++,
    path: def.path,
    query: p.query,
    rawQuery: p.rawQuery,
    rawUrl: '/' + def.path + (p.rawQuery ? '?' + p.rawQuery : ''),
    def,
    component,
    channel: markRaw(channel),
    scrollTop: 0,
    isTab: def.tab,
    title: def.title,
    hooks: new Map(),
    el: null,
  }) as PageEntry;
}

export function fire(entry: PageEntry | undefined, name: HookName, ...args: any[]): any[] {
  if (!entry) return [];
  return [...(entry.hooks.get(name) ?? [])].map((fn) => fn(...args));
}

function unload(entry: PageEntry) {
  fire(entry, 'unload');
  entry.hooks.clear();
}

// ---------- browser URL ----------
// One history entry per stack level. A history.go(-n) answers later with a
// popstate, so URL writes that follow it wait until it has landed.
let pendingGo = 0;
let queued: (() => void)[] = [];
let goTimer: ReturnType<typeof setTimeout> | undefined;
const hasWindow = typeof window !== 'undefined' && typeof history !== 'undefined';

function hashOf(e: PageEntry) {
  return toHash(e.path, e.rawQuery);
}
function depth() {
  return state.stack.length;
}
function urlOp(fn: () => void) {
  if (!hasWindow) return;
  if (pendingGo > 0) queued.push(fn);
  else fn();
}
function flushUrlOps() {
  pendingGo = 0;
  clearTimeout(goTimer);
  const ops = queued;
  queued = [];
  ops.forEach((op) => op());
}
function pushUrl(e: PageEntry) {
  const d = depth();
  urlOp(() => history.pushState({ nv: d }, '', hashOf(e)));
}
function replaceUrl(e: PageEntry) {
  const d = depth();
  urlOp(() => history.replaceState({ nv: d }, '', hashOf(e)));
}
function goBackUrl(n: number) {
  if (!hasWindow || n <= 0) return;
  urlOp(() => {
    pendingGo++;
    history.go(-n);
    // a traversal that cannot happen never answers; do not wait for it forever
    clearTimeout(goTimer);
    goTimer = setTimeout(flushUrlOps, 1000);
  });
}

function onPopState(ev: PopStateEvent) {
  if (pendingGo > 0) {
    pendingGo--;
    if (pendingGo === 0) flushUrlOps();
    return;
  }
  // an address typed into the bar, or a link followed: an entry the stack never wrote, so no step
  // back; the page named there opens alone, as on a start
  if (typeof ev.state?.nv !== 'number') {
    void enqueue(async () => {
      await openFromLocation(false);
      replaceUrl(topEntry()!);
    });
    return;
  }
  // the browser's own back (or forward): follow it
  const target: number = ev.state.nv;
  if (state.stack.length > 0 && target < state.stack.length) {
    const n = state.stack.length - target;
    void enqueue(async () => popPages(n));
  } else {
    void enqueue(() => openFromLocation(false));
  }
}

// ---------- operations ----------
// Operations run one after another, so a quick open-then-back keeps its order.
let chain: Promise<unknown> = Promise.resolve();
function enqueue<T>(op: () => Promise<T> | T): Promise<T> {
  const run = chain.then(op, op);
  chain = run.catch(() => undefined);
  return run;
}

function popPages(n: number) {
  for (let i = 0; i < n && state.stack.length; i++) unload(state.stack.pop()!);
}

async function showTab(path: string): Promise<void> {
  popPages(state.stack.length);
  if (state.root) {
    unload(state.root);
    state.root = null;
  }
  if (!tabEntry(path)) {
    const def = findRoute(path)!;
    const entry = await makeEntry({ path, query: {}, rawQuery: '' }, def, new EventChannel(false));
    if (entry) state.tabs.push(entry);
  }
  state.currentTab = path;
}

async function doSwitchTab(path: string) {
  const n = depth();
  await showTab(path);
  goBackUrl(n);
  replaceUrl(topEntry()!);
}

/** Replaces the top page with the error page; a bare tab page gets it pushed, as tabs are kept. */
async function openError(p: ParsedUrl, opts: OpenOptions, mode: 'open' | 'replace') {
  const q = { path: p.path, query: {}, rawQuery: '' };
  const entry = (await makeEntry(q, errorDef, new EventChannel(!!opts.events, opts.events)))!;
  const top = topEntry();
  if (mode === 'open' && top?.isTab && depth() === 0) {
    state.stack.push(entry);
    pushUrl(entry);
  } else replaceTop(entry);
  return { eventChannel: entry.channel };
}

function replaceTop(entry: PageEntry) {
  if (state.stack.length) {
    unload(state.stack.pop()!);
    state.stack.push(entry);
  } else {
    if (state.root) unload(state.root);
    state.root = entry;
  }
  replaceUrl(entry);
}

async function open(url: string, opts: OpenOptions, mode: 'open' | 'replace') {
  const p = parseUrl(url, topEntry()?.path ?? '');
  if (isTabPath(p.path)) {
    await doSwitchTab(p.path);
    return { eventChannel: new EventChannel(false) };
  }
  const def = findRoute(p.path);
  const entry = def && (await makeEntry(p, def, new EventChannel(true, opts.events)));
  if (!entry) return openError(p, opts, mode);
  if (mode === 'open') {
    state.stack.push(entry);
    pushUrl(entry);
  } else replaceTop(entry);
  return { eventChannel: entry.channel };
}

export function navigateTo(url: string, opts: OpenOptions = {}): Promise<{ eventChannel: EventChannel }> {
  return enqueue(() => open(url, opts, 'open'));
}

export function redirectTo(url: string, opts: OpenOptions = {}): Promise<{ eventChannel: EventChannel }> {
  return enqueue(() => open(url, opts, 'replace'));
}

/** Back `delta` pages; past a root page that was opened first it goes home. A bare tab page stays. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(async () => {
    const n = depth();
    const d = Math.max(1, Math.floor(Number(delta) || 1));
    if (d <= n) {
      popPages(d);
      goBackUrl(d);
      return;
    }
    if (state.root) {
      await doSwitchTab(tabBar.list[0].path);
      return;
    }
    if (n > 0) {
      popPages(n);
      goBackUrl(n);
    }
  });
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const p = parseUrl(url, topEntry()?.path ?? '');
    if (!isTabPath(p.path)) return;
    await doSwitchTab(p.path);
  });
}

export function goHome(): Promise<void> {
  return switchTab('/' + tabBar.list[0].path);
}

export function getCurrentPages(): { route: string; options: Record<string, string> }[] {
  return pages().map((e) => ({ route: e.path, options: { ...e.query } }));
}

/** Opens the route in the address bar: a tab as that tab, any other page alone as the root. */
async function openFromLocation(initial: boolean) {
  const hash = hasWindow ? location.hash.replace(/^#\/?/, '') : '';
  const p = parseUrl('/' + hash);
  const n = depth();
  popPages(n);
  if (!p.path || isTabPath(p.path)) {
    await showTab(p.path || tabBar.list[0].path);
  } else {
    const def = findRoute(p.path);
    const entry = def && (await makeEntry(p, def, new EventChannel(false)));
    if (state.root) unload(state.root);
    state.root = entry || (await makeEntry({ path: p.path, query: {}, rawQuery: '' }, errorDef, new EventChannel(false)));
  }
  if (initial || !p.path) replaceUrl(topEntry()!);
}

let started = false;
/** The route of the first URL (path and query), read before the stack rewrites the address. */
export const launch: { path: string; query: Record<string, string> } = { path: '', query: {} };

export function startStack(): Promise<void> {
  if (started) return chain as Promise<void>;
  started = true;
  if (hasWindow) {
    const p = parseUrl('/' + location.hash.replace(/^#\/?/, ''));
    launch.path = p.path;
    launch.query = p.query;
    window.addEventListener('popstate', onPopState);
  }
  return enqueue(() => openFromLocation(true));
}

/** Test support: forget every page. */
export function resetStack(): void {
  popPages(state.stack.length);
  if (state.root) unload(state.root);
  state.root = null;
  state.tabs.splice(0).forEach(unload);
  state.currentTab = tabBar.list[0].path;
  pendingGo = 0;
  queued = [];
}

export { ERROR_PATH };
