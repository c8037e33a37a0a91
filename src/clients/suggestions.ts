import { calendarDayNumber, parseInstant } from '../lib/calendar';
import { BIRTHDAY_WINDOW_DAYS, daysUntilBirthday } from './birthdays';
import { DAILY_QUEUE_LIMIT, type Client } from './client';
import { CONTACT_INTERVAL_DAYS } from './contactInterval';
import { contactRhythmOf, daysPastRhythm, type ContactRhythmFields } from './rhythm';

export type SuggestionClient = Pick<Client, 'id' | 'consent' | 'birthday' | 'lastContactAt' | 'inDailyQueue'> &
  ContactRhythmFields;

/** True for a client who asked to stop; the field may be absent from older records and from the type. */
export function hasOptedOut(client: object): boolean {
  const value = (client as { optedOutAt?: unknown }).optedOutAt;
  // Any mark but an empty one counts, so a damaged value errs towards not writing to the person.
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** Calendar day number of the last contact, or null for never or an unreadable one. Parsed once per client. */
function contactDayOf(client: SuggestionClient): number | null {
  const date = parseInstant(client.lastContactAt);
  if (!date) return null;
  const day = calendarDayNumber(date);
  return Number.isFinite(day) ? day : null;
}

/** Step one of "Renovar fila de hoje": the queued clients whose last contact is on an earlier day. */
export function staleQueueIds(list: readonly SuggestionClient[], now: Date = new Date()): string[] {
  const today = calendarDayNumber(now);
  const ids: string[] = [];
  for (const client of list) {
    if (!client.inDailyQueue) continue;
    const day = contactDayOf(client);
    if (day !== null && day < today) ids.push(client.id);
  }
  return ids;
}

type Ranked<C> = { client: C; key: number };

/**
 * Clients to propose for the free places: birthdays in the next days first (soonest first), then the due clients
 * most overdue against their rhythm, a client never contacted before any other. Never a client inside the contact
 * interval, without consent, who asked to stop, already queued or in `leaving` (step one's ids, as if already out).
 * Equal keys keep the list order. One pass over the list, one sort of the candidates.
 */
export function suggestForToday<C extends SuggestionClient>(
  list: readonly C[],
  now: Date = new Date(),
  freePlaces: number = DAILY_QUEUE_LIMIT,
  leaving: ReadonlySet<string> = new Set(),
): C[] {
  const places = Number.isFinite(freePlaces) ? Math.max(0, Math.min(DAILY_QUEUE_LIMIT, Math.floor(freePlaces))) : 0;
  if (places === 0) return [];
  const today = calendarDayNumber(now);
  const birthdays: Ranked<C>[] = [];
  const overdue: Ranked<C>[] = [];
  for (const client of list) {
    if (client.consent !== true || hasOptedOut(client)) continue;
    if (client.inDailyQueue && !leaving.has(client.id)) continue;
    const day = contactDayOf(client);
    const daysSince = day === null ? null : today - day;
    if (daysSince !== null && daysSince < CONTACT_INTERVAL_DAYS) continue;
    const untilBirthday = client.birthday ? daysUntilBirthday(client.birthday, now) : null;
    if (untilBirthday !== null && untilBirthday <= BIRTHDAY_WINDOW_DAYS) {
      birthdays.push({ client, key: untilBirthday });
      continue;
    }
    const past = daysPastRhythm(daysSince, contactRhythmOf(client));
    if (past === null) overdue.push({ client, key: Number.POSITIVE_INFINITY });
    else if (past >= 0) overdue.push({ client, key: past });
  }
  // Array sort is stable, so equal keys keep the list order.
  birthdays.sort((a, b) => a.key - b.key);
  const picked = birthdays.slice(0, places).map((r) => r.client);
  if (picked.length < places) {
    overdue.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1));
    for (const r of overdue) {
      if (picked.length >= places) break;
      picked.push(r.client);
    }
  }
  return picked;
}

export type QueueRenewal<C> = {
  /** Clients worked on an earlier day, taken out at once. */
  leavingIds: string[];
  /** The proposal for the places then free, in the order shown. */
  suggestions: C[];
};

/** Both steps of "Renovar fila de hoje" on one list: who leaves, and who is proposed for the places freed. */
export function renewTodayQueue<C extends SuggestionClient>(
  list: readonly C[],
  now: Date = new Date(),
): QueueRenewal<C> {
  const leavingIds = staleQueueIds(list, now);
  const leaving = new Set(leavingIds);
  let staying = 0;
  for (const client of list) if (client.inDailyQueue && !leaving.has(client.id)) staying += 1;
  return { leavingIds, suggestions: suggestForToday(list, now, DAILY_QUEUE_LIMIT - staying, leaving) };
}

/** "N contatos de dias anteriores saíram da fila", or empty when nobody left. */
export function leftQueueText(count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? '1 contato de dias anteriores saiu da fila'
    : `${count} contatos de dias anteriores saíram da fila`;
}

/** "Adicionar N à fila" for the checked suggestions. */
export function addSuggestionsText(count: number): string {
  return `Adicionar ${count} à fila`;
}
