import { describe, expect, it } from 'vitest';
import { calendarDayNumber } from './calendar';
import { daySpanOf, isWithinDay, nextLocalMidnight } from './today';

const HOUR_MS = 3_600_000;
const at = (iso: string) => new Date(iso);

// The tests run in America/Sao_Paulo. Summer time began at 00:00 on 4 November 2018 (that midnight never
// happened: the clock went from 23:59:59 to 01:00) and ended at 00:00 on 17 February 2019 (the clock went back to
// 23:00 on the 16th, so 16 February had 25 hours and its last hour happened twice).
describe('nextLocalMidnight (America/Sao_Paulo)', () => {
  it.each([
    ['an ordinary afternoon', '2025-03-10T17:30:00.000Z', '2025-03-11T03:00:00.000Z'],
    ['New Year’s Eve', '2025-12-31T20:00:00.000Z', '2026-01-01T03:00:00.000Z'],
    ['the eve of the skipped midnight, at noon', '2018-11-03T15:00:00.000Z', '2018-11-04T03:00:00.000Z'],
    ['the last millisecond before the skipped midnight', '2018-11-04T02:59:59.999Z', '2018-11-04T03:00:00.000Z'],
    ['the first moment of the 23-hour day', '2018-11-04T03:00:00.000Z', '2018-11-05T02:00:00.000Z'],
    ['the first moment of the 25-hour day', '2019-02-16T02:00:00.000Z', '2019-02-17T03:00:00.000Z'],
    ['23:30 on 16 February, the first time', '2019-02-17T01:30:00.000Z', '2019-02-17T03:00:00.000Z'],
    ['23:30 on 16 February, the second time', '2019-02-17T02:30:00.000Z', '2019-02-17T03:00:00.000Z'],
    ['the first moment after summer time', '2019-02-17T03:00:00.000Z', '2019-02-18T03:00:00.000Z'],
  ])('%s', (_what, now, expected) => {
    const next = nextLocalMidnight(at(now));
    expect(next.toISOString()).toBe(expected);
    // The day changes exactly there: one millisecond earlier is still the day of `now`.
    expect(calendarDayNumber(new Date(next.getTime() - 1))).toBe(calendarDayNumber(at(now)));
    expect(calendarDayNumber(next)).toBe(calendarDayNumber(at(now)) + 1);
  });

  it('is not 24 hours on from the start of a day at a clock change', () => {
    const longDay = at('2019-02-16T02:00:00.000Z');
    // 24 hours on is 23:00 of the same, 25-hour day.
    expect(calendarDayNumber(new Date(longDay.getTime() + 24 * HOUR_MS))).toBe(calendarDayNumber(longDay));
    expect(nextLocalMidnight(longDay).getTime() - longDay.getTime()).toBe(25 * HOUR_MS);
  });
});

describe('daySpanOf and isWithinDay (America/Sao_Paulo)', () => {
  it.each([
    ['an ordinary day', '2025-03-10T17:30:00.000Z', '2025-03-10T03:00:00.000Z', 24],
    ['the day whose midnight was skipped', '2018-11-04T15:00:00.000Z', '2018-11-04T03:00:00.000Z', 23],
    ['the day whose last hour happened twice', '2019-02-17T02:30:00.000Z', '2019-02-16T02:00:00.000Z', 25],
  ])('%s', (_what, now, start, hours) => {
    const span = daySpanOf(at(now));
    expect(new Date(span.start).toISOString()).toBe(start);
    expect(span.end - span.start).toBe(hours * HOUR_MS);
    expect(isWithinDay(span, at(now).getTime())).toBe(true);
    expect(isWithinDay(span, span.start)).toBe(true);
    expect(isWithinDay(span, span.end - 1)).toBe(true);
    expect(isWithinDay(span, span.end)).toBe(false);
    // A clock set back by hand leaves the day too.
    expect(isWithinDay(span, span.start - 1)).toBe(false);
  });
});
