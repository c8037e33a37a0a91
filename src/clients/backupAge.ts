import { calendarDaysBetween, parseInstant } from '../lib/calendar';
import type { Client } from './client';
import { replacedIndexes } from '../lib/listChanges';

/** A backup this many days old is old enough to say so on the home tab. */
export const BACKUP_STALE_DAYS = 30;
/** With no backup ever made, the home tab waits until the first client is this many days old. */
export const FIRST_BACKUP_GRACE_DAYS = 7;
/** A dismissed line stays away this many days. */
export const BACKUP_NUDGE_SNOOZE_DAYS = 7;

/** Whole calendar days since a stored moment, or null for none or an unreadable one. */
function daysSince(timestamp: string | null, now: Date): number | null {
  const date = parseInstant(timestamp);
  return date ? calendarDaysBetween(date, now) : null;
}

// A mark or an edit gives a new list that keeps every other record as it was, so each record's creation moment is
// read once, and a list of the same length as the one read last is read from it by the records that differ.
const creationTimes = new WeakMap<object, number | null>();
let lastRead: { clients: readonly Pick<Client, 'createdAt'>[]; earliest: number | null } | null = null;

function creationTime(client: Pick<Client, 'createdAt'>): number | null {
  let time = creationTimes.get(client);
  if (time === undefined) {
    time = parseInstant(client.createdAt)?.getTime() ?? null;
    creationTimes.set(client, time);
  }
  return time;
}

const earlier = (a: number | null, b: number | null) => (a === null ? b : b === null || a <= b ? a : b);

function earliestOfAll(clients: readonly Pick<Client, 'createdAt'>[]): number | null {
  let earliest: number | null = null;
  for (const client of clients) earliest = earlier(earliest, creationTime(client));
  return earliest;
}

function earliestCreation(clients: readonly Pick<Client, 'createdAt'>[]): number | null {
  const last = lastRead;
  const replaced = last ? replacedIndexes(last.clients, clients) : null;
  let earliest = last && replaced ? last.earliest : earliestOfAll(clients);
  if (last && replaced) {
    for (const i of replaced) {
      const before = last.clients[i];
      const client = clients[i];
      if (before === undefined || client === undefined) continue;
      // The record that held the earliest moment changed it: only a full reading can tell the new earliest.
      if (earliest !== null && creationTime(before) === earliest && creationTime(client) !== earliest) {
        earliest = earliestOfAll(clients);
        break;
      }
      earliest = earlier(earliest, creationTime(client));
    }
  }
  lastRead = { clients, earliest };
  return earliest;
}

/** "Último backup: hoje" / "Último backup: há N dias" / "Nenhum backup feito ainda". */
export function backupAgeText(lastBackupAt: string | null, now: Date = new Date()): string {
  const days = daysSince(lastBackupAt, now);
  if (days === null) return 'Nenhum backup feito ainda';
  // A clock set back by hand makes the backup look made in the future: it is at least today's.
  if (days <= 0) return 'Último backup: hoje';
  return `Último backup: há ${days} ${days === 1 ? 'dia' : 'dias'}`;
}

export type BackupNudgeInput = {
  clients: readonly Pick<Client, 'createdAt'>[];
  signedIn: boolean;
  lastBackupAt: string | null;
  dismissedAt: string | null;
};

/**
 * Days without a backup the home tab should speak of, or null when it should stay quiet: nobody to lose, the cloud
 * keeps the list, a backup recent enough, a list too young, or the line dismissed less than a week ago. With no
 * backup ever made, the days count from the oldest client.
 */
export function backupNudgeDays(input: BackupNudgeInput, now: Date = new Date()): number | null {
  if (input.clients.length === 0 || input.signedIn) return null;
  const sinceDismissed = daysSince(input.dismissedAt, now);
  if (sinceDismissed !== null && sinceDismissed >= 0 && sinceDismissed < BACKUP_NUDGE_SNOOZE_DAYS) return null;
  const sinceBackup = daysSince(input.lastBackupAt, now);
  if (sinceBackup !== null) return sinceBackup >= BACKUP_STALE_DAYS ? sinceBackup : null;
  // The earliest moment is on the earliest calendar day, so its age is the oldest client's.
  const earliest = earliestCreation(input.clients);
  const oldest = earliest === null ? null : calendarDaysBetween(new Date(earliest), now);
  return oldest !== null && oldest >= FIRST_BACKUP_GRACE_DAYS ? oldest : null;
}

/** "Faz {n} dias que você não faz backup." */
export function backupNudgeText(days: number): string {
  return `Faz ${days} dias que você não faz backup.`;
}
