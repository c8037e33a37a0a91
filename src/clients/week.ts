import { calendarDayNumber } from '../lib/calendar';
import { replacedIndexes } from '../lib/listChanges';
import { contactDatesOf, type HistoryClient } from './history';

/** Monday first, as the card draws the week. */
export const WEEKDAY_NAMES = ['segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado', 'domingo'] as const;

export type WeekdayName = (typeof WEEKDAY_NAMES)[number];

export type WeekDay = {
  name: WeekdayName;
  /** The local day's first moment. */
  date: Date;
  /** Contacts marked that day, across all clients. */
  count: number;
  isToday: boolean;
};

export type WeekSummary = {
  /** Monday to Sunday of the week holding today. */
  days: WeekDay[];
  /** Contacts marked from Monday to Sunday. */
  total: number;
  /** Consecutive days with at least one contact, up to today; see `contactStreak`. */
  streak: number;
};

// A mark gives a new list with one new record: the others' contact days are looked up instead of read again.
const contactDays = new WeakMap<HistoryClient, readonly number[]>();

function contactDaysOf(client: HistoryClient): readonly number[] {
  let days = contactDays.get(client);
  if (!days) {
    days = contactDatesOf(client).map(calendarDayNumber);
    contactDays.set(client, days);
  }
  return days;
}

function addDays(perDay: Map<number, number>, days: readonly number[], step: 1 | -1) {
  for (const day of days) {
    const count = (perDay.get(day) ?? 0) + step;
    if (count === 0) perDay.delete(day);
    else perDay.set(day, count);
  }
}

// The list counted last. A mark replaces one record of thousands in place, so the next list is counted from this
// one by the records that differ; a list of another length is counted afresh.
let counted: { clients: readonly HistoryClient[]; perDay: Map<number, number> } | null = null;

/** Contacts per local calendar day number, from every client's history. */
export function contactsPerDay(clients: readonly HistoryClient[]): Map<number, number> {
  let perDay: Map<number, number>;
  const replaced = counted && replacedIndexes(counted.clients, clients);
  if (counted && replaced) {
    const before = counted.clients;
    perDay = replaced.length === 0 ? counted.perDay : new Map(counted.perDay);
    for (const i of replaced) {
      const previous = before[i];
      const client = clients[i];
      if (previous) addDays(perDay, contactDaysOf(previous), -1);
      if (client) addDays(perDay, contactDaysOf(client), 1);
    }
  } else {
    perDay = new Map();
    for (const client of clients) addDays(perDay, contactDaysOf(client), 1);
  }
  counted = { clients, perDay };
  // A copy: the one kept is the base of the next count.
  return new Map(perDay);
}

/**
 * Days in a row with a contact, counted back from today. While nothing is marked yet today the count starts at
 * yesterday, so a streak is not broken in the morning before the first message; it breaks at the first day without.
 */
export function contactStreak(perDay: ReadonlyMap<number, number>, now: Date = new Date()): number {
  let day = calendarDayNumber(now);
  if (!perDay.has(day)) day -= 1;
  let streak = 0;
  while (perDay.has(day)) {
    streak += 1;
    day -= 1;
  }
  return streak;
}

export function weekSummary(clients: readonly HistoryClient[], now: Date = new Date()): WeekSummary {
  const perDay = contactsPerDay(clients);
  // getDay counts from Sunday; the week here starts on Monday.
  const fromMonday = (now.getDay() + 6) % 7;
  const days = WEEKDAY_NAMES.map((name, i): WeekDay => {
    // Built from the calendar date, never by adding 24 hours: days at a clock change last 23 or 25.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - fromMonday + i);
    return { name, date, count: perDay.get(calendarDayNumber(date)) ?? 0, isToday: i === fromMonday };
  });
  const total = days.reduce((sum, d) => sum + d.count, 0);
  return { days, total, streak: contactStreak(perDay, now) };
}

/** "N contatos nesta semana", "1 contato nesta semana". */
export function weekCountText(total: number): string {
  return total === 1 ? '1 contato nesta semana' : `${total} contatos nesta semana`;
}

/** "N dias seguidos" from two days on; empty below, when the card shows no streak. */
export function streakText(streak: number): string {
  return streak >= 2 ? `${streak} dias seguidos` : '';
}

/** The bars as words for a screen reader: "segunda 2, terça 0, …, domingo 0". */
export function weekAltText(days: readonly Pick<WeekDay, 'name' | 'count'>[]): string {
  return days.map((d) => `${d.name} ${d.count}`).join(', ');
}
