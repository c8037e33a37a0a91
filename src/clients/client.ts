import { readContactHistory } from './history';
import { readContactEveryDays } from './rhythm';

export const CLIENT_CATEGORIES = [
  'Cliente ativo',
  'Cliente antigo',
  'Lead quente',
  'Orçamento pendente',
  'Indicação',
  'VIP',
  'Outro',
] as const;

export const DAILY_QUEUE_LIMIT = 20;

/** How many clients of the list are in today's queue. */
export function queuedCount(list: readonly Pick<Client, 'inDailyQueue'>[]): number {
  let count = 0;
  for (const client of list) if (client.inDailyQueue) count++;
  return count;
}

export type Client = {
  id: string;
  name: string;
  whatsapp: string;
  category: string;
  interest: string;
  notes: string;
  consent: boolean;
  /** Local calendar date "YYYY-MM-DD", or null. */
  birthday: string | null;
  /** ISO 8601 UTC timestamp of the last "sent" mark, or null for never. */
  lastContactAt: string | null;
  inDailyQueue: boolean;
  createdAt: string;
  /** ISO 8601 time the client's consent was recorded; absent or null when unknown. */
  consentAt?: string | null;
  /** ISO 8601 time the client asked to stop; absent or null when not. */
  optedOutAt?: string | null;
  /** Days between contacts the user chose (7, 15, 30, 60 or 90); absent or null reads as 30. */
  contactEveryDays?: number | null;
  /** ISO 8601 times of the "sent" marks, oldest first, the latest 100; absent on records older than it. */
  contactHistory?: string[];
};

export type NewClientFields = Pick<Client, 'name' | 'whatsapp' | 'category' | 'interest' | 'notes' | 'consent'> & {
  birthday?: string | null;
  /** Absent leaves the client's rhythm as it was. */
  contactEveryDays?: number | null;
};

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // A hand-edited list may hold a phone number as a JSON number; keep what can be shown.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function asTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Every read from the device, the cloud or a backup passes here, and code after it trusts the type. Records written
 * before birthdays existed get `birthday` null. A well-formed record is copied unchanged; a field of the wrong type
 * (written by an older version or edited by hand) reads as absent, so no screen ever meets a number where it
 * expects a text.
 */
export function normalizeClient(record: unknown): Client {
  const { consentAt, optedOutAt, contactEveryDays, contactHistory, ...r } = isRecord(record) ? record : {};
  const history = readContactHistory(contactHistory);
  return {
    ...r,
    id: asText(r.id),
    name: asText(r.name),
    whatsapp: asText(r.whatsapp),
    category: asText(r.category),
    interest: asText(r.interest),
    notes: asText(r.notes),
    consent: r.consent === true,
    birthday: asTextOrNull(r.birthday),
    lastContactAt: asTextOrNull(r.lastContactAt),
    inDailyQueue: r.inDailyQueue === true,
    createdAt: asText(r.createdAt),
    // Optional: a record without them stays without them.
    ...(typeof consentAt === 'string' || consentAt === null ? { consentAt } : {}),
    ...(typeof optedOutAt === 'string' || optedOutAt === null ? { optedOutAt } : {}),
    ...(contactEveryDays !== undefined ? { contactEveryDays: readContactEveryDays(contactEveryDays) } : {}),
    ...(history !== undefined ? { contactHistory: history } : {}),
  };
}

/** Whether the client may be written to at all: consent given and never withdrawn. */
export function mayContact(client: Client): boolean {
  return client.consent && !client.optedOutAt;
}

/** Keeps the elements that can be client records at all (objects), each normalised. */
export function normalizeClientList(values: unknown[]): Client[] {
  return values.filter(isRecord).map(normalizeClient);
}
