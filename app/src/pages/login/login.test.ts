/*
 * Checks the sign-in helpers: form checks, the debounced button, data handed in by clipboard or
 * launch arguments, and the landing route. Most tables call one function and compare its result.
 * The debounce table runs on fake time, because what matters there is when the submit runs and how
 * often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIPBOARD_SPENT, MSG, landing, readClipboard, readLaunchArguments, signInError, tapSignIn } from './login';

describe('sign-in checks, in order', () => {
  const good = { username: '13800000001', password: 'Demo123456' };
  // The length limits are tested on both sides: 'A' plus 17 letters is 18 characters and passes,
  // plus 18 is 19 and fails. A user name needs 4 characters, a password 6.
  it.each([
    ['unticked box with both fields empty', { username: '', password: '' }, false, MSG.agreement],
    ['unticked box with a valid form', good, false, MSG.agreement],
    ['3-character user name', { ...good, username: '138' }, true, MSG.username],
    ['short name wins over a bad password', { username: 'abc', password: '1' }, true, MSG.username],
    ['4-character user name', { ...good, username: 'abcd' }, true, null],
    ['password starting with a digit', { ...good, password: '1abcdef' }, true, MSG.password],
    ['5-character password', { ...good, password: 'Abcde' }, true, MSG.password],
    ['6-character password', { ...good, password: 'Abcdef' }, true, null],
    ['18-character password', { ...good, password: 'A' + 'b'.repeat(17) }, true, null],
    ['19-character password', { ...good, password: 'A' + 'b'.repeat(18) }, true, MSG.password],
    ['password with "-"', { ...good, password: 'Abc-def' }, true, MSG.password],
    ['password with "_" and digits', { ...good, password: 'a_1_2_3' }, true, null],
    ['empty password', { ...good, password: '' }, true, MSG.password],
  ])('%s', (_name, form, agreement, msg) => {
    expect(signInError(form, agreement)).toBe(msg);
  });
});

describe('sign-in button debounce', () => {
  // Fake timers also replace `Date`, so `Date.now()` moves only when a test advances the clock and
  // run times are exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // tap times in ms -> times at which the sign-in runs
  it.each([
    ['one tap', [0], [500]],
    ['double tap', [0, 100], [600]],
    ['a burst, each within 500 ms of the one before', [0, 400, 800, 1200], [1700]],
    ['a second tap just after the first ran', [0, 501], [500, 1001]],
    ['two taps far apart', [0, 2000], [500, 2500]],
  ])('%s', async (_name, taps, runs) => {
    const start = Date.now();
    const ran: number[] = [];
    const submit = () => ran.push(Date.now() - start);
    let at = 0;
    for (const t of taps) {
      // Advances by the gap since the previous tap, so tap times must be in ascending order. In
      // the burst 0, 400, 800, 1200 each tap restarts the 500 ms wait, leaving one run at 1700.
      vi.advanceTimersByTime(t - at);
      at = t;
      tapSignIn(submit);
    }
    // Far longer than the 500 ms wait, so the last pending submit has run before the comparison.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(runs);
  });
});

describe('invite code and detail id handed in from outside', () => {
  // An object with neither field gives an empty handover, while text that is not a JSON object
  // gives null. Values become text, so the number 42 is returned as '42'.
  it.each([
    ['both fields', '{"inviteCode":"AB12CD34","id":"d1"}', { inviteCode: 'AB12CD34', id: 'd1' }],
    ['invite code only', '{"inviteCode":"AB12CD34"}', { inviteCode: 'AB12CD34' }],
    ['id only, as a number', '{"id":42}', { id: '42' }],
    ['an object without either', '{"x":1}', {}],
    ['a plain word', 'hello', null],
    ['a JSON list', '[1,2]', null],
    ['a JSON number', '12', null],
    ['empty', '', null],
    ['refused read', undefined, null],
  ])('clipboard: %s', (_name, text, want) => {
    expect(readClipboard(text)).toEqual(want);
  });

  it('does not take the spent clipboard text again', () => {
    // The marker is not valid JSON, so parsing throws and the result is null; a replacement marker
    // must not parse to an object either.
    expect(readClipboard(CLIPBOARD_SPENT)).toBeNull();
  });

  // The first 11 characters are cut off without being compared. "launchArgs:" is exactly 11; with
  // the 10 characters of "launchArg:" the cut also takes the opening brace, and the rest no longer
  // parses.
  it.each([
    ['11-character prefix, then an object', 'launchArgs:{"id":"d9","inviteCode":"X"}', { id: 'd9', inviteCode: 'X' }],
    ['prefix of 10 only', 'launchArg:{"id":"d9"}', null],
    ['shorter than 11', '{"id":1}', null],
    ['exactly 11 characters', 'launchArgs:', null],
    ['no JSON after the prefix', 'launchArgs:hello', null],
    ['empty (the browser)', '', null],
  ])('launch arguments: %s', (_name, text, want) => {
    expect(readLaunchArguments(text)).toEqual(want);
  });
});

describe('landing after sign-in', () => {
  // An id counts only when truthy, so '' and undefined both fall through, first to the clipboard
  // id and then to 'return'.
  it.each([
    ['launch id first', 'L1', 'K1', { detail: '/pages/list/kanjia/detail?_id=L1' }],
    ['clipboard id', '', 'K1', { detail: '/pages/list/kanjia/detail?_id=K1' }],
    ['nothing held', '', undefined, 'return'],
    ['empty clipboard id', '', '', 'return'],
  ])('%s', (_name, launchId, toKj, want) => {
    expect(landing(launchId, toKj)).toEqual(want);
  });
});
