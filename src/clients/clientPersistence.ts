import { hasBackend } from '../cloud/backendClient';
import type { Client } from './client';
import { mergeClients, pushRemoteClients } from './cloudSync';
import {
  clearUnsynced,
  isOnDevice,
  markUnsynced,
  readLocalClients,
  unsyncedMark,
  writeLastSync,
  writeLocalClients,
} from './deviceStorage';

/** The cloud half of storing the list; a build without cloud has none. */
export type ClientCloud = {
  /** The union of the local list and the user's rows, leaving the rows equal to it. */
  merge(userId: string, local: Client[]): Promise<Client[]>;
  /** Makes the user's rows equal the list. */
  push(userId: string, list: Client[]): Promise<void>;
};

const backendCloud: ClientCloud = { merge: mergeClients, push: pushRemoteClients };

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
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'DeviceWriteError';
  }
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

/**
 * The one path by which the client list is stored. A change the device gets before the cloud does is marked
 * first, so that when the cloud step fails the next merge keeps the device's version of it; the mark is cleared,
 * and the time of the sync written, only once the cloud holds the list. A push writes the device before the cloud,
 * so the change is safe whatever the cloud does; a merge writes its result. Gives back the list now stored.
 */
export async function saveClients(
  list: Client[],
  userId: string | null,
  mode: SaveMode = 'push',
  cloud: ClientCloud | null = cloudInUse(),
): Promise<Client[]> {
  if (cloud && !(await isOnDevice(list))) await markUnsynced();
  const mark = unsyncedMark();
  let stored = list;
  if (mode === 'push') {
    await writeDevice(list);
    if (!userId || !cloud) return list;
    await cloud.push(userId, list);
  } else {
    if (userId && cloud) stored = await cloud.merge(userId, list);
    await writeDevice(stored);
  }
  await clearUnsynced(mark);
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
