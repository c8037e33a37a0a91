export const DAY_MS = 86_400_000;

/**
 * A local calendar date as a whole day number. Days are counted, not milliseconds, so a day of 23 or 25 hours at a
 * clock change still counts as one. `setUTCFullYear` keeps years below 100 from being read as 19xx.
 */
export function dayNumberOf(year: number, monthIndex: number, day: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, monthIndex, day);
  return Math.round(utc.getTime() / DAY_MS);
}

export function calendarDayNumber(date: Date): number {
  return dayNumberOf(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Calendar days from one moment to another: 0 on the same day, 1 the day after, negative for an earlier date. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return calendarDayNumber(to) - calendarDayNumber(from);
}

export function startOfDay(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setHours(0, 0, 0, 0);
  return copy;
}

/** The moment a stored timestamp names, or null for an empty or unreadable one. */
export function parseInstant(timestamp: string | null | undefined): Date | null {
  if (typeof timestamp !== 'string' || timestamp === '') return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function isToday(timestamp: string | null | undefined, now: Date = new Date()): boolean {
  const date = parseInstant(timestamp);
  if (!date) return false;
  return (
    date.getDate() === now.getDate() && date.getMonth() === now.getMonth() && date.getFullYear() === now.getFullYear()
  );
}
