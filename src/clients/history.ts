import { parseInstant } from '../lib/calendar';
import type { Client } from './client';
import { formatContactDate } from './contactInterval';

/** How many "sent" moments a record keeps; older ones drop off the front. */
export const CONTACT_HISTORY_LIMIT = 100;

/** How many dates the expanded row lists. */
export const RECENT_CONTACTS_SHOWN = 5;

/**
 * The optional record field. ISO 8601 instants in the order they were marked, oldest first and newest last, so a
 * mark is an append and the cap cuts the front. Absent on records written before it existed.
 */
export type ContactHistoryFields = {
  contactHistory?: string[];
};

export type HistoryClient = Pick<Client, 'lastContactAt'> & ContactHistoryFields;

function isReadableInstant(value: unknown): value is string {
  return typeof value === 'string' && parseInstant(value) !== null;
}

/**
 * The stored value as the normaliser should keep it: the readable instants, the latest `CONTACT_HISTORY_LIMIT`, or
 * undefined when the field is absent or not a list, so old records stay as they were.
 */
export function readContactHistory(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept = value.filter(isReadableInstant);
  return kept.length > CONTACT_HISTORY_LIMIT ? kept.slice(-CONTACT_HISTORY_LIMIT) : kept;
}

type Contact = { text: string; date: Date };

function readContacts(client: HistoryClient): Contact[] {
  const contacts: Contact[] = [];
  if (Array.isArray(client.contactHistory)) {
    for (const text of client.contactHistory as unknown[]) {
      if (typeof text !== 'string') continue;
      const date = parseInstant(text);
      if (date) contacts.push({ text, date });
    }
  }
  const last = client.lastContactAt;
  const lastDate = parseInstant(last);
  if (last === null || !lastDate) return contacts;
  const newest = contacts[contacts.length - 1];
  if (!newest || (newest.text !== last && lastDate.getTime() > newest.date.getTime())) {
    contacts.push({ text: last, date: lastDate });
  }
  return contacts;
}

/**
 * Every contact the record knows, oldest first. A record without the field has its `lastContactAt` only. A
 * `lastContactAt` newer than the newest entry (marked by a version that kept no history) is counted too.
 */
export function contactsOf(client: HistoryClient): string[] {
  return readContacts(client).map((c) => c.text);
}

/** The same contacts as moments, each stored text read once. */
export function contactDatesOf(client: HistoryClient): Date[] {
  return readContacts(client).map((c) => c.date);
}

/**
 * The record after a "sent" mark at `now`: the moment appended to the history (the latest `CONTACT_HISTORY_LIMIT`
 * kept) and set as `lastContactAt`. A record without history first gets its previous contact, so nothing is lost.
 */
export function appendContact<C extends HistoryClient>(client: C, now: Date = new Date()): C {
  const moment = now.toISOString();
  const previous = contactsOf(client);
  const history = previous[previous.length - 1] === moment ? previous : [...previous, moment];
  return {
    ...client,
    lastContactAt: moment,
    contactHistory: history.length > CONTACT_HISTORY_LIMIT ? history.slice(-CONTACT_HISTORY_LIMIT) : history,
  };
}

/** "Contatos: N · último em {data}"; "Nunca contatado" for a record with no contact at all. */
export function contactSummaryText(client: HistoryClient): string {
  const contacts = contactsOf(client);
  const last = contacts[contacts.length - 1];
  if (last === undefined) return formatContactDate(null);
  return `Contatos: ${contacts.length} · último em ${formatContactDate(last)}`;
}

/** The latest contacts as the row shows them, newest first. */
export function recentContactDates(client: HistoryClient, count: number = RECENT_CONTACTS_SHOWN): string[] {
  if (!(count > 0)) return [];
  return contactsOf(client).slice(-count).reverse().map(formatContactDate);
}

/**
 * One history from two copies of the same client (two devices, a backup and the list): every moment either holds,
 * once, oldest first, the latest `CONTACT_HISTORY_LIMIT` kept. Picking one copy whole would drop the marks made
 * on the other while offline.
 */
export function mergeContactHistories(a: HistoryClient, b: HistoryClient): string[] {
  const byText = new Map<string, number>();
  for (const contact of [...readContacts(a), ...readContacts(b)]) byText.set(contact.text, contact.date.getTime());
  const merged = [...byText].sort((x, y) => x[1] - y[1]).map(([text]) => text);
  return merged.length > CONTACT_HISTORY_LIMIT ? merged.slice(-CONTACT_HISTORY_LIMIT) : merged;
}
