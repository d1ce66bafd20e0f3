// Registration by identity: the identity cards, the checks of each step in their fixed order,
// the record sent to the user centre, and where the page leads afterwards.
import { PASSWORD_RULE_MSG, SMS_CODE_RULE_MSG } from '@norvane/records/rules';
import { isIdCard, isMobile, isPassword, isSmsCode } from '../../platform/format';
import { MSG as SIGN_IN_MSG } from './login';

/** `user_type` of the registration record (not `regRole`). */
export const USER_TYPE = { merchant: 0, individual: 1, legal: 2 } as const;
export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE];

/** Kind of business a merchant registers with (`shopType`). */
export const SHOP_TYPE = { supermarket: '1', hotel: '2', other: '3' } as const;
/** Whether a merchant has a business licence (`have`). */
export const HAVE = { licence: '1', none: '2' } as const;

export const JOIN_ROUTE = '/pages/login/join';
export const REGISTER_ROUTE = '/pages/login/register';
export const SMS_TYPE = 'register';
export const SMS_SECONDS = 60;
/** The success toast stays readable before the page leads on. */
export const DONE_DELAY_MS = 1000;
export const DEFAULT_AVATAR = '/static/logo.png';
export const DETAIL_ROUTE = '/pages/list/kanjia/detail?_id=';

export const CARDS = [
  { text: '商家注册', picture: '/static/icon/sjzc.png' },
  { text: '个人注册', picture: '/static/icon/grzc.png' },
  { text: '法人注册', picture: '/static/icon/frzc.png' },
] as const;

export const STEPS = ['选择身份', '填写信息', '注册成功'] as const;

export const MSG = {
  chooseIdentity: '请选择身份',
  idNo: '请输入正确的身份证',
  shopName: '请输入店铺名称',
  realname: '请输入姓名',
  licence: '请上传营业执照',
  portrait: '请上传个人上半身照',
  social: '请输入社会信用代码',
  agreement: SIGN_IN_MSG.agreement,
  mobile: '请输入正确的手机号码',
  password: PASSWORD_RULE_MSG,
  repeat: '两次密码必须相同!',
  code: SMS_CODE_RULE_MSG,
  signedIn: '登录成功!',
  welcome: '注册成功，欢迎您成为“家里人”',
  inReview: '审核中',
  inReviewNote: '审核中，三个工作日之内给您答复',
} as const;

/** "下一步" of the identity choice: the registration of the chosen card, or a toast while none is chosen. */
export function joinNext(choose: number): { url: string } | { toast: string } {
  if (!(choose >= 0 && choose < CARDS.length)) return { toast: MSG.chooseIdentity };
  return { url: `${REGISTER_ROUTE}?type=${choose}` };
}

/** The identity a registration page was opened for; null for anything but "0", "1" or "2". */
export function userTypeOf(type: unknown): UserType | null {
  const s = String(type ?? '').trim();
  if (!/^[012]$/.test(s)) return null;
  return Number(s) as UserType;
}

export interface RegisterForm {
  agreement: boolean;
  nickname: string;
  mobile: string;
  password: string;
  password2: string;
  avatar: string;
  code: string;
  type: 'register';
  inviteCode: string;
  user_type: UserType;
  name: string;
  realname: string;
  social: string;
  id_no: string;
  images: string;
  shopType: string | number;
}

export function emptyRegisterForm(userType: UserType, mobile = '', inviteCode = ''): RegisterForm {
  return {
    agreement: false, nickname: '', mobile, password: '', password2: '', avatar: DEFAULT_AVATAR, code: '',
    type: 'register', inviteCode, user_type: userType, name: '', realname: '', social: '', id_no: '', images: '',
    shopType: SHOP_TYPE.supermarket,
  };
}

type Details = Pick<RegisterForm, 'user_type' | 'name' | 'realname' | 'social' | 'id_no' | 'images'>;

/** Step 1 ("下一步"): the first failing test of the identity's details, or null. */
export function detailsError(form: Details, have: string): string | null {
  if (form.user_type === USER_TYPE.merchant) {
    const licence = have === HAVE.licence;
    if (!isIdCard(form.id_no)) return MSG.idNo;
    if (licence && !form.name) return MSG.shopName;
    if (!form.realname) return MSG.realname;
    if (licence && !form.images) return MSG.licence;
    if (!licence && !form.images) return MSG.portrait;
    return null;
  }
  // the legal person tests the identity card last, the merchant first
  if (!form.name) return MSG.shopName;
  if (!form.social) return MSG.social;
  if (!form.realname) return MSG.realname;
  if (!isIdCard(form.id_no)) return MSG.idNo;
  return null;
}

type Account = Pick<RegisterForm, 'agreement' | 'mobile' | 'password' | 'password2' | 'code'>;

/** "提交": the first failing test of the account form, or null. */
export function accountError(form: Account): string | null {
  if (!form.agreement) return MSG.agreement;
  if (!isMobile(form.mobile)) return MSG.mobile;
  if (!isPassword(form.password) || !isPassword(form.password2)) return MSG.password;
  if (form.password !== form.password2) return MSG.repeat;
  if (!isSmsCode(form.code)) return MSG.code;
  return null;
}

/** The record sent to the user centre: the kind of business as a number and the nickname from the mobile. */
export function registration(form: RegisterForm, have: string): RegisterForm {
  const shopType = form.user_type === USER_TYPE.merchant
    ? (have === HAVE.none ? Number(SHOP_TYPE.other) : Number(form.shopType))
    : Number(SHOP_TYPE.supermarket);
  return { ...form, shopType, nickname: '用户' + form.mobile.slice(7, 11) };
}

/** The step-2 heading: "个人注册！", "商家注册！" or "法人注册！". */
export function heading(userType: UserType): string {
  const who = userType === USER_TYPE.individual ? '个人' : userType === USER_TYPE.merchant ? '商家' : '法人';
  return who + '注册！';
}

/**
 * Where an existing mobile goes once signed in: back to the page below when there is one that
 * is not part of signing in or registering, else the home tab.
 */
export function signedInLanding(pages: { route: string }[]): 'back' | 'home' {
  if (pages.length >= 2 && !pages[pages.length - 2].route.includes('login')) return 'back';
  return 'home';
}
