import { REG_ROLE } from '@norvane/records/codes';

/**
 * The demo accounts. All of them sign in with the demo password (NORVANE_DEMO_PASSWORD, or the one the
 * first start draws and keeps in demo-password.txt). The README and the tests read this list.
 */
export interface DemoAccount {
  key: AccountKey;
  mobile: string;
  /** `regRole` (REG_ROLE): a supermarket or hotel account's role is its shop's type. */
  regRole: number;
  role: string;
  note: string;
  nickname: string;
}

export type AccountKey =
  | 'buyer' | 'buyer2' | 'legal' | 'market' | 'hotel' | 'person' | 'reviewing' | 'rejected' | 'staff'
  | 'bakery' | 'fruit' | 'pharmacy';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: 'buyer', mobile: '13800000001', regRole: REG_ROLE.individual, role: '买家', nickname: '张小北',
    note: '余额 500.00，积分 100.00，会员 30 天，两个收货地址，优惠券与各状态订单' },
  { key: 'buyer2', mobile: '13800000002', regRole: REG_ROLE.individual, role: '买家', nickname: '李小南', note: '由 13800000001 邀请' },
  { key: 'legal', mobile: '13800000003', regRole: REG_ROLE.legal, role: '法人', nickname: '陈法人', note: '安徽诺文贸易有限公司' },
  { key: 'market', mobile: '13800000011', regRole: REG_ROLE.shop, role: '商家（超市）', nickname: '佳乐超市店长', note: '佳乐便民超市，已审核' },
  { key: 'hotel', mobile: '13800000012', regRole: REG_ROLE.hotel, role: '商家（酒店）', nickname: '庐州酒店前台', note: '庐州假日酒店，已审核' },
  { key: 'person', mobile: '13800000013', regRole: REG_ROLE.person, role: '商家（个人）', nickname: '王师傅', note: '王师傅代驾，已审核' },
  { key: 'reviewing', mobile: '13800000014', regRole: REG_ROLE.shop, role: '商家（审核中）', nickname: '五金店老板', note: '瑶海五金店，审核中' },
  { key: 'rejected', mobile: '13800000015', regRole: REG_ROLE.shop, role: '商家（已驳回）', nickname: '便利店老板', note: '包河便利店，驳回：营业执照不清晰' },
  { key: 'staff', mobile: '13800000021', regRole: REG_ROLE.individual, role: '核销员', nickname: '超市核销员', note: '佳乐便民超市的员工' },
  { key: 'bakery', mobile: '13800000031', regRole: REG_ROLE.shop, role: '商家（超市）', nickname: '麦香烘焙', note: '蜀山麦香烘焙坊，已审核' },
  { key: 'fruit', mobile: '13800000032', regRole: REG_ROLE.shop, role: '商家（超市）', nickname: '鲜果园', note: '包河鲜果园，已审核' },
  { key: 'pharmacy', mobile: '13800000033', regRole: REG_ROLE.shop, role: '商家（超市）', nickname: '庐阳药房', note: '庐阳百姓大药房，已审核' },
];
