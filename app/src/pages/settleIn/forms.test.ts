/*
 * Runs the checks of both applications, the type texts and the state block as plain functions. A
 * form case changes a few fields of an otherwise complete record and expects the message of the
 * first check that fails; the empty change shows that the base record itself passes.
 */
import { describe, expect, it } from 'vitest';
import { riderError, settleInError, stateBlock, typeChoice, typeText } from './forms';

const place = { latitude: 31.86, longitude: 117.31, address: '长江东路 1 号' };
const full = {
  name: '店', mobile: '13800000009', typeList: ['生鲜果蔬', '水果'], remark: '水果', companyId_img: '/files/a.png',
  back_id_img: '/files/b.png', positive_id_img: '/files/c.png', address: place,
};

describe('merchant form checks', () => {
  // Cases that break two fields pin the order of the checks: a seven-digit mobile with an empty
  // typeList reports the mobile.
  it.each([
    [{ name: ' ' }, '店铺名称不能为空'],
    [{ mobile: '' }, '联系方式不能为空'],
    [{ mobile: '1380000', typeList: [] }, '联系方式格式不对'],
    [{ typeList: [] }, '请选择所属类型'],
    [{ remark: '' }, '服务详情不能为空'],
    [{ companyId_img: '', back_id_img: '' }, '营业执照不能为空'],
    [{ back_id_img: '', positive_id_img: '' }, '身份证反面不能为空'],
    [{ positive_id_img: '' }, '身份证正面不能为空'],
    [{ address: null }, '详细地址不能为空'],
    [{ address: { ...place, address: '' } }, '详细地址不能为空'],
    [{}, null],
  ])('%o → %s', (change, msg) => expect(settleInError({ ...full, ...change })).toBe(msg));
});

describe('rider form checks', () => {
  const rider = { real_name: '王', mobile: '13800000009', positive_id_img: '/files/a.png', back_id_img: '/files/b.png' };
  // Riders have their mobile tested before the name, and an empty mobile gets the format message
  // instead of one of its own.
  it.each([
    [{ mobile: '', real_name: '' }, '手机号码格式不对'],
    [{ real_name: '' }, '真实姓名不能为空'],
    [{ back_id_img: '' }, '请上传身份证照'],
    [{}, null],
  ])('%o → %s', (change, msg) => expect(riderError({ ...rider, ...change })).toBe(msg));
});

describe('type text and state block', () => {
  it('shows a picked type with blanks and a loaded one run together', () => {
    expect(typeChoice(['生鲜果蔬', '水果'])).toEqual({ text: '生鲜果蔬 水果 ', typeList: ['生鲜果蔬', '水果'] });
    // An undefined label is mapped to an empty string and then filtered out, so it never reaches
    // typeList.
    expect(typeChoice(['生鲜果蔬', undefined]).typeList).toEqual(['生鲜果蔬']);
    expect(typeText(['生鲜果蔬', '水果'])).toBe('生鲜果蔬水果');
  });
  // A missing status counts as under review. Status 3 shows the failure text, yet editing is
  // offered for 2 alone.
  it.each([
    [undefined, '审核中...', false],
    [0, '审核中...', false],
    [1, '审核通过！', false],
    [2, '审核失败！', true],
    [3, '审核失败！', false],
  ])('status %s shows %s, edit %s', (status, text, canEdit) => {
    expect(stateBlock(status)).toMatchObject({ text, canEdit });
  });
});
