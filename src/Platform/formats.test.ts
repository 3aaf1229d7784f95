/*
 * Pins the exact text the formatters give for two fixed moments in English and Korean, then for
 * calls without a tag.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatNumber, formatTime } from './formats';

describe('dates and numbers in the language', () => {
  // Months count from 0, so 2 is March; local parts match the formatters' local time whatever the
  // machine's zone.
  const night = new Date(2026, 2, 5, 23, 7).getTime();
  const morning = new Date(2024, 11, 31, 9, 5).getTime();

  it.each([
    ['en-US', night, 'Mar 5, 2026', '23:07'],
    ['ko-KR', night, '2026년 3월 5일', '23:07'],
    ['en-US', morning, 'Dec 31, 2024', '09:05'],
    ['ko-KR', morning, '2024년 12월 31일', '09:05'],
  ])('%s %i', (tag, ms, date, time) => {
    expect(formatDate(ms, tag)).toBe(date);
    expect(formatTime(ms, tag)).toBe(time);
  });

  it('writes the current language when none is given (English until translations start)', () => {
    expect(formatDate(night)).toBe('Mar 5, 2026');
    expect(formatNumber(1234.56, 1)).toBe('1,234.6');
    // 89.96 rounds up to 90, and the minimum of one decimal keeps the ".0".
    expect(formatNumber(89.96, 1, 'ko-KR')).toBe('90.0');
  });
});
