// Day texts of the calendar: "yyyy-MM-dd" in the phone's time zone, as the pages show and send them.
import { timeText } from '../format';

export interface CalendarChoice {
  /** The chosen day, "yyyy-MM-dd". */
  day: string;
  /** Whether that day is today on the phone. */
  isToday: boolean;
}

export const dayText = (date: Date | number): string => timeText(date instanceof Date ? date.getTime() : date, 'yyyy-MM-dd');

/** Local midnight of a "yyyy-MM-dd" text; an unreadable text gives today, so the calendar always opens. */
export function dayDate(text: string, now = Date.now()): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) {
    const d = new Date(now);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  }
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function choiceOf(date: Date, now = Date.now()): CalendarChoice {
  const day = dayText(date);
  return { day, isToday: day === dayText(now) };
}
