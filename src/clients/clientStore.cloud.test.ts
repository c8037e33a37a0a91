import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client, NewClientFields } from './client';
import * as persistence from './clientPersistence';
import * as sync from './cloudSync';
import { LOAD_ERROR, SAVE_ERROR, useClientStore } from './clientStore';
import { CLIENTS_KEY } from './deviceStorage';

const ana = { id: 'a', name: 'Ana', whatsapp: '1', createdAt: '2025-01-01T00:00:00.000Z' } as Client;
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

const names = () => JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]').map((c: Client) => c.name);

async function signedInWithDeadCloud() {
  vi.spyOn(persistence, 'loadClients').mockRejectedValueOnce(
    new persistence.CloudLoadError(new Error('fetch failed'), [ana]),
  );
  const save = vi.spyOn(persistence, 'saveClients');
  const hook = renderHook(() => useClientStore('u1'));
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return { hook, save };
}

describe('a signed-in load whose cloud step failed', () => {
  it('shows the device list with the banner and keeps working on it, on the device only', async () => {
    const { hook, save } = await signedInWithDeadCloud();
    expect(hook.result.current.clients).toEqual([ana]);
    expect(hook.result.current.storageError).toBe(LOAD_ERROR);
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(names()).toEqual(['Bia', 'Ana']));
    // Nothing goes to the cloud: a list that never met the cloud's must not replace the rows.
    expect(save.mock.calls.every(([, userId]) => userId === null)).toBe(true);
    expect(hook.result.current.storageError).toBe(LOAD_ERROR);
  });

  it('a failing device write then shows the save banner, and the load banner comes back after the next write', async () => {
    const { hook } = await signedInWithDeadCloud();
    fake.failWrites = true;
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(hook.result.current.storageError).toBe(SAVE_ERROR));
    fake.failWrites = false;
    act(() => hook.result.current.addClient(fields('Caio')));
    await waitFor(() => expect(hook.result.current.storageError).toBe(LOAD_ERROR));
    expect(names()).toEqual(['Caio', 'Bia', 'Ana']);
  });

  it('a successful "Sincronizar agora" clears the banner and lets the next saves reach the cloud again', async () => {
    const { hook, save } = await signedInWithDeadCloud();
    vi.spyOn(sync, 'syncClientsNow').mockImplementation(async (_user, list) => list);
    await act(async () => hook.result.current.syncNow());
    expect(hook.result.current.storageError).toBeNull();
    save.mockClear();
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(save).toHaveBeenCalledWith(expect.any(Array), 'u1'));
  });

  it('a failed "Sincronizar agora" keeps the cloud held', async () => {
    const { hook, save } = await signedInWithDeadCloud();
    vi.spyOn(sync, 'syncClientsNow').mockRejectedValue(new Error('fetch failed'));
    await act(async () => expect(hook.result.current.syncNow()).rejects.toThrow('sync failed'));
    save.mockClear();
    act(() => hook.result.current.addClient(fields('Bia')));
    await waitFor(() => expect(save).toHaveBeenCalled());
    expect(save.mock.calls.every(([, userId]) => userId === null)).toBe(true);
  });
});
