/**
 * "lifeData": the saved state of the persisted modules, keyed by module id.
 * Each module takes every declared field from it and falls back to its default
 * per field; unreadable data gives all defaults. Added paths are not restored.
 */
import { storage } from '../storage';
import { deepCopy } from '../format';

export const LIFE_DATA = 'lifeData';
export const PERSISTED = ['$user', '$cart'] as const;

/** What "lifeData" holds: each module's saved fields, as whichever build wrote them. */
type LifeData = Record<string, Record<string, unknown> | undefined>;

export function restore<T extends object>(id: string, defaults: T): T {
  const out = deepCopy(defaults);
  const all = storage.get<LifeData>(LIFE_DATA);
  const saved = all && typeof all === 'object' && !Array.isArray(all) ? all[id] : undefined;
  if (!saved || typeof saved !== 'object' || Array.isArray(saved)) return out;
  for (const key of Object.keys(defaults)) {
    if (saved[key] !== undefined && saved[key] !== null) (out as any)[key] = saved[key];
  }
  return out;
}

export function save(states: Record<string, unknown>): void {
  storage.set(LIFE_DATA, JSON.parse(JSON.stringify(states)));
}
