import type { PrizeInfo } from './draws';

/** `platformInfo`: what the app may know of the settings, and nothing more. */
export interface PlatformInfo {
  cityRole: string[];
  fx: { min_withdrawal_amount: number; withdrawal_service_amount: number };
  h5: { domain: string };
  lottery: PrizeInfo[];
  lottery_price: number;
  other: { ZcImg: string; kfImg: string; hwMap: boolean; integral_tips: string; special: string };
  logo: string;
  app: { weixin_login: false };
  lotto: { price?: number };
}
