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
};

export type NewClientFields = Pick<Client, 'name' | 'whatsapp' | 'category' | 'interest' | 'notes' | 'consent'> & {
  birthday?: string | null;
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
  const r = isRecord(record) ? record : {};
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
  };
}

/** Keeps the elements that can be client records at all (objects), each normalised. */
export function normalizeClientList(values: unknown[]): Client[] {
  return values.filter(isRecord).map(normalizeClient);
}
