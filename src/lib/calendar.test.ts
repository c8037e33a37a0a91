/*
 * Checks that days are told apart by the local calendar, not by elapsed hours. The moments sit
 * close to midnight or around a clock change, where the two ways of counting disagree.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, isToday, startOfDay } from './calendar';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('isToday (America/Sao_Paulo)', () => {
  const now = new Date(2025, 2, 5, 12, 0, 0);
  // The timestamps are in UTC: 23:59 on 5 March in São Paulo is written as 02:59 on 6 March, yet
  // must count as today.
  it.each([
    [null, false],
    ['', false],
    [new Date(2025, 2, 4, 23, 59).toISOString(), false],
    [new Date(2025, 2, 5, 0, 0).toISOString(), true],
    [new Date(2025, 2, 5, 23, 59).toISOString(), true],
    [new Date(2024, 2, 5, 12, 0).toISOString(), false],
  ])('isToday(%j) is %j', (input, expected) => {
    expect(isToday(input, now)).toBe(expected);
  });
});

describe('startOfDay', () => {
  it('gives local midnight of the same day and leaves the input alone', () => {
    const moment = local(2025, 6, 15, 23, 59);
    expect(startOfDay(moment)).toEqual(local(2025, 6, 15));
    // `setHours` changes a date in place, so `startOfDay` must work on a copy.
    expect(moment).toEqual(local(2025, 6, 15, 23, 59));
  });
});

describe('calendarDaysBetween (America/Sao_Paulo)', () => {
  // The first pair is two minutes apart but crosses midnight, so it counts as one day.
  it.each([
    [local(2025, 3, 5, 23, 59), local(2025, 3, 6, 0, 1), 1],
    [local(2025, 3, 6, 0, 1), local(2025, 3, 5, 23, 59), -1],
    [local(2025, 12, 31, 12), local(2026, 1, 1, 12), 1],
    // Summer time ended on 17 February 2018: that day had 25 hours.
    [local(2018, 2, 17), local(2018, 2, 18), 1],
    [local(2018, 2, 1), local(2018, 3, 1), 28],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});
