/*
 * Drives EventChannel through emit, on and once, all synchronously, so results can be checked
 * right after each call. The cases cover events sent before a listener exists, separate names, a
 * one-time listener and a channel without an opener.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './channel';

describe('event channel', () => {
  it('queues an event sent before anyone listens and delivers it on `on`, in order', () => {
    const ch = new EventChannel(true);
    ch.emit('data', { a: 1 });
    ch.emit('data', { a: 2 });
    const got: unknown[] = [];
    ch.on('data', (r) => got.push(r));
    expect(got).toEqual([{ a: 1 }, { a: 2 }]);
    ch.emit('data', { a: 3 });
    expect(got).toHaveLength(3);
  });

  it('keeps queues per name and hands the opener its answers', () => {
    const choose = vi.fn();
    const ch = new EventChannel(true, { choose });
    ch.emit('update', 1);
    // "choose" got its listener in the constructor and is delivered at once, while "update" waits
    // in its own queue.
    ch.emit('choose', { id: 'x' });
    expect(choose).toHaveBeenCalledWith({ id: 'x' });
    const update = vi.fn();
    ch.on('update', update);
    expect(update).toHaveBeenCalledWith(1);
  });

  it('once takes one queued event and leaves the rest', () => {
    const ch = new EventChannel(true);
    ch.emit('data', 1);
    ch.emit('data', 2);
    const first = vi.fn();
    ch.once('data', first);
    const later = vi.fn();
    // once took 1 and put [2] back in the queue, which this call then drains.
    ch.on('data', later);
    expect(first.mock.calls).toEqual([[1]]);
    expect(later.mock.calls).toEqual([[2]]);
  });

  it('a channel without an opener drops everything', () => {
    const ch = new EventChannel(false);
    const fn = vi.fn();
    // Sent both before and after on, to show that nothing is queued and no listener is registered.
    ch.emit('choose', 1);
    ch.on('choose', fn);
    ch.emit('choose', 2);
    expect(fn).not.toHaveBeenCalled();
  });
});
