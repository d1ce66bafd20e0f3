/**
 * What each demo picture shows. The pictures themselves are drawn once by `npm run pictures` into
 * `seed/pictures/` and committed; the seed only copies files. `emoji` names a Fluent Emoji Flat drawing,
 * `tint` the soft card colour behind it.
 */
export interface Art {
  /** File stem under seed/pictures/. */
  key: string;
  emoji: string;
  tint: string;
}

const art = (key: string, emoji: string, tint: string): Art => ({ key, emoji, tint });

/** Goods by their seeded name. */
export const GOODS_ART: Record<string, Art> = {
  '农夫山泉 550ml×24 整箱': art('water-case', 'potable-water', '#dff1ff'),
  '可口可乐 330ml×24 整箱': art('cola-case', 'beverage-box', '#ffe3e0'),
  '康师傅红烧牛肉面 ×24 整箱': art('noodles-case', 'steaming-bowl', '#fff0d9'),
  '维达抽纸 3层100抽 整箱': art('tissue-case', 'roll-of-paper', '#e3f6f3'),
  '金龙鱼 食用调和油 5L': art('oil', 'oil-drum', '#fff6cf'),
  '农夫山泉 550ml': art('water', 'droplet', '#e2f2ff'),
  '可口可乐 330ml': art('cola', 'cup-with-straw', '#ffe1de'),
  '蒙牛纯牛奶 250ml×12': art('milk', 'glass-of-milk', '#eef4fb'),
  '乐事薯片 原味 70g': art('chips', 'french-fries', '#fff3cc'),
  '每日坚果 25g×30袋': art('nuts', 'peanuts', '#f6eadc'),
  '金龙鱼 东北大米 5kg': art('rice', 'cooked-rice', '#f4f1e6'),
  '维达抽纸 3层100抽×6包': art('tissue', 'roll-of-paper', '#fde8f1'),
  '超市50元代金券': art('voucher', 'admission-tickets', '#efe6ff'),
  '豪华大床房': art('room-king', 'bed', '#ece6ff'),
  '商务双床房': art('room-twin', 'person-in-bed', '#e3eeff'),
  '行政套房': art('room-suite', 'couch-and-lamp', '#fff1d9'),
  '机场接送': art('airport-ride', 'oncoming-taxi', '#fff4cc'),
  '洗衣服务': art('laundry', 't-shirt', '#e4f4f7'),
  '足浴养生': art('foot-spa', 'hot-springs', '#ffe8e0'),
  '中式早餐套餐': art('breakfast', 'bento-box', '#fff1d6'),
  '宫保鸡丁': art('kungpao', 'poultry-leg', '#ffe4dc'),
  '红烧肉': art('braised-pork', 'cut-of-meat', '#f7e4da'),
  '全麦吐司': art('toast', 'bread', '#f7ecdc'),
  '草莓奶油蛋糕 6寸': art('cake', 'birthday-cake', '#ffe6ef'),
  '砀山酥梨 5斤装': art('pear', 'pear', '#f4f8d8'),
  '红心猕猴桃 12个': art('kiwi', 'kiwi-fruit', '#e6f5df'),
  '医用外科口罩 50只': art('masks', 'face-with-medical-mask', '#e3f1fb'),
  '电子体温计': art('thermometer', 'thermometer', '#eef0f3'),
};

/** Shops by their seeded name: the logo and the page header share the drawing. */
export const SHOP_ART: Record<string, Art> = {
  'Norvane平台': art('platform', 'department-store', '#dcecff'),
  '佳乐便民超市': art('market', 'convenience-store', '#dff5e6'),
  '庐州假日酒店': art('hotel', 'hotel', '#ebe4ff'),
  '王师傅代驾': art('driver', 'automobile', '#dff4f2'),
  '麦香烘焙坊': art('bakery', 'croissant', '#fff1d4'),
  '包河鲜果园': art('fruit', 'red-apple', '#e3f5dc'),
  '庐阳百姓大药房': art('pharmacy', 'pill', '#ffe5e2'),
  '瑶海五金店': art('hardware', 'hammer-and-wrench', '#eceff3'),
  '包河便利店': art('corner-shop', 'shopping-bags', '#fff0dc'),
};

/** Top levels of the merchant directory. */
export const DIRECTORY_ART: Record<string, Art> = {
  '超市便利': art('dir-market', 'shopping-cart', '#e0efff'),
  '酒店住宿': art('dir-hotel', 'bellhop-bell', '#ece5ff'),
  '美食餐饮': art('dir-food', 'fork-and-knife-with-plate', '#fff0d8'),
  '生鲜果蔬': art('dir-fresh', 'tangerine', '#e3f5dc'),
  '生活服务': art('dir-service', 'broom', '#dff4f2'),
  '医药健康': art('dir-health', 'stethoscope', '#ffe4e1'),
};

/** Banners by their title; `headline` is written on the picture. */
export const BANNER_ART: Record<string, Art & { headline: string; line: string; from: string; to: string }> = {
  '关于Norvane': { ...art('banner-about', 'house-with-garden', ''), headline: '关于Norvane', line: '合肥本地生活，一站购齐', from: '#108dff', to: '#5ab8ff' },
  '平台服务承诺': { ...art('banner-promise', 'handshake', ''), headline: '平台服务承诺', line: '准时送达 · 售后无忧', from: '#0fa3a3', to: '#4cd0c0' },
  '佳乐便民超市': { ...art('banner-market', 'convenience-store', ''), headline: '佳乐便民超市', line: '满100减5 · 5公里免费配送', from: '#1f9d55', to: '#6fd08c' },
  '招商加盟': { ...art('banner-join', 'megaphone', ''), headline: '招商加盟', line: '商家入驻通道已开放', from: '#f08c28', to: '#ffc25c' },
  '春季购物节': { ...art('banner-spring', 'cherry-blossom', ''), headline: '春季购物节', line: '全城好店 限时优惠', from: '#e5484d', to: '#ff8a7a' },
  '会员日活动': { ...art('banner-vip', 'crown', ''), headline: '会员日活动', line: '会员下单享9.5折', from: '#7c5cd6', to: '#b195ff' },
  '麦香烘焙新品': { ...art('banner-bakery', 'shortcake', ''), headline: '麦香烘焙新品', line: '草莓奶油蛋糕 新鲜上市', from: '#d9a21b', to: '#ffd36b' },
  '庐州假日酒店订房': { ...art('banner-hotel', 'bed', ''), headline: '庐州假日酒店', line: '客房限时预订优惠', from: '#d6577f', to: '#ff9bb8' },
};

/** The platform's two home-tab entry pictures. */
export const ENTRY_ART = {
  join: { ...art('entry-join', 'rocket', ''), headline: '商家入驻', line: '免费开店 · 三个工作日内审核', from: '#108dff', to: '#53b4ff' },
  service: { ...art('entry-service', 'woman-technologist', ''), headline: '在线客服', line: '有问题？点我咨询', from: '#10a37f', to: '#5fd3a9' },
};

/** Fallback for a picture named only by a colour: a plain goods parcel on that tint. */
export const TINT_ART: Record<string, Art> = {
  blue: art('tint-blue', 'package', '#dcecff'), green: art('tint-green', 'seedling', '#dff5e6'),
  orange: art('tint-orange', 'wrapped-gift', '#ffeedb'), red: art('tint-red', 'red-heart', '#ffe3e0'),
  purple: art('tint-purple', 'gem-stone', '#ede6ff'), teal: art('tint-teal', 'sparkles', '#dcf3f1'),
  brown: art('tint-brown', 'chestnut', '#f3e7db'), pink: art('tint-pink', 'ribbon', '#ffe6f0'),
  grey: art('tint-grey', 'page-facing-up', '#eceff2'), gold: art('tint-gold', 'star', '#fff3cc'),
};

/** Photos people took: a merchant's delivery photo and a buyer's comment photo. */
export const PHOTO_ART = {
  delivery: art('photo-delivery', 'package', '#e9edf2'),
  comment: art('photo-comment', 'star-struck', '#fff2cc'),
};
