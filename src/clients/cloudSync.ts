import type { Client } from './client';
import { writeLastSync, writeLocalClients } from './deviceStorage';

/** The explicit merge with the cloud; without a backend connection the list comes back unchanged. */
export async function syncClientsNow(_userId: string, list: Client[]): Promise<Client[]> {
  const merged = list;
  await writeLocalClients(merged);
  await writeLastSync();
  return merged;
}
