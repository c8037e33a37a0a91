/*
 * Covers signing in on a device whose stored list belongs to another account. The store compares
 * the recorded owner with the account signing in; on a mismatch over a list that is not empty it
 * stops in the asking state, and the answer decides whether that list is merged or dropped. Each
 * test seeds the device, starts the store as u2, and then checks the merge arguments, the snapshot
 * and the recorded owner, which must not change while the question is open.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client } from './client';
import { createClientStore } from './clientStore';
import { CLIENTS_KEY, LIST_OWNER_KEY, PENDING_KEY } from './deviceStorage';
import type { ChangeSet } from '../lib/pendingChanges';

const ana = clientRecord({ id: 'a', name: 'Ana', whatsapp: '1', createdAt: '2025-01-01T00:00:00.000Z' });
const bia = clientRecord({ id: 'b', name: 'Bia', whatsapp: '2', createdAt: '2025-01-02T00:00:00.000Z' });
/**
 * Lives only in the mocked cloud, so its name in a result proves that the merge's answer was
 * taken.
 */
const fromCloud = clientRecord({ id: 'c', name: 'Da nuvem', whatsapp: '3', createdAt: '2025-01-03T00:00:00.000Z' });

let fake: FakeDevice;
beforeEach(() => {
  fake = useFakeDevice();
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceForTests(null);
});

const onDevice = () => (JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]') as Client[]).map((c) => c.name);

/** A cloud holding one row for the signed-in account: its merge is the union with the device list. */
function fakeCloud() {
  // The third parameter of merge is unused but declared, so that the recorded calls are typed with
  // it; tests below read the pending changes from there.
  return {
    merge: vi.fn(async (_userId: string, local: Client[], _pending?: ChangeSet) => [fromCloud, ...local]),
    push: vi.fn(async (_userId: string, _list: Client[]) => {}),
  };
}

/**
 * Seeds the device before the store is created, since the load reads the list, its owner and the
 * waiting changes. An owner or pending set left out leaves its key absent, which is how the case
 * with no recorded owner is made. It does not wait for the load, so each test waits for the state
 * it expects.
 */
function start(device: { list: Client[]; owner?: string; pending?: { changed: string[]; deleted: string[] } }) {
  fake.stored.set(CLIENTS_KEY, JSON.stringify(device.list));
  if (device.owner) fake.stored.set(LIST_OWNER_KEY, device.owner);
  if (device.pending) fake.stored.set(PENDING_KEY, JSON.stringify(device.pending));
  const cloud = fakeCloud();
  const store = createClientStore({ cloud });
  store.attach();
  store.setUser('u2');
  return { store, cloud };
}

describe('a sign-in over the list of another account', () => {
  it.each([
    ['no recorded owner, as older versions left it', { list: [ana] }],
    ['the same owner', { list: [ana], owner: 'u2' }],
    ['an empty list of another owner', { list: [], owner: 'u1' }],
  ])('asks nothing with %s, and the list becomes this account’s', async (_case, device) => {
    const { store, cloud } = start(device);
    await waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
    expect(store.getSnapshot().otherAccount).toBeNull();
    // The device list goes to the merge untouched; in the last row that is an empty array.
    expect(cloud.merge.mock.calls[0]?.[1]).toEqual(device.list);
    expect(fake.stored.get(LIST_OWNER_KEY)).toBe('u2');
  });

  it('waits for the answer before anything syncs, with the count of clients and of changes never sent', async () => {
    const { store, cloud } = start({ list: [ana, bia], owner: 'u1', pending: { changed: ['a'], deleted: ['x'] } });
    await waitFor(() => expect(store.getSnapshot().status).toBe('asking'));
    // Both kinds of change count as unsent: one changed id and one deleted id give 2, although "x"
    // is not among the two clients in the list.
    expect(store.getSnapshot().otherAccount).toEqual({ clients: 2, unsent: 2 });
    // Asking does not count as loaded, so code that waits for loaded is held back too.
    expect(store.getSnapshot().loaded).toBe(false);
    // A sync asked for meanwhile does not go around the question.
    await act(async () => store.syncNow());
    expect(cloud.merge).not.toHaveBeenCalled();
    expect(cloud.push).not.toHaveBeenCalled();
    // If the owner were rewritten before the answer, the next load would find u2 there and not ask
    // again.
    expect(fake.stored.get(LIST_OWNER_KEY)).toBe('u1');
  });

  it('"Levar para minha conta" merges the device list, with its changes, into this account', async () => {
    const { store, cloud } = start({ list: [ana, bia], owner: 'u1', pending: { changed: ['a'], deleted: [] } });
    await waitFor(() => expect(store.getSnapshot().status).toBe('asking'));
    act(() => store.answerOtherAccount('take'));
    await waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
    expect(cloud.merge.mock.calls[0]?.[1]).toEqual([ana, bia]);
    // The other account's unsent edit travels with the list, as the merge's third argument, so the
    // move does not lose it.
    expect([...(cloud.merge.mock.calls[0]?.[2]?.changed ?? [])]).toEqual(['a']);
    expect(store.getSnapshot().clients.map((c) => c.name)).toEqual(['Da nuvem', 'Ana', 'Bia']);
    expect(fake.stored.get(LIST_OWNER_KEY)).toBe('u2');
  });

  it('"Começar sem eles" drops the device list and its changes, and takes this account’s cloud list', async () => {
    const { store, cloud } = start({ list: [ana, bia], owner: 'u1', pending: { changed: ['a'], deleted: ['x'] } });
    await waitFor(() => expect(store.getSnapshot().status).toBe('asking'));
    act(() => store.answerOtherAccount('leave'));
    await waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
    // Leaving the list means that the merge starts from nothing, so neither Ana nor Bia can enter
    // this account's rows.
    expect(cloud.merge.mock.calls[0]?.[1]).toEqual([]);
    const pending = cloud.merge.mock.calls[0]?.[2];
    // The deletion of "x" has to go as well as the edit, since both were recorded under u1.
    expect([pending?.changed.size, pending?.deleted.size]).toEqual([0, 0]);
    expect(store.getSnapshot().clients.map((c) => c.name)).toEqual(['Da nuvem']);
    await waitFor(() => expect(onDevice()).toEqual(['Da nuvem']));
    expect(fake.stored.get(LIST_OWNER_KEY)).toBe('u2');
  });

  it('a sign-out while asking drops the question and leaves the list to its owner', async () => {
    const { store, cloud } = start({ list: [ana], owner: 'u1' });
    await waitFor(() => expect(store.getSnapshot().status).toBe('asking'));
    // Signing out loads the list again without a user, which involves no cloud and so no question.
    act(() => store.setUser(null));
    await waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
    // An answer that comes after the question is gone must do nothing. If "leave" still counted,
    // Ana would be dropped from a list that is still u1's.
    act(() => store.answerOtherAccount('leave'));
    expect(store.getSnapshot().otherAccount).toBeNull();
    expect(store.getSnapshot().clients).toEqual([ana]);
    expect(cloud.merge).not.toHaveBeenCalled();
    expect(fake.stored.get(LIST_OWNER_KEY)).toBe('u1');
  });
});
