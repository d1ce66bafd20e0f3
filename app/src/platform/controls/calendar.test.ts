/*
 * Checks day texts and their way back to dates against a fixed clock, so the result does not
 * depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, dayDate, dayText } from './calendar';

describe('calendar days', () => {
  // Month 11 is December. Midnight of the same day lies 23.5 hours back and still counts as today,
  // because day texts are compared.
  const now = new Date(2026, 11, 28, 23, 30).getTime();

  it.each([
    ['today, late', new Date(2026, 11, 28, 0, 0), { day: '2026-12-28', isToday: true }],
    ['tomorrow', new Date(2026, 11, 29), { day: '2026-12-29', isToday: false }],
    ['across the year', new Date(2027, 0, 28), { day: '2027-01-28', isToday: false }],
  ])('%s', (_label, date, choice) => {
    expect(choiceOf(date, now)).toEqual(choice);
  });

  it('reads a day text back as local midnight, and an unreadable one as today', () => {
    expect(dayDate('2027-01-28').getTime()).toBe(new Date(2027, 0, 28).getTime());
    expect(dayText(dayDate('2027-01-28'))).toBe('2027-01-28');
    expect(dayDate('', now).getTime()).toBe(new Date(2026, 11, 28).getTime());
  });
});
