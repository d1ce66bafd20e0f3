/*
 * Checks the reward rules: when a claim is refused locally, what the status chooser sends, how the
 * claim records are asked for and how dates are written. The current time is passed in as an
 * argument, so the claim cases don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { claimRefusal, dateText, recordQuery, rewardQuery, statusFilter } from './index';

describe('rewards', () => {
  const now = Date.UTC(2026, 11, 28, 12, 0, 0);
  // The comparison is strict, so a claim at exactly its time goes through. A time of 0 or none at
  // all means no waiting.
  it.each([
    [{ receive: now + 60_000 }, '领取时间未到'],
    [{ receive: now - 1 }, null],
    [{ receive: now }, null],
    [{ receive: 0 }, null],
    [{}, null],
  ])('claiming %j is refused with %j', (reward, msg) => {
    expect(claimRefusal(reward, now)).toBe(msg);
  });

  // Status 0 must stay a number: a falsy check in place of the comparison with -1 would turn it
  // into "no filter".
  it('sends an empty status for "全部", the number otherwise', () => {
    expect([statusFilter(-1), statusFilter(0), statusFilter(1)]).toEqual(['', 0, 1]);
    expect(rewardQuery().formData.status).toBe('');
  });

  it('asks the claim records with record true and an empty number filter', () => {
    expect(recordQuery()).toMatchObject({ record: true, formData: { record: true }, columns: [{ key: 'no', mode: '%%' }] });
  });

  it('writes dates as yyyy-MM-dd and nothing for 0', () => {
    // The date is built from local parts, with month 0 as January.
    expect(dateText(new Date(2026, 0, 5, 10).getTime())).toBe('2026-01-05');
    expect(dateText(0)).toBe('');
  });
});
