/**
 * The merchant workspace's forms: the settle-in and rider applications, the shop and person
 * profiles, categories and goods. The app checks each form in this order before it sends; the
 * cloud checks again in the same order with the same texts.
 */
import type { PositionInfo } from './catalogue';

/** The merchant application (`settleInInfo`), in the form's check order. */
export const SETTLE_IN_MSG = {
  name: '店铺名称不能为空',
  mobileEmpty: '联系方式不能为空',
  mobile: '联系方式格式不对',
  typeList: '请选择所属类型',
  remark: '服务详情不能为空',
  companyId_img: '营业执照不能为空',
  back_id_img: '身份证反面不能为空',
  positive_id_img: '身份证正面不能为空',
  address: '详细地址不能为空',
  inReview: '您的申请正在审核中，请耐心等待',
  approved: '您已入驻成功',
  submitted: '认证申请已提交',
} as const;

/** The rider application (`riderSettleInInfo`), in the form's check order. */
export const RIDER_MSG = {
  mobile: '手机号码格式不对',
  real_name: '真实姓名不能为空',
  pictures: '请上传身份证照',
  inReview: SETTLE_IN_MSG.inReview,
  approved: '您已通过骑手认证',
  submitted: SETTLE_IN_MSG.submitted,
} as const;

/** Ways a rider works, stored as the label itself. */
export const RIDER_KINDS = ['兼职骑手', '全职骑手'] as const;
export type RiderKind = (typeof RIDER_KINDS)[number];
export const RIDER_DEFAULT_KIND: RiderKind = '全职骑手';

export const SETTLE_IN_LIMITS = { name: 30, remark: 500, street: 100, levels: 3, realName: 20 } as const;

/** The shop profile (types 1 and 2), in the form's check order. */
export const SHOP_PROFILE_MSG = {
  name: '请输入店铺名称',
  logo: '请上传店铺logo',
  bgImg: '请上传店铺背景图',
  summary: '请输入店铺概述',
  introduction: '请输入店铺简介',
  delivery_range: '请输入配送范围',
  pack_fee: '请输入起送费',
  phone: '请输入联系电话',
  position: '请选择店铺地址',
} as const;

/** The person profile (type 3), in the form's check order. */
export const PERSON_PROFILE_MSG = {
  logo: '请上传封面图',
  name: '请输入个人姓名',
  summary: '请输入服务项目',
  phone: '请输入联系电话',
  introduction: '请输入个人介绍',
  category_ids: '请选择服务分类',
  address: '请选择服务城市',
} as const;

export const PROFILE_MSG = {
  tooLong: '介绍过长',
  phone: '请输入正确的联系电话',
  nameLong: '名称不能超过30个字',
  saved: '保存成功',
} as const;

/** `maxAmount`: the largest yuan amount a profile takes (nine whole digits), in fen. */
export const PROFILE_LIMITS = { name: 30, text: 300, maxRange: 1_000_000, maxAmount: 999_999_999_99 } as const;
/** A contact phone: digits, with "-" between groups. */
export const PHONE_RULE = /^[\d-]{5,20}$/;

/** Categories and goods. */
export const CATEGORY_NAME_MAX = 8;
export const CATEGORY_MSG = {
  gone: '分类不存在',
  empty: '分类名称不能为空',
  tooLong: '长度过长',
  changed: '修改成功！',
} as const;

export const GOODS_MSG = {
  gone: '商品不存在',
  name: '请输入商品名称',
  category: '请选择分类',
  price: '请输入价格',
  thumb: '请上传缩略图',
  banner: '请上传轮播图',
  desc: '请输入简介',
} as const;

export const GOODS_LIMITS = { name: 60, desc: 500, banner: 6, detail: 10, maxPrice: 1_000_000_000, ids: 100 } as const;

/** A node of the business type tree of the merchant application ("client/pub.getBusinessCategoryList"). */
export interface BusinessCategoryInfo {
  _id: string;
  name: string;
  children: BusinessCategoryInfo[];
}

/** A node of the service category tree of the person profile ("client/pub.getTabList2"). */
export interface ServiceCategoryInfo {
  value: string;
  label: string;
  children: ServiceCategoryInfo[];
}

/** The fields of a merchant application as the form sends and the server answers it. */
export interface SettleInInfo {
  _id?: string;
  name: string;
  mobile: string;
  address: (Partial<PositionInfo> & Record<string, unknown>) | null;
  typeList: string[];
  remark: string;
  companyId_img: string;
  positive_id_img: string;
  back_id_img: string;
  worker_status?: number;
  reason?: string;
  houseNumber?: string;
}

export interface RiderSettleInInfo {
  _id?: string;
  real_name: string;
  mobile: string;
  full_time: string;
  positive_id_img: string;
  back_id_img: string;
  worker_status?: number;
  status_str?: string;
}

/** Yuan typed on a form to whole fen: 19.99 is 1999, whatever the binary fraction makes of 19.99 × 100. */
export const yuanToFen = (yuan: unknown): number => Math.round(Number(yuan) * 100);
