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

/** A load whose device read succeeded but whose cloud step failed: the device list is still good to work on. */
export class CloudLoadError extends Error {
  readonly deviceClients: Client[];
  constructor(cause: unknown, deviceClients: Client[]) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CloudLoadError';
    this.deviceClients = deviceClients;
  }
}

/** The list to show: the device list, merged with the cloud for a signed-in user. */
export async function loadClients(userId: string | null): Promise<Client[]> {
  const local = await readLocalClients();
  if (!userId || !hasBackend()) return local;
  const mark = unsyncedMark();
  let merged: Client[];
  try {
    merged = await mergeClients(userId, local);
  } catch (error) {
    throw new CloudLoadError(error, local);
  }
  await writeLocalClients(merged);
  await clearUnsynced(mark);
  await writeLastSync();
  return merged;
}

/**
 * Writes the list to the device and, for a signed-in user, makes the cloud equal it. A change that reaches the
 * device but not the cloud stays marked, so the next merge keeps the device's version of it.
 */
export async function saveClients(list: Client[], userId: string | null): Promise<void> {
  const cloud = hasBackend();
  if (cloud && !(await isOnDevice(list))) await markUnsynced();
  const mark = unsyncedMark();
  await writeLocalClients(list);
  if (!userId || !cloud) return;
  await pushRemoteClients(userId, list);
  await clearUnsynced(mark);
  await writeLastSync();
}
