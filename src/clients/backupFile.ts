import { exportFile } from '../platform/fileExport';
import { recordBackup } from './backupRecord';
import { type Client, normalizeClient } from './client';

export type BackupFile = {
  version: number;
  app: string;
  exportedAt: string;
  clientCount: number;
  clients: Client[];
};

/** What a chosen file offers: a browser `File` fits. */
export type BackupSource = { name: string; size: number; text(): Promise<string> };

export const BACKUP_VERSION = 1;
export const BACKUP_APP = 'Presenzo';
export const BACKUP_MIME_TYPE = 'application/json';
/** A real backup of even thousands of clients stays far below this; anything larger is refused unread. */
export const MAX_BACKUP_BYTES = 10 * 1024 * 1024;
export const INVALID_BACKUP = 'Arquivo de backup inválido.';
export const BACKUP_TOO_LARGE = 'Arquivo de backup grande demais.';

/** "presenzo-backup-YYYY-MM-DD.json" with the UTC date of `now`. */
export function backupFileName(now: Date): string {
  return `presenzo-backup-${now.toISOString().slice(0, 10)}.json`;
}

/** Sections other rooms keep in the file beside the clients, by key; they never replace the file's own keys. */
export type BackupExtras = Readonly<Record<string, unknown>>;

export function buildBackupText(list: Client[], now: Date, extras: BackupExtras = {}): string {
  const file: BackupFile = {
    version: BACKUP_VERSION,
    app: BACKUP_APP,
    exportedAt: now.toISOString(),
    clientCount: list.length,
    clients: list,
  };
  return JSON.stringify({ ...file, ...withoutFileKeys(extras) }, null, 2);
}

function withoutFileKeys(extras: BackupExtras): Record<string, unknown> {
  const own = new Set(['version', 'app', 'exportedAt', 'clientCount', 'clients']);
  return Object.fromEntries(Object.entries(extras).filter(([key]) => !own.has(key)));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The clients of a parsed backup (a `BackupFile` or a bare array), each normalised, or null when any record lacks
 * a text `id`, `name` or `whatsapp`: a file is taken whole or not at all.
 */
export function validateClients(value: unknown): Client[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const members = value as { clients?: unknown };
  const taken =
    !Array.isArray(value) && members.clients !== undefined && members.clients !== null ? members.clients : value;
  if (!Array.isArray(taken)) return null;
  for (const element of taken) {
    if (!isRecord(element)) return null;
    if (typeof element.id !== 'string' || typeof element.name !== 'string' || typeof element.whatsapp !== 'string')
      return null;
  }
  return taken.map(normalizeClient);
}

/** Exports the list: the share sheet in the phone shell, a download in a browser. A success is recorded. */
export async function writeBackupFile(
  list: Client[],
  now: Date = new Date(),
  extras: BackupExtras = {},
): Promise<void> {
  await exportFile({
    name: backupFileName(now),
    text: buildBackupText(list, now, extras),
    mimeType: BACKUP_MIME_TYPE,
    title: 'Backup Presenzo',
    description: `Backup com ${list.length} cliente(s)`,
    dialogTitle: 'Salvar backup',
  });
  await recordBackup(now);
}

/**
 * Reads, parses and validates a chosen file without changing anything: storing its list is the client store's
 * business.
 */
async function readBackupValue(file: BackupSource): Promise<unknown> {
  // Checked before reading, so a huge file never reaches memory.
  if (!(file.size <= MAX_BACKUP_BYTES)) throw new Error(BACKUP_TOO_LARGE);
  const text = await file.text();
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(INVALID_BACKUP);
  }
}

/**
 * The sections of a chosen file beside its clients, by key, for the rooms that keep theirs there; a bare list of
 * clients has none. Reading them changes nothing, and the clients are checked by `parseBackupFile` alone.
 */
export async function parseBackupExtras(file: BackupSource): Promise<Record<string, unknown>> {
  const value = await readBackupValue(file);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return withoutFileKeys(value as Record<string, unknown>);
}

export async function parseBackupFile(file: BackupSource): Promise<Client[]> {
  const value = await readBackupValue(file);
  const list = validateClients(value);
  if (!list) throw new Error(INVALID_BACKUP);
  return list;
}

/** How many clients a chosen file would restore, read and checked exactly as the restore will; nothing changes. */
export async function countBackupClients(file: BackupSource): Promise<number> {
  return (await parseBackupFile(file)).length;
}
