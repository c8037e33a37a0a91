import { CLOUD_TIMEOUT_MS, getBackendClient, withTimeLimit } from '../cloud/backendClient';
import { type Client, normalizeClient } from './client';
import { readUnsynced } from './deviceStorage';

export type ClientRow = {
  id: string;
  user_id: string;
  name: string;
  whatsapp: string;
  category: string;
  interest: string;
  notes: string;
  consent: boolean;
  birthday: string | null;
  last_contact_at: string | null;
  in_daily_queue: boolean;
  created_at: string | null;
};

/** A query of the table client: a thenable answer that can be aborted. */
type Query<T> = PromiseLike<{ data: T | null; error: { message: string } | null }> & {
  abortSignal(signal: AbortSignal): unknown;
  retry(enabled: boolean): unknown;
};

// The date and time columns refuse an empty text; an empty value means "none" on both sides.
const dateOrNull = (value: string | null) => (value === '' ? null : value);

export function clientToRow(client: Client, userId: string): ClientRow {
  return {
    id: client.id,
    user_id: userId,
    name: client.name,
    whatsapp: client.whatsapp,
    category: client.category,
    interest: client.interest,
    notes: client.notes,
    consent: client.consent,
    birthday: dateOrNull(client.birthday),
    last_contact_at: dateOrNull(client.lastContactAt),
    in_daily_queue: client.inDailyQueue,
    created_at: dateOrNull(client.createdAt),
  };
}

export function rowToClient(row: Partial<ClientRow>): Client {
  return normalizeClient({
    id: row.id,
    name: row.name,
    whatsapp: row.whatsapp,
    category: row.category,
    interest: row.interest,
    notes: row.notes,
    consent: row.consent,
    birthday: row.birthday ?? null,
    lastContactAt: row.last_contact_at ?? null,
    inDailyQueue: row.in_daily_queue,
    createdAt: row.created_at,
  });
}

/**
 * Runs one table call, once, within the time limit. The call is also aborted, so that one still waiting for the
 * session is never sent after the app has given up on it. No retries: without signal a load falls back to the device
 * list at once instead of after several attempts, and the next save or load tries again anyway.
 */
async function run<T>(query: Query<T>): Promise<T | null> {
  const controller = new AbortController();
  query.abortSignal(controller.signal);
  query.retry(false);
  try {
    const { data, error } = await withTimeLimit(query, CLOUD_TIMEOUT_MS);
    if (error) throw new Error(error.message);
    return data;
  } finally {
    controller.abort();
  }
}

export async function fetchRemoteClients(userId: string): Promise<Client[]> {
  const client = await getBackendClient();
  if (!client) return [];
  const rows = await run<Partial<ClientRow>[]>(
    client.from('clients').select('*').eq('user_id', userId).order('created_at', { ascending: false }),
  );
  return (rows ?? []).map(rowToClient);
}

/**
 * Makes the user's rows equal the list: stale rows deleted, the user's own rows overwritten whole, new ones
 * inserted. A client whose id already has a row of another account (the list that account left on this device)
 * stays on the device only: the cloud refuses that row to anyone but its owner, and a refused row must not stop
 * the rest of the list from reaching the cloud.
 */
// Hosted gateways cap the length of an address and the size of a body, so long lists go in slices.
const DELETE_SLICE = 100;
const UPSERT_SLICE = 500;

function slices<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export async function pushRemoteClients(userId: string, list: Client[]): Promise<void> {
  const client = await getBackendClient();
  if (!client) return;
  const remote = await run<{ id: string }[]>(client.from('clients').select('id').eq('user_id', userId));
  const own = new Set((remote ?? []).map((r) => r.id));
  const keep = new Set(list.map((c) => c.id));
  const stale = [...own].filter((id) => !keep.has(id));
  for (const ids of slices(stale, DELETE_SLICE))
    await run(client.from('clients').delete().in('id', ids).eq('user_id', userId));
  // One statement cannot write the same row twice: a restored file may repeat an id, and the first record wins.
  const seen = new Set<string>();
  const unique = list.filter((c) => !seen.has(c.id) && seen.add(c.id));
  const known = unique.filter((c) => own.has(c.id)).map((c) => clientToRow(c, userId));
  const fresh = unique.filter((c) => !own.has(c.id)).map((c) => clientToRow(c, userId));
  for (const rows of slices(known, UPSERT_SLICE)) await run(client.from('clients').upsert(rows, { onConflict: 'id' }));
  for (const rows of slices(fresh, UPSERT_SLICE))
    await run(client.from('clients').upsert(rows, { onConflict: 'id', ignoreDuplicates: true }));
}

const instant = (text: string) => {
  const time = Date.parse(text);
  return Number.isNaN(time) ? -Infinity : time;
};

/**
 * The union of both lists, newest first. A client on both sides is the cloud's version, except while the device
 * holds changes the cloud never got: then the device's version is kept, so an offline "sent" mark survives.
 */
export function mergeLists(remote: Client[], local: Client[], preferLocal: boolean): Client[] {
  const localById = new Map(local.map((c) => [c.id, c]));
  const seen = new Set<string>();
  const union: Client[] = [];
  for (const c of remote) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    union.push(preferLocal ? (localById.get(c.id) ?? c) : c);
  }
  for (const c of local) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    union.push(c);
  }
  // Array.prototype.sort is stable: equal instants keep the union's order, cloud records first.
  return union
    .map((c) => ({ c, t: instant(c.createdAt) }))
    .sort((a, b) => (b.t > a.t ? 1 : b.t < a.t ? -1 : 0))
    .map(({ c }) => c);
}

/** Merges the local list with the user's rows and leaves the rows equal to the result. */
export async function mergeClients(userId: string, local: Client[]): Promise<Client[]> {
  const remote = await fetchRemoteClients(userId);
  if (remote.length === 0 && local.length > 0) {
    await pushRemoteClients(userId, local);
    return local;
  }
  if (local.length === 0) return remote;
  const merged = mergeLists(remote, local, await readUnsynced());
  await pushRemoteClients(userId, merged);
  return merged;
}
