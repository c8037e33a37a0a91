// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestBackend, startTestBackend, uniqueEmail, uniqueWhatsApp } from '../../backend/testSupport.ts';
import {
  type BackendClient,
  createBackendClient,
  forgetStoredSession,
  setBackendClientForTests,
} from '../cloud/backendClient';
import type { KeyValueStore } from '../platform/types';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client } from './client';
import { CloudLoadError, loadClients, saveClients } from './clientPersistence';
import { clientToRow, fetchRemoteClients, mergeClients, pushRemoteClients, rowToClient } from './cloudSync';
import { createClientStore } from './clientStore';
import { CLIENTS_KEY, LAST_SYNC_KEY, UNSYNCED_KEY } from './deviceStorage';

/**
 * Runs the client list's load, save and merge code against a backend started once for the whole
 * file, and compares what ends up on the device with the rows in the cloud. Most tests sign up a
 * fresh account, make its connection the active one, seed one or both sides, act, then read both
 * back. Fresh accounts keep the tests' rows apart, while the device, the write log and the offline
 * switch are reset before each test. A wrapper around fetch records table writes and can cut the
 * connection in mid-test.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // The variable is still unset if the start failed; the optional call keeps the cleanup from
  // adding a TypeError of its own.
  await backend?.close();
});

/**
 * Each call closes over its own map, so two accounts in one test keep separate sessions.
 */
function memoryStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    // A missing key reads as null, not as the undefined that Map gives.
    getItem: async (k) => map.get(k) ?? null,
    setItem: async (k, v) => void map.set(k, v),
    removeItem: async (k) => void map.delete(k),
  };
}

/**
 * The storage stays with the account so that a second connection can be opened on the same
 * session.
 */
type Account = { client: BackendClient; id: string; storage: ReturnType<typeof memoryStore> };

/** A new account, signed in through a connection made exactly as the app makes it. */
async function newAccount(url = backend.url, timeoutMs?: number): Promise<Account> {
  const storage = memoryStore();
  // The realtime transport is the ws package's class because the file runs in Node; the cast only
  // gets past the type difference.
  const client = await createBackendClient(url, backend.publicKey, {
    storage,
    realtime: { transport: WebSocket as never },
    timeoutMs,
  });
  const { data, error } = await client.auth.signUp({
    email: uniqueEmail('sync'),
    password: 'segredo123',
    options: { data: { name: 'Ana Souza', whatsapp: uniqueWhatsApp() } },
  });
  // Sign-up hands its failure back as a value. Throwing here stops the test at the real cause, and
  // also narrows the user to non-null for the id below.
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  return { client, id: data.user.id, storage };
}

/**
 * Shared by all tests and never reset, so a client made later is also newer unless createdAt is
 * overridden.
 */
let n = 0;
/**
 * The counter sets name, birthday and creation time: the first call gives "Cliente 1", a birthday
 * and 12:00:01, the second "Cliente 2", no birthday and 12:00:02. Seconds past 59 carry over in
 * Date.UTC, so long lists stay in order. Overrides are spread last and win.
 */
function client(overrides: Partial<Client> = {}): Client {
  n++;
  return clientRecord({
    id: randomUUID(),
    name: `Cliente ${n}`,
    whatsapp: '(11) 98888-7777',
    interest: 'Perfumes',
    birthday: n % 2 ? '1990-05-17' : null,
    createdAt: new Date(Date.UTC(2025, 0, 1, 12, 0, n)).toISOString(),
    ...overrides,
  });
}

/** "Sincronizar agora": the merge, then the result on the device with the time of this sync. */
const syncClientsNow = (userId: string, list: Client[]) => saveClients(list, userId, 'merge');

/** Newest first, as the app lists clients. */
const newestFirst = (list: Client[]) => [...list].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));

let device: FakeDevice;
/**
 * Entries read "METHOD url". Tests assign a new array to drop the writes of their own set-up; the
 * fetch wrapper reads the variable on each call, so it follows.
 */
let writes: string[];
/**
 * While true, every fetch rejects, reads and auth requests included.
 */
let offline = false;

/**
 * Load, save and merge receive only a user id, so the connection has to be set here first.
 * Switching accounts in mid-test means calling this again.
 */
function useAccount(account: Account) {
  setBackendClientForTests(account.client);
}

/**
 * Reads the raw stored text instead of going through the persistence code; a missing key counts as
 * an empty list.
 */
const onDevice = (): Client[] => JSON.parse(device.stored.get(CLIENTS_KEY) ?? '[]');
/**
 * Bypasses saveClients, so the list lands on the device with no unsynced mark and no sync time.
 */
const putOnDevice = (list: Client[]) => device.stored.set(CLIENTS_KEY, JSON.stringify(list));
/**
 * Only the id is taken from the account. The request goes over the active connection, so the
 * account must be the one in use.
 */
const rowsOf = async (account: Account) => fetchRemoteClients(account.id);
const ids = (list: Client[]) => list.map((c) => c.id);
/**
 * One moment can be written in several ways, such as a Z or a +00:00 ending, so times that went
 * through the cloud are compared in milliseconds. Null stays null.
 */
const instant = (text: string | null) => (text === null ? null : Date.parse(text));

beforeEach(() => {
  device = useFakeDevice();
  writes = [];
  // Some tests end with the switch still on, so it has to be cleared here.
  offline = false;
  // Every table write the client sends, to tell a load that pushes from one that does not.
  const realFetch = globalThis.fetch;
  // The switch is checked when a request is made, not when the wrapper is installed, so a test can
  // go offline and back around a single call.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Fetch accepts a string, a URL or a Request; String() covers the first two.
    const url = String(input instanceof Request ? input.url : input);
    // The same error type and message as Node's own fetch on a failed connection. Returning before
    // the log means that an attempt made offline is not recorded.
    if (offline) return Promise.reject(new TypeError('fetch failed'));
    // Reads and auth requests are left out, but seeding through pushRemoteClients is logged like
    // any other write, which is why tests clear the log after it.
    if (url.includes('/rest/v1/clients') && init?.method && init.method !== 'GET') writes.push(`${init.method} ${url}`);
    return realFetch(input, init);
  });
});
afterEach(() => {
  // Puts the real fetch back, so the next beforeEach wraps that and not an earlier wrapper.
  vi.restoreAllMocks();
  setBackendClientForTests(undefined);
  setDeviceForTests(null);
});

describe('the row format', () => {
  it('goes to the cloud and back unchanged; timestamps come back as the same instants, an empty date as none', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const sent = client({
      birthday: '',
      lastContactAt: '2025-03-01T09:30:00.123Z',
      inDailyQueue: true,
      notes: 'Prefere à tarde',
    });
    // Checks the outgoing half alone, so a mapping error cannot be hidden by an equal and opposite
    // one on the way back.
    expect(clientToRow(sent, ana.id)).toMatchObject({
      user_id: ana.id,
      birthday: null,
      last_contact_at: '2025-03-01T09:30:00.123Z',
      in_daily_queue: true,
    });
    await pushRemoteClients(ana.id, [sent]);
    const [back] = await rowsOf(ana);
    if (!back) throw new Error('the row did not come back');
    // Both times are turned into milliseconds on each side; the other fields must match exactly.
    expect({ ...back, lastContactAt: instant(back.lastContactAt), createdAt: instant(back.createdAt) }).toEqual({
      ...sent,
      birthday: null,
      lastContactAt: instant(sent.lastContactAt),
      createdAt: instant(sent.createdAt),
    });
    // The owner belongs to the row only. A record that carried it would take the first account's
    // id along when merged into a second one.
    expect(back).not.toHaveProperty('user_id');
    // A row with most columns absent still gives a usable record, with null dates and consent
    // false.
    expect(rowToClient({ id: 'x', name: 'Ana' })).toMatchObject({
      id: 'x',
      birthday: null,
      lastContactAt: null,
      consent: false,
    });
  });
});

describe('loading with a signed-in user', () => {
  it('first use with an empty cloud and 5 local clients creates their 5 rows and keeps the local order', async () => {
    const ana = await newAccount();
    useAccount(ana);
    // Deliberately not newest first: the first merge must not reorder what the user sees.
    const local = [client(), client(), client(), client(), client()].reverse().slice(1).concat(client());
    // Numbering the clients 1 to 6 by creation, this list is 4, 3, 2, 1, 6. The newest stands
    // last, so a merge that sorted by createdAt would move it to the front and fail the check
    // below.
    putOnDevice(local);
    const shown = await loadClients(ana.id);
    expect(ids(shown)).toEqual(ids(local));
    // Compared as sets, because the order in which the rows come back is not the point here.
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids(local)));
    expect(device.stored.get(LAST_SYNC_KEY)).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it('a new device with no clients shows the rows newest first and pushes nothing', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const cloud = [client(), client(), client()];
    await pushRemoteClients(ana.id, cloud);
    // Drops the seeding above from the log, so that what remains comes from the load.
    writes = [];
    const shown = await loadClients(ana.id);
    expect(ids(shown)).toEqual(ids(newestFirst(cloud)));
    expect(ids(onDevice())).toEqual(ids(shown));
    expect(writes).toEqual([]);
  });

  it('both sides empty: an empty list and no write to the cloud', async () => {
    const ana = await newAccount();
    useAccount(ana);
    await expect(loadClients(ana.id)).resolves.toEqual([]);
    expect(writes).toEqual([]);
  });

  it('a client on both sides is taken from the cloud while the device holds nothing unsynced', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const shared = client({ lastContactAt: '2025-02-01T12:00:00.000Z' });
    const localOnly = client();
    await pushRemoteClients(ana.id, [shared]);
    // The device copy has the later contact time, 10 February against 1 February, but no unsynced
    // mark. The cloud copy must still win: recency does not decide.
    putOnDevice([{ ...shared, lastContactAt: '2025-02-10T12:00:00.000Z', notes: 'editado aqui' }, localOnly]);
    const shown = await loadClients(ana.id);
    const merged = shown.find((c) => c.id === shared.id)!;
    expect(instant(merged.lastContactAt)).toBe(instant(shared.lastContactAt));
    expect(merged.notes).toBe('');
    // The local-only client was made second, so it comes first. With rows already in the cloud the
    // result is sorted, unlike the first use above.
    expect(ids(shown)).toEqual(ids(newestFirst([shared, localOnly])));
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids(shown)));
  });

  it('after a push that failed, the device version wins the next merge, so an offline "sent" mark survives', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const shared = client({ lastContactAt: '2025-02-01T12:00:00.000Z' });
    putOnDevice([shared]);
    // Brings both sides into step, so that the edit below is the only difference between them.
    await loadClients(ana.id);
    const sent = { ...shared, lastContactAt: '2025-02-10T08:00:00.000Z' };
    offline = true;
    // The save rejects, yet the list and the mark must be on the device afterwards; storing them
    // may not depend on the push succeeding.
    await expect(saveClients([sent], ana.id)).rejects.toThrow();
    offline = false;
    expect(onDevice()).toEqual([sent]);
    expect(device.stored.get(UNSYNCED_KEY)).toBe('true');

    const shown = await loadClients(ana.id);
    expect(instant(shown[0]?.lastContactAt ?? null)).toBe(instant(sent.lastContactAt));
    expect(instant((await rowsOf(ana))[0]?.lastContactAt ?? null)).toBe(instant(sent.lastContactAt));
    // The mark is removed, not set to false. Left in place, it would let this device override the
    // cloud on later merges too.
    expect(device.stored.has(UNSYNCED_KEY)).toBe(false);
  });

  it('a successful save clears the mark, and the cloud wins again afterwards', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const shared = client();
    // Set by hand, as though an earlier push had failed.
    device.stored.set(UNSYNCED_KEY, 'true');
    await saveClients([shared], ana.id);
    expect(device.stored.has(UNSYNCED_KEY)).toBe(false);
    // Another device of the same user changes the client; this device's stale copy must not undo it.
    await pushRemoteClients(ana.id, [{ ...shared, notes: 'de outro aparelho' }]);
    const shown = await loadClients(ana.id);
    expect(shown[0]?.notes).toBe('de outro aparelho');
  });

  it('two clients with the same createdAt, one only in the cloud and one only local: the cloud one first', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const createdAt = '2025-05-05T10:00:00.000Z';
    const older = client({ createdAt: '2024-01-01T00:00:00.000Z' });
    const cloudOnly = client({ createdAt, name: 'Da nuvem' });
    const localOnly = client({ createdAt, name: 'Do aparelho' });
    await pushRemoteClients(ana.id, [cloudOnly, older]);
    putOnDevice([localOnly, older]);
    // The date cannot separate the first two, so the cloud record goes ahead even though the
    // device list starts with the local one. The 2024 client exists on both sides and appears
    // once, last.
    expect((await loadClients(ana.id)).map((c) => c.name)).toEqual(['Da nuvem', 'Do aparelho', older.name]);
  });

  it('signing into a second account merges the device list, left from the first one, into it', async () => {
    const ana = await newAccount();
    const bia = await newAccount();
    useAccount(ana);
    const anas = [client(), client()];
    putOnDevice(anas);
    await loadClients(ana.id);
    // Added on this device after signing out of the first account.
    const addedSignedOut = client();
    putOnDevice([addedSignedOut, ...anas]);
    // From here on requests use the second account's session, while the device keeps the list of
    // the first.
    useAccount(bia);
    const bias = [client()];
    await pushRemoteClients(bia.id, bias);

    const shown = await loadClients(bia.id);
    expect(new Set(ids(shown))).toEqual(new Set(ids([...anas, addedSignedOut, ...bias])));
    expect(ids(onDevice())).toEqual(ids(shown));
    // Each account keys its own rows, so the first account's clients become rows of the second one as well.
    expect(new Set(ids(await rowsOf(bia)))).toEqual(new Set(ids(shown)));
    // Saving once more shows that ids which now exist under both accounts do not collide.
    await expect(saveClients(shown, bia.id)).resolves.toEqual(shown);
    // Rows are read over the active connection, so the first account must be put back before its
    // rows are checked. They must not include the client added while signed out.
    useAccount(ana);
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids(anas)));
  });

  it("a client another device deleted comes back from this device's list", async () => {
    const ana = await newAccount();
    useAccount(ana);
    const kept = client();
    const deletedElsewhere = client();
    putOnDevice([kept, deletedElsewhere]);
    await loadClients(ana.id);
    // A push makes the rows equal the list it is given, so leaving a client out deletes its row,
    // as another device would.
    await pushRemoteClients(ana.id, [kept]);
    // Nothing on this device records that deletion, so the client looks like one that exists only
    // locally and gets its row again.
    await loadClients(ana.id);
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids([kept, deletedElsewhere])));
  });

  it('an unreachable cloud fails the load with the device list in hand and writes nothing to the device', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const local = [client()];
    putOnDevice(local);
    offline = true;
    // Turns the rejection into a value so that its class and its payload can both be checked. If
    // the load succeeded, the list would land here and fail the instance check.
    const failure = await loadClients(ana.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudLoadError);
    expect((failure as CloudLoadError).deviceClients).toEqual(local);
    expect(device.stored.has(LAST_SYNC_KEY)).toBe(false);
  });
});

describe('saving with a signed-in user', () => {
  it('makes the rows equal the list; removing the last client deletes every row and upserts nothing', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const list = [client(), client(), client()];
    await saveClients(list, ana.id);
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids(list)));
    await saveClients(list.slice(1), ana.id);
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids(list.slice(1))));
    writes = [];
    await saveClients([], ana.id);
    expect(await rowsOf(ana)).toEqual([]);
    // The single write must be the delete; an upsert of an empty list would show up as a second
    // entry.
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(/^DELETE /);
    expect(onDevice()).toEqual([]);
  });

  it('a long list goes in slices, and a repeated id is written once instead of failing the save', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const many = Array.from({ length: 1200 }, () => client());
    await saveClients(many, ana.id);
    // The count also covers the read, which has to bring back all 1200 rows.
    expect((await rowsOf(ana)).length).toBe(1200);
    writes = [];
    const kept = many.slice(0, 50);
    const first = kept[0]!;
    const repeated = { ...first, name: 'Repetida' };
    await saveClients([...kept, repeated], ana.id);
    const rows = await rowsOf(ana);
    expect(new Set(ids(rows))).toEqual(new Set(ids(kept)));
    // The first record with a given id wins; the later "Repetida" is dropped.
    expect(rows.find((r) => r.id === first.id)?.name).toBe(first.name);
    // 1150 stale rows: twelve deletes of at most 100 ids each, then one upsert.
    expect(writes.filter((w) => w.startsWith('DELETE'))).toHaveLength(12);
  });

  // Both entries take the user first and the list second, so one test body can run either; the
  // first one swaps the arguments for saveClients.
  it.each([
    ['a save', (userId: string, list: Client[]) => saveClients(list, userId)],
    ['"Sincronizar agora"', syncClientsNow],
  ] as const)('%s that cannot write one of the rows fails instead of reporting success', async (_case, save) => {
    const ana = await newAccount();
    useAccount(ana);
    // The text is not a date, so the cloud refuses this row.
    const refused = client({ birthday: 'amanhã' });
    await expect(save(ana.id, [client(), refused])).rejects.toThrow();
    // Only the refused row is checked. Whether the valid client beside it was written is left
    // open.
    expect(ids(await rowsOf(ana))).not.toContain(refused.id);
    // The time stands for a completed sync, so a failed one must not store it.
    expect(device.stored.has(LAST_SYNC_KEY)).toBe(false);
  });

  it('without a user writes only the device and leaves the last-sync time alone', async () => {
    const ana = await newAccount();
    useAccount(ana);
    // A connection is active here; it is the null user alone that keeps the save on the device.
    await saveClients([client()], null);
    expect(writes).toEqual([]);
    expect(device.stored.has(LAST_SYNC_KEY)).toBe(false);
    // The change never met the cloud: the next merge keeps the device's version.
    expect(device.stored.get(UNSYNCED_KEY)).toBe('true');
  });
});

describe('"Sincronizar agora"', () => {
  it('merges, writes the result to the device with the time, and leaves the rows equal to it', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const cloud = [client()];
    const local = [client()];
    await pushRemoteClients(ana.id, cloud);
    const merged = await syncClientsNow(ana.id, local);
    expect(ids(merged)).toEqual(ids(newestFirst([...cloud, ...local])));
    expect(ids(onDevice())).toEqual(ids(merged));
    expect(new Set(ids(await rowsOf(ana)))).toEqual(new Set(ids(merged)));
    expect(device.stored.get(LAST_SYNC_KEY)).toBeTruthy();
  });

  it('a change not yet saved counts as unsynced, so the merge keeps it', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const shared = client();
    putOnDevice([shared]);
    await loadClients(ana.id);
    const marked = { ...shared, lastContactAt: '2025-06-01T12:00:00.000Z' };
    // The device still holds the old copy and no unsynced mark, so the list passed in must be
    // enough for the merge to prefer it over the cloud row.
    const merged = await syncClientsNow(ana.id, [marked]);
    expect(instant(merged[0]?.lastContactAt ?? null)).toBe(instant(marked.lastContactAt));
  });

  it('without a connection gives the list unchanged and still stores the time', async () => {
    // Null means that there is no backend at all. Unlike the offline switch, where requests fail
    // and the call rejects, this case resolves.
    setBackendClientForTests(null);
    const local = [client()];
    await expect(syncClientsNow('u1', local)).resolves.toEqual(local);
    await expect(mergeClients('u1', [])).resolves.toEqual([]);
    expect(device.stored.get(LAST_SYNC_KEY)).toBeTruthy();
  });
});

describe('the consent and opt-out times', () => {
  it('go to the cloud and back; a row without them reads as a record without them', async () => {
    const ana = await newAccount();
    useAccount(ana);
    // The two times differ, so swapped columns would be noticed.
    const withTimes = client({ consentAt: '2025-01-02T03:04:05.000Z', optedOutAt: '2025-02-03T04:05:06.000Z' });
    const without = client();
    await pushRemoteClients(ana.id, [withTimes, without]);
    const rows = await rowsOf(ana);
    const back = rows.find((r) => r.id === withTimes.id);
    expect(instant(back?.consentAt ?? null)).toBe(instant(withTimes.consentAt ?? null));
    expect(instant(back?.optedOutAt ?? null)).toBe(instant(withTimes.optedOutAt ?? null));
    const plain = rows.find((r) => r.id === without.id);
    // The property itself must be absent; a null value would fail here.
    expect(plain).not.toHaveProperty('consentAt');
    expect(plain).not.toHaveProperty('optedOutAt');
  });
});

describe('the rhythm and the contact history', () => {
  it('go to the cloud and back as written; a row without them reads as a record without them', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const history = ['2025-02-01T12:00:00.000Z', '2025-03-01T09:30:00.123Z'];
    const withBoth = client({ contactEveryDays: 60, contactHistory: history, lastContactAt: history[1] ?? null });
    const without = client();
    await pushRemoteClients(ana.id, [withBoth, without]);
    const rows = await rowsOf(ana);
    // The history is compared as text, not as instants, so its entries must come back exactly as
    // they were sent.
    expect(rows.find((r) => r.id === withBoth.id)).toMatchObject({ contactEveryDays: 60, contactHistory: history });
    const plain = rows.find((r) => r.id === without.id);
    expect(plain).not.toHaveProperty('contactEveryDays');
    expect(plain).not.toHaveProperty('contactHistory');
    // Read back, both count as what the device holds: nothing to send again.
    putOnDevice([withBoth, without]);
    writes = [];
    // The device holds the original records, not copies read from the cloud. A different spelling
    // of a time or an absent optional field must therefore not count as a change, or this load
    // would push.
    await loadClients(ana.id);
    expect(writes).toEqual([]);
  });

  it('a client marked offline here keeps the marks another device made meanwhile', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const first = '2025-02-01T12:00:00.000Z';
    const shared = client({ lastContactAt: first, contactHistory: [first] });
    putOnDevice([shared]);
    await loadClients(ana.id);
    // The other device's mark reaches the cloud; this one's stays on the device, its push failed.
    const there = '2025-02-10T12:00:00.000Z';
    // Sent straight to the cloud, so this device's stored list knows nothing of it.
    await pushRemoteClients(ana.id, [{ ...shared, lastContactAt: there, contactHistory: [first, there] }]);
    const here = '2025-02-09T08:00:00.000Z';
    offline = true;
    await expect(
      saveClients([{ ...shared, lastContactAt: here, contactHistory: [first, here] }], ana.id),
    ).rejects.toThrow();
    offline = false;

    const [merged] = await loadClients(ana.id);
    // The unsynced device record does not simply replace the row. The histories [1 Feb, 9 Feb] and
    // [1 Feb, 10 Feb] join into three entries in date order, the shared one kept once, and the
    // last contact is 10 February although this device held the 9th.
    expect(merged).toMatchObject({ lastContactAt: there, contactHistory: [first, here, there] });
    expect((await rowsOf(ana))[0]).toMatchObject({ contactHistory: [first, here, there] });
  });
});

describe('a merge sends only its difference', () => {
  it('upserts just the records the cloud lacks or holds otherwise, and deletes what the device deleted since', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const same = Array.from({ length: 30 }, () => client());
    const changedHere = client();
    const deletedHere = client();
    await pushRemoteClients(ana.id, [...same, changedHere, deletedHere]);
    const cloudOnly = client();
    // Repeats the earlier list with one more client, which leaves 33 rows. The local list below
    // leaves the added one out.
    await pushRemoteClients(ana.id, [...same, changedHere, deletedHere, cloudOnly]);
    const rowsBefore = await rowsOf(ana);
    const localOnly = client();
    const edited = { ...changedHere, notes: 'editado offline' };
    // The cloud's own copies, as a start reads them back from the device after an earlier merge.
    const local = [...rowsBefore.filter((c) => c.id !== cloudOnly.id && c.id !== deletedHere.id), localOnly].map((c) =>
      c.id === edited.id ? edited : c,
    );
    const bodies: string[] = [];
    // Takes the wrapper installed by beforeEach and calls through to it. Replacing it outright
    // would leave the write log empty.
    const realFetch = vi.mocked(globalThis.fetch).getMockImplementation()!;
    vi.mocked(globalThis.fetch).mockImplementation((input, init) => {
      if (init?.method && init.method !== 'GET' && typeof init.body === 'string') bodies.push(init.body);
      return realFetch(input, init);
    });
    writes = [];
    // The deleted client and the cloud-only one are both in the cloud and missing from the local
    // list. Only the deleted set tells them apart: one loses its row, the other joins the result.
    const merged = await mergeClients(ana.id, local, {
      changed: new Set([edited.id]),
      deleted: new Set([deletedHere.id]),
      everything: false,
    });
    expect(new Set(ids(merged))).toEqual(new Set(ids([...same, edited, cloudOnly, localOnly])));
    // One request of each kind, with the delete first; the body check below relies on the upsert
    // being last.
    expect(writes.map((w) => w.split(' ')[0])).toEqual(['DELETE', 'POST']);
    const sent = JSON.parse(bodies.at(-1) ?? '[]') as { id: string }[];
    // Of the 33 merged records only two are sent. The 30 unchanged ones and the cloud-only one
    // already match their rows.
    expect(new Set(sent.map((r) => r.id))).toEqual(new Set([edited.id, localOnly.id]));
    const rows = await rowsOf(ana);
    expect(new Set(ids(rows))).toEqual(new Set(ids(merged)));
    expect(rows.find((r) => r.id === edited.id)?.notes).toBe('editado offline');
  });
});

describe('the store against the cloud', () => {
  // Setting the user starts the load, and the store is usable once its status is ready. Each call
  // builds a new store over the same device, so a second call acts as an app restart.
  async function startedStore(account: Account) {
    const store = createClientStore();
    store.setUser(account.id);
    await vi.waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
    return store;
  }
  // The store's changes give the test nothing to await, so the rows are polled every 50 ms for up
  // to five seconds until the check stops throwing.
  const settle = async (account: Account, check: (rows: Client[]) => void) =>
    vi.waitFor(async () => check(await rowsOf(account)), { timeout: 5000, interval: 50 });

  it('an edit, an opt-out and a confirmed removal reach the rows; an undone removal never removes the row', async () => {
    const ana = await newAccount();
    useAccount(ana);
    const [a, b, c] = [client(), client(), client()];
    putOnDevice([a, b, c]);
    const store = await startedStore(ana);
    // The first upload must finish before the log is cleared, or its POST would be counted below.
    await settle(ana, (rows) => expect(rows).toHaveLength(3));

    writes = [];
    store.updateClient(a.id, {
      name: 'Nome Editado',
      whatsapp: '(21) 97777-6666',
      category: 'VIP',
      interest: '',
      notes: '',
      consent: true,
    });
    // Waiting for the edit to arrive before the next change keeps the two saves apart, which the
    // count of two POSTs depends on.
    await settle(ana, (rows) => expect(rows.find((r) => r.id === a.id)?.name).toBe('Nome Editado'));
    store.optOutClient(b.id);
    await settle(ana, (rows) => {
      const row = rows.find((r) => r.id === b.id);
      expect(row?.consent).toBe(false);
      expect(row?.optedOutAt).toEqual(expect.any(String));
    });
    // Removed and restored at once: this row must survive the confirmed removal of the other
    // client that follows.
    store.removeClient(c.id);
    store.undoRemove();
    store.removeClient(a.id);
    store.confirmRemoval();
    await settle(ana, (rows) => expect(new Set(ids(rows))).toEqual(new Set([b.id, c.id])));
    // Each change one write, and no delete but the confirmed one.
    expect(writes.filter((w) => w.startsWith('DELETE'))).toHaveLength(1);
    // The edit and the opt-out. The confirmed removal adds a DELETE but no upsert.
    expect(writes.filter((w) => w.startsWith('POST'))).toHaveLength(2);
  });

  it('a start with nothing changed reads and writes nothing to the cloud, nor the list to the device', async () => {
    const ana = await newAccount();
    useAccount(ana);
    putOnDevice([client(), client()]);
    await startedStore(ana);
    await settle(ana, (rows) => expect(rows).toHaveLength(2));
    const text = device.stored.get(CLIENTS_KEY);
    writes = [];
    const again = await startedStore(ana);
    // That nothing happens cannot be polled for, so the test gives a late push 300 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(writes).toEqual([]);
    // The stored text must be identical, not merely equal in content.
    expect(device.stored.get(CLIENTS_KEY)).toBe(text);
    expect(again.getSnapshot().clients).toHaveLength(2);
  });
});

describe('a backend that accepts connections but never answers', () => {
  let silent: Server;
  let silentUrl: string;
  const sockets = new Set<Socket>();

  beforeAll(async () => {
    // The socket is kept but never read or answered, so a client connects and then waits.
    silent = createServer((socket) => void sockets.add(socket));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const address = silent.address();
    silentUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // A server's close completes only after its connections have ended, so the sockets kept open
    // above must be destroyed first.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((resolve) => silent.close(resolve));
  });

  it('fails the load within the time limit, with the device list to fall back on', async () => {
    const ana = await newAccount();
    // The same account's session, on a connection to a server that never answers.
    const hanging = await createBackendClient(silentUrl, backend.publicKey, {
      storage: ana.storage,
      realtime: { transport: WebSocket as never },
      timeoutMs: 300,
    });
    const session = (await ana.client.auth.getSession()).data.session!;
    await ana.storage.setItem(`sb-127-auth-token`, JSON.stringify(session));
    setBackendClientForTests(hanging);
    const local = [client()];
    putOnDevice(local);
    const failure = await loadClients(ana.id).catch((e: unknown) => e);
    // The 300 ms limit has to end the request; without one the load would stay pending until the
    // test itself timed out.
    expect(failure).toBeInstanceOf(CloudLoadError);
    expect((failure as CloudLoadError).deviceClients).toEqual(local);
  });
});

describe('signing out without a connection', () => {
  it('still ends the session on this device', async () => {
    const ana = await newAccount();
    // Makes sure that there is a session to lose, so the null at the end means something.
    expect((await ana.client.auth.getSession()).data.session).not.toBeNull();
    // Switched on only now, because signing up needs the network.
    offline = true;
    // The library reports the failed request on the console itself.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { error } = await ana.client.auth.signOut();
    expect(error).not.toBeNull();
    // Still offline at this point, so the session has to be dropped without any answer from the
    // backend.
    await forgetStoredSession(ana.client);
    expect((await ana.client.auth.getSession()).data.session).toBeNull();
  });
});
