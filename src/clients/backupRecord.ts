import { useSyncExternalStore } from 'react';
import { parseInstant } from '../lib/calendar';
import { readStored, writeStored } from '../platform/storage';

export const LAST_BACKUP_KEY = 'presenzo-last-backup';
export const BACKUP_NUDGE_DISMISSED_KEY = 'presenzo-backup-nudge-dismissed';

/** When the last export succeeded and when the home tab's line about it was dismissed, as kept on the device. */
export type BackupRecord = { loaded: boolean; lastBackupAt: string | null; dismissedAt: string | null };

let record: BackupRecord = { loaded: false, lastBackupAt: null, dismissedAt: null };
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function set(changes: Partial<BackupRecord>): void {
  record = { ...record, ...changes };
  for (const listener of [...listeners]) listener();
}

// An unreadable or damaged value reads as none: at worst the app asks for one backup too many.
async function readMoment(key: string): Promise<string | null> {
  try {
    const { text } = await readStored(key);
    return parseInstant(text) ? text : null;
  } catch {
    return null;
  }
}

function load(): Promise<void> {
  loading ??= Promise.all([readMoment(LAST_BACKUP_KEY), readMoment(BACKUP_NUDGE_DISMISSED_KEY)]).then(
    ([lastBackupAt, dismissedAt]) =>
      // A record made while the read ran is newer than what was read.
      set({
        loaded: true,
        lastBackupAt: record.lastBackupAt ?? lastBackupAt,
        dismissedAt: record.dismissedAt ?? dismissedAt,
      }),
  );
  return loading;
}

async function keep(key: string, value: string): Promise<void> {
  try {
    await writeStored(key, value);
  } catch {
    // The screen already shows it; a failed write only means the next run asks again.
  }
}

/** Called once an export has succeeded. */
export async function recordBackup(now: Date = new Date()): Promise<void> {
  const at = now.toISOString();
  set({ lastBackupAt: at });
  await keep(LAST_BACKUP_KEY, at);
}

export async function dismissBackupNudge(now: Date = new Date()): Promise<void> {
  const at = now.toISOString();
  set({ dismissedAt: at });
  await keep(BACKUP_NUDGE_DISMISSED_KEY, at);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void load();
  return () => listeners.delete(listener);
}

/** The record, read from the device on first use; `loaded` is false until then. */
export function useBackupRecord(): BackupRecord {
  return useSyncExternalStore(subscribe, () => record);
}

export function resetBackupRecordForTests(): void {
  record = { loaded: false, lastBackupAt: null, dismissedAt: null };
  loading = null;
  listeners.clear();
}
