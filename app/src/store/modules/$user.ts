/*
 * Holds the signed-in user's state, started from the saved "lifeData" and completed with defaults,
 * and derives display values from it. The getters accept a `userInfo` with any of their fields
 * absent, as it is before sign-in.
 */
import { defineStore } from 'pinia';
import type { OwnShopInfo } from '@norvane/records/catalogue';
import type { PlatformInfo } from '@norvane/records/platform';
import type { UserInfo } from '@norvane/records/user';
import { priceText } from '@/platform/format';
import { restore } from '@/platform/store/persist';

export interface UserState {
  /** Empty while nobody is signed in. */
  userInfo: Partial<UserInfo>;
  login: { username?: string; savePwd?: boolean };
  permission: unknown[];
  inviteCode: string;
  /** The platform's settings (`platformInfo`). */
  mchInfo: Partial<PlatformInfo>;
  /** The merchant's own shop; empty for everyone else. */
  shop: Partial<OwnShopInfo>;
  [added: string]: unknown;
}

/**
 * The keys listed here decide what survives a restart, since `restore` reads back no others. A new
 * saved field needs an entry.
 */
export const userDefaults = (): UserState => ({
  userInfo: {}, login: {}, permission: [], inviteCode: '', mchInfo: {}, shop: {},
});

export const useUserStore = defineStore('$user', {
  state: (): UserState => restore('$user', userDefaults()),
  getters: {
    getUserInfo: (s) => s.userInfo,
    getUserBalanceStr: (s) => priceText(s.userInfo?.account_balance?.balance ?? 0),
    getUserIntegral: (s): number => Number(s.userInfo?.account_integral?.balance ?? 0) || 0,
    // An unknown code such as 3, or text that is not a number, finds no entry and falls back to
    // the first label.
    getUserGender: (s) => ['保密', '男', '女'][Number(s.userInfo?.gender ?? 0)] ?? '保密',
    getIsVip: (s) => {
      const t = Number(s.userInfo?.vip_exp_time);
      return !!s.userInfo?.vip_exp_time && Number.isFinite(t) && t > Date.now();
    },
  },
});
