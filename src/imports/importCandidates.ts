import { CLIENT_CATEGORIES, type Client, type NewClientFields } from '../clients/client';
import { foldText } from '../lib/text';
import type { ImportCandidate } from './candidate';

/** The phone rules as the review needs them, the shape of the app's `parsePhone`, which the caller passes. */
export type ParsedPhone = { ok: true; display: string; e164Digits: string } | { ok: false; error: string };
export type PhoneParser = (text: string) => ParsedPhone;

export type ReviewStatus = 'new' | 'registered' | 'repeated' | 'invalid' | 'unnamed';

export const ALREADY_REGISTERED = 'Já cadastrado';
export const REPEATED_IN_FILE = 'Repetido neste arquivo';
export const NO_NAME = 'Sem nome';

export type ReviewRow = {
  /** Stable within one review: the candidate's position in the file. */
  key: number;
  candidate: ImportCandidate;
  phone: ParsedPhone;
  status: ReviewStatus;
  /** What the row says beside the number: "Já cadastrado", why the number is refused, or null. */
  note: string | null;
  checkable: boolean;
  checked: boolean;
  /** Name and label folded, for the search. */
  searchText: string;
};

export type ImportReview = {
  rows: ReviewRow[];
  query: string;
  /** The category every imported client gets; null keeps each row's own (or the first category). */
  categoryForAll: string | null;
};

/** A record for the store to add: consent given at the import, not in the queue. */
export type ImportedClientFields = NewClientFields & {
  consent: true;
  consentAt: string;
  birthday: string | null;
  inDailyQueue: false;
};

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** The comparable form of a number: the parsed digits, or for an unreadable stored value its bare digits. */
function numberKey(text: string, parsePhone: PhoneParser): string {
  const parsed = parsePhone(text);
  return parsed.ok ? parsed.e164Digits : digitsOf(text);
}

function rowFor(
  key: number,
  candidate: ImportCandidate,
  parsePhone: PhoneParser,
  registered: ReadonlySet<string>,
  seen: Set<string>,
): ReviewRow {
  const phone = parsePhone(candidate.whatsapp);
  const base = {
    key,
    candidate,
    phone,
    searchText: foldText(`${candidate.name} ${candidate.label ?? ''}`),
  };
  if (!phone.ok) return { ...base, status: 'invalid', note: phone.error, checkable: false, checked: false };
  if (candidate.name.trim() === '')
    return { ...base, status: 'unnamed', note: NO_NAME, checkable: false, checked: false };
  if (registered.has(phone.e164Digits)) {
    return { ...base, status: 'registered', note: ALREADY_REGISTERED, checkable: true, checked: false };
  }
  if (seen.has(phone.e164Digits)) {
    return { ...base, status: 'repeated', note: REPEATED_IN_FILE, checkable: true, checked: false };
  }
  seen.add(phone.e164Digits);
  return { ...base, status: 'new', note: null, checkable: true, checked: true };
}

export function startReview(
  candidates: readonly ImportCandidate[],
  existing: readonly Pick<Client, 'whatsapp'>[],
  parsePhone: PhoneParser,
): ImportReview {
  const registered = new Set(existing.map((client) => numberKey(client.whatsapp, parsePhone)).filter(Boolean));
  const seen = new Set<string>();
  return {
    rows: candidates.map((candidate, key) => rowFor(key, candidate, parsePhone, registered, seen)),
    query: '',
    categoryForAll: null,
  };
}

function matches(row: ReviewRow, foldedQuery: string, queryDigits: string): boolean {
  if (foldedQuery === '') return true;
  if (row.searchText.includes(foldedQuery)) return true;
  if (queryDigits === '') return false;
  const digits = row.phone.ok ? row.phone.e164Digits : digitsOf(row.candidate.whatsapp);
  return digits.includes(queryDigits) || digitsOf(row.candidate.whatsapp).includes(queryDigits);
}

/** The rows the search lets through, in file order. */
export function visibleRows(review: ImportReview): ReviewRow[] {
  const foldedQuery = foldText(review.query.trim());
  const queryDigits = /^[\d\s()+.-]+$/.test(review.query.trim()) ? digitsOf(review.query) : '';
  return review.rows.filter((row) => matches(row, foldedQuery, queryDigits));
}

export function setQuery(review: ImportReview, query: string): ImportReview {
  return { ...review, query };
}

export function setCategoryForAll(review: ImportReview, category: string | null): ImportReview {
  return { ...review, categoryForAll: category };
}

/** A row that cannot be checked stays unchecked whatever is asked. */
export function setChecked(review: ImportReview, key: number, checked: boolean): ImportReview {
  return {
    ...review,
    rows: review.rows.map((row) => (row.key === key && row.checkable ? { ...row, checked } : row)),
  };
}

export function toggleRow(review: ImportReview, key: number): ImportReview {
  const row = review.rows.find((r) => r.key === key);
  return row ? setChecked(review, key, !row.checked) : review;
}

/**
 * "Marcar todos": every visible row that can be checked, except numbers already registered or repeated, which
 * only a tap on their own box brings in, so one tap never adds a list of duplicates.
 */
export function checkAll(review: ImportReview): ImportReview {
  const visible = new Set(visibleRows(review).map((row) => row.key));
  return {
    ...review,
    rows: review.rows.map((row) =>
      visible.has(row.key) && row.status === 'new' && !row.checked ? { ...row, checked: true } : row,
    ),
  };
}

/** "Desmarcar todos": every visible row. */
export function uncheckAll(review: ImportReview): ImportReview {
  const visible = new Set(visibleRows(review).map((row) => row.key));
  return {
    ...review,
    rows: review.rows.map((row) => (visible.has(row.key) && row.checked ? { ...row, checked: false } : row)),
  };
}

export function checkedCount(review: ImportReview): number {
  return review.rows.filter((row) => row.checked).length;
}

/** A category written in a sheet, matched to the app's own when it is one of them ("vip" is "VIP"). */
function categoryOf(text: string): string {
  const folded = foldText(text.trim());
  if (folded === '') return CLIENT_CATEGORIES[0];
  return CLIENT_CATEGORIES.find((category) => foldText(category) === folded) ?? text.trim();
}

/** The records to add, one per checked row, stamped with the moment of the import. */
export function importedClients(review: ImportReview, now: Date): ImportedClientFields[] {
  const consentAt = now.toISOString();
  const records: ImportedClientFields[] = [];
  for (const row of review.rows) {
    if (!row.checked || !row.phone.ok) continue;
    const { candidate } = row;
    records.push({
      name: candidate.name.trim(),
      whatsapp: row.phone.display,
      category: review.categoryForAll ?? categoryOf(candidate.category),
      interest: '',
      notes: candidate.notes.trim(),
      birthday: candidate.birthday,
      consent: true,
      consentAt,
      inDailyQueue: false,
    });
  }
  return records;
}
