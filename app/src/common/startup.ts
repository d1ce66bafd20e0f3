/**
 * Start-up: the launch steps of the app and `init`, which the sign-in page runs
 * again after a successful sign-in.
 */
import { config } from '@/platform/config';
import { call } from '@/platform/cloud/client';
import { hasValidToken } from '@/platform/cloud/token';
import { store } from '@/platform/store';
import { showPrivacyNotice } from '@/platform/privacy';

function decodeTwice(s: string): string {
  let out = s;
  for (let i = 0; i < 2; i++) {
    try {
      out = decodeURIComponent(out);
    } catch {
      break; // not valid percent-encoding: keep what decoded so far
    }
  }
  return out;
}

/** The invite code a launch query carries: `scene` "1:<code>" (encoded twice) wins over `inviteCode`. */
export function inviteCodeFrom(query: Record<string, unknown> | null | undefined): string {
  const q = query ?? {};
  let code = q.inviteCode === undefined || q.inviteCode === null ? '' : String(q.inviteCode);
  const scene = q.scene === undefined || q.scene === null ? '' : String(q.scene);
  if (scene) {
    const parts = decodeTwice(scene).split(':');
    if (parts[0].trim() !== '' && Number(parts[0]) === 1) code = parts[1] ?? '';
  }
  return code;
}

/** The platform's settings into `$user.mchInfo`. */
export function getMchInfo(): void {
  void call({
    action: 'client/pub.getMchInfo',
    data: {},
    debug: false,
    success: (reply) => store.set('$user.mchInfo', reply.mchInfo ?? {}),
  });
}

/** A signed-in merchant's own shop into `$user.shop`. */
export function initCart(): void {
  const role = Number(store.get('$user.userInfo.regRole'));
  if (!(role > 0)) return;
  void call({
    action: 'client/pub.getMyMchInfo',
    data: {},
    debug: false,
    success: (reply) => store.set('$user.shop', reply.mchInfo ?? {}),
  });
}

/** Own shop (and a guest's cart lines) when signed in, then the privacy notice; returns at once. */
export function init(): void {
  if (hasValidToken()) {
    initCart();
    void store.dispatch('$cart/saveGuestCart');
  }
  showPrivacyNotice();
}

/** The launch steps, in order; the two requests do not wait for each other. */
export function onLaunch(options: { query?: Record<string, unknown> } = {}): void {
  if (config.debug) console.log('App Launch', options);
  const code = inviteCodeFrom(options.query);
  if (code) {
    if (config.debug) console.log('inviteCode: ', code);
    store.set('$user.inviteCode', code);
  }
  getMchInfo();
  init();
}

export function onAppShow(): void {
  if (config.debug) console.log('App Show');
}
export function onAppHide(): void {
  if (config.debug) console.log('App Hide');
}
