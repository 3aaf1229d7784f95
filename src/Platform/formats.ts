// Dates, times and numbers written the way the app's language writes them, by the platform's Intl:
// "Mar 5, 2026" in English, "2026년 3월 5일" in Korean. The language is the translations' current one
// unless a locale tag is given.

import { currentLocale, localeTag } from './translations';

const formats = new Map<string, Intl.DateTimeFormat | Intl.NumberFormat>();

function cached<T extends Intl.DateTimeFormat | Intl.NumberFormat>(key: string, make: () => T): T {
  let format = formats.get(key) as T | undefined;
  if (!format) formats.set(key, (format = make()));
  return format;
}

const tagOrCurrent = (tag: string | undefined) => tag ?? localeTag(currentLocale());

/** The calendar date in local time, month by its short name: "Mar 5, 2026", "2026년 3월 5일". */
export function formatDate(ms: number, tag?: string): string {
  const locale = tagOrCurrent(tag);
  return cached(
    `date ${locale}`,
    () => new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }),
  ).format(ms);
}

/** Only the year, or the month and year, of a date known no closer: "1997", "Mar 1997", "1997년 3월". */
export function formatPartialDate(ms: number, precision: 'month' | 'year', tag?: string): string {
  const locale = tagOrCurrent(tag);
  const options: Intl.DateTimeFormatOptions =
    precision === 'year' ? { year: 'numeric' } : { year: 'numeric', month: 'short' };
  return cached(`${precision} ${locale}`, () => new Intl.DateTimeFormat(locale, options)).format(ms);
}

/** The time of day in local time, on the 24-hour clock: "09:05". */
export function formatTime(ms: number, tag?: string): string {
  const locale = tagOrCurrent(tag);
  return cached(
    `time ${locale}`,
    () => new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
  ).format(ms);
}

/** A number with exactly `digits` decimals, grouped as the language groups them: "1,234.5". */
export function formatNumber(value: number, digits: number, tag?: string): string {
  const locale = tagOrCurrent(tag);
  return cached(
    `number ${digits} ${locale}`,
    () => new Intl.NumberFormat(locale, { minimumFractionDigits: digits, maximumFractionDigits: digits }),
  ).format(value);
}
