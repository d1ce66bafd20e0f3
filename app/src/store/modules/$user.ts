import { defineStore } from 'pinia';
import { priceText } from '@/platform/format';
import { restore } from '@/platform/store/persist';

export interface UserState {
  userInfo: Record<string, any>;
  login: { username?: string; savePwd?: boolean };
  permission: unknown[];
  inviteCode: string;
  mchInfo: Record<string, any>;
  shop: Record<string, any>;
  [added: string]: unknown;
}

export const userDefaults = (): UserState => ({
  userInfo: {}, login: {}, permission: [], inviteCode: '', mchInfo: {}, shop: {},
});

export const useUserStore = defineStore('$user', {
  state: (): UserState => restore('$user', userDefaults()),
  getters: {
    getUserInfo: (s) => s.userInfo,
    getUserBalanceStr: (s) => priceText(s.userInfo?.account_balance?.balance ?? 0),
    getUserIntegral: (s): number => Number(s.userInfo?.account_integral?.balance ?? 0) || 0,
    getUserGender: (s) => ['保密', '男', '女'][Number(s.userInfo?.gender ?? 0)] ?? '保密',
    getIsVip: (s) => {
      const t = Number(s.userInfo?.vip_exp_time);
      return !!s.userInfo?.vip_exp_time && Number.isFinite(t) && t > Date.now();
    },
  },
});
