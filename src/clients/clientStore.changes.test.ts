/*
 * Drives the client store without React and checks which records reach the cloud and what the
 * device keeps meanwhile. A test usually starts a signed-in store, changes clients and calls
 * hidePage so that waiting writes go out at once, then reads the fake cloud's records, the store's
 * snapshot and the device's keys. Changes still owed to the cloud are noted under PENDING_KEY,
 * which is how they outlive a failed push or a restart. Stores are collected in `stores` so that
 * afterEach can detach them before the fake device is taken away.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client, NewClientFields } from './client';
import type { ClientCloud } from './clientPersistence';
import { type ClientStore, createClientStore, STORAGE_FULL } from './clientStore';
import { CLIENTS_KEY, PENDING_KEY, UNSYNCED_KEY } from './deviceStorage';
import type { ChangeSet } from '../lib/pendingChanges';

/**
 * createdAt falls from Ana to Caio, so the order a, b, c is also newest first. The tests on order
 * and undo rely on this, and on Ana being the one in the queue.
 */
const ana = clientRecord({ id: 'a', name: 'Ana', createdAt: '2025-01-03T00:00:00.000Z', inDailyQueue: true });
const bia = clientRecord({ id: 'b', name: 'Bia', createdAt: '2025-01-02T00:00:00.000Z' });
const caio = clientRecord({ id: 'c', name: 'Caio', createdAt: '2025-01-01T00:00:00.000Z' });

const fields = (name: string, overrides: Partial<NewClientFields> = {}): NewClientFields => ({
  name,
  whatsapp: '(21) 98888-7777',
  category: 'VIP',
  interest: 'Bolos',
  notes: 'Nova nota',
  consent: true,
  birthday: '1990-02-03',
  ...overrides,
});

type Push = { list: Client[]; changed: string[]; deleted: string[] };

/** A cloud that records each push as the ids it was asked to send. */
function fakeCloud() {
  const pushes: Push[] = [];
  const merges: ChangeSet[] = [];
  const cloud = {
    merge: vi.fn(async (_userId: string, local: Client[], pending?: ChangeSet) => {
      // The sets are copied, so a later change to them can't alter what was recorded.
      if (pending) merges.push({ ...pending, changed: new Set(pending.changed), deleted: new Set(pending.deleted) });
      return local;
    }),
    push: vi.fn(async (_userId: string, list: Client[], changes?: ChangeSet) => {
      // A push without a change set is recorded with two empty lists, so the ids alone don't tell
      // a whole-list push from an empty one.
      pushes.push({ list, changed: [...(changes?.changed ?? [])], deleted: [...(changes?.deleted ?? [])] });
    }),
  } satisfies ClientCloud;
  // `pushes` and `merges` fill only while the default implementations run; a mock that replaces
  // one for a call has to record for itself.
  return { cloud, pushes, merges };
}

let fake: FakeDevice;
let stores: { store: ClientStore; detach: () => void }[];
beforeEach(() => {
  fake = useFakeDevice();
  fake.stored.set(CLIENTS_KEY, JSON.stringify([ana, bia, caio]));
  stores = [];
});
afterEach(() => {
  // Detached while the fake device is still in place, because detaching can itself set off a last
  // save.
  stores.forEach(({ detach }) => detach());
  vi.restoreAllMocks();
  setDeviceForTests(null);
});

/** A started store, signed in, once the start's merge has landed. */
async function started(cloud: ClientCloud | null, userId: string | null = 'u1') {
  const store = createClientStore({ cloud });
  const detach = store.attach();
  // Noted before the wait below, so that a store that never gets ready is still detached.
  stores.push({ store, detach });
  store.setUser(userId);
  // A failed start merge ends in 'cloud-held' and a running one shows 'merging', so tests of those
  // states build their store by hand instead of waiting here.
  await waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
  return store;
}

/** Hides the page: what waits is written at once. */
function hidePage() {
  // The property is defined on the document itself, since visibilityState has no setter;
  // `configurable` lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  // Events are dispatched synchronously, so the listeners have already seen 'hidden' when the page
  // turns visible again.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
}

const storedList = (): Client[] => JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]');
const byId = (store: ClientStore, id: string) => store.getSnapshot().clients.find((c) => c.id === id);

describe('a push sends only what changed', () => {
  it('an unchanged start merges once and pushes nothing, nor writes the device list', async () => {
    const { cloud, pushes } = fakeCloud();
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    await started(cloud);
    // Long enough for a delayed save to show up; checking at once would pass even if one were on
    // its way.
    await new Promise((r) => setTimeout(r, 600));
    expect(cloud.merge).toHaveBeenCalledTimes(1);
    expect(pushes).toEqual([]);
    expect(setItem.mock.calls.filter(([key]) => key === CLIENTS_KEY)).toEqual([]);
  });

  it.each<[string, (store: ClientStore) => void, Partial<Push>]>([
    ['a mark', (s) => s.markContactedToday('b'), { changed: ['b'], deleted: [] }],
    ['a queue toggle', (s) => s.toggleDailyQueue('c'), { changed: ['c'], deleted: [] }],
    ['an edit', (s) => s.updateClient('a', fields('Ana Maria')), { changed: ['a'], deleted: [] }],
    ['an opt-out', (s) => s.optOutClient('a'), { changed: ['a'], deleted: [] }],
    [
      'a removal once confirmed',
      (s) => {
        // An open removal can still be undone; confirming it makes the deletion a change to be
        // sent.
        s.removeClient('b');
        s.confirmRemoval();
      },
      { changed: [], deleted: ['b'] },
    ],
  ])('%s sends that one client', async (_label, act, expected) => {
    const { cloud, pushes } = fakeCloud();
    const store = await started(cloud);
    act(store);
    hidePage();
    await waitFor(() => expect(pushes).toHaveLength(1));
    // The id lists must match in full, so a push that also carried an untouched client fails here;
    // `list` is left out of the comparison.
    expect(pushes[0]).toMatchObject(expected);
    // After a push succeeds nothing is owed, so both the notes and the unsynced mark go. After a
    // failed one they would stay.
    await waitFor(() => expect(fake.stored.has(PENDING_KEY)).toBe(false));
    expect(fake.stored.has(UNSYNCED_KEY)).toBe(false);
  });

  it('a change made while a push runs goes in the next push, never in a second push at the same time', async () => {
    const { cloud, pushes } = fakeCloud();
    const store = await started(cloud);
    let release = () => {};
    cloud.push.mockImplementationOnce(async (_u, list, changes) => {
      pushes.push({ list, changed: [...(changes?.changed ?? [])], deleted: [] });
      // The push is recorded and then blocks in one synchronous stretch, so once `pushes` has an
      // entry `release` is the real resolver and no longer the empty function.
      await new Promise<void>((resolve) => (release = resolve));
    });
    store.markContactedToday('a');
    hidePage();
    await waitFor(() => expect(pushes).toHaveLength(1));
    store.markContactedToday('b');
    hidePage();
    // Gives a wrongly started second push time to appear while the first still hangs.
    await new Promise((r) => setTimeout(r, 50));
    expect(pushes).toHaveLength(1);
    release();
    await waitFor(() => expect(pushes).toHaveLength(2));
    // saveClients settles only the snapshot it took before pushing: 'a' was in it and is
    // forgotten, while 'b' came later and stays noted for the next push.
    expect(pushes.map((p) => p.changed)).toEqual([['a'], ['b']]);
  });

  it('a failed push is retried with everything it held, together with the next change', async () => {
    const { cloud, pushes } = fakeCloud();
    const store = await started(cloud);
    cloud.push.mockRejectedValueOnce(new Error('fetch failed'));
    store.markContactedToday('a');
    hidePage();
    await waitFor(() => expect(cloud.push).toHaveBeenCalledTimes(1));
    // The failed push throws before saveClients reaches settle, so the note written ahead of it
    // still holds 'a'.
    await waitFor(() => expect(JSON.parse(fake.stored.get(PENDING_KEY) ?? '{}').changed).toEqual(['a']));
    store.updateClient('c', fields('Caio Novo'));
    hidePage();
    // The rejected call never ran the recording implementation, so the retry is the first entry
    // here.
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]?.changed.sort()).toEqual(['a', 'c']);
  });

  it('a change made offline is still sent after a restart: the next start merges with it noted', async () => {
    const { cloud, merges } = fakeCloud();
    const store = await started(cloud);
    cloud.push.mockRejectedValueOnce(new Error('fetch failed'));
    store.markContactedToday('b');
    store.removeClient('c');
    store.confirmRemoval();
    hidePage();
    await waitFor(() => expect(cloud.push).toHaveBeenCalledTimes(1));
    // Stands for closing the app: the next store shares nothing with this one but the device's
    // storage and the cloud. `stores` is emptied so that afterEach doesn't detach it twice.
    stores.forEach(({ detach }) => detach());
    stores = [];
    // Drops the first start's merge, leaving only the restarted store's to compare.
    merges.length = 0;

    const restarted = await started(cloud);
    expect(merges).toEqual([expect.objectContaining({ changed: new Set(['b']), deleted: new Set(['c']) })]);
    // The fake merge returns the local list, so 'c' is absent because the device list had already
    // lost it.
    expect(restarted.getSnapshot().clients.map((c) => c.id)).toEqual(['a', 'b']);
    await waitFor(() => expect(fake.stored.has(PENDING_KEY)).toBe(false));
  });

  it('a change made while the start merges is in the first push after it, not lost', async () => {
    const { cloud, pushes } = fakeCloud();
    let land: (list: Client[]) => void = () => {};
    // The merge stays open until the test calls `land` with the list the cloud is to answer with.
    cloud.merge.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    const store = createClientStore({ cloud });
    stores.push({ store, detach: store.attach() });
    store.setUser('u1');
    // The device list is on screen at once; the merge runs behind it.
    await waitFor(() => expect(store.getSnapshot()).toMatchObject({ loaded: true, status: 'merging' }));
    expect(store.getSnapshot().clients.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    store.markContactedToday('c');
    hidePage();
    await waitFor(() => expect(storedList().find((c) => c.id === 'c')?.lastContactAt).not.toBeNull());
    // The change has reached the device, but no push may run beside the open merge.
    expect(pushes).toEqual([]);
    // The answer holds Caio as he was before the mark. Taking it as it stands would lose his new
    // lastContactAt, while ignoring it would lose 'n', so the store has to lay the change over the
    // merged list.
    land([clientRecord({ id: 'n', name: 'Da nuvem', createdAt: '2025-02-01T00:00:00.000Z' }), ana, bia, caio]);
    await waitFor(() => expect(pushes).toHaveLength(1));
    expect(pushes[0]?.changed).toEqual(['c']);
    expect(store.getSnapshot().clients.map((c) => c.id)).toEqual(['n', 'a', 'b', 'c']);
    expect(byId(store, 'c')?.lastContactAt).not.toBeNull();
  });

  it.each([
    ['lands', null],
    ['fails', new Error('fetch failed')],
  ])('"Sincronizar agora" during the start merge waits for it and ends as it %s', async (_label, failure) => {
    const { cloud } = fakeCloud();
    let land = () => {};
    // The promise settles only when `land` runs, and `failure` decides how, so both rows share one
    // course.
    cloud.merge.mockImplementationOnce(
      (_u, local) => new Promise((resolve, reject) => (land = () => (failure ? reject(failure) : resolve(local)))),
    );
    const store = createClientStore({ cloud });
    stores.push({ store, detach: store.attach() });
    store.setUser('u1');
    // `land` does nothing until merge has been called, so calling it earlier would leave the
    // promise open for good.
    await waitFor(() => expect(cloud.merge).toHaveBeenCalled());
    const sync = store.syncNow();
    land();
    // The caller gets the store's own 'sync failed', not the cloud's 'fetch failed'.
    if (failure) await expect(sync).rejects.toThrow('sync failed');
    else await expect(sync).resolves.toBeUndefined();
    // One call in all: the sync joined the merge already running instead of starting its own.
    expect(cloud.merge).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot().status).toBe(failure ? 'cloud-held' : 'ready');
  });

  it('with no list on the device the start waits for the merge', async () => {
    // Removes the key altogether, which is not the same as storing an empty list.
    fake.stored.delete(CLIENTS_KEY);
    const { cloud } = fakeCloud();
    let land: (list: Client[]) => void = () => {};
    cloud.merge.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    const store = createClientStore({ cloud });
    stores.push({ store, detach: store.attach() });
    store.setUser('u1');
    await waitFor(() => expect(cloud.merge).toHaveBeenCalled());
    // With a stored list `loaded` turns true before the merge lands; here there is nothing to show
    // yet, so it must stay false.
    expect(store.getSnapshot().loaded).toBe(false);
    land([ana]);
    await waitFor(() => expect(store.getSnapshot().loaded).toBe(true));
    expect(store.getSnapshot().clients).toEqual([ana]);
  });
});

it("another tab's changes noted for the cloud are kept when this tab writes its own notes", async () => {
  const { cloud, pushes } = fakeCloud();
  const store = await started(cloud);
  // Rejects until the reset below, not just once, so that no retry can clear the notes before they
  // are read.
  cloud.push.mockRejectedValue(new Error('fetch failed'));
  // Plays the other tab: its note goes straight into storage, and the event fired next is what
  // tells this store to look.
  fake.stored.set(PENDING_KEY, JSON.stringify({ changed: ['b'], deleted: [] }));
  fake.fireExternalStorageChange(CLIENTS_KEY);
  await new Promise((r) => setTimeout(r, 20));
  store.markContactedToday('a');
  hidePage();
  await waitFor(() => expect(cloud.push).toHaveBeenCalledTimes(1));
  // 'a' is this tab's and 'b' the other's; writing only its own notes would have wiped out 'b'.
  // The key may be absent while the wait polls, hence the optional sort.
  await waitFor(() => expect(JSON.parse(fake.stored.get(PENDING_KEY) ?? '{}').changed?.sort()).toEqual(['a', 'b']));
  // Ends the lasting rejection; the implementation given next records pushes again.
  cloud.push.mockReset();
  cloud.push.mockImplementation(async (_u, list, changes) => {
    pushes.push({ list, changed: [...(changes?.changed ?? [])], deleted: [] });
  });
  store.markContactedToday('c');
  hidePage();
  await waitFor(() => expect(pushes).toHaveLength(1));
  expect(pushes[0]?.changed.sort()).toEqual(['a', 'b', 'c']);
});

describe('removal with undo', () => {
  it('takes the client out at once, and "Desfazer" puts it back where it was with every field, sending nothing', async () => {
    const { cloud, pushes } = fakeCloud();
    const store = await started(cloud);
    const before = store.getSnapshot().clients;
    store.removeClient('a');
    expect(store.getSnapshot().clients.map((c) => c.id)).toEqual(['b', 'c']);
    expect(store.getSnapshot().dailyQueue).toEqual([]);
    // The removal reaches the device while it can still be undone, so the undo has to write the
    // list back as well.
    await waitFor(() => expect(storedList().map((c) => c.id)).toEqual(['b', 'c']));
    store.undoRemove();
    // Compares order and every field: Ana must return to the first place, not to the end.
    expect(store.getSnapshot().clients).toEqual(before);
    expect(store.getSnapshot().dailyQueue).toEqual([ana]);
    await waitFor(() => expect(storedList()).toEqual(before));
    // Leaves time for a delayed push, which would show that the removal or its undo still counted
    // as a change.
    await new Promise((r) => setTimeout(r, 600));
    expect(pushes).toEqual([]);
  });

  it.each<[string, (store: ClientStore) => void]>([
    ['a newer removal', (s) => s.removeClient('c')],
    ['the page being hidden', () => hidePage()],
  ])('%s confirms the one before, which can no longer be undone', async (_label, confirm) => {
    const { cloud, pushes } = fakeCloud();
    const store = await started(cloud);
    store.removeClient('b');
    confirm(store);
    // Comes too late for 'b', whose removal the step before has closed.
    store.undoRemove();
    hidePage();
    // Looks across all pushes, since it doesn't matter which of them carried the deletion.
    await waitFor(() => expect(pushes.flatMap((p) => p.deleted)).toContain('b'));
    expect(byId(store, 'b')).toBeUndefined();
  });

  it('a removal still open when the store is detached reaches the cloud', async () => {
    const { cloud, pushes } = fakeCloud();
    const store = await started(cloud);
    store.removeClient('b');
    // Nothing confirms the removal or hides the page here, so detaching alone has to send it.
    stores.forEach(({ detach }) => detach());
    stores = [];
    await waitFor(() => expect(pushes.flatMap((p) => p.deleted)).toEqual(['b']));
  });
});

describe('editing, consent and opt-out', () => {
  it('an edit takes the form fields and keeps id, dates, queue and consent history', async () => {
    const history = clientRecord({
      id: 'h',
      lastContactAt: '2025-03-01T10:00:00.000Z',
      inDailyQueue: true,
      consentAt: '2025-01-01T10:00:00.000Z',
    });
    fake.stored.set(CLIENTS_KEY, JSON.stringify([history]));
    const store = await started(null, null);
    // formFields turns the empty birthday into null. It sets `consent` but not consentAt, so the
    // consent time of January stays although the form says true.
    store.updateClient('h', fields('Novo Nome', { birthday: '' }));
    expect(byId(store, 'h')).toEqual({
      ...history,
      name: 'Novo Nome',
      whatsapp: '(21) 98888-7777',
      category: 'VIP',
      interest: 'Bolos',
      notes: 'Nova nota',
      birthday: null,
    });
  });

  it('a new client with consent has its consent time; an opt-out leaves the queue and stays out; a reactivation gives a new consent time', async () => {
    // Only Date is faked: waitFor polls on timers, which have to keep running.
    vi.useFakeTimers({ now: new Date('2025-06-15T10:00:00.000Z'), toFake: ['Date'] });
    try {
      const store = await started(null, null);
      const added = store.addClient(fields('Dora'));
      expect(added.consentAt).toBe('2025-06-15T10:00:00.000Z');
      store.toggleDailyQueue(added.id);
      expect(store.getSnapshot().dailyQueue.map((c) => c.id)).toContain(added.id);
      vi.setSystemTime(new Date('2025-06-16T09:00:00.000Z'));
      store.optOutClient(added.id);
      expect(byId(store, added.id)).toMatchObject({
        consent: false,
        optedOutAt: '2025-06-16T09:00:00.000Z',
        inDailyQueue: false,
      });
      // After the opt-out the client is out of the queue, so this toggle tries to add it, and
      // toggleInQueue returns the list unchanged when mayContact refuses.
      store.toggleDailyQueue(added.id);
      expect(byId(store, added.id)?.inDailyQueue).toBe(false);
      vi.setSystemTime(new Date('2025-06-17T09:00:00.000Z'));
      store.reactivateClient(added.id);
      expect(byId(store, added.id)).toMatchObject({
        consent: true,
        consentAt: '2025-06-17T09:00:00.000Z',
        optedOutAt: null,
      });
      // Reactivating doesn't restore the place in the queue, so this toggle puts the client in
      // instead of taking it out.
      store.toggleDailyQueue(added.id);
      expect(byId(store, added.id)?.inDailyQueue).toBe(true);
    } finally {
      // Runs even when an assertion fails, so the fixed date can't leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a client without consent cannot join the queue', async () => {
    fake.stored.set(CLIENTS_KEY, JSON.stringify([clientRecord({ id: 'x', consent: false })]));
    const store = await started(null, null);
    store.toggleDailyQueue('x');
    expect(store.getSnapshot().dailyQueue).toEqual([]);
  });
});

describe('repeated ids', () => {
  it('on load the first record keeps its id, each later one gets a fresh id, and the device and cloud get them', async () => {
    const twin = { ...bia, id: 'a', name: 'Gêmea' };
    // Three records under 'a': the first keeps it, and the second and third each get a new id.
    fake.stored.set(CLIENTS_KEY, JSON.stringify([ana, twin, { ...caio, id: 'a' }]));
    const { cloud, merges } = fakeCloud();
    const store = await started(cloud);
    const ids = store.getSnapshot().clients.map((c) => c.id);
    expect(ids[0]).toBe('a');
    expect(new Set(ids).size).toBe(3);
    expect(store.getSnapshot().clients.map((c) => c.name)).toEqual(['Ana', 'Gêmea', 'Caio']);
    // The fresh ids are noted as changed before the merge, so the cloud learns of them in that
    // same step.
    expect(merges[0]?.changed).toEqual(new Set(ids.slice(1)));
    await waitFor(() => expect(storedList().map((c) => c.id)).toEqual(ids));
  });

  it('a restore says how many were renumbered', async () => {
    const store = await started(null, null);
    // The ids are a, a, a, b: two repeats are renumbered, and Bia's own 'b' is kept, which makes
    // four distinct ids.
    const text = JSON.stringify([ana, { ...bia, id: 'a' }, { ...caio, id: 'a' }, bia]);
    await expect(store.importBackup({ name: 'b.json', size: text.length, text: async () => text })).resolves.toEqual({
      renumbered: 2,
    });
    expect(new Set(store.getSnapshot().clients.map((c) => c.id)).size).toBe(4);
  });
});

describe('a full device', () => {
  // Carries the error name browsers use for a full storage, on a plain Error.
  const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  it('keeps the list in memory and says the space ran out; a later write that fits clears it', async () => {
    const store = await started(null, null);
    // Refuses a single write; the ones after it go through.
    const setItem = vi.spyOn(fake.appStorage, 'setItem').mockRejectedValueOnce(quota());
    store.addClient(fields('Eva'));
    hidePage();
    await waitFor(() => expect(store.getSnapshot().storageError).toBe(STORAGE_FULL));
    expect(store.getSnapshot().clients[0]?.name).toBe('Eva');
    setItem.mockRestore();
    store.markContactedToday('a');
    hidePage();
    await waitFor(() => expect(store.getSnapshot().storageError).toBeNull());
    // A save stores the whole list, so the later write also brings Eva, whose own write was
    // refused.
    expect(storedList().map((c) => c.name)).toEqual(['Eva', 'Ana', 'Bia', 'Caio']);
  });

  it('a restore the device has no room for fails as such and changes nothing', async () => {
    const store = await started(null, null);
    vi.spyOn(fake.appStorage, 'setItem').mockRejectedValue(quota());
    const text = JSON.stringify([clientRecord()]);
    // Turns the rejection into a value so that its name and `full` can be checked together; an
    // import that succeeded would yield its result and fail the match.
    const failure = await store
      .importBackup({ name: 'b.json', size: text.length, text: async () => text })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: 'DeviceWriteError', full: true });
    expect(store.getSnapshot().clients.map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });
});
