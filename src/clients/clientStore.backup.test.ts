/*
 * Checks restoring a client list from a backup and writing one out, through the React hook over a
 * fake device and, where needed, a fake cloud. Before each test the device gets a list of one
 * client, and renderStore waits until the hook has loaded it. A restore then brings in a file, and
 * its result is compared in the hook's state, in the JSON stored under CLIENTS_KEY and in the
 * calls the cloud received. Signed-in tests also let the start's merge finish first, so that its
 * calls and writes don't mix with those of the restore.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { type BackupSource, buildBackupText } from './backupFile';
import type { Client } from './client';
import { useClientStore } from './clientStore';
import { CLIENTS_KEY } from './deviceStorage';

/**
 * Each record is queued, so restoring the two of `fromFile` must also bring dailyQueue to 2.
 */
const record = (id: string, name: string): Client => clientRecord({ id, name, inDailyQueue: true });
const before = [record('old-1', 'Antigo')];
const fromFile = [record('f-1', 'Ana'), record('f-2', 'Bia')];

/**
 * `size` counts UTF-16 units, not bytes: 'isto não é json' gives 15, though it takes 17 bytes in
 * UTF-8.
 */
const fileOf = (text: string): BackupSource => ({
  name: 'presenzo-backup-2025-03-15.json',
  size: text.length,
  text: async () => text,
});
/**
 * A missing key reads as an empty list, so an expected [] doesn't tell an emptied list from one
 * never stored.
 */
const storedNames = (fake: FakeDevice) =>
  (JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]') as Client[]).map((c) => c.name);

/** A cloud that takes every push; its pushes are the saves that reached it. */
function fakeCloud() {
  // merge gives back the very array it got, so sameRecords in saveClients finds no difference and
  // the merge alone causes no device write.
  return {
    merge: vi.fn(async (_userId: string, local: Client[]) => local),
    push: vi.fn(async (_userId: string, _list: Client[]) => {}),
  };
}

async function renderStore(userId: string | null = null, cloud: ReturnType<typeof fakeCloud> | null = null) {
  const hook = renderHook(() => useClientStore(userId, { cloud }));
  // `loaded` can turn true while the start's merge still runs, so signed-in tests wait further on
  // their own.
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

let fake: FakeDevice;
beforeEach(() => {
  fake = useFakeDevice();
  fake.stored.set(CLIENTS_KEY, JSON.stringify(before));
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceForTests(null);
});

describe('importBackup', () => {
  it('replaces the whole list, in memory and on the device, without merging', async () => {
    const { result } = await renderStore();
    await act(async () => result.current.importBackup(fileOf(buildBackupText(fromFile, new Date()))));
    expect(result.current.clients).toEqual(fromFile);
    expect(result.current.dailyQueue).toHaveLength(2);
    expect(storedNames(fake)).toEqual(['Ana', 'Bia']);
  });

  it('an empty file empties the list', async () => {
    const { result } = await renderStore();
    // The list may sit under `clients`, as in an exported backup, or be a bare array, as in the
    // tests that stringify `fromFile`.
    await act(async () => result.current.importBackup(fileOf('{"clients": []}')));
    expect(result.current.clients).toEqual([]);
    expect(storedNames(fake)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 'isto não é json'],
    ['a client without whatsapp', JSON.stringify([{ id: 'x', name: 'Sem número' }])],
  ])('refuses %s and changes nothing', async (_label, text) => {
    const { result } = await renderStore();
    await act(async () => {
      await expect(result.current.importBackup(fileOf(text))).rejects.toThrow();
    });
    expect(result.current.clients).toEqual(before);
    expect(storedNames(fake)).toEqual(['Antigo']);
  });

  it('for a signed-in user writes the list to the device and the cloud at once', async () => {
    const cloud = fakeCloud();
    const { result } = await renderStore('u1', cloud);
    // The start's merge has landed.
    await waitFor(() => expect(result.current.lastSyncedAt).not.toBeNull());
    await act(async () => result.current.importBackup(fileOf(JSON.stringify(fromFile))));
    // Two arguments and no change set: a restore makes the rows equal the whole list.
    expect(cloud.push).toHaveBeenCalledExactlyOnceWith('u1', fromFile);
    expect(storedNames(fake)).toEqual(['Ana', 'Bia']);
  });

  it.each([
    ['signed out', null],
    ['signed in', 'u1'],
  ])('%s, one restore writes the device list once', async (_label, userId) => {
    const cloud = fakeCloud();
    const { result } = await renderStore(userId, cloud);
    // The load's own write-back goes first.
    await waitFor(() => expect(fake.stored.get(CLIENTS_KEY)).toBe(JSON.stringify(before)));
    // Lets any delayed save from the load pass before the spy is set, so that it isn't counted.
    await new Promise((r) => setTimeout(r, 600));
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    await act(async () => result.current.importBackup(fileOf(JSON.stringify(fromFile))));
    // A second, delayed write of the same list would only show after this wait.
    await new Promise((r) => setTimeout(r, 600));
    expect(setItem.mock.calls.filter(([key]) => key === CLIENTS_KEY)).toEqual([
      [CLIENTS_KEY, JSON.stringify(fromFile)],
    ]);
  });

  it('keeps the replaced list when only the cloud step fails, and the automatic save tries again', async () => {
    const cloud = fakeCloud();
    const { result } = await renderStore('u1', cloud);
    await waitFor(() => expect(result.current.lastSyncedAt).not.toBeNull());
    cloud.push.mockRejectedValueOnce(new Error('network down'));
    await act(async () => {
      await expect(result.current.importBackup(fileOf(JSON.stringify(fromFile)))).rejects.toThrow('network down');
    });
    expect(result.current.clients).toEqual(fromFile);
    expect(storedNames(fake)).toEqual(['Ana', 'Bia']);
    // Forgets the failed call, whose arguments were the same; otherwise the wait below would pass
    // without a retry.
    cloud.push.mockClear();
    await waitFor(() => expect(cloud.push).toHaveBeenCalledWith('u1', fromFile));
    await waitFor(() => expect(result.current.storageError).toBeNull());
  });

  it('fails when the device write fails, and changes nothing on screen or on the device', async () => {
    const { result } = await renderStore();
    // Shadows the outer `before` with the hook's own list, read before writes start to fail.
    const before = result.current.clients;
    fake.failWrites = true;
    await act(async () => {
      await expect(result.current.importBackup(fileOf(JSON.stringify(fromFile)))).rejects.toThrow('write failed');
    });
    expect(result.current.clients).toEqual(before);
    expect(storedNames(fake)).toEqual(['Antigo']);
  });

  it('after a failed load, a restored list is saved again like any other', async () => {
    const native = useFakeDevice({ native: true });
    // Set before the store starts, so that the load itself fails; reads work again before the
    // restore.
    native.failReads = true;
    const { result } = await renderStore();
    native.failReads = false;
    await act(async () => result.current.importBackup(fileOf(JSON.stringify(fromFile))));
    act(() => result.current.removeClient('f-1'));
    // Only an automatic save can bring the removal to the device, so this shows that the failed
    // load no longer holds saving back.
    await waitFor(() => expect(storedNames(native)).toEqual(['Bia']));
  });
});

describe('exportBackup', () => {
  it('writes the current list and leaves the store as it was', async () => {
    const { result } = await renderStore();
    await act(async () => result.current.exportBackup());
    expect(fake.downloadFile).toHaveBeenCalledTimes(1);
    const [name, text, type] = vi.mocked(fake.downloadFile).mock.calls[0]!;
    // The test runs on the real clock, so only the shape of the date is checked.
    expect(name).toMatch(/^presenzo-backup-\d{4}-\d\d-\d\d\.json$/);
    expect(type).toBe('application/json');
    expect(JSON.parse(text).clients).toEqual(before);
    expect(result.current.clients).toEqual(before);
  });
});
