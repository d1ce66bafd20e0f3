/*
 * Writes the platform's own demo content into the seed plan: served areas, notices, banners,
 * agreements and dictionaries, while the settings are returned to the caller instead. Each
 * function stands alone and needs only the plan, apart from notices and banners, which are handed
 * names and ids of shops made earlier. Figures such as fees and discounts appear both as settings
 * and in the Chinese texts, with nothing tying them together, so they have to be changed in both.
 */
import type { Settings } from '../domain/platform.js';
import { sanitizeHtml } from '../domain/richtext.js';
import { newId } from '../ids.js';
import { PLATFORM_PICTURES } from './catalogue.js';
import type { Colour } from './pictures.js';
import { SERVED_AREAS, region, regionName } from './places.js';
import type { SeedPlan } from './plan.js';

const DAY = 86400_000;

/** Platform settings by key; `platformInfo` is built from these. */
export function demoSettings(plan: SeedPlan): Settings {
  // Amounts are in fen and rates are whole numbers. A fee_rate_ppm of 6000 is 0.6%, so 100.00 yuan
  // (10000 fen) costs 60 fen; a vip_rate_permille of 950 turns 10000 fen into 9500, the 9.5折 of
  // the texts. The minimum of 100 fen is the 1 yuan the notices and the wallet page name.
  return {
    min_withdrawal_fen: 100,
    fee_rate_ppm: 6000,
    vip_rate_permille: 950,
    lottery_price: 1000,
    integral_give_max_fen: 5000000,
    integral_give_daily_fen: 20000000,
    lotto_period_hours: 24,
    'h5.domain': 'https://example.com/',
    'other.ZcImg': plan.pics.entry('join', PLATFORM_PICTURES),
    'other.kfImg': plan.pics.entry('service', PLATFORM_PICTURES),
    'other.hwMap': false,
    'other.integral_tips': '积分可用于积分抽奖和摇奖选号',
    'other.special': '服务费用以双方沟通为准',
    logo: '/static/logo.png',
  };
}

/**
 * The area's name is derived from its code through region(), so SERVED_AREAS need not carry one.
 */
export function seedServedAreas(plan: SeedPlan): void {
  for (const a of SERVED_AREAS) {
    plan.add('served_areas', {
      _id: newId(), area_code: a.code, name: regionName(region(a.code)), latitude: a.latitude, longitude: a.longitude,
      _add_time: plan.now,
    });
  }
}

/**
 * The shop names come from the caller so that the titles follow the shops, but the offers in the
 * content are written by hand.
 */
export function seedNotices(plan: SeedPlan, shopNames: { market: string; hotel: string; bakery: string }): void {
  const notices: { kind: number; title: string; content: string; url?: string; url_text?: string; edited?: boolean }[] = [
    { kind: 1, title: `${shopNames.market}：全场满100减5`, content: '<p>即日起在本店下单，商品满<strong>100元</strong>立减5元，可与会员折扣叠加。</p><p>5公里内免费送货上门。</p>' },
    { kind: 1, title: `${shopNames.hotel}：客房限时预订优惠`, content: '<p>本月入住豪华大床房含双早，会员享9.5折。</p><ul><li>入住时间：14:00 后</li><li>退房时间：次日 12:00 前</li></ul>', edited: true },
    { kind: 1, title: `${shopNames.bakery}：新品草莓蛋糕上市`, content: '<p>6寸草莓奶油蛋糕，需提前一小时预订，支持到店自取。</p>' },
    { kind: 2, title: '平台公告：商家入驻通道已开放', content: '<p>欢迎合肥地区的超市、酒店和个人服务者入驻平台。</p><p>提交营业执照与身份证照片后，平台将在 1-3 个工作日内完成审核。</p>', url: 'https://example.com/join', url_text: '了解入驻' },
    { kind: 2, title: '平台公告：会员9.5折权益说明', content: '<p>开通会员后，在平台商家下单可享9.5折（与商家满减叠加，不与优惠券同时使用）。</p>' },
    { kind: 2, title: '平台公告：提现规则更新', content: '<p>单笔提现最低1元，手续费0.6%，每日最多提现3次。</p><p>提现到指定银行卡免手续费。</p>', edited: true },
  ];
  notices.forEach((n, i) => {
    // One day apart, the first being the newest at one day old. An edited notice gets an
    // update_time half a day after its adding: the second was added two days ago and changed one
    // and a half days ago. The others keep 0.
    const added = plan.now - (i + 1) * DAY;
    plan.add('notices', {
      _id: newId(), kind: n.kind, title: n.title, content: sanitizeHtml(n.content), file: '', url: n.url ?? '', url_text: n.url_text ?? '',
      update_time: n.edited ? added + DAY / 2 : 0, published: 1, _add_time: added,
    });
  });
}

/**
 * What open_url holds goes with type: in these rows 1 has a web address, 2 is empty, 3 has a
 * merchant id and 4 a page path inside the app.
 */
export function seedBanners(plan: SeedPlan, ids: { market: string; bakery: string; hotel: string }): void {
  const banners: { grp: number; type: number; open_url: string; title: string; colour: Colour; caption: boolean }[] = [
    { grp: 1, type: 1, open_url: 'https://example.com/about', title: '关于Norvane', colour: 'blue', caption: true },
    { grp: 1, type: 2, open_url: '', title: '平台服务承诺', colour: 'teal', caption: true },
    { grp: 1, type: 3, open_url: ids.market, title: '佳乐便民超市', colour: 'green', caption: false },
    { grp: 1, type: 4, open_url: '/pages/settleIn/index', title: '招商加盟', colour: 'orange', caption: true },
    { grp: 2, type: 1, open_url: 'https://example.com/activity', title: '春季购物节', colour: 'red', caption: true },
    { grp: 2, type: 2, open_url: '', title: '会员日活动', colour: 'purple', caption: false },
    { grp: 2, type: 3, open_url: ids.bakery, title: '麦香烘焙新品', colour: 'gold', caption: true },
    { grp: 2, type: 4, open_url: `/pages/business/index2?_id=${ids.hotel}`, title: '庐州假日酒店订房', colour: 'pink', caption: true },
  ];
  // sort runs on across both groups, so group 2 starts at 4; the order within a group still holds.
  // BANNER_ART keys the drawings by title, so a new title needs an entry there.
  banners.forEach((b, i) => {
    plan.add('banners', {
      _id: newId(), grp: b.grp, type: b.type, open_url: b.open_url, bannerfile: plan.pics.banner(b.title, b.colour, PLATFORM_PICTURES),
      position: b.caption ? '1' : '0', title: b.title, sort: i, enabled: 1, _add_time: plan.now,
    });
  });
}

/** The agreements with fixed texts; the two draws' rules are written by the draws' seed from its figures. */
const AGREEMENTS: [code: string, title: string, paragraphs: string[]][] = [
  ['YSZC', '隐私政策', [
    '我们仅收集提供服务所必需的信息：手机号、收货地址、订单与支付记录。',
    '位置信息仅在您同意后用于推荐附近商家和计算配送距离，不会用于其他目的。',
    '您可以在"设置"中注销账号，注销后我们将删除您的个人资料，法律要求保存的交易记录除外。',
  ]],
  ['YHXY', '用户须知及使用协议', [
    '注册即表示您同意遵守本协议及平台规则。请妥善保管账号和支付密码，不要告知他人。',
    '商品与服务由入驻商家提供，平台负责审核商家资质并协助处理售后纠纷。',
    '禁止利用平台从事违法活动或恶意刷单，违者平台有权冻结账号。',
  ]],
  ['ABOUT', '关于我们', [
    'Norvane 是服务合肥本地生活的线上平台，连接超市、酒店、餐饮与个人服务者。',
    '客服电话：0551-62000000（每天 9:00-21:00）。',
  ]],
  ['PTXY', '平台协议', [
    '入驻商家应保证所售商品与服务合法合规、描述真实，并按约定时间发货或提供服务。',
    '订单完成后，货款计入商家钱包余额，可按提现规则申请提现。',
    '平台向商家提供统一采购服务，采购订单由平台发货。',
  ]],
  ['YQGZ', '邀请规则', [
    '分享您的邀请码或邀请链接，好友注册时填写即成为您邀请的用户。',
    '被邀请好友的订单完成后，您可获得实付金额5%的邀请返利，直接计入钱包余额。',
    '每笔订单只返利一次；退款的订单不产生返利。',
  ]],
  ['JLGZ', '奖励规则', [
    '商家奖励由平台发放，每笔奖励注明可领取时间。',
    '到达可领取时间后，点击"领取"即可将奖励金额计入钱包余额；未到时间的奖励不可领取。',
    '奖励未领取前，平台可因核对结果调整金额，调整时会注明原因。',
  ]],
  ['QBSM', '钱包说明', [
    '钱包余额可用于支付订单，也可申请提现到支付宝、微信或银行卡。',
    '单笔提现金额不低于1元、不超过50000元，每天最多申请3次；提现需验证支付密码。',
    '提现手续费为提现金额的0.6%（四舍五入到分）；提现到中国工商银行、中国建设银行、中国农业银行、中国银行的银行卡免手续费。',
    '提现申请经平台审核后打款；审核未通过的，提现金额将全额退回钱包余额。',
  ]],
  ['JFGZ', '积分规则', [
    '订单完成后按实付金额赠送积分：每满1元得1积分；商家也可按消费金额为您赋分（每1元1积分）。',
    '积分可用于积分兑物、积分抽奖和摇奖选号。',
    '积分不可提现、不可转让；退款的订单不赠送积分。',
  ]],
];

/** One agreement page, a paragraph a line. */
export function addAgreement(plan: SeedPlan, code: string, title: string, paragraphs: string[]): void {
  // The paragraphs are joined without line breaks, each in its own p element, and sanitized as one
  // piece.
  plan.add('agreements', { code, title, content: sanitizeHtml(paragraphs.map((p) => `<p>${p}</p>`).join('')) });
}

export function seedAgreements(plan: SeedPlan): void {
  for (const [code, title, paragraphs] of AGREEMENTS) addAgreement(plan, code, title, paragraphs);
}

/**
 * Option lists by code. The 5 under 'invite_params-money' matches the 5% in the invitation rules,
 * and the bank_card names are the four banks the wallet page lists as free of the fee.
 */
export function seedDictionaries(plan: SeedPlan): void {
  const dicts: Record<string, string[]> = {
    reason_for_refund: ['不想要了', '信息填写错误', '商家未按约定发货/服务', '商品与描述不符', '其他'],
    'invite_params-money': ['5'],
    bank_card: ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行'],
  };
  for (const [code, values] of Object.entries(dicts)) {
    // sort starts again from 0 for each code, and text and value are the same string.
    values.forEach((value, sort) => plan.add('dict_items', { _id: newId(), code, text: value, value, sort }));
  }
}
