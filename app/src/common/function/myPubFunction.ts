import { navigateTo, topEntry } from '@/platform/router/stack';
import { config } from '@/platform/config';
import { setClipboardData } from '@/platform/bridge';
import { call, type CallOptions, type Reply } from '@/platform/cloud';
import { storage } from '@/platform/storage';
import { store } from '@/platform/store';
import { salesman } from './modules/salesman';
import { CODE } from '@norvane/records/codes';

/** Opens an address in the in-app web view (the address travels URL-encoded). */
export function urlTo(address: string) {
  return navigateTo('/pages/web-view/web-view?url=' + encodeURIComponent(String(address ?? '')));
}

export interface ShareRecord {
  title: string;
  path: string;
  imageUrl: string;
}

/** Adds the user's invite code to a path, so a shared page ties new users to the sharer. */
function withInviteCode(path: string): string {
  const code = store.get('$user.userInfo.my_invite_code');
  if (!code) return path;
  return path + (path.includes('?') ? '&' : '?') + 'inviteCode=' + code;
}

/** The share record a page's share hook answers. */
export function onShareAppMessage({ path, title, imageUrl }: { path?: string; title?: string; imageUrl?: string } = {}): ShareRecord {
  const share = salesman.getDefaultShare();
  const record: ShareRecord = {
    title: title || share.title,
    path: withInviteCode(path ?? topEntry()?.rawUrl ?? '/'),
    imageUrl: imageUrl || share.image,
  };
  console.log('share: ', record);
  return { ...record };
}

export interface AppShareOptions {
  provider?: string;
  scene?: 'WXSceneSession' | 'WXSceneTimeline';
  type?: number;
  title?: string;
  summary?: string;
  imageUrl?: string;
  pagePath?: string;
}

/**
 * Shares a page as a web link. A browser has no WeChat: the system share sheet when there is one,
 * else the link is copied. The outcome is only logged.
 */
export async function appShare(opts: AppShareOptions = {}): Promise<void> {
  const share = salesman.getDefaultShare();
  const nickname = store.get('$user.userInfo.nickname') ?? '';
  const pagePath = opts.pagePath ?? '';
  const href = salesman.getH5RootPath() + pagePath;
  const message = {
    provider: opts.provider ?? 'weixin',
    scene: opts.scene ?? 'WXSceneSession',
    type: opts.type ?? 5,
    href,
    title: opts.title || share.title,
    summary: opts.summary || '来自 ' + nickname + ' 的分享',
    imageUrl: opts.imageUrl || share.image,
    miniProgram: {
      id: share.mp_weixin_id,
      path: withInviteCode(pagePath).replace(/^\//, ''),
      type: config.debug ? 1 : 0,
      webUrl: href,
    },
  };
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ title: message.title, text: message.summary, url: href });
    } else if (!(await setClipboardData(href))) {
      throw new Error('copy failed');
    }
    console.log('share:success: ', message);
  } catch (err) {
    console.log('share:err: ', err);
  }
}

/**
 * A cloud call that answers a stored reply at once (when there is one) and then the fresh reply,
 * which it stores for the next time when it succeeded. Replies never expire.
 */
export async function callWithCache(opts: CallOptions, answer: (reply: Reply) => void): Promise<Reply> {
  const key = 'pub-' + opts.action + '-' + JSON.stringify(opts.data ?? {});
  const cached = storage.get<Reply>(key);
  if (cached) answer(cached);
  const reply = await call(opts);
  answer(reply);
  // A failure (often the network) must not replace a good reply for the next time.
  if (reply.code === CODE.ok) storage.set(key, reply);
  return reply;
}
