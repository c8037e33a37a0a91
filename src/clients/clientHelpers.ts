/**
 * Holds the client constants and the small pure helpers for phone numbers, contact dates, names
 * and ids. The phone functions first reduce their input to digits, so masked, spaced and plain
 * forms of a number give the same result. The date functions share one parser that yields null for
 * missing or unreadable timestamps, which lets them answer "never contacted" or false without
 * throwing.
 */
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

/**
 * In browsers `randomUUID` exists only in secure contexts, such as HTTPS or localhost.
 */
export function newId(): string {
  return crypto.randomUUID();
}

function digitsOf(text: unknown): string {
  return typeof text === 'string' ? text.replace(/[^0-9]/g, '') : '';
}

export function toWhatsAppNumber(phone: string): string {
  const digits = digitsOf(phone);
  // The length test tells the country code from area code 55: a local number has at most 11
  // digits, so 12 or more starting with 55 already carry the code.
  if (digits.startsWith('55') && digits.length >= 12) return digits;
  if (digits.length >= 10) return `55${digits}`;
  return digits;
}

export function formatPhone(phone: string): string {
  let digits = digitsOf(phone);
  // Same rule as in `toWhatsAppNumber`, so a number stored with or without the country code looks
  // the same: "5511999999999" and "11999999999" both give "(11) 99999-9999".
  if (digits.startsWith('55') && digits.length >= 12) digits = digits.slice(2);
  if (digits.length === 11) return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
  if (digits.length === 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  // Damaged records may hold a non-text number; show nothing rather than crash.
  return typeof phone === 'string' ? phone : '';
}

export function maskPhoneInput(raw: string): string {
  const digits = digitsOf(raw).slice(0, 11);
  // Without brackets up to two digits, backspace keeps working: brackets added here would come
  // back each time one was deleted.
  if (digits.length <= 2) return digits;
  if (digits.length <= 7) return `(${digits.slice(0, 2)}) ${digits.slice(2)}`;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

/**
 * `new Date` does not throw on bad text but gives an invalid date, whose NaN time is turned into
 * null here.
 */
function parseInstant(timestamp: string | null | undefined): Date | null {
  if (typeof timestamp !== 'string' || timestamp === '') return null;
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? null : date;
}

const contactDateFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: 'short', year: 'numeric' });

export function formatContactDate(timestamp: string | null | undefined): string {
  if (typeof timestamp !== 'string' || timestamp === '') return 'Nunca contatado';
  const date = parseInstant(timestamp);
  // An unreadable stored value reads like a missing one instead of "Invalid Date".
  return date ? contactDateFormat.format(date) : 'Nunca contatado';
}

export function isToday(timestamp: string | null | undefined, now: Date = new Date()): boolean {
  const date = parseInstant(timestamp);
  if (!date) return false;
  // Compares local calendar fields, not elapsed hours: 23:59 yesterday is not today even a minute
  // later.
  return (
    date.getDate() === now.getDate() && date.getMonth() === now.getMonth() && date.getFullYear() === now.getFullYear()
  );
}

export function firstName(name: string): string {
  if (typeof name !== 'string') return '';
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

export function fillName(template: string, name: string): string {
  // Matches the marker in any letter case and at every place it occurs.
  const first = firstName(name);
  // A function replacement keeps "$&" and friends in a name from being read as patterns.
  return template.replace(/\[nome\]/gi, () => first);
}
