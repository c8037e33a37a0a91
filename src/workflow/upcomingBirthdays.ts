import { BIRTHDAY_WINDOW_DAYS, daysUntilBirthday, type UpcomingBirthday } from '../clients/birthdays';
import { type Client } from '../clients/client';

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

/** The same answer as `upcomingBirthdays`: the window's birthdays, soonest first, ties in list order. */
export function upcomingBirthdaysOf(
  clients: readonly Client[],
  now: Date = new Date(),
  window: number = BIRTHDAY_WINDOW_DAYS,
): UpcomingBirthday[] {
  const day = now.toDateString();
  const upcoming: UpcomingBirthday[] = [];
  for (const client of clients) {
    const daysUntil = daysFor(client, now, day);
    if (daysUntil !== null && daysUntil >= 0 && daysUntil <= window) upcoming.push({ client, daysUntil });
  }
  return upcoming.sort((a, b) => a.daysUntil - b.daysUntil);
}
