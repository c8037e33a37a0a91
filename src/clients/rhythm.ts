import type { Client } from './client';
import { daysSinceContact } from './contactInterval';

/** The rhythms a client can be given, in calendar days between contacts. */
export const CONTACT_RHYTHM_DAYS = [7, 15, 30, 60, 90] as const;

export type ContactRhythmDays = (typeof CONTACT_RHYTHM_DAYS)[number];

/** The rhythm of a client who was never given one. */
export const DEFAULT_CONTACT_RHYTHM_DAYS: ContactRhythmDays = 30;

export const CONTACT_RHYTHM_FIELD_LABEL = 'Frequência de contato';

export const CONTACT_RHYTHM_OPTIONS: readonly { days: ContactRhythmDays; label: string }[] = CONTACT_RHYTHM_DAYS.map(
  (days) => ({ days, label: `A cada ${days} dias` }),
);

/**
 * The optional record field, absent or null when the user chose nothing. Named here so the record type, the
 * normaliser, the backup file and the cloud row can take it over unchanged.
 */
export type ContactRhythmFields = {
  /** 7, 15, 30, 60 or 90; anything else reads as the default. */
  contactEveryDays?: number | null;
};

export type RhythmClient = Pick<Client, 'lastContactAt'> & ContactRhythmFields;

export function isContactRhythm(value: unknown): value is ContactRhythmDays {
  return (CONTACT_RHYTHM_DAYS as readonly unknown[]).includes(value);
}

/** The stored value as the normaliser should keep it: a known rhythm, or null. */
export function readContactEveryDays(value: unknown): ContactRhythmDays | null {
  return isContactRhythm(value) ? value : null;
}

export function contactRhythmOf(client: ContactRhythmFields): ContactRhythmDays {
  return readContactEveryDays(client.contactEveryDays) ?? DEFAULT_CONTACT_RHYTHM_DAYS;
}

/** "A cada N dias" for the client's rhythm, the default one included. */
export function contactRhythmLabel(client: ContactRhythmFields): string {
  return `A cada ${contactRhythmOf(client)} dias`;
}

/**
 * Days past the rhythm for a client last contacted `daysSince` calendar days ago (null for never): null when never
 * contacted, below 0 while on time, 0 on the day the client falls due. Shared with the suggestions, which count the
 * days once per client.
 */
export function daysPastRhythm(daysSince: number | null, rhythm: ContactRhythmDays): number | null {
  return daysSince === null ? null : daysSince - rhythm;
}

/** Due when never contacted (or the stored contact cannot be read) or last contacted at least the rhythm ago. */
export function isDue(client: RhythmClient, now: Date = new Date()): boolean {
  const past = daysPastRhythm(daysSinceContact(client.lastContactAt, now), contactRhythmOf(client));
  return past === null || past >= 0;
}

/**
 * Whole calendar days the contact is late: 0 while on time and on the day the client falls due, null for a client
 * never contacted, who has no date to count from (and is due).
 */
export function overdueDays(client: RhythmClient, now: Date = new Date()): number | null {
  const past = daysPastRhythm(daysSinceContact(client.lastContactAt, now), contactRhythmOf(client));
  return past === null ? null : Math.max(0, past);
}

/**
 * "Em dia" while not due; "Contato atrasado há N dias" once late, "há 1 dia" for one. A client due today or never
 * contacted reads "Contato atrasado" alone, as the filter that lists them is named, rather than "há 0 dias".
 */
export function rhythmStatusText(client: RhythmClient, now: Date = new Date()): string {
  if (!isDue(client, now)) return 'Em dia';
  const days = overdueDays(client, now);
  if (days === null || days === 0) return 'Contato atrasado';
  return days === 1 ? 'Contato atrasado há 1 dia' : `Contato atrasado há ${days} dias`;
}
