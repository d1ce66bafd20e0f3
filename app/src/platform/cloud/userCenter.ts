/** The user centre: sign-in, registration, mobile binding, avatar, sign-out; it keeps the token. */
import { toast } from '../dialog';
import { request, type CallOptions, type Reply } from './client';
import { clearToken, hasValidToken, setToken } from './token';
import { store } from '../store';

type Handlers = Omit<CallOptions, 'action' | 'data'>;

/**
 * Every operation goes through the client's request and so shares its order of handlers. The
 * caller's handlers are spread first, so they cannot override label, refreshUser or before. The
 * secret mark keeps bodies and replies out of the debug lines.
 */
function op(action: string, data: unknown, h: Handlers = {}, extra: { refreshUser?: boolean; signIn?: boolean } = {}): Promise<Reply> {
  const body: Record<string, unknown> = { action };
  if (data !== undefined) body.data = data;
  return request(
    { url: '/cloud/user-center', body, secret: true },
    {
      ...h,
      label: 'user-center ' + action,
      refreshUser: extra.refreshUser,
      before: extra.signIn
        ? (reply) => {
            // Runs on code 0 only, after the user record is stored and before success, so a
            // sign-in handler already finds the token in place.
            if (reply.token) setToken(String(reply.token), Number(reply.tokenExpired));
          }
        : undefined,
    },
  );
}

async function writeStore(path: string, value: unknown) {
  store.set(path, value);
}

/**
 * The operations differ mainly in two flags: signIn keeps the token from the reply, refreshUser
 * writes its userInfo to the store. Those with neither flag leave both alone on success.
 */
export const userCenter = {
  login: (data: { username: string; password: string }, h?: Handlers) => op('login', data, h, { signIn: true, refreshUser: true }),
  loginBySms: (data: Record<string, unknown>, h?: Handlers) => op('loginBySms', data, h, { signIn: true, refreshUser: true }),
  sendSmsCode: (data: { mobile: string; type: string }, h?: Handlers) => op('sendSmsCode', data, h),
  resetPasswordByMobile: (data: { mobile: string; code: string; password: string; password2: string }, h?: Handlers) =>
    op('resetPasswordByMobile', data, h),
  updatePwd: (data: { oldPassword: string; newPassword: string; passwordConfirmation: string }, h?: Handlers) =>
    op('updatePwd', data, h),
  bindNewMobile: (data: { oldMobile: string; oldMobileCode: string; mobile: string; code: string }, h?: Handlers) =>
    op('bindNewMobile', data, h, { refreshUser: true }),
  bindMobile: (data: { mobile: string; code: string; oldMobile?: string; oldMobileCode?: string }, h?: Handlers) =>
    op('bindMobile', data, h, { refreshUser: true }),
  setAvatar: (data: { avatar: string }, h?: Handlers) => op('setAvatar', data, h, { refreshUser: true }),
  getInvitedUser: (data: { pageIndex: number; pageSize: number }, h?: Handlers) => op('getInvitedUser', data, h),

  /** Signs out: tells the server, then always forgets the token, the user and the own shop. */
  async logout(h: Handlers = {}): Promise<Reply> {
    // This must come before clearToken, because the request carries the token that is being given
    // up. The empty fail handler suppresses the default toast, and the reply is ignored so that a
    // refusal or a lost network cannot stop the sign-out.
    await op('logout', undefined, { debug: h.debug, fail: () => undefined });
    clearToken();
    await writeStore('$user.userInfo', {});
    await writeStore('$user.shop', {});
    const reply: Reply = { code: 0, msg: '' };
    // The caller's handlers are run here and not passed to op, so they find the token, user and
    // shop already cleared.
    h.success?.(reply);
    h.complete?.();
    return reply;
  },

  /** Closes the account; on success signs out and goes to the home tab. */
  closeAccount(h: Handlers = {}): Promise<Reply> {
    return op('closeAccount', undefined, {
      ...h,
      // Takes the place of the success spread in from h, which is called by hand at the end, once
      // the sign-out and the move to the home tab are done.
      success: async (reply) => {
        toast({ title: '账号已注销', icon: 'success' });
        await userCenter.logout();
        const { goHome } = await import('../router/stack');
        await goHome();
        h.success?.(reply);
      },
    });
  },

  hasValidToken,
};
