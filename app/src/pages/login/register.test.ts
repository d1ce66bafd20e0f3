/*
 * Checks registration from the identity choice to the record sent, and where a mobile that already
 * has an account lands. The choice gives a page address with a type, the type is read back as a
 * user type, and the details and account checks each answer with a single message or null. Order
 * matters in both check tables, so several rows leave more than one field wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  HAVE, MSG, USER_TYPE, accountError, detailsError, emptyRegisterForm, heading, joinNext, registration, signedInLanding,
  userTypeOf,
} from './register';

/**
 * Ends in X as its check character; the bad check digit row changes only that last character to 1.
 */
const ID_NO = '11010519491231002X';
const SOCIAL = '91340100MA2N0A1B2C';

describe('identity choice', () => {
  // Cards 0 to 2 lead to the register page with the same number as type; the values just outside,
  // -1 and 3, ask for a choice instead.
  it.each([
    [-1, { toast: MSG.chooseIdentity }],
    [0, { url: '/pages/login/register?type=0' }],
    [1, { url: '/pages/login/register?type=1' }],
    [2, { url: '/pages/login/register?type=2' }],
    [3, { toast: MSG.chooseIdentity }],
  ])('card %s', (choose, step) => {
    expect(joinNext(choose)).toEqual(step);
  });

  // Surrounding spaces are accepted, but '1.0' is refused although it equals 1 as a number, so a
  // plain numeric conversion would not satisfy this table.
  it.each([
    ['0', 0], ['1', 1], ['2', 2], [' 2 ', 2],
    ['-1', null], ['3', null], ['', null], [undefined, null], ['1.0', null], ['abc', null],
  ])('the page opened with type %j registers %j', (type, userType) => {
    expect(userTypeOf(type)).toBe(userType);
  });
});

describe('details checks, in order', () => {
  // `social` stays empty for the merchant and `images` for the legal person, and both complete
  // forms still pass: neither kind is asked for the other's field.
  const merchant = { user_type: USER_TYPE.merchant, name: '小店', realname: '张三', social: '', id_no: ID_NO, images: '/files/a.png' };
  const legal = { user_type: USER_TYPE.legal, name: '某公司', realname: '李四', social: SOCIAL, id_no: ID_NO, images: '' };
  // The order differs by kind. A merchant is checked for identity card, shop name, real name, then
  // picture; a legal person for shop name, credit code, real name, then identity card. Without a
  // licence a merchant needs no shop name, and a missing picture gives the portrait message
  // instead of the licence one.
  it.each([
    ['merchant, all empty: the identity card first', { ...merchant, id_no: '', name: '', realname: '', images: '' }, HAVE.licence, MSG.idNo],
    ['merchant, bad check digit', { ...merchant, id_no: '110105194912310021' }, HAVE.licence, MSG.idNo],
    ['merchant with licence, no shop name', { ...merchant, name: '', realname: '', images: '' }, HAVE.licence, MSG.shopName],
    ['merchant without licence needs no shop name', { ...merchant, name: '' }, HAVE.none, null],
    ['merchant, no name', { ...merchant, realname: '', images: '' }, HAVE.licence, MSG.realname],
    ['merchant with licence, no picture', { ...merchant, images: '' }, HAVE.licence, MSG.licence],
    ['merchant without licence, no picture', { ...merchant, images: '' }, HAVE.none, MSG.portrait],
    ['merchant with licence, complete', merchant, HAVE.licence, null],
    ['legal person, all empty: the shop name first', { ...legal, name: '', social: '', realname: '', id_no: '' }, HAVE.licence, MSG.shopName],
    ['legal person, no credit code', { ...legal, social: '', realname: '', id_no: '' }, HAVE.licence, MSG.social],
    ['legal person, no name', { ...legal, realname: '', id_no: '' }, HAVE.licence, MSG.realname],
    ['legal person: the identity card last', { ...legal, id_no: '123' }, HAVE.licence, MSG.idNo],
    ['legal person, complete', legal, HAVE.licence, null],
  ])('%s', (_name, form, have, msg) => {
    expect(detailsError(form, have)).toBe(msg);
  });
});

describe('account checks, in order', () => {
  const good = { agreement: true, mobile: '13912345678', password: 'Abc123', password2: 'Abc123', code: '123456' };
  // The repetition 'Ab' is both invalid and different from the password, and the password message
  // is expected: the format rule covers both fields before they are compared. The code comes last.
  it.each([
    ['everything empty: the agreement first', { agreement: false, mobile: '', password: '', password2: '', code: '' }, MSG.agreement],
    ['bad mobile', { ...good, mobile: '1391234567' }, MSG.mobile],
    ['password starting with a digit', { ...good, password: '1abcdef', password2: '1abcdef' }, MSG.password],
    ['valid password, repetition breaking the rule', { ...good, password2: 'Ab' }, MSG.password],
    ['the two differ', { ...good, password2: 'Abc1234' }, MSG.repeat],
    ['a five-digit code', { ...good, code: '12345' }, MSG.code],
    ['a code with a letter', { ...good, code: '12345a' }, MSG.code],
    ['complete', good, null],
  ])('%s', (_name, form, msg) => {
    expect(accountError(form)).toBe(msg);
  });
});

describe('the record sent', () => {
  // The chosen shop type counts only for a merchant with a licence. An individual who has '2' in
  // the form still sends 1, and a merchant without a licence sends 3 whatever was chosen.
  it.each([
    ['individual', USER_TYPE.individual, '2', HAVE.licence, 1],
    ['legal person', USER_TYPE.legal, '2', HAVE.licence, 1],
    ['merchant with licence, hotel', USER_TYPE.merchant, '2', HAVE.licence, 2],
    ['merchant with licence, supermarket', USER_TYPE.merchant, '1', HAVE.licence, 1],
    ['merchant without licence: other', USER_TYPE.merchant, '1', HAVE.none, 3],
  ])('%s sends shopType %s', (_name, userType, chosen, have, shopType) => {
    const form = { ...emptyRegisterForm(userType, '13912345678', 'ABCD2345'), shopType: chosen };
    const sent = registration(form, have);
    // `shopType` must be a number although the form holds text, and the nickname ends in the last
    // four digits of the mobile, 5678. `toMatchObject` ignores fields not listed here.
    expect(sent).toMatchObject({ shopType, nickname: '用户5678', user_type: userType, inviteCode: 'ABCD2345', type: 'register' });
    expect(form.nickname).toBe(''); // the form itself stays as typed
  });

  it.each([
    [USER_TYPE.individual, '个人注册！'],
    [USER_TYPE.merchant, '商家注册！'],
    [USER_TYPE.legal, '法人注册！'],
  ])('heading of %s', (userType, text) => {
    expect(heading(userType)).toBe(text);
  });
});

describe('an existing mobile signed in', () => {
  // Each list ends with the register page. With the identity choice just before it the landing is
  // home, with the invitation page it is back, and with nothing before it home again, as there is
  // no page to return to.
  it.each([
    ['reached through the identity choice', ['pages/index/index', 'pages/login/join', 'pages/login/register'], 'home'],
    ['reached from the sign-in page', ['pages/index/mys', 'pages/login/login', 'pages/login/join', 'pages/login/register'], 'home'],
    ['opened from a page that is not about signing in', ['pages/index/index', 'pages/user/invitation/invitation', 'pages/login/register'], 'back'],
    ['opened alone', ['pages/login/register'], 'home'],
  ])('%s', (_name, routes, to) => {
    // Each page is reduced to its `route`, so a landing rule that read another page property would
    // find it undefined here.
    expect(signedInLanding(routes.map((route) => ({ route })))).toBe(to);
  });
});
