import { calendarDaysBetween, parseInstant } from '../lib/calendar';
import type { Client } from './client';
import { parsePhone } from './phone';

const contactDateFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', year: 'numeric' });

export function formatContactDate(timestamp: string | null | undefined): string {
  // An unreadable stored value reads like a missing one instead of "Invalid Date".
  const date = parseInstant(timestamp);
  return date ? contactDateFormat.format(date) : 'Nunca contatado';
}

/** Recommended calendar days between two messages to the same client. */
export const CONTACT_INTERVAL_DAYS = 4;

/** The days still to wait, in words: "falta 1 dia", "faltam 3 dias". */
export function daysLeftText(days: number): string {
  return days === 1 ? 'falta 1 dia' : `faltam ${days} dias`;
}

export type IntervalAction = 'open-whatsapp' | 'mark-sent' | 'add-queue';

export type IntervalPrompt = {
  /** The full sentence shown in the dialog. */
  message: string;
  onProceed: () => void | Promise<void>;
};

/** Calendar days from the last contact to today: 0 today, 1 yesterday, negative for a later date; null for never. */
export function daysSinceContact(lastContactAt: string | null | undefined, now: Date = new Date()): number | null {
  if (!lastContactAt) return null;
  const days = calendarDaysBetween(new Date(lastContactAt), now);
  // A damaged timestamp reads as no contact rather than as a number of days.
  return Number.isFinite(days) ? days : null;
}

export function isWithinContactInterval(lastContactAt: string | null | undefined, now: Date = new Date()): boolean {
  const days = daysSinceContact(lastContactAt, now);
  return days !== null && days < CONTACT_INTERVAL_DAYS;
}

const ACTION_PHRASES: Record<string, string> = {
  'add-queue': 'incluir na fila novamente',
  'open-whatsapp': 'enviar outra mensagem agora',
};

function whenText(days: number): string {
  if (days === 0) return 'hoje';
  if (days === 1) return 'ontem';
  // A contact dated after today (a clock set wrong, another device) must not read "há -2 dias".
  if (days < 0) return 'recentemente';
  return `há ${days} dias`;
}

export function intervalMessage(
  name: string,
  lastContactAt: string | null | undefined,
  action: IntervalAction | string,
  now: Date = new Date(),
): string {
  const phrase = Object.hasOwn(ACTION_PHRASES, action) ? ACTION_PHRASES[action] : 'registrar outro envio agora';
  const rule = `O ideal é aguardar ${CONTACT_INTERVAL_DAYS} dias entre mensagens para não incomodar o cliente. Deseja ${phrase} mesmo assim?`;
  const days = daysSinceContact(lastContactAt, now);
  // Only asked for clients within the interval; without a readable contact the rule alone is still true.
  if (days === null) return rule;
  return `${name} foi contatado(a) ${whenText(days)} (${formatContactDate(lastContactAt)}). ${rule}`;
}

export type ContactRecord = Pick<Client, 'name' | 'lastContactAt'> & { whatsapp?: string };

type NumberContact = { record: ContactRecord; time: number };

// Records are replaced, never changed, when marked or edited: what each one says is read once, and each list is
// indexed once, however many cards and taps ask of it.
const recordContacts = new WeakMap<ContactRecord, { digits: string; time: number } | null>();
const listIndexes = new WeakMap<readonly ContactRecord[], ReadonlyMap<string, NumberContact>>();

function contactOf(record: ContactRecord): { digits: string; time: number } | null {
  let known = recordContacts.get(record);
  if (known === undefined) {
    const time = parseInstant(record.lastContactAt)?.getTime();
    const number = time === undefined ? null : parsePhone(record.whatsapp ?? '');
    known = time !== undefined && number?.ok ? { digits: number.e164Digits, time } : null;
    recordContacts.set(record, known);
  }
  return known;
}

/**
 * The record contacted last on each number of the list, by its E.164 digits; on a tie the earlier record in the
 * list. Records never contacted and numbers that cannot be read are left out: they never speak for anyone.
 */
export function latestContactsByNumber(list: readonly ContactRecord[]): ReadonlyMap<string, NumberContact> {
  const indexed = listIndexes.get(list);
  if (indexed) return indexed;
  const index = new Map<string, NumberContact>();
  for (const record of list) {
    const contact = contactOf(record);
    if (!contact) continue;
    const known = index.get(contact.digits);
    if (!known || contact.time > known.time) index.set(contact.digits, { record, time: contact.time });
  }
  listIndexes.set(list, index);
  return index;
}

/**
 * The record that speaks for the client's number: among the records sharing it (the client's own included), the one
 * contacted last. One person may be filed twice, and the interval protects the person, not the record.
 */
export function latestContactOnNumber(client: ContactRecord, list: readonly ContactRecord[]): ContactRecord {
  if (!client.whatsapp) return client;
  const number = parsePhone(client.whatsapp);
  if (!number.ok) return client;
  const latest = latestContactsByNumber(list).get(number.e164Digits);
  const own = parseInstant(client.lastContactAt)?.getTime() ?? -Infinity;
  // The client's own record wins a tie, as the one asked about.
  return latest && latest.time > own ? latest.record : client;
}
