// Every rule about phone numbers lives here: what the user may type, what is stored, what is shown and which
// digits a WhatsApp link gets. The parser and its metadata are too big for the first load, so they arrive in a
// chunk of their own; the screens that read numbers wait for `loadPhoneRules()`.
import type { PhoneNumber } from 'libphonenumber-js/min';
import { whenIdle } from '../lib/whenIdle';
import type * as Library from './phoneLibrary';

type PhoneLibrary = typeof Library;

export const INCOMPLETE_NUMBER = 'Número incompleto. Informe o DDD e o número.';
export const INVALID_AREA_CODE = 'DDD inválido.';
export const INVALID_NUMBER = 'Número de WhatsApp inválido.';

export type PhoneError = typeof INCOMPLETE_NUMBER | typeof INVALID_AREA_CODE | typeof INVALID_NUMBER;

/**
 * A number read from what the user typed or from a stored record. `display` is also the form to store: "(11)
 * 98765-4321" for Brazil, "+351 912 345 678" for other countries. `e164Digits` is the international number without
 * its "+", the only thing a WhatsApp link may be built from.
 */
export type PhoneParse = { ok: true; e164Digits: string; display: string } | { ok: false; error: PhoneError };

let library: PhoneLibrary | null = null;
let loading: Promise<void> | null = null;

/** Loads the parser once; a failed load is tried again on the next call. */
export function loadPhoneRules(): Promise<void> {
  if (library) return Promise.resolve();
  loading ??= import('./phoneLibrary').then(
    (loaded) => {
      library = loaded;
      whenIdle(warmUp);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function phoneRulesLoaded(): boolean {
  return library !== null;
}

function rules(): PhoneLibrary {
  if (!library) throw new Error('Phone numbers were read before loadPhoneRules() finished.');
  return library;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

// The small metadata leaves out the number types, so it calls any number of a possible length valid. These are
// the full metadata's Brazilian area codes, fixed lines (10 digits) and mobiles (10 digits with 7, 11 with 9).
const AREA_CODE = /^(?:[14689][1-9]|2[12478]|3[1-578]|5[13-5]|7[13-579])$/;
const BRAZILIAN_LINE = /^(?:[2-57]\d{7}|9\d{8})$/;
// An area code the user wrote in parentheses is one, even when it starts with 0 and could pass for a trunk prefix.
const WRITTEN_AREA_CODE = /^\s*(?:\+?\s*55\s*)?\(\s*(\d{2})\s*\)/;

const failure = (error: PhoneError): PhoneParse => ({ ok: false, error });

const success = (number: PhoneNumber, display: string): PhoneParse => ({
  ok: true,
  e164Digits: number.number.slice(1),
  display,
});

function brazilian(number: PhoneNumber): PhoneParse {
  const national = number.nationalNumber;
  if (national.length < 10) return failure(INCOMPLETE_NUMBER);
  if (national.length > 11) return failure(INVALID_NUMBER);
  if (!AREA_CODE.test(national.slice(0, 2))) return failure(INVALID_AREA_CODE);
  if (!BRAZILIAN_LINE.test(national.slice(2))) return failure(INVALID_NUMBER);
  return success(number, number.formatNational());
}

// The form the app itself stores, read without the parser: it is nearly every stored text, and reading a whole
// list through the parser costs a slow phone a quarter of a second.
const STORED_FORM = /^\((\d{2})\) (\d{4,5})-(\d{4})$/;

function readStoredForm(text: string): PhoneParse | null {
  const [, areaCode = '', first = '', last = ''] = STORED_FORM.exec(text) ?? [];
  const line = `${first}${last}`;
  if (!AREA_CODE.test(areaCode) || !BRAZILIAN_LINE.test(line)) return null;
  return { ok: true, e164Digits: `55${areaCode}${line}`, display: text };
}

function read(text: string): PhoneParse {
  const stored = readStoredForm(text);
  if (stored) return stored;
  if (digitsOf(text) === '') return failure(INCOMPLETE_NUMBER);
  const writtenAreaCode = WRITTEN_AREA_CODE.exec(text)?.[1];
  if (writtenAreaCode !== undefined && !AREA_CODE.test(writtenAreaCode)) return failure(INVALID_AREA_CODE);
  const lib = rules();
  // Brazil is the default: without "+", a national number, a trunk or carrier prefix ("011", "0 21 11"), or 55
  // written in front of a full national number.
  const number = lib.parsePhoneNumberFromString(text, 'BR');
  if (number?.countryCallingCode === '55') return brazilian(number);
  if (number?.isValid()) return success(number, number.formatInternational());
  return failure(lib.validatePhoneNumberLength(text, 'BR') === 'TOO_SHORT' ? INCOMPLETE_NUMBER : INVALID_NUMBER);
}

// One number of each kind the parser meets. Its first calls are slow, its code and patterns being compiled and
// optimised then: read a few times while the page is idle (the splash), they do not fall on the first screen.
const WARM_UP = ['11987654321', '+55 11 98765-4321', '011 98765-4321', '55 21 3222 4455', '+351 912 345 678', '98765'];
const WARM_UP_ROUNDS = 10;

function warmUp() {
  // Past the cache, which keeps only what the app itself read.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const text of WARM_UP) read(text);
}

// Each row, card and link reads the stored number again on every draw; the same text always reads the same.
const cache = new Map<string, PhoneParse>();
const CACHE_LIMIT = 20_000;

/** Reads a typed or stored number. A value that is not a text (a damaged record) reads as an incomplete number. */
export function parsePhone(text: string): PhoneParse {
  if (typeof text !== 'string') return failure(INCOMPLETE_NUMBER);
  const known = cache.get(text);
  if (known) return known;
  const parsed = read(text);
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(text, parsed);
  return parsed;
}

/** The display form of a stored number; one that cannot be read shows as it was stored, so it can be checked. */
export function formatPhone(stored: string): string {
  if (typeof stored !== 'string') return '';
  const parsed = parsePhone(stored);
  return parsed.ok ? parsed.display : stored;
}

const NATIONAL_DIGITS = 11;
// The longest international number; a trunk and carrier prefix with a national number is shorter.
const MAX_DIGITS = 15;
const SEPARATORS = ' ()-.';

function asWritten(text: string): string {
  let kept = '';
  let digits = 0;
  for (const char of text.trimStart()) {
    if (char >= '0' && char <= '9') {
      if (digits === MAX_DIGITS) break;
      digits++;
      kept += char;
    } else if (char === '+' ? kept === '' : SEPARATORS.includes(char)) {
      kept += char;
    }
  }
  return kept;
}

/**
 * The field text while typing. A national number gets the "(11) 98765-4321" mask, rebuilt from its first 11
 * digits; a number written with "+", a leading 0 or 55 in front of a full national number keeps the user's own
 * separators and all its digits, since the stored value is parsed on save.
 */
export function maskPhoneInput(raw: string): string {
  const text = typeof raw === 'string' ? raw : '';
  const all = digitsOf(text);
  if (/^\s*\+/.test(text) || all.startsWith('0') || (all.startsWith('55') && all.length > NATIONAL_DIGITS)) {
    return asWritten(text);
  }
  const digits = all.slice(0, NATIONAL_DIGITS);
  if (digits.length <= 2) return digits;
  // A landline starts with 2 to 5 after the area code and splits four and four, as long as it stays a landline.
  const landline = /^\d{2}[2-5]/.test(digits) && digits.length <= 10;
  if (landline && digits.length > 6) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  if (digits.length <= 7) return `(${digits.slice(0, 2)}) ${digits.slice(2)}`;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

/** Whether two stored numbers reach the same WhatsApp; the one place numbers are compared. */
export function samePhoneNumber(a: string, b: string): boolean {
  const first = parsePhone(a);
  const second = parsePhone(b);
  return first.ok && second.ok && first.e164Digits === second.e164Digits;
}
