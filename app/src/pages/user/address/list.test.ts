import { describe, expect, it } from 'vitest';
import {
  OUT_OF_AREA, OUT_OF_RANGE, addressListQuery, chooseStep, deleteConfirmText, distanceText, editRoute, rowsAfterAdd,
  rowsAfterDelete, rowsAfterUpdate, type BookRow,
} from './list';

const addr = (over: BookRow = {}) => ({
  _id: 'a1',
  name: '张三',
  mobile: '13800000001',
  formatted_address: '安徽省合肥市蜀山区长江西路1号',
  position: { area: { name: '蜀山区', code: '340104' } },
  is_default: false,
  ...over,
});
const shop = { delivery_range: 3000, position: { latitude: 31.85, longitude: 117.26 } };
const served = ['340102', '340103', '340104', '340111'];

describe('choosing an address', () => {
  it.each([
    ['the book: a tap does nothing', {}, {}, addr({ distance: 1 }), { kind: 'none' }],
    ['chooser without a merchant: no range test', { mode: 'choose' }, {}, addr({ distance: 99 }), { kind: 'choose' }],
    ['exactly at the range is accepted', { mode: 'choose' }, shop, addr({ distance: 3 }), { kind: 'choose' }],
    ['one step beyond the range', { mode: 'choose' }, shop, addr({ distance: 3.01 }), { kind: 'refuse', msg: OUT_OF_RANGE }],
    ['a row asked before the merchant came has no distance', { mode: 'choose' }, shop, addr(), { kind: 'choose' }],
    ['distance 0 is not tested', { mode: 'choose' }, shop, addr({ distance: 0 }), { kind: 'choose' }],
    ['range given as text', { mode: 'choose' }, { delivery_range: '3000' }, addr({ distance: 3.5 }), { kind: 'refuse', msg: OUT_OF_RANGE }],
    ['a merchant without a range delivers anywhere', { mode: 'choose' }, { delivery_range: 0 }, addr({ distance: 50 }), { kind: 'choose' }],
    ['the book refuses beyond the range too', {}, shop, addr({ distance: 4 }), { kind: 'refuse', msg: OUT_OF_RANGE }],
    ['served area', { mode: 'choose', city: 'true' }, {}, addr(), { kind: 'choose' }],
    ['area not served', { mode: 'choose', city: 'true' }, {}, addr({ position: { area: { code: '110101' } } }), { kind: 'refuse', msg: OUT_OF_AREA }],
    ['area code as a number matches its text', { mode: 'choose', city: 'true' }, {}, addr({ position: { area: { code: 340104 } } }), { kind: 'choose' }],
    ['area test comes first, within range', { mode: 'choose', city: 'true' }, shop, addr({ distance: 1, position: { area: { code: '110101' } } }), { kind: 'refuse', msg: OUT_OF_AREA }],
    ['no region at all', { mode: 'choose', city: 'true' }, {}, addr({ position: {} }), { kind: 'refuse', msg: OUT_OF_AREA }],
  ])('%s', (_n, options, mchInfo, address, want) => {
    // The city option is tested only for being non-empty; its value 'true' has no meaning of its
    // own. Without it, cityRole is ignored, so the range rows pass or fail on distance alone.
    expect(chooseStep(address, { options, cityRole: served, mchInfo })).toEqual(want);
  });

  // Anything but an array counts as no served areas. The plain text '340104' equals the row's own
  // code and is still refused, so a settings value must arrive as a list.
  it.each([[undefined], [[]], ['340104']])('with city set and served areas %j nothing is chosen', (cityRole) => {
    expect(chooseStep(addr(), { options: { mode: 'choose', city: 'true' }, cityRole, mchInfo: {} }).kind).toBe('refuse');
  });
});

describe('the shown rows', () => {
  const rows = [addr({ _id: 'a1', is_default: true }), addr({ _id: 'a2' }), addr({ _id: 'a3' })];

  it('a new default goes on top and takes the flag from the old one', () => {
    const next = rowsAfterAdd(rows, addr({ _id: 'n', is_default: true }));
    expect(next.map((r) => [r._id, r.is_default])).toEqual([['n', true], ['a1', false], ['a2', false], ['a3', false]]);
    // The flag is cleared on a copy of the row. The old array must keep its value because the
    // other cases in this block share it.
    expect(rows[0].is_default).toBe(true);
  });

  it('a new address that is not the default leaves the flags alone', () => {
    // The false in front belongs to the added row; a1 behind it is still the default.
    expect(rowsAfterAdd(rows, addr({ _id: 'n' })).map((r) => r.is_default)).toEqual([false, true, false, false]);
  });

  it('an edited address made default keeps its place; the old default loses the flag', () => {
    // Flags are cleared on all rows first and the received fields merged afterwards. In the
    // opposite order a3 would lose the flag it has just been given.
    const next = rowsAfterUpdate(rows, 'a3', { is_default: true, name: '李四' });
    expect(next.map((r) => [r._id, r.name, r.is_default])).toEqual([
      ['a1', '张三', false], ['a2', '张三', false], ['a3', '李四', true],
    ]);
  });

  it('an edit without the default flag changes only that row', () => {
    // The received fields carry no is_default, so no flags are cleared and the merge leaves a2's
    // own flag as it was.
    const next = rowsAfterUpdate(rows, 'a2', { mobile: '13900000000' });
    expect(next.map((r) => [r.mobile, r.is_default])).toEqual([['13800000001', true], ['13900000000', false], ['13800000001', false]]);
  });

  it.each([
    ['the middle row', 'a2', ['a1', 'a3']],
    ['an unknown id leaves the list', 'x', ['a1', 'a2', 'a3']],
  ])('delete %s', (_n, id, want) => {
    // For an unknown id the same array comes back, not a copy, so a caller cannot rely on getting
    // a new reference.
    expect(rowsAfterDelete(rows, id).map((r) => r._id)).toEqual(want);
  });

  it('deleting the only address leaves an empty list', () => {
    expect(rowsAfterDelete([addr()], 'a1')).toEqual([]);
  });
});

describe('texts and routes', () => {
  it.each([
    [3, '3.00千米'],
    [0.5, '0.50千米'],
    [0, ''],
    [undefined, ''],
  ])('distance %j', (d, want) => {
    // A missing distance becomes NaN and fails the finite test; 0 is treated as no distance, so
    // neither shows a misleading 0.00千米.
    expect(distanceText(d)).toBe(want);
  });

  it('the delete question names the address', () => {
    expect(deleteConfirmText(addr())).toBe('张三 13800000001 安徽省合肥市蜀山区长江西路1号');
  });

  it.each([
    [undefined, '/pages/user/address/edit'],
    [{ name: 'no id' }, '/pages/user/address/edit'],
    [{ _id: 'a1' }, '/pages/user/address/edit?_id=a1'],
  ])('edit route of %j', (a, want) => {
    // The route depends on _id alone. An address object without one opens the form for a new
    // address, just like no address at all.
    expect(editRoute(a)).toBe(want);
  });

  it('the list sorts the default first, then the newest, 20 to a page', () => {
    const q = addressListQuery();
    // The order of the two rules matters: the default flag sorts first and the time only decides
    // between rows with an equal flag.
    expect(q.sortRule).toEqual([{ name: 'is_default', type: 'desc' }, { name: '_add_time', type: 'desc' }]);
    expect(q.pagination.pageSize).toBe(20);
  });
});
