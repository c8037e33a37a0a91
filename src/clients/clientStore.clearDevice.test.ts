/*
 * Checks what emptying the device does to the store: a change still waiting goes to the cloud
 * before the list is wiped, nothing added after the wipe is pushed, and a refused write leaves the
 * list intact. Both tests mount the hook over a fake device seeded with one client, then read the
 * outcome from the hook, the stored text or the mocked cloud.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client } from './client';
import { useClientStore } from './clientStore';
import { CLIENTS_KEY, LIST_OWNER_KEY } from './deviceStorage';

const ana = clientRecord({ id: 'a', name: 'Ana', whatsapp: '1', createdAt: '2025-01-01T00:00:00.000Z' });

let fake: FakeDevice;
beforeEach(() => {
  fake = useFakeDevice();
  fake.stored.set(CLIENTS_KEY, JSON.stringify([ana]));
});
afterEach(() => {
  vi.restoreAllMocks();
  setDeviceForTests(null);
});

const stored = () => JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]') as Client[];

describe('clearDevice', () => {
  it('pushes a waiting change first, then empties the device alone; later changes never reach the rows', async () => {
    const cloud = {
      merge: vi.fn(async (_userId: string, local: Client[]) => local),
      push: vi.fn(async (_userId: string, _list: Client[]) => {}),
    };
    const { result } = renderHook(() => useClientStore('u1', { cloud }));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // The start's merge lands before the change, so the change is the only thing to push.
    await waitFor(() => expect(cloud.merge).toHaveBeenCalled());
    // An empty async act flushes the promise callbacks that follow the merge, so the state they
    // set is in place before the change below.
    await act(async () => {});
    // Any push made by the load is forgotten here, so the one call counted after the wipe is the
    // queue toggle.
    cloud.push.mockClear();
    act(() => result.current.toggleDailyQueue('a'));

    await act(async () => result.current.clearDevice());
    expect(cloud.push).toHaveBeenCalledTimes(1);
    // The pushed list is the one from before the wipe: one client, with the toggle applied.
    expect(cloud.push.mock.calls[0]?.[1].map((c) => c.inDailyQueue)).toEqual([true]);
    expect(stored()).toEqual([]);
    // The empty list is nobody's, so the next account to sign in is not asked about it.
    expect(fake.stored.has(LIST_OWNER_KEY)).toBe(false);

    act(() => {
      result.current.addClient({
        name: 'Bia',
        whatsapp: '(11) 99999-9999',
        category: 'VIP',
        interest: '',
        notes: '',
        consent: true,
      });
    });
    await waitFor(() => expect(stored().map((c) => c.name)).toEqual(['Bia']));
    // Still one call: Bia has reached the device, so her save ran without a push.
    expect(cloud.push).toHaveBeenCalledTimes(1);
  });

  it('a device that refuses the write keeps the list as it was', async () => {
    const { result } = renderHook(() => useClientStore(null, { cloud: null }));
    await waitFor(() => expect(result.current.loaded).toBe(true));
    // Writes are refused only after the load, so the rejection comes from the wipe itself.
    fake.failWrites = true;
    await act(async () => {
      await expect(result.current.clearDevice()).rejects.toThrow();
    });
    expect(result.current.clients).toEqual([ana]);
  });
});
