/*
 * Checks the location picker's rules as plain functions first, then the mounted field that has to
 * keep a bound position consistent. The function cases share one region fixture, and the
 * picked-place cases chain placeFromPick, applyPlace and rebuiltAddress on the same position. The
 * mounted cases change a reactive position from outside the field, wait one tick, then read the
 * full address text and the event counts.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { recognizeRegion } from '../platform/bridge/region';
import ZqDataInputMap from './zq-data-input-map.vue';
import { type EditedPosition, applyPlace, chooserRefused, pickerStart, placeFromPick, placeText, rebuiltAddress } from './zq-data-input-map';

/**
 * Names and codes both matter: rebuilt addresses join the names, the picker's start takes the city
 * code, and the recognition case expects these exact objects back.
 */
const hefei = {
  province: { name: '安徽省', code: '340000' },
  city: { name: '合肥市', code: '340100' },
  area: { name: '蜀山区', code: '340104' },
};

describe('place text', () => {
  // The fallback uses truthiness, so an empty name gives way to the street part. Coordinates are
  // checked before any text, which is why a name with only a latitude still shows nothing.
  it.each([
    ['the name first', { latitude: 31.8, longitude: 117.2, name: '大厦', address: '1号' }, '大厦'],
    ['an empty name shows the street part', { latitude: 31.8, longitude: 117.2, name: '', address: '1号', formatted_address: 'F' }, '1号'],
    ['then the full address', { latitude: 31.8, longitude: 117.2, formatted_address: 'F' }, 'F'],
    ['nothing without coordinates', { name: '大厦' }, ''],
    ['nothing with one coordinate', { latitude: 31.8, name: '大厦' }, ''],
    ['no value', undefined, ''],
  ])('%s', (_n, v, want) => {
    expect(placeText(v)).toBe(want);
  });
});

describe('where the map opens', () => {
  it.each([
    ['a picked place: its point, street and city', { latitude: 31.86, longitude: 117.31, address: '长江东路8号', ...hefei }, { latitude: 31.86, longitude: 117.31, street: '长江东路8号', city: '340100' }],
    ['a pasted region without a place: the city alone, no point', { address: '长江东路8号', ...hefei }, { street: '长江东路8号', city: '340100' }],
    ['an empty field', undefined, {}],
  ])('%s', (_n, v, want) => {
    // toEqual treats a key set to undefined like a missing one, so these cases fix the values and
    // not the absence of the keys.
    expect(pickerStart(v)).toEqual(want);
  });
});

describe('the huawei switch', () => {
  // Both conditions must hold; platform info without its "other" part counts as switched off, so
  // the chooser stays allowed.
  it.each([
    [{ other: { hwMap: true } }, 'huawei', true],
    [{ other: { hwMap: true } }, '', false],
    [{ other: { hwMap: false } }, 'huawei', false],
    [{}, 'huawei', false],
  ])('%j on %j refuses: %s', (info, brand, want) => {
    expect(chooserRefused(info, brand)).toBe(want);
  });
});

describe('a picked place', () => {
  const picked = { name: '万达广场', address: '安徽省合肥市蜀山区长江西路1号', latitude: 31.85, longitude: 117.26 };

  it('a recognised address gives the region and a full address built from the parts', () => {
    // The real recogniser runs here, and its data overwrites the empty street part that
    // placeFromPick starts with.
    const place = placeFromPick(picked, recognizeRegion(picked.address));
    const v = applyPlace({}, place);
    expect([v.province, v.city, v.area]).toEqual([hefei.province, hefei.city, hefei.area]);
    expect(v.address).toBe('长江西路1号');
    expect(v.formatted_address).toBe('安徽省合肥市蜀山区长江西路1号');
    // The four parts join to exactly the stored text, so there is nothing to rewrite after a
    // recognised pick.
    expect(rebuiltAddress(v)).toBeNull();
  });

  it('a failed recognition keeps the old region and leaves the street part empty', () => {
    const old = { ...hefei, name: 'old', latitude: 1, longitude: 2, address: 'x', formatted_address: 'y' };
    // A code of -1 skips the copy of region data, so the place has no province, city or area and
    // applyPlace leaves the old ones standing.
    const v = applyPlace(old, placeFromPick({ ...picked, address: '某处' }, { code: -1 }));
    // Identity is checked, not equality: the place is written into the bound object itself, so
    // holders of that object see the change.
    expect(v).toBe(old);
    expect([v.area, v.name, v.address, v.formatted_address, v.latitude]).toEqual([hefei.area, '万达广场', '', '某处', 31.85]);
    // the street part is missing, so nothing is rebuilt
    expect(rebuiltAddress(v)).toBeNull();
  });
});

describe('keeping the full address text', () => {
  it.each([
    ['a new street part rebuilds it', { ...hefei, address: '3栋', formatted_address: '安徽省合肥市蜀山区' }, '安徽省合肥市蜀山区3栋'],
    ['already equal', { ...hefei, address: '3栋', formatted_address: '安徽省合肥市蜀山区3栋' }, null],
    ['a part missing changes nothing', { province: hefei.province, city: hefei.city, address: '3栋', formatted_address: '' }, null],
    ['an empty street part changes nothing', { ...hefei, address: '', formatted_address: 'z' }, null],
  ])('%s', (_n, v, want) => {
    expect(rebuiltAddress(v)).toBe(want);
  });
});

describe('the field keeps the bound position whole', () => {
  // An event that was never emitted has no entry, so it counts as 0.
  const events = (w: ReturnType<typeof mount>) => ['input', 'update:modelValue', 'confirm'].map((e) => w.emitted(e)?.length ?? 0);

  it('a page that writes a new street part gets the full address rebuilt and the three events again', async () => {
    // The position must be reactive, or the later write to its street part would go unnoticed by
    // the field.
    const value = reactive<EditedPosition>({ ...hefei, latitude: 31.85, longitude: 117.26, name: '万达', address: '1号', formatted_address: '安徽省合肥市蜀山区1号' });
    const w = mount(ZqDataInputMap, { props: { modelValue: value } });
    // Mounting sends nothing, because the stored text already equals the joined parts.
    expect(events(w)).toEqual([0, 0, 0]);
    expect((w.find('input').element as HTMLInputElement).value).toBe('万达');

    value.address = '2号';
    // Vue batches reactions to a change, so the rebuilt text and the events are read after the
    // tick.
    await nextTick();
    expect(value.formatted_address).toBe('安徽省合肥市蜀山区2号');
    expect(events(w)).toEqual([1, 1, 1]);
    expect(w.emitted('confirm')![0][0]).toBe(value);
  });

  // Without province, city and area rebuiltAddress gives null, so the new street part alone
  // neither fills the full address nor sends an event.
  it('a position without its region sends nothing', async () => {
    const value = reactive<EditedPosition>({ latitude: 31.85, longitude: 117.26, address: '1号', formatted_address: '' });
    const w = mount(ZqDataInputMap, { props: { modelValue: value, placeholder: '请选择所在地区' } });
    value.address = '2号';
    await nextTick();
    expect(events(w)).toEqual([0, 0, 0]);
    expect(value.formatted_address).toBe('');
  });

  it('shows the placeholder while no place is picked', () => {
    // The street part is set but the coordinates are not, so the input stays empty and the
    // placeholder shows.
    const w = mount(ZqDataInputMap, { props: { modelValue: { address: '3栋' }, placeholder: '请选择所在地区' } });
    const input = w.find('input').element as HTMLInputElement;
    expect([input.value, input.placeholder]).toEqual(['', '请选择所在地区']);
  });
});
