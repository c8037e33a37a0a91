import { BIRTHDAY_WINDOW_DAYS, daysUntilBirthday, type UpcomingBirthday } from '../clients/birthdays';
import type { Client } from '../clients/client';
import { replacedIndexes } from '../lib/listChanges';

// Days to each client's birthday, for one calendar day. A record changed by a mark or an edit is a new object and
// is read again; the thousands that did not change are looked up instead of parsed.
let cache: { day: string; days: WeakMap<Client, number | null> } = { day: '', days: new WeakMap() };

function daysFor(client: Client, now: Date, day: string): number | null {
  if (cache.day !== day) cache = { day, days: new WeakMap() };
  const known = cache.days.get(client);
  if (known !== undefined) return known;
  const days = client.birthday ? daysUntilBirthday(client.birthday, now) : null;
  cache.days.set(client, days);
  return days;
}

type Found = UpcomingBirthday & { index: number };

const inWindow = (days: number | null, window: number): days is number => days !== null && days >= 0 && days <= window;

// The list read last. A mark replaces one record of thousands in place, so the next list of the same length is read
// from this one by the records that differ.
let lastRead: { clients: readonly Client[]; day: string; window: number; found: Found[] } | null = null;

/** The same answer as `upcomingBirthdays`: the window's birthdays, soonest first, ties in list order. */
export function upcomingBirthdaysOf(
  clients: readonly Client[],
  now: Date = new Date(),
  window: number = BIRTHDAY_WINDOW_DAYS,
): UpcomingBirthday[] {
  const day = now.toDateString();
  const last = lastRead;
  const replaced = last && last.day === day && last.window === window ? replacedIndexes(last.clients, clients) : null;
  let found: Found[];
  if (last && replaced) {
    const changed = new Set(replaced);
    found = changed.size === 0 ? last.found : last.found.filter((f) => !changed.has(f.index));
    for (const index of changed) {
      const client = clients[index];
      const daysUntil = client ? daysFor(client, now, day) : null;
      if (client && inWindow(daysUntil, window)) found.push({ client, daysUntil, index });
    }
  } else {
    found = [];
    clients.forEach((client, index) => {
      const daysUntil = daysFor(client, now, day);
      if (inWindow(daysUntil, window)) found.push({ client, daysUntil, index });
    });
  }
  found.sort((a, b) => a.daysUntil - b.daysUntil || a.index - b.index);
  lastRead = { clients, day, window, found };
  return found.map(({ client, daysUntil }) => ({ client, daysUntil }));
}
