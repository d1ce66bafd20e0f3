/*
 * Follows an address through its form: field checks, the save request, the fields handed back to
 * the book, and text pasted in to fill it. Most cases start from one complete, valid form and
 * spoil a single part, so the expected message points at that part. The paste cases run the real
 * region recogniser, chaining the split into the form and often on into the checks, because a
 * paste can undo a place that was already picked.
 */
import { describe, expect, it } from 'vitest';
import { recognizeRegion } from '../../../platform/bridge/region';
import { applyPasted, changedFields, checkForm, emptyForm, formFromAddress, saveRequest, splitPasted, type AddressForm } from './edit';

const place = {
  name: '长江西路1号',
  latitude: 31.85,
  longitude: 117.26,
  province: { name: '安徽省', code: '340000' },
  city: { name: '合肥市', code: '340100' },
  area: { name: '蜀山区', code: '340104' },
  address: '3栋201',
};
/**
 * `over` is merged at the top level only: a `position` given there replaces the whole place, so a
 * row must spread `place` to keep the rest of it.
 */
const form = (over: Partial<AddressForm> = {}): AddressForm => ({ ...emptyForm(), name: '张三', mobile: '13800000001', position: { ...place }, ...over });

describe('address form checks, in field order', () => {
  // The second row breaks name, mobile and place together and still gets the name message, which
  // fixes the order of the checks. The place rows show that coordinates and all three region
  // levels, each with name and code, are needed together.
  it.each([
    ['all good', form(), ''],
    ['empty name first, even with everything else wrong', form({ name: ' ', mobile: '1', position: {} }), '请输入联系人姓名'],
    ['bad mobile', form({ mobile: '12800000001' }), '请输入正确的手机号'],
    ['no place picked', form({ position: { address: '3栋201' } }), '请选择所在地区'],
    ['a pasted region alone has no coordinates', form({ position: { ...place, latitude: undefined, longitude: undefined } }), '请选择所在地区'],
    ['coordinates without a region', form({ position: { latitude: 31.8, longitude: 117.2, address: 'x' } }), '请选择所在地区'],
    ['region without its code', form({ position: { ...place, area: { name: '蜀山区', code: '' } } }), '请选择所在地区'],
    ['no detail', form({ position: { ...place, address: '  ' } }), '请输入详细地址'],
  ])('%s', (_n, f, want) => {
    expect(checkForm(f)).toBe(want);
  });
});

describe('save request and answer', () => {
  it('adds a new address and updates an edited one by its id', () => {
    expect(saveRequest(form()).action).toBe('client/address.add');
    const u = saveRequest(form(), 'a1');
    expect(u.action).toBe('client/address.update');
    expect(u.data._id).toBe('a1');
    expect(u.data.position.latitude).toBe(31.85);
  });

  it('an edited address fills the form; a missing position gives an empty detail', () => {
    expect(formFromAddress({ name: 'A', mobile: '1', is_default: true, position: place }).position.address).toBe('3栋201');
    // The empty detail must be present as '', since the form's default is laid under whatever
    // position the address has.
    expect(formFromAddress({ name: 'A' }).position).toEqual({ address: '' });
    expect(formFromAddress(undefined)).toEqual(emptyForm());
  });

  // Fields are compared by their JSON text, so the equal `position` and the unchanged `_id` stay
  // out of the result.
  it('only the fields that changed go back to the book', () => {
    const before = { _id: 'a1', name: '张三', mobile: '13800000001', position: place, is_default: true, formatted_address: 'x' };
    const saved = { ...before, mobile: '13900000000', formatted_address: 'y' };
    expect(changedFields(before, saved)).toEqual({ mobile: '13900000000', formatted_address: 'y' });
  });
});

describe('pasted address text', () => {
  // Each piece is tried as a mobile, then as a region, then as the name. In the second row 李四
  // comes last, after both others are found, and goes straight to the name; the full-width comma
  // splits like the plain one.
  it.each([
    ['name, mobile, address', '张三 13888888888 安徽省合肥市蜀山区长江西路1号', '张三', '13888888888', '340104', '长江西路1号'],
    ['any order, commas', '安徽省合肥市包河区徽州大道8号，13888888888,李四', '李四', '13888888888', '340111', '徽州大道8号'],
    ['no region', '王五 13888888888', '王五', '13888888888', undefined, ''],
  ])('%s', async (_n, text, name, mobile, areaCode, detail) => {
    const p = await splitPasted(text, recognizeRegion);
    expect([p.name, p.mobile, p.region?.area.code, p.address]).toEqual([name, mobile, areaCode, detail]);
  });

  it('a recognised region fills the form but leaves the picked coordinates to the picker', async () => {
    const p = await splitPasted('张三 13888888888 安徽省合肥市蜀山区长江西路1号', recognizeRegion);
    const f = applyPasted(emptyForm(), p);
    expect(f.position.area).toEqual({ name: '蜀山区', code: '340104' });
    expect(f.position.address).toBe('长江西路1号');
    // Name and mobile came from the paste, so the checks get as far as the place and stop there
    // for want of coordinates.
    expect(checkForm(f)).toBe('请选择所在地区');
  });

  // The form starts in district 340104. 瑶海区 has another code, so latitude, longitude and place
  // name are dropped; 蜀山区 matches, so 31.85 stays and the form can be saved with its new detail.
  it.each([
    ['another district drops the picked place: asked again before saving', '张三 13888888888 安徽省合肥市瑶海区长江东路8号', undefined, '请选择所在地区'],
    ['the same district keeps it', '张三 13888888888 安徽省合肥市蜀山区长江西路9号', 31.85, ''],
  ])('%s', async (_n, text, latitude, check) => {
    const f = applyPasted(form(), await splitPasted(text, recognizeRegion));
    expect(f.position.latitude).toBe(latitude);
    expect(checkForm(f)).toBe(check);
  });

  // A lone mobile yields an empty name and no region. The split's empty `address` must not wipe
  // 3栋201: the detail is written only along with a region.
  it('what was not found keeps the field', async () => {
    const f = applyPasted(form(), await splitPasted('13999999999', recognizeRegion));
    expect([f.name, f.mobile, f.position.address]).toEqual(['张三', '13999999999', '3栋201']);
  });
});
