import { hasBackend } from '../cloud/backendClient';
import type { Client } from './client';
import { isStorageFull } from '../platform/storage';
import {
  clearUnsynced,
  isOnDevice,
  markUnsynced,
  readLocalClients,
  unsyncedMark,
  writeLastSync,
  writeLocalClients,
  writePendingText,
} from './deviceStorage';
import type { ChangeSet, PendingChanges } from '../lib/pendingChanges';

/** The cloud half of storing the list; a build without cloud has none. */
export type ClientCloud = {
  /**
   * The union of the local list and the user's rows, leaving the rows equal to it; `pending` are the changes the
   * device holds for the cloud.
   */
  merge(userId: string, local: Client[], pending?: ChangeSet): Promise<Client[]>;
  /** Makes the user's rows equal the list; with `changes`, sends only those records and deletions. */
  push(userId: string, list: Client[], changes?: ChangeSet): Promise<void>;
};

const backendCloud: ClientCloud = {
  // The table calls load with the first sync: a build without cloud, or a visit signed out, never fetches them.
  merge: async (userId, local, pending) => (await import('./cloudSync')).mergeClients(userId, local, pending),
  push: async (userId, list, changes) => {
    const { pushChanges, pushRemoteClients } = await import('./cloudSync');
    return changes ? pushChanges(userId, list, changes) : pushRemoteClients(userId, list);
  },
};

/** The cloud of this build (or of the connection a test put in place), or null without one. */
export function cloudInUse(): ClientCloud | null {
  return hasBackend() ? backendCloud : null;
}

/** A load whose device read succeeded but whose cloud step failed: the device list is still good to work on. */
export class CloudLoadError extends Error {
  readonly deviceClients: Client[];
  constructor(cause: unknown, deviceClients: Client[]) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CloudLoadError';
    this.deviceClients = deviceClients;
  }
}

/** The device refused the list: nothing of this save is stored anywhere. */
export class DeviceWriteError extends Error {
  /** The device has no room left, rather than failing for another reason. */
  readonly full: boolean;
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DeviceWriteError';
    this.full = isStorageFull(cause);
  }
}

/** True for a failure caused by a device with no room left. */
export function isDeviceFull(error: unknown): boolean {
  return error instanceof DeviceWriteError && error.full;
}

async function writeDevice(list: Client[]): Promise<void> {
  try {
    await writeLocalClients(list);
  } catch (error) {
    throw new DeviceWriteError(error);
  }
}

/**
 * How the cloud meets a list being stored: `push` makes the rows equal it, `merge` ("Sincronizar agora" and a
 * signed-in load) stores the union of the list and the rows instead.
 */
export type SaveMode = 'push' | 'merge';

export type SaveOptions = {
  /**
   * The changes the cloud has not got yet. With them a push sends only those, and the ones it sent are forgotten
   * once the cloud holds them; the device keeps the rest. Without them a push makes the rows equal the whole list.
   */
  pending?: PendingChanges;
  /** False when the device already holds this list, and only the cloud is behind. */
  writeDevice?: boolean;
  /** The rows are made equal the whole list (a restore), and every pending change counts as sent. */
  whole?: boolean;
};

const sameRecords = (a: Client[], b: Client[]) => a.length === b.length && a.every((c, i) => c === b[i]);

async function writePending(pending: PendingChanges): Promise<void> {
  try {
    await writePendingText(pending.toText());
  } catch (error) {
    throw new DeviceWriteError(error);
  }
}

/**
 * The one path by which the client list is stored. A change the device gets before the cloud does is noted first,
 * so that when the cloud step fails the next push or merge still sends it; the note is cleared, and the time of the
 * sync written, only once the cloud holds it. A push writes the device before the cloud, so the change is safe
 * whatever the cloud does; a merge writes its result, and only when it differs from the list given. Gives back the
 * list now stored.
 */
export async function saveClients(
  list: Client[],
  userId: string | null,
  mode: SaveMode = 'push',
  cloud: ClientCloud | null = cloudInUse(),
  options: SaveOptions = {},
): Promise<Client[]> {
  const { pending } = options;
  const sent = pending?.snapshot();
  if (pending && sent) {
    if (cloud && sent.size > 0) {
      await markUnsynced();
      await writePending(pending);
    }
  } else if (cloud && !(await isOnDevice(list))) await markUnsynced();
  const mark = unsyncedMark();
  let stored = list;
  if (mode === 'push') {
    if (options.writeDevice !== false) await writeDevice(list);
    if (!userId || !cloud) return list;
    if (!sent || options.whole) await cloud.push(userId, list);
    else if (sent.changed.size > 0 || sent.deleted.size > 0) await cloud.push(userId, list, sent);
  } else {
    if (userId && cloud) stored = await cloud.merge(userId, list, sent);
    if (!sameRecords(stored, list) || options.writeDevice === true) await writeDevice(stored);
  }
  if (pending && sent) {
    pending.settle(sent);
    if (sent.size > 0) await writePending(pending);
    if (pending.size === 0) await clearUnsynced(mark);
  } else await clearUnsynced(mark);
  await writeLastSync();
  return stored;
}

/** The list to show: the device list, merged with the cloud for a signed-in user. */
export async function loadClients(userId: string | null, cloud: ClientCloud | null = cloudInUse()): Promise<Client[]> {
  const local = await readLocalClients();
  if (!userId || !cloud) return local;
  try {
    return await saveClients(local, userId, 'merge', cloud);
  } catch (error) {
    throw new CloudLoadError(error, local);
  }
}
