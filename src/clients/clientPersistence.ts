import type { Client } from './client';
import { readLocalClients, writeLocalClients } from './deviceStorage';

/** The list to show: the device list (merged with the cloud for a signed-in user once the cloud is wired in). */
export async function loadClients(_userId: string | null): Promise<Client[]> {
  return readLocalClients();
}

/** Writes the list to the device (and mirrors it to the cloud for a signed-in user once the cloud is wired in). */
export async function saveClients(list: Client[], _userId: string | null): Promise<void> {
  await writeLocalClients(list);
}
