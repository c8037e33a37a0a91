/*
 * Tests the store through its React hook on a fake device, from list changes and imports to
 * saving, loading, syncing and a second tab. A change shows in the hook at once, while the device
 * is written 500 ms after the latest one, so checks of the stored text wait for it or move fake
 * timers past the delay. A load also writes the list back, so tests that count writes clear their
 * spy before the change they measure. The sync test that needs a cloud brings its own mock.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { setDeviceForTests } from '../platform/device';
import type { Client, NewClientFields } from './client';
import { CLIENTS_KEY } from './deviceStorage';
import { LOAD_ERROR, SAVE_ERROR, type ClientStoreValue, useClientStore } from './clientStore';

/**
 * Leaves the birthday as an empty string, which the store has to turn into null when the client is
 * added.
 */
const fields = (name: string): NewClientFields => ({
  name,
  whatsapp: '(11) 99999-9999',
  category: 'Cliente ativo',
  interest: '',
  notes: '',
  consent: true,
  birthday: '',
});

function stored(fake: FakeDevice): Client[] {
  return JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]');
}

/**
 * Starts signed out and keeps userId as a prop, so a test can sign in with rerender on the same
 * hook. The cast widens the prop's type, which would otherwise allow only null.
 */
async function renderStore() {
  const hook = renderHook(({ userId }) => useClientStore(userId), { initialProps: { userId: null as string | null } });
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

/**
 * Takes a getter and not the store value, so each pass reads what the hook holds at that time. New
 * clients go first, so "Cliente 0" ends up last.
 */
function addMany(store: () => ClientStoreValue, count: number) {
  act(() => {
    for (let i = 0; i < count; i++) store().addClient(fields(`Cliente ${i}`));
  });
}

let fake: FakeDevice;
beforeEach(() => {
  fake = useFakeDevice();
});
afterEach(() => {
  vi.useRealTimers();
  setDeviceForTests(null);
});

describe('client list operations', () => {
  it('adds a new client first, never contacted, outside the queue, with an empty birthday as null', async () => {
    const { result } = await renderStore();
    let added: Client | undefined;
    // Both adds run in one act with no render in between, so the second has to build on the first
    // and not on the list last rendered.
    act(() => {
      result.current.addClient(fields('Ana'));
      added = result.current.addClient(fields('Bia'));
    });
    expect(result.current.clients.map((c) => c.name)).toEqual(['Bia', 'Ana']);
    expect(added).toMatchObject({ lastContactAt: null, inDailyQueue: false, birthday: null, name: 'Bia' });
    expect(added?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('keeps the queue at 20 and lets another in once one leaves', async () => {
    const { result } = await renderStore();
    // One more than the queue holds, so the client at index 20 finds no place.
    addMany(() => result.current, 21);
    const ids = result.current.clients.map((c) => c.id);
    const [first] = ids;
    const last = ids[20]!;
    act(() => ids.slice(0, 20).forEach((id) => result.current.toggleDailyQueue(id)));
    expect(result.current.queueFull).toBe(true);
    act(() => result.current.toggleDailyQueue(last));
    expect(result.current.dailyQueue).toHaveLength(20);
    // A toggle into a full queue is refused quietly: no error, and the client stays out.
    expect(result.current.clients[20]?.inDailyQueue).toBe(false);
    // A full queue still lets clients out: 20 becomes 19, which frees the place the last client
    // takes below.
    act(() => result.current.toggleDailyQueue(first!));
    expect(result.current.queueFull).toBe(false);
    act(() => result.current.toggleDailyQueue(last));
    expect(result.current.dailyQueue).toHaveLength(20);
  });

  it('marking keeps a client in the queue; removing shortens the queue', async () => {
    const { result } = await renderStore();
    addMany(() => result.current, 2);
    const [a = '', b = ''] = result.current.clients.map((c) => c.id);
    act(() => {
      result.current.toggleDailyQueue(a);
      result.current.toggleDailyQueue(b);
      result.current.markContactedToday(a);
    });
    // Marking neither takes the client out nor changes the order of the queue.
    expect(result.current.dailyQueue.map((c) => c.id)).toEqual([a, b]);
    expect(result.current.clients[0]?.lastContactAt).toEqual(expect.any(String));
    act(() => result.current.removeClient(b));
    expect(result.current.dailyQueue.map((c) => c.id)).toEqual([a]);
    // An unknown id must leave the list alone and not take out some other client.
    act(() => result.current.removeClient('missing'));
    expect(result.current.clients).toHaveLength(1);
  });
});

describe('importing clients', () => {
  it('adds every record first in one change, outside the queue with its consent time, and writes once', async () => {
    const { result } = await renderStore();
    addMany(() => result.current, 1);
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    // Fake timers start only after the hook has loaded, because the waitFor in renderStore needs
    // real time to pass.
    vi.useFakeTimers();
    await act(async () => vi.advanceTimersByTimeAsync(600));
    setItem.mockClear();
    const consentAt = '2026-03-02T12:00:00.000Z';
    const records = ['Ana', 'Bia', 'Caio'].map((name) => ({ ...fields(name), birthday: '1990-05-01', consentAt }));
    let count = 0;
    act(() => {
      count = result.current.importClients(records);
    });
    expect(count).toBe(3);
    // The batch keeps its own order in front of the client already there; adding the three one by
    // one would have reversed them.
    expect(result.current.clients.map((c) => c.name)).toEqual(['Ana', 'Bia', 'Caio', 'Cliente 0']);
    expect(result.current.clients[0]).toMatchObject({
      consent: true,
      consentAt,
      inDailyQueue: false,
      birthday: '1990-05-01',
    });
    // The records carry no id, so the store has to give each its own: four clients, four different
    // ids.
    expect(new Set(result.current.clients.map((c) => c.id)).size).toBe(4);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    // Filtered by key, since a save may also write other keys to the device.
    const writes = setItem.mock.calls.filter(([k]) => k === CLIENTS_KEY);
    expect(writes).toHaveLength(1);
    // The client there before keeps the consent time it was added with.
    const before = result.current.clients[3]?.consentAt;
    expect(stored(fake).map((c) => c.consentAt ?? null)).toEqual([consentAt, consentAt, consentAt, before]);
  });

  it('an empty import changes nothing and writes nothing', async () => {
    const { result } = await renderStore();
    const before = result.current.clients;
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    vi.useFakeTimers();
    await act(async () => vi.advanceTimersByTimeAsync(600));
    setItem.mockClear();
    // void keeps the returned count away from act, whose callback is meant to return nothing or a
    // promise.
    act(() => void result.current.importClients([]));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    // The same array must still be there, so an empty import does not even replace the list with
    // an equal one.
    expect(result.current.clients).toBe(before);
    expect(setItem).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('three changes within 500 ms write once, the list after the third', async () => {
    const { result } = await renderStore();
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    vi.useFakeTimers();
    // The load's own write-back is pending; let it run first.
    await act(async () => vi.advanceTimersByTimeAsync(600));
    setItem.mockClear();
    act(() => result.current.addClient(fields('A')));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    act(() => result.current.addClient(fields('B')));
    await act(async () => vi.advanceTimersByTimeAsync(200));
    act(() => result.current.addClient(fields('C')));
    // Each change starts the 500 ms again. A comes at 0, B at 200 and C at 400, so at 899 nothing
    // is written yet, and the next millisecond brings the write due 500 ms after C.
    await act(async () => vi.advanceTimersByTimeAsync(499));
    expect(setItem.mock.calls.filter(([k]) => k === CLIENTS_KEY)).toHaveLength(0);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    const writes = setItem.mock.calls.filter(([k]) => k === CLIENTS_KEY);
    expect(writes).toHaveLength(1);
    const [, text = ''] = writes[0] ?? [];
    expect(JSON.parse(text).map((c: Client) => c.name)).toEqual(['C', 'B', 'A']);
    // The list is stored as compact JSON; an indented form would contain line breaks.
    expect(text).not.toContain('\n');
  });

  it('a mark made just before the page is hidden is written at once', async () => {
    const { result } = await renderStore();
    act(() => result.current.addClient(fields('Ana')));
    // visibilityState is read-only, so it is redefined on the document itself; configurable allows
    // it to be defined again below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Put back before the assertion, so a failure there does not leave later tests with a hidden
    // page.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await waitFor(() => expect(stored(fake).map((c) => c.name)).toEqual(['Ana']));
  });

  it('a save still waiting when the store goes away runs all the same', async () => {
    const { result, unmount } = await renderStore();
    act(() => result.current.addClient(fields('Ana')));
    // Comes within the 500 ms delay, while the save is still waiting.
    unmount();
    await waitFor(() => expect(stored(fake).map((c) => c.name)).toEqual(['Ana']));
  });

  it('a failing write shows the save banner and keeps the list; the next success clears it', async () => {
    const { result } = await renderStore();
    fake.failWrites = true;
    act(() => result.current.addClient(fields('Ana')));
    await waitFor(() => expect(result.current.storageError).toBe(SAVE_ERROR));
    // A refused write does not roll the change back: Ana stays in the list on screen.
    expect(result.current.clients).toHaveLength(1);
    fake.failWrites = false;
    act(() => result.current.addClient(fields('Bia')));
    await waitFor(() => expect(result.current.storageError).toBeNull());
    // Two, because a write carries the whole list and so brings along Ana, whose own write failed.
    expect(stored(fake)).toHaveLength(2);
  });
});

describe('loading', () => {
  it('loads the stored list and writes it back once', async () => {
    fake.stored.set(
      CLIENTS_KEY,
      JSON.stringify([{ id: 'x', name: 'Ana', whatsapp: '1', createdAt: '2025-01-01T00:00:00.000Z' }]),
    );
    // Placed before the load, so that the write-back is caught.
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    const { result } = await renderStore();
    // The stored record has no birthday at all, so the load fills the field with null.
    expect(result.current.clients[0]).toMatchObject({ id: 'x', birthday: null });
    await waitFor(() => expect(setItem).toHaveBeenCalledWith(CLIENTS_KEY, expect.any(String)));
  });

  it('after a failed load nothing the user does is written over the stored list', async () => {
    // Replaces the device from the setup, so the list has to be stored in this one and not in
    // fake.
    const native = useFakeDevice({ native: true });
    native.stored.set(CLIENTS_KEY, JSON.stringify([{ id: 'x', name: 'Ana', whatsapp: '1' }]));
    native.failReads = true;
    const { result } = await renderStore();
    expect(result.current.storageError).toBe(LOAD_ERROR);
    expect(result.current.clients).toEqual([]);
    // Reads work again, but the store must still not save: its empty list came from a failed load,
    // and writing Bia over the stored one would lose Ana.
    native.failReads = false;
    act(() => result.current.addClient(fields('Bia')));
    // Waits in real time for longer than the save delay, since there is no event to wait for when
    // nothing should happen.
    await new Promise((r) => setTimeout(r, 700));
    expect(JSON.parse(native.stored.get(CLIENTS_KEY)!).map((c: Client) => c.name)).toEqual(['Ana']);
  });

  it('reloads when the signed-in user changes', async () => {
    const hook = await renderStore();
    // Let the load's write-back happen before another device state is put in place.
    await waitFor(() => expect(fake.stored.has(CLIENTS_KEY)).toBe(true));
    // No change event is fired, so Caio can appear only if the new user makes the store load
    // again.
    fake.stored.set(CLIENTS_KEY, JSON.stringify([{ id: 'y', name: 'Caio', whatsapp: '1' }]));
    hook.rerender({ userId: 'user-2' });
    await waitFor(() => expect(hook.result.current.clients.map((c) => c.id)).toEqual(['y']));
  });
});

describe('syncNow', () => {
  it('without a signed-in user does nothing', async () => {
    const { result } = await renderStore();
    await act(async () => result.current.syncNow());
    expect(result.current.syncing).toBe(false);
    // Null shows that a call without a user does not count as a finished sync.
    expect(result.current.lastSyncedAt).toBeNull();
  });

  it('a change made while the sync runs is kept in its result', async () => {
    // Replaced by the mocked merge below. The sync stays open until release is called, which
    // leaves room for a change in the middle.
    let release: (list: Client[]) => void = () => {};
    const merge = vi.fn(async (_userId: string, local: Client[]) => local);
    const cloud = { merge, push: vi.fn(async () => {}) };
    const hook = renderHook(({ userId }) => useClientStore(userId, { cloud }), {
      initialProps: { userId: null as string | null },
    });
    await waitFor(() => expect(hook.result.current.loaded).toBe(true));
    // Signing in makes the first merge, so the sync asked for later is the second call, found at
    // index 1.
    hook.rerender({ userId: 'u1' });
    await waitFor(() => expect(hook.result.current.loaded).toBe(true));
    act(() => hook.result.current.addClient(fields('Local')));
    merge.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    let done: Promise<void> = Promise.resolve();
    // The promise is stored and not awaited here: it cannot finish before release is called, so
    // awaiting it would hang the test.
    act(() => {
      done = hook.result.current.syncNow();
    });
    expect(hook.result.current.syncing).toBe(true);
    act(() => hook.result.current.addClient(fields('Durante')));
    const cloudOnly = { id: 'c', name: 'Nuvem', whatsapp: '1' } as Client;
    await act(async () => {
      // Until the second merge is called, release is still the empty function, and calling it
      // would leave the sync open.
      await waitFor(() => expect(merge).toHaveBeenCalledTimes(2));
      // Answers with a cloud row in front of the list the merge was given, read from the recorded
      // call. That list holds "Local" but not "Durante", which was added later.
      release([cloudOnly, ...(merge.mock.calls[1]?.[1] ?? [])]);
      await done;
    });
    // Taking the merge's answer alone would lose "Durante"; the store puts it back on top.
    expect(hook.result.current.clients.map((c) => c.name)).toEqual(['Durante', 'Nuvem', 'Local']);
    expect(hook.result.current.syncing).toBe(false);
  });
});

describe('two tabs of one browser', () => {
  // Changes the stored text directly and then fires the change event, so a spy on setItem sees
  // only the writes of this tab.
  const otherTabWrites = (list: unknown[]) => {
    fake.stored.set(CLIENTS_KEY, JSON.stringify(list));
    fake.fireExternalStorageChange(CLIENTS_KEY);
  };

  it('takes the list another tab wrote without writing it back', async () => {
    const { result } = await renderStore();
    // The load's write-back must be over before the spy is placed, or it would count as writing
    // back the other tab's list.
    await waitFor(() => expect(fake.stored.has(CLIENTS_KEY)).toBe(true));
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    act(() => otherTabWrites([{ id: 'o', name: 'Outra aba', whatsapp: '1' }]));
    await waitFor(() => expect(result.current.clients.map((c) => c.id)).toEqual(['o']));
    // Waits longer than the save delay, because a write-back would show only after it. If each tab
    // answered the other's write with its own, the two could go on in turn.
    await new Promise((r) => setTimeout(r, 600));
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a change still waiting for its save is applied on top of the other tab list', async () => {
    const { result } = await renderStore();
    await waitFor(() => expect(fake.stored.has(CLIENTS_KEY)).toBe(true));
    act(() => result.current.addClient(fields('Desta aba')));
    // Arrives within the save delay, before "Desta aba" is on the device. Taking this list as it
    // is would lose that client, and saving the old one over it would lose "Outra aba"; both have
    // to survive, in the hook and on the device.
    act(() => otherTabWrites([{ id: 'o', name: 'Outra aba', whatsapp: '1' }]));
    await waitFor(() => expect(result.current.clients.map((c) => c.name)).toEqual(['Desta aba', 'Outra aba']));
    await waitFor(() => expect(stored(fake).map((c) => c.name)).toEqual(['Desta aba', 'Outra aba']));
  });
});
