/*
 * Mounts the number box and checks what it draws and emits for given props. Buttons are found by
 * position, minus first and plus second, which holds only while the value is above 0, since at 0
 * or without a value plus is drawn alone. A changed value is reported through `update:value`, and
 * the tests pass it back with `setProps` where the next step depends on it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MyNumberBox from './my-number-box.vue';

/**
 * Pairs each button's text with its `aria-disabled`, which is compared as the text 'true' or
 * 'false'.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => [b.text(), b.attributes('aria-disabled')]);

describe('my-number-box', () => {
  it.each([
    ['no value', {}, [['＋', 'false']]],
    ['value 0', { value: 0 }, [['＋', 'false']]],
    ['value 1', { value: 1 }, [['－', 'false'], ['＋', 'false']]],
    ['value as text', { value: '2' }, [['－', 'false'], ['＋', 'false']]],
    ['min 1 at 1', { value: 1, min: 1 }, [['－', 'true'], ['＋', 'false']]],
    ['at max', { value: 5, max: 5 }, [['－', 'false'], ['＋', 'true']]],
    ['disabled', { value: 2, disabled: true }, [['－', 'true'], ['＋', 'true']]],
  ])('%s', (_name, props, want) => {
    expect(buttons(mount(MyNumberBox, { props }))).toEqual(want);
  });

  it('shows minus and the number once the page raises the value from 0', async () => {
    const w = mount(MyNumberBox, { props: { value: 0, asyncChange: true } });
    expect(w.find('input').exists()).toBe(false);
    // The parent raises the value here, as it must with `asyncChange`, where a tap does not change
    // it.
    await w.setProps({ value: 1 });
    expect(buttons(w).map((b) => b[0])).toEqual(['－', '＋']);
    expect((w.find('input').element as HTMLInputElement).value).toBe('1');
  });

  it('with asyncChange only reports the taps', async () => {
    const w = mount(MyNumberBox, { props: { value: 1, asyncChange: true } });
    await w.findAll('button')[1].trigger('click');
    await w.findAll('button')[0].trigger('click');
    expect(w.emitted('plus')).toHaveLength(1);
    expect(w.emitted('minus')).toHaveLength(1);
    // A tap gives only `plus` or `minus`; no new value is proposed.
    expect(w.emitted('update:value')).toBeUndefined();
  });

  it('without asyncChange changes the bound value within min and max', async () => {
    const w = mount(MyNumberBox, { props: { value: 1, min: 1, max: 2 } });
    await w.findAll('button')[0].trigger('click'); // at min: drawn disabled, nothing happens
    await w.findAll('button')[1].trigger('click');
    // One entry after two taps: minus at min 1 emitted nothing, plus went from 1 to 2.
    expect(w.emitted('update:value')).toEqual([[2]]);
    // Plays the parent's part of the binding, so that the next tap starts at max.
    await w.setProps({ value: 2 });
    await w.findAll('button')[1].trigger('click'); // at max
    expect(w.emitted('update:value')).toEqual([[2]]);
  });

  it.each([
    ['a fraction', '3.7', 3],
    ['above max', '99', 10],
    ['below min', '-4', 1],
    ['not a number', 'abc', 2],
  ])('a typed %s becomes a whole number in range', async (_name, typed, want) => {
    const w = mount(MyNumberBox, { props: { value: 2, min: 1, max: 10 } });
    const input = w.find('input');
    await input.setValue(typed);
    // The typed text is checked after leaving the field: 3.7 becomes 3, 99 becomes 10 and -4
    // becomes 1.
    await input.trigger('blur');
    expect((input.element as HTMLInputElement).value).toBe(String(want));
    // "abc" returns to 2, the value already bound, so no event is needed and the fallback stands
    // in. For the other rows the fallback [[2]] would not match, so they must emit.
    expect(w.emitted('update:value') ?? [[2]]).toEqual([[want]]);
  });

  it('keeps typing off when disabled-input is set', () => {
    const w = mount(MyNumberBox, { props: { value: 1, disabledInput: true } });
    expect(w.find('input').attributes('readonly')).toBeDefined();
  });
});
