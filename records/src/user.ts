/** The signed-in user as every reply sends it. Money in fen, points x100, times in ms. */
export interface UserInfo {
  _id: string;
  regRole: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  /** Absent while the user has not set a birthday. */
  birthday?: { text: string; time: number };
  real_name: string;
  unit_name: string;
  social: string;
  id_no: string;
  my_invite_code: string;
  /** true when a pay password is set, "" when not; never the password itself. */
  pay_password: true | '';
  account_balance: { balance: number };
  account_integral: { balance: number };
  account_reward: { allow: number };
  mid: string;
  vip_get_time: number;
  vip_exp_time: number;
  is_verify_staff: boolean;
}

/** One user of the invited list. */
export interface InvitedUserInfo {
  avatar: string;
  nickname: string;
  invite_time: number;
}
