import { vi } from 'vitest';

/** Mid-morning of an ordinary day, far from midnight, a month's end and a leap day. */
export const TODAY = new Date(2025, 5, 15, 10, 0);

/**
 * Holds the calendar at `now` until `vi.useRealTimers()`, so "today" cannot turn over under a test. Only the date
 * is fake: timers keep running, and user events and waits behave as usual.
 */
export function fixClock(now: Date = TODAY): void {
  vi.useFakeTimers({ now, toFake: ['Date'] });
}
