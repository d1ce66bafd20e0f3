/*
 * Checks the count-up both as plain arithmetic through countUpValue and as text rendered by the
 * mounted component. Stubbed animation frames collect in the shared queued array, and frameAt runs
 * them with a chosen timestamp, so no real time passes.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import AnimatedNumber from './AnimatedNumber.vue';
import { countUpValue } from './countUp';

// frames run only when the test says so, at the times it gives
let queued: FrameRequestCallback[] = [];
/**
 * The queue is swapped out first, so a callback that requests another frame waits for the next
 * call; otherwise the loop would keep meeting new callbacks at the same ms.
 */
async function frameAt(ms: number) {
  const due = queued;
  queued = [];
  for (const cb of due) cb(ms);
  await nextTick();
}

beforeEach(() => {
  queued = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => queued.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => (queued = []));
});
afterEach(() => vi.unstubAllGlobals());

describe('animated number', () => {
  it.each([
    [100000.01, 0, 1000, 0],
    [100000.01, 1000, 1000, 100000.01],
    [100000.01, 5000, 1000, 100000.01],
    [0.07, 999.9, 1000, 0.07 * (1 - 0.0001 ** 3)],
    [12.34, 10, 0, 12.34],
    [Number.NaN, 500, 1000, 0],
  ])('target %s at %s ms of %s ms shows %s', (target, elapsed, duration, value) => {
    expect(countUpValue(target, elapsed, duration)).toBeCloseTo(value, 6);
  });

  it('climbs from 0 without passing the target and ends on it exactly', async () => {
    const w = mount(AnimatedNumber, { props: { value: 1000.1 } });
    expect(w.text()).toBe('0.00');
    const seen: number[] = [];
    for (const t of [0, 100, 300, 600, 900, 999]) {
      await frameAt(5000 + t);
      seen.push(Number(w.text()));
    }
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[0]).toBe(0);
    expect(Math.max(...seen)).toBeLessThanOrEqual(1000.1);
    // Index 3 is 600 ms in: over a 1000 ms run the easing gives 1 - 0.4 ** 3 = 0.936, about
    // 936.09.
    expect(seen[3]).toBeLessThan(1000.1);
    await frameAt(6000);
    expect(w.text()).toBe('1000.10');
    expect(queued).toEqual([]);
  });

  it('counts again from 0 when the value arrives later', async () => {
    const w = mount(AnimatedNumber, { props: { value: 0 } });
    await frameAt(0);
    await frameAt(1000);
    expect(w.text()).toBe('0.00');
    await w.setProps({ value: 1234.56 });
    // The first frame after the change sets the new run's zero point, hence 0.00 at 2000.
    await frameAt(2000);
    expect(w.text()).toBe('0.00');
    await frameAt(2500);
    expect(Number(w.text())).toBeGreaterThan(0);
    await frameAt(3000);
    expect(w.text()).toBe('1234.56');
  });
});
