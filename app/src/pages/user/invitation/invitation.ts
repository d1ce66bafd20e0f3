// The invitation: the link a new user registers through, the poster's layout, the share texts.

export const INVITE_PATH = '/h5/#/pages/login/register?inviteCode=';
export const RULES_CODE = 'YQGZ';
export const REBATE_CODE = 'invite_params-money';
export const WEIXIN = { android: 'com.tencent.mm', ios: 'weixin://' } as const;
/** `isWeixin`: 2 when WeChat is on the phone, 3 when not. */
export const WEIXIN_STATE = { installed: 2, missing: 3 } as const;

export const SHARE = {
  title: 'OstrelAPP分享',
  summary: '我正在使用Ostrel，赶紧来和我一起体验吧！',
  /** a picture */
  type: 2,
} as const;

/** The web edition's registration page carrying the user's invite code. */
export function invitationLink(root: string, code: unknown): string {
  return String(root ?? '').replace(/\/+$/, '') + INVITE_PATH + (code ? String(code) : '');
}

/** The share sheet's choices: WeChat ones only when WeChat is installed. */
export function shareChoices(isWeixin: number): { name: string; scene?: 'WXSceneSession' | 'WXSceneTimeline' }[] {
  const weixin = isWeixin === WEIXIN_STATE.installed
    ? [{ name: '微信好友', scene: 'WXSceneSession' as const }, { name: '朋友圈', scene: 'WXSceneTimeline' as const }]
    : [];
  return [...weixin, { name: '复制链接' }];
}

/** The poster in rpx: the cover over the whole canvas, a white square, the QR code inside it. */
export const POSTER = {
  width: 750,
  height: 1334,
  square: { x: 290, y: 960, size: 222 },
  qr: { x: 301, y: 971, size: 200 },
} as const;

export const INVITED_PAGE_SIZE = 100;
export const NO_AVATAR = '/static/logo.png';
