/*
 * Mounts the real dialog and closes it in three ways, calling showPrivacyNotice again within the
 * same start and once more after resetPrivacyNotice, which plays the next start. Two marks decide
 * the outcome: the module's flag, which the reset clears, and the stored agreement, which survives
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPrivacyNotice, showPrivacyNotice } from './privacy';

// The link's handler imports the router on click; the mock keeps real navigation out of it.
vi.mock('./router/stack', () => ({ navigateTo: vi.fn(async () => ({})) }));

const settle = () => new Promise((r) => setTimeout(r, 20));
const notices = () => document.querySelectorAll('.nv-privacy').length;

/**
 * The 450 ms wait must outlast the 400 ms removal timer in close, or the notice would still be
 * counted.
 */
async function closeBy(selector: string) {
  (document.querySelector(selector) as HTMLElement).click();
  // the dialog is removed after its closing animation
  await new Promise((r) => setTimeout(r, 450));
}

describe('privacy notice: at most once per start', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.innerHTML = '';
    resetPrivacyNotice();
  });
  afterEach(() => resetPrivacyNotice());

  it.each([
    ['不同意', '.van-dialog__cancel', false],
    ['the 《隐私政策》 link', '.nv-privacy-link', false],
    ['同意', '.van-dialog__confirm', true],
  ])('closed by %s, the sign-in\'s second call shows nothing', async (_n, selector, agreed) => {
    showPrivacyNotice();
    await settle();
    expect(notices()).toBe(1);
    await closeBy(selector);
    expect(notices()).toBe(0);
    showPrivacyNotice();
    await settle();
    expect(notices()).toBe(0);
    expect(localStorage.getItem('privacy_agreed') !== null).toBe(agreed);
    // the next start asks again unless it was agreed to
    resetPrivacyNotice();
    showPrivacyNotice();
    await settle();
    expect(notices()).toBe(agreed ? 0 : 1);
  });
});
