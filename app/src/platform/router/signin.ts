import { navigateBack, navigateTo, pages, topEntry } from './stack';

export const SIGN_IN_PATH = 'pages/login/login';

let askerKey: number | null = null;
let opening = false;

/** Opens sign-in, remembering the top page as the one that asked; nothing while sign-in is on top. */
export async function openSignIn(): Promise<void> {
  const top = topEntry();
  if (opening || top?.path === SIGN_IN_PATH) return;
  opening = true;
  askerKey = top?.key ?? null;
  try {
    await navigateTo('/' + SIGN_IN_PATH);
  } finally {
    opening = false;
  }
}

/** Back to the page that asked for sign-in when it is still in the stack (true), else false. */
export async function returnAfterSignIn(): Promise<boolean> {
  const list = pages();
  const at = list.findIndex((e) => e.key === askerKey);
  askerKey = null;
  if (at < 0) return false;
  const delta = list.length - 1 - at;
  if (delta > 0) await navigateBack(delta);
  return true;
}
