import { DELETE_SLICE, UPSERT_SLICE, getBackendClient, runTableQuery, slices } from '../cloud/backendClient';
import { type Client, normalizeClient } from './client';
import { readUnsynced } from './deviceStorage';
import { contactDatesOf, mergeContactHistories } from './history';
import type { ChangeSet } from '../lib/pendingChanges';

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
  consent_at: string | null;
  opted_out_at: string | null;
  contact_every_days: number | null;
  /** A JSON array of ISO 8601 texts, kept exactly as written so both sides compare them as texts. */
  contact_history: string[] | null;
};

/** A query of the table client: a thenable answer that can be aborted. */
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
    consent_at: dateOrNull(client.consentAt ?? null),
    opted_out_at: dateOrNull(client.optedOutAt ?? null),
    contact_every_days: client.contactEveryDays ?? null,
    contact_history: client.contactHistory ?? null,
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
    // Older rows and rows with nothing set read as records without these fields, as older files do.
    ...(row.consent_at ? { consentAt: row.consent_at } : {}),
    ...(row.opted_out_at ? { optedOutAt: row.opted_out_at } : {}),
    ...(row.contact_every_days != null ? { contactEveryDays: row.contact_every_days } : {}),
    ...(row.contact_history != null ? { contactHistory: row.contact_history } : {}),
  });
}

const TIME_FIELDS = new Set(['last_contact_at', 'created_at', 'consent_at', 'opted_out_at']);

const sameTexts = (x: unknown, y: unknown) =>
  Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((v, i) => v === y[i]);

/**
 * Whether two records say the same as rows: the cloud gives a time back in another notation, and a field that is
 * absent or null means the same.
 */
export function sameClient(a: Client, b: Client): boolean {
  if (a === b) return true;
  const ra = clientToRow(a, '');
  const rb = clientToRow(b, '');
  for (const key of Object.keys(ra) as (keyof ClientRow)[]) {
    const x = ra[key];
    const y = rb[key];
    if (x === y) continue;
    if (TIME_FIELDS.has(key) && typeof x === 'string' && typeof y === 'string' && Date.parse(x) === Date.parse(y))
      continue;
    if (key === 'contact_history' && sameTexts(x, y)) continue;
    return false;
  }
  return true;
}

export async function fetchRemoteClients(userId: string): Promise<Client[]> {
  const client = await getBackendClient();
  if (!client) return [];
  const rows = await runTableQuery<Partial<ClientRow>[]>(
    client.from('clients').select('*').eq('user_id', userId).order('created_at', { ascending: false }),
  );
  return (rows ?? []).map(rowToClient);
}

// One statement cannot write the same row twice: a restored file may repeat an id, and the first record wins.
function firstOfEachId(list: Client[]): Client[] {
  const seen = new Set<string>();
  return list.filter((c) => !seen.has(c.id) && seen.add(c.id));
}

type Backend = NonNullable<Awaited<ReturnType<typeof getBackendClient>>>;

// The key is the account and the id, so the user's rows are the only ones a write of theirs can meet. A refused
// row is a failure of the whole push: it throws, and the sync shows it instead of reporting success.
const ON_KEY = { onConflict: 'user_id,id' } as const;

async function writeRows(client: Backend, userId: string, records: Client[]) {
  for (const rows of slices(records, UPSERT_SLICE))
    await runTableQuery(
      client.from('clients').upsert(
        rows.map((c) => clientToRow(c, userId)),
        ON_KEY,
      ),
    );
}

async function deleteRows(client: Backend, userId: string, ids: string[]) {
  for (const slice of slices(ids, DELETE_SLICE))
    await runTableQuery(client.from('clients').delete().eq('user_id', userId).in('id', slice));
}

/** Makes the user's rows equal the list: stale rows deleted, the others overwritten whole or inserted. */
export async function pushRemoteClients(userId: string, list: Client[]): Promise<void> {
  const client = await getBackendClient();
  if (!client) return;
  const remote = await runTableQuery<{ id: string }[]>(client.from('clients').select('id').eq('user_id', userId));
  const keep = new Set(list.map((c) => c.id));
  await deleteRows(
    client,
    userId,
    (remote ?? []).map((r) => r.id).filter((id) => !keep.has(id)),
  );
  await writeRows(client, userId, firstOfEachId(list));
}

/** Sends only what changed: the changed records of the list as one upsert, the deleted ids as one delete. */
export async function pushChanges(userId: string, list: Client[], changes: ChangeSet): Promise<void> {
  if (changes.changed.size === 0 && changes.deleted.size === 0) return;
  const client = await getBackendClient();
  if (!client) return;
  const present = new Set<string>();
  const records = firstOfEachId(list).filter((c) => changes.changed.has(c.id) && present.add(c.id));
  await deleteRows(
    client,
    userId,
    [...changes.deleted].filter((id) => !present.has(id)),
  );
  await writeRows(client, userId, records);
}

const instant = (text: string) => {
  const time = Date.parse(text);
  return Number.isNaN(time) ? -Infinity : time;
};

/** The last contact in the notation the app writes, so one moment never enters a history twice. */
function asWritten(client: Client): Client {
  const time = instant(client.lastContactAt ?? '');
  return Number.isFinite(time) ? { ...client, lastContactAt: new Date(time).toISOString() } : client;
}

/**
 * The copy kept, with the marks only the other copy holds added to its history (and its last contact moved up to
 * the newest of them): two devices that each marked the client offline both keep their marks. Unchanged, and the
 * same object, when the other copy knows no contact the kept one lacks.
 */
export function withBothHistories(kept: Client, other: Client): Client {
  // By instant: a row gives the last contact back in the database's notation.
  const known = new Set(contactDatesOf(kept).map((d) => d.getTime()));
  if (contactDatesOf(other).every((d) => known.has(d.getTime()))) return kept;
  const history = mergeContactHistories(asWritten(kept), asWritten(other));
  const newest = history[history.length - 1];
  const lastContactAt =
    newest !== undefined && instant(newest) > instant(kept.lastContactAt ?? '') ? newest : kept.lastContactAt;
  return { ...kept, lastContactAt, contactHistory: history };
}

/**
 * The union of both lists, newest first. A client on both sides is the cloud's version, except while the device
 * holds changes of it that the cloud never got: then the device's version is kept, so an offline "sent" mark
 * survives, with the marks the cloud's version holds added to its history. A cloud record equal to the device's is
 * taken as the device's object, so an unchanged list comes back as the very records it holds.
 */
export function mergeLists(
  remote: Client[],
  local: Client[],
  preferLocal: boolean | ((id: string) => boolean),
): Client[] {
  const prefer = typeof preferLocal === 'function' ? preferLocal : () => preferLocal;
  const localById = new Map(local.map((c) => [c.id, c]));
  const seen = new Set<string>();
  const union: Client[] = [];
  for (const c of remote) {
    if (seen.has(c.id)) continue;
    seen.add(c.id);
    const mine = localById.get(c.id);
    // A device with nothing unsynced for the client sent all its marks already, so only the device's own
    // version can lack marks the other holds: those made on another device meanwhile.
    if (!mine) union.push(c);
    else if (prefer(c.id)) union.push(withBothHistories(mine, c));
    else union.push(sameClient(mine, c) ? mine : c);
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

/**
 * Merges the local list with the user's rows and leaves the rows equal to the result, sending only the difference.
 * With `pending` (the changes the device holds for the cloud), the device wins for those records alone, and the
 * clients deleted here since the last push are deleted there instead of coming back.
 */
export async function mergeClients(userId: string, local: Client[], pending?: ChangeSet): Promise<Client[]> {
  const fetched = await fetchRemoteClients(userId);
  const deleted = pending?.deleted ?? new Set<string>();
  const remote = fetched.filter((c) => !deleted.has(c.id));
  const gone = fetched.filter((c) => deleted.has(c.id)).map((c) => c.id);
  let merged: Client[];
  if (remote.length === 0 && local.length > 0) merged = local;
  else if (local.length === 0) merged = remote;
  else {
    const unsynced = pending ? pending.everything : await readUnsynced();
    merged = mergeLists(remote, local, (id) => unsynced || (pending?.changed.has(id) ?? false));
    // Nothing new on either side: the device's order stands, so an unchanged start rewrites nothing.
    const mine = new Set(local);
    if (merged.length === local.length && merged.every((c) => mine.has(c))) merged = local;
  }
  const remoteById = new Map(remote.map((c) => [c.id, c]));
  const changed = new Set<string>();
  for (const c of merged) {
    const row = remoteById.get(c.id);
    if (!row || !sameClient(row, c)) changed.add(c.id);
  }
  await pushChanges(userId, merged, { changed, deleted: new Set(gone), everything: false });
  return merged;
}
