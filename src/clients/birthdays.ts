import { calendarDaysBetween, startOfDay } from '../lib/calendar';
import type { Client } from './client';

/** How many days ahead the home tab and the contacts list look for birthdays. */
export const BIRTHDAY_WINDOW_DAYS = 7;

export type UpcomingBirthday<C = Client> = {
  client: C;
  /** Whole days from today to the next birthday; 0 for today. */
  daysUntil: number;
};

// A year of birth that cannot be read is shown in a leap year, so 29 February stays 29 February.
const LEAP_YEAR = 2000;

type BirthdayParts = { year: number | null; month: number; day: number };

type Birthday = Client['birthday'] | undefined;

// A text typed by hand or kept by an older version: anything but "YYYY-MM-DD" with a readable month and day is none.
function readBirthday(birthday: Birthday): BirthdayParts | null {
  if (!birthday) return null;
  const parts = birthday.split('-');
  if (parts.length !== 3) return null;
  const [yearText = '', monthText = '', dayText = ''] = parts;
  if (!/^\d{1,2}$/.test(monthText) || !/^\d{1,2}$/.test(dayText)) return null;
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const year = /^\d{4}$/.test(yearText) ? Number(yearText) : null;
  return { year, month, day };
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** Days until the next birthday (0 to 365), or null when the text holds no readable month and day. */
export function daysUntilBirthday(birthday: Birthday, now: Date = new Date()): number | null {
  const parts = readBirthday(birthday);
  if (!parts || !isValidDate(now)) return null;
  const today = startOfDay(now);
  // A day the month lacks rolls over: 29 February is 1 March in a common year.
  let next = new Date(today.getFullYear(), parts.month - 1, parts.day);
  if (next.getTime() < today.getTime()) next = new Date(today.getFullYear() + 1, parts.month - 1, parts.day);
  return calendarDaysBetween(today, next);
}

/** "Aniversário hoje", "Aniversário amanhã", "Aniversário em {d} dias"; empty for an unreadable birthday. */
export function birthdayLabel(birthday: Birthday, now: Date = new Date()): string {
  const days = daysUntilBirthday(birthday, now);
  if (days === null) return '';
  if (days === 0) return 'Aniversário hoje';
  if (days === 1) return 'Aniversário amanhã';
  return `Aniversário em ${days} dias`;
}

const birthdayFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'long' });

/** Day and month as "05 de março"; empty for an unreadable birthday. */
export function formatBirthday(birthday: Birthday): string {
  const parts = readBirthday(birthday);
  if (!parts) return '';
  const date = new Date(parts.year ?? LEAP_YEAR, parts.month - 1, parts.day);
  return birthdayFormat.format(date);
}

export function isBirthdayWithin(birthday: Birthday, days: number, now: Date = new Date()): boolean {
  const until = daysUntilBirthday(birthday, now);
  return until !== null && until >= 0 && until <= days;
}

/** Clients with a birthday in the next `window` days, today included, soonest first; ties keep the list order. */
export function upcomingBirthdays<C extends Pick<Client, 'birthday'>>(
  clients: readonly C[],
  window: number = BIRTHDAY_WINDOW_DAYS,
  now: Date = new Date(),
): UpcomingBirthday<C>[] {
  const upcoming: UpcomingBirthday<C>[] = [];
  for (const client of clients) {
    if (!client.birthday) continue;
    const daysUntil = daysUntilBirthday(client.birthday, now);
    if (daysUntil !== null && daysUntil >= 0 && daysUntil <= window) upcoming.push({ client, daysUntil });
  }
  // Array sort is stable, so clients with the same day keep the order of the list.
  return upcoming.sort((a, b) => a.daysUntil - b.daysUntil);
}
