/*
 * Checks the cached position of `getLocation` with a fake clock and a fake position service.
 * `outcomes` scripts what the phone answers, `asks` counts how often it was asked, and the record
 * stored under `LOCATION_KEY` decides whether it is asked at all. Clock, storage, queue and
 * counter start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from '../../../platform/storage';
import { LOCATION_KEY, user } from './user';

const T0 = 1_700_000_000_000;

// The phone's position service: answers the queued outcomes in order and counts the asks.
let outcomes: ({ latitude: number; longitude: number } | 'refuse')[] = [];
let asks = 0;
const geolocation = {
  getCurrentPosition(ok: (p: any) => void, fail: (e: any) => void) {
    asks++;
    // An empty queue refuses, so the refusal tests need no outcome set.
    const next = outcomes.shift() ?? 'refuse';
    if (next === 'refuse') fail({ code: 1, message: 'User denied Geolocation' });
    else ok({ coords: next });
  },
};

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  localStorage.clear();
  outcomes = [];
  asks = 0;
  // Must stay configurable, or defining it again before the next test would throw.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('myfn.user.getLocation', () => {
  it('reuses a position younger than 35 s and asks again after', async () => {
    outcomes = [{ latitude: 31.8, longitude: 117.2 }, { latitude: 31.9, longitude: 117.3 }];
    const first = await user.getLocation();
    expect(first).toEqual({ latitude: 31.8, longitude: 117.2, lastTime: T0 });
    expect(storage.get(LOCATION_KEY)).toEqual(first);

    vi.setSystemTime(T0 + 10_000);
    expect(await user.getLocation()).toEqual(first);
    // One millisecond short of the limit: 34,999 < 35,000 still reuses the stored position, so
    // `asks` stays at 1.
    vi.setSystemTime(T0 + 34_999);
    expect(await user.getLocation()).toEqual(first);
    expect(asks).toBe(1);

    // The stored time is still T0, since reuse does not renew it; the age is now 40,000 ms.
    vi.setSystemTime(T0 + 40_000);
    expect(await user.getLocation()).toEqual({ latitude: 31.9, longitude: 117.3, lastTime: T0 + 40_000 });
    expect(asks).toBe(2);
  });

  it('at exactly 35 s the stored position is too old', async () => {
    storage.set(LOCATION_KEY, { latitude: 1, longitude: 2, lastTime: T0 - 35_000 });
    outcomes = [{ latitude: 3, longitude: 4 }];
    expect(await user.getLocation()).toEqual({ latitude: 3, longitude: 4, lastTime: T0 });
  });

  it('a refusal answers the stored position however old, and keeps it', async () => {
    const old = { latitude: 31.8, longitude: 117.2, lastTime: T0 - 86_400_000 };
    storage.set(LOCATION_KEY, old);
    expect(await user.getLocation()).toEqual(old);
    expect(asks).toBe(1);
    expect(storage.get(LOCATION_KEY)).toEqual(old);
  });

  it.each([
    ['nothing stored', undefined],
    ['a damaged record', { latitude: 'x' }],
  ])('a first refusal with %s answers nothing and stores nothing', async (_name, stored) => {
    // A latitude of text fails the finite-number check, so the damaged record counts as none but
    // is left in place.
    if (stored) storage.set(LOCATION_KEY, stored);
    expect(await user.getLocation()).toBeUndefined();
    expect(storage.get(LOCATION_KEY)).toEqual(stored ?? '');
    expect(console.error).toHaveBeenCalled();
  });
});
