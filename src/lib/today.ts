import { startOfDay } from './calendar';

/** The local calendar day holding a moment, as the span [start, end) of epoch milliseconds. */
export type DaySpan = { start: number; end: number };

/**
 * The first moment of the local day after the one holding `now`. Built from the calendar date, never as +24 h:
 * a day at a clock change lasts 23 or 25 hours, and a midnight that the clock skips becomes the first moment that
 * exists on that date (01:00 in São Paulo on 4 November 2018).
 */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

export function daySpanOf(now: Date): DaySpan {
  return { start: startOfDay(now).getTime(), end: nextLocalMidnight(now).getTime() };
}

/** False once the clock has left the day, forwards past midnight or backwards (a clock set back by hand). */
export function isWithinDay(span: DaySpan, moment: number): boolean {
  return moment >= span.start && moment < span.end;
}
