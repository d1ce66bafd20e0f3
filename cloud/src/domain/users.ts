import type { UserInfo } from '@norvane/records/user';
import type { UsersTable } from '../db/schema.js';

/**
 * The one serialiser of a user's own record. A whitelist: hashes, failure counters, locks, the inviter
 * and tokens never leave the server, and the pay password is only a set/unset marker.
 */
export function userInfo(u: UsersTable): UserInfo {
  const balance = Number(u.balance);
  const out: UserInfo = {
    _id: u._id,
    regRole: Number(u.regRole),
    mobile: u.mobile ?? '',
    nickname: u.nickname,
    avatar: u.avatar,
    gender: Number(u.gender),
    real_name: u.real_name,
    unit_name: u.unit_name,
    social: u.social,
    id_no: u.id_no,
    my_invite_code: u.my_invite_code,
    pay_password: u.pay_password_hash ? true : '',
    account_balance: { balance },
    account_integral: { balance: Number(u.integral) },
    // Nothing is held back from withdrawal, so the withdrawable amount is the balance.
    account_reward: { allow: balance },
    mid: u.mid ?? '',
    vip_get_time: Number(u.vip_get_time),
    vip_exp_time: Number(u.vip_exp_time),
    is_verify_staff: u.is_verify_staff === 1,
  };
  if (u.birthday_text) out.birthday = { text: u.birthday_text, time: Number(u.birthday_time) };
  return out;
}
