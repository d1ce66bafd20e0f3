/**
 * The store facade pages use: dotted paths ("$user.userInfo.mobile"), getters
 * and actions by "module/name". A read gives a copy; writes go back through
 * `set` or an action.
 */
import { createPinia, setActivePinia, type Pinia, type StoreGeneric } from 'pinia';
import { deepCopy, getByPath, setByPath } from '../format';
import { save, PERSISTED } from './persist';

/** The app's store modules by id ("$user"), each a pinia `use…Store`; the app hands them in. */
export type StoreModules = Record<string, (pinia?: Pinia) => StoreGeneric>;

let modules: StoreModules = {};

export let pinia: Pinia = createStorePinia();

function createStorePinia(): Pinia {
  const p = createPinia();
  setActivePinia(p);
  const stores = Object.values(modules).map((use) => use(p));
  const persist = () => {
    const states: Record<string, unknown> = {};
    for (const id of PERSISTED) states[id] = p.state.value[id];
    save(states);
  };
  for (const s of stores) {
    if ((PERSISTED as readonly string[]).includes(s.$id)) s.$subscribe(persist, { flush: 'sync', detached: true });
  }
  return p;
}

/** Takes the app's store modules and starts the store over them, read from local storage. */
export function installStore(given: StoreModules): Pinia {
  modules = given;
  pinia = createStorePinia();
  return pinia;
}

/** Test support: a fresh store read again from local storage. */
export function resetStore(): Pinia {
  pinia = createStorePinia();
  return pinia;
}

type ModuleId = string;

function split(path: string): [ModuleId, string] {
  const at = path.indexOf('.');
  const id = (at < 0 ? path : path.slice(0, at)) as ModuleId;
  if (!(id in modules)) throw new Error('unknown store module: ' + id);
  return [id, at < 0 ? '' : path.slice(at + 1)];
}

function use(id: ModuleId): any {
  return modules[id](pinia);
}

export const store = {
  get<T = any>(path: string): T {
    const [id, rest] = split(path);
    return deepCopy(getByPath(use(id).$state, rest)) as T;
  },
  set(path: string, value: unknown): void {
    const [id, rest] = split(path);
    const v = deepCopy(value);
    if (!rest) use(id).$patch(v as object);
    else use(id).$patch((s: any) => setByPath(s, rest, v));
  },
  getter<T = any>(name: string): T {
    const [id, key] = name.split('/') as [ModuleId, string];
    return deepCopy(use(id)[key]) as T;
  },
  dispatch(name: string, arg?: unknown): any {
    const [id, key] = name.split('/') as [ModuleId, string];
    return use(id)[key](arg);
  },
};
export default store;
