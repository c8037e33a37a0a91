/*
 * Exercises how the store treats the cloud when the first merge fails and when a sync is asked for
 * by hand. After a failed merge the list stays usable on the device, but pushes are held until a
 * later sync succeeds. The first group goes through the React hook and reads the banners; the
 * second drives the store object directly, to catch states in the middle of a sync. The mocked
 * merge is where the tests inject a failure, a delay or a different list.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client, NewClientFields } from './client';
import { createClientStore, LOAD_ERROR, SAVE_ERROR, SYNC_ERROR, useClientStore } from './clientStore';
import { CLIENTS_KEY } from './deviceStorage';

const ana = clientRecord({ id: 'a', name: 'Ana', whatsapp: '1', createdAt: '2025-01-01T00:00:00.000Z' });
const fields = (name: string): NewClientFields => ({
  name,
  whatsapp: '(11) 99999-9999',
  category: 'VIP',
  interest: '',
  notes: '',
  consent: true,
});

let fake: FakeDevice;
beforeEach(() => {
  fake = useFakeDevice();
  fake.stored.set(CLIENTS_KEY, JSON.stringify([ana]));
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceForTests(null);
});

/**
 * Reads what was written to the device, not what the store shows, so waiting on it proves that a
 * save has run.
 */
const names = () => JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]').map((c: Client) => c.name);

/** A cloud whose calls the test decides; its pushes are the saves that reached it. */
function fakeCloud() {
  return {
    merge: vi.fn(async (_userId: string, local: Client[]) => local),
    push: vi.fn(async (_userId: string, _list: Client[]) => {}),
  };
}

/**
 * Rejects only the first merge, the one made by the load, so a later sync in the same test
 * succeeds unless the test makes it fail again. The load still ends with loaded true, which the
 * wait relies on.
 */
async function signedInWithDeadCloud() {
  const cloud = fakeCloud();
  cloud.merge.mockRejectedValueOnce(new Error('fetch failed'));
  const hook = renderHook(() => useClientStore('u1', { cloud }));
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return { hook, cloud };
}

describe('a signed-in load whose cloud step failed', () => {
  it('shows the device list with the banner and keeps working on it, on the device only', async () => {
    const { hook, cloud } = await signedInWithDeadCloud();
    expect(hook.result.current.clients).toEqual([ana]);
    expect(hook.result.current.storageError).toBe(LOAD_ERROR);
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(names()).toEqual(['Bia', 'Ana']));
    // Nothing goes to the cloud: a list that never met the cloud's must not replace the rows.
    expect(cloud.push).not.toHaveBeenCalled();
    // A device write that worked does not clear this banner, since the cloud is still held.
    expect(hook.result.current.storageError).toBe(LOAD_ERROR);
  });

  it('a failing device write then shows the save banner, and the load banner comes back after the next write', async () => {
    const { hook } = await signedInWithDeadCloud();
    fake.failWrites = true;
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(hook.result.current.storageError).toBe(SAVE_ERROR));
    fake.failWrites = false;
    act(() => hook.result.current.addClient(fields('Caio')));
    // The banner goes back to the load error and not to none, because no cloud step has succeeded
    // yet.
    await waitFor(() => expect(hook.result.current.storageError).toBe(LOAD_ERROR));
    // Bia's own write was refused, yet she is stored: a write carries the whole list, so the next
    // success brings in what the failed one missed.
    expect(names()).toEqual(['Caio', 'Bia', 'Ana']);
  });

  it('a successful "Sincronizar agora" clears the banner and lets the next saves reach the cloud again', async () => {
    const { hook, cloud } = await signedInWithDeadCloud();
    await act(async () => hook.result.current.syncNow());
    expect(hook.result.current.storageError).toBeNull();
    // Drops any push the sync itself made, leaving only the saves that come after it.
    cloud.push.mockClear();
    let bia: Client | undefined;
    act(() => {
      bia = hook.result.current.addClient(fields('Bia'));
    });
    // Only what changed goes: the new client.
    await waitFor(() =>
      expect(cloud.push).toHaveBeenCalledWith(
        'u1',
        expect.any(Array),
        expect.objectContaining({ changed: new Set([bia?.id]), deleted: new Set() }),
      ),
    );
  });

  it('a failed "Sincronizar agora" keeps the cloud held', async () => {
    const { hook, cloud } = await signedInWithDeadCloud();
    cloud.merge.mockRejectedValue(new Error('fetch failed'));
    // The caller gets a rejection with the store's own message, not the cloud's "fetch failed",
    // and the banner is set as well.
    await act(async () => expect(hook.result.current.syncNow()).rejects.toThrow('sync failed'));
    expect(hook.result.current.storageError).toBe(SYNC_ERROR);
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(names()).toEqual(['Bia', 'Ana']));
    expect(cloud.push).not.toHaveBeenCalled();
  });
});

describe('the states of the store', () => {
  // Returns once the load has ended, in whatever state: loaded also turns true after a failed
  // cloud step or device read, so the caller checks the status itself.
  async function started(cloud: ReturnType<typeof fakeCloud>) {
    const store = createClientStore({ cloud });
    const detach = store.attach();
    store.setUser('u1');
    await waitFor(() => expect(store.getSnapshot().loaded).toBe(true));
    return { store, detach };
  }

  it.each([
    ['a load that met the cloud', () => {}, 'ready'],
    [
      'a load whose cloud step failed',
      (c: ReturnType<typeof fakeCloud>) => c.merge.mockRejectedValueOnce(new Error('x')),
      'cloud-held',
    ],
    ['a load whose device read failed', () => (useFakeDevice({ native: true }).failReads = true), 'load-failed'],
  ])('%s ends %s', async (_label, prepare, status) => {
    const cloud = fakeCloud();
    // Runs before the store exists, so the failure is in place when the load begins. The row with
    // the failed read puts a second, native fake device in place of the one from the setup.
    prepare(cloud);
    const { store, detach } = await started(cloud);
    expect(store.getSnapshot().status).toBe(status);
    detach();
  });

  it.each([
    ['succeeds', 'ready', null],
    ['fails', 'cloud-held', SYNC_ERROR],
  ])('from cloud-held, a sync that %s goes to %s', async (outcome, status, error) => {
    const cloud = fakeCloud();
    cloud.merge.mockRejectedValueOnce(new Error('x'));
    const { store, detach } = await started(cloud);
    // Holds the sync open: the merge stays pending until settle is called, so the syncing state
    // can be seen before the outcome is known.
    let settle = () => {};
    cloud.merge.mockImplementationOnce(
      (_userId, local) =>
        new Promise((resolve, reject) => {
          settle = () => (outcome === 'fails' ? reject(new Error('x')) : resolve(local));
        }),
    );
    // Without the catch, the failing row would throw at the await below, before its snapshot is
    // checked.
    const done = store.syncNow().catch(() => {});
    expect(store.getSnapshot()).toMatchObject({ status: 'syncing', syncing: true });
    // The load made the first merge call. settle gets its real body only when the second call
    // comes; used earlier it would be the empty function, and the sync would stay pending.
    await waitFor(() => expect(cloud.merge).toHaveBeenCalledTimes(2));
    settle();
    await done;
    expect(store.getSnapshot()).toMatchObject({ status, syncing: false, storageError: error });
    detach();
  });

  it('a restore made while a sync runs wins over the sync result', async () => {
    const cloud = fakeCloud();
    const { store, detach } = await started(cloud);
    let release: (list: Client[]) => void = () => {};
    // Captures the resolver instead of giving a result, so the sync waits until the test hands it
    // a list.
    cloud.merge.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const done = store.syncNow();
    await waitFor(() => expect(cloud.merge).toHaveBeenCalledTimes(2));
    const restored = [clientRecord({ name: 'Do arquivo' })];
    const text = JSON.stringify(restored);
    // The restore replaces the list while the merge is pending, so the list the sync started from
    // is out of date when its answer comes.
    await store.importBackup({ name: 'backup.json', size: text.length, text: async () => text });
    // The sync answers with Ana, who was in its starting list, and with a cloud row; neither may
    // come back after the restore.
    release([ana, clientRecord({ name: 'Da nuvem' })]);
    await done;
    expect(store.getSnapshot().clients).toEqual(restored);
    await waitFor(() => expect(names()).toEqual(['Do arquivo']));
    detach();
  });
});
