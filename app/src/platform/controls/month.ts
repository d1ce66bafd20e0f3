import { monthRange } from '../format';

/** A calendar month as the month picker answers it (month 1..12). */
export interface YearMonth {
  year: number;
  month: number;
}

export const monthOf = (d: Date = new Date()): YearMonth => ({ year: d.getFullYear(), month: d.getMonth() + 1 });

/** "2024年03月". */
export const monthLabel = ({ year, month }: YearMonth): string => `${year}年${String(month).padStart(2, '0')}月`;

/** [first ms, last ms] of the month, device time zone. */
export const monthSpan = ({ year, month }: YearMonth): [number, number] => monthRange(year, month);
