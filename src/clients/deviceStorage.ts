import { device } from '../platform/device';
import { legacyBrowserStorage, readStored, removeStored, writeStored } from '../platform/storage';
import type { BrowserStorage } from '../platform/types';
import { RecordCache } from '../lib/recordCache';
import { type Client, normalizeClientList } from './client';

export const CLIENTS_KEY = 'presenzo-clients';
export const LAST_SYNC_KEY = 'presenzo-last-sync';
export const MIGRATED_KEY = 'presenzo-storage-migrated';
/** Present while the device holds changes that the cloud never got. */
export const UNSYNCED_KEY = 'presenzo-unsynced';
/** The ids of those changes, so that the next push sends them and nothing else. */
export const PENDING_KEY = 'presenzo-pending-changes';
/** The account the device list belongs to; none for a list never signed into, or one an older version kept. */
export const LIST_OWNER_KEY = 'presenzo-list-owner';

// A save stringifies only the records that changed since the last one.
const recordTexts = new RecordCache<Client, string>((client) => JSON.stringify(client));

/** Exactly `JSON.stringify(list)`, made from the texts of the records already written. */
export function clientsText(list: Client[]): string {
  recordTexts.keepOnly(list);
  return `[${list.map((client) => recordTexts.get(client)).join(',')}]`;
}

/** Damaged or foreign content reads as an empty list; the next save replaces it. */
export function parseStoredClients(text: string | null): Client[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? normalizeClientList(value) : [];
}

function readLegacyClients(legacy: BrowserStorage): Client[] {
  try {
    return parseStoredClients(legacy.getItem(CLIENTS_KEY));
  } catch {
    return [];
  }
}

export async function readLocalClients(): Promise<Client[]> {
  return parseStoredClients((await readStored(CLIENTS_KEY)).text);
}

/** The device list as read, with whether the device holds a list at all and the text it holds. */
export type DeviceList = { clients: Client[]; present: boolean; text: string | null };

export async function readDeviceList(): Promise<DeviceList> {
  const { text } = await readStored(CLIENTS_KEY);
  return { clients: parseStoredClients(text), present: text !== null, text };
}

/** True when the device already holds exactly this list. */
export async function isOnDevice(list: Client[]): Promise<boolean> {
  return clientsText(list) === (await readStored(CLIENTS_KEY)).text;
}

export async function writeLocalClients(list: Client[]): Promise<void> {
  await device().appStorage.setItem(CLIENTS_KEY, clientsText(list));
}

export async function readPendingText(): Promise<string | null> {
  return (await readStored(PENDING_KEY)).text;
}

/** Keeps the ids still to push; none left removes the key. */
export async function writePendingText(text: string | null): Promise<void> {
  if (text === null) await device().appStorage.removeItem(PENDING_KEY);
  else await device().appStorage.setItem(PENDING_KEY, text);
}

/** Moves a list that an older version kept in the web view's browser storage into the device store, once. */
export async function migrateLegacyStorage(): Promise<void> {
  const browserStorage = legacyBrowserStorage();
  if (!browserStorage) return;
  if ((await readStored(MIGRATED_KEY)).text === 'true') return;
  const legacy = readLegacyClients(browserStorage);
  const current = await readLocalClients();
  if (legacy.length > 0 && current.length === 0) await writeLocalClients(legacy);
  await device().appStorage.setItem(MIGRATED_KEY, 'true');
  if (legacy.length > 0) {
    try {
      browserStorage.removeItem(CLIENTS_KEY);
    } catch {
      // The copy is already safe in the device store; a stale legacy key is harmless.
    }
  }
}

export async function readLastSync(): Promise<string | null> {
  return (await readStored(LAST_SYNC_KEY)).text;
}

export async function writeLastSync(): Promise<void> {
  await device().appStorage.setItem(LAST_SYNC_KEY, new Date().toISOString());
}

export async function readUnsynced(): Promise<boolean> {
  return (await readStored(UNSYNCED_KEY)).text === 'true';
}

// Counts the changes marked in this run, so that a cloud write that started before a newer change never clears
// the mark of that change.
let unsyncedChanges = 0;

/** Notes, before the device write, that the device is about to hold a change the cloud has not got. */
export async function markUnsynced(): Promise<void> {
  unsyncedChanges++;
  await device().appStorage.setItem(UNSYNCED_KEY, 'true');
}

/** The point to give `clearUnsynced` once the cloud has got everything written up to now. */
export function unsyncedMark(): number {
  return unsyncedChanges;
}

/** Clears the mark after a successful cloud write, unless a change was marked after `since`. */
export async function clearUnsynced(since: number): Promise<void> {
  if (unsyncedChanges !== since) return;
  await device().appStorage.removeItem(UNSYNCED_KEY);
}

export async function readListOwner(): Promise<string | null> {
  return (await readStored(LIST_OWNER_KEY)).text;
}

export async function writeListOwner(userId: string | null): Promise<void> {
  if (userId === null) await removeStored(LIST_OWNER_KEY);
  else await writeStored(LIST_OWNER_KEY, userId);
}
