/*
 * Checks the changes a user makes to single records: editing, removing with undo, opting out and
 * reactivating. The hook runs without a signed-in user on a fresh fake device, and results are
 * read from its state right after each act. They have to be read through current again each time,
 * because a value taken earlier is an older snapshot.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { useFakeDevice } from '../test/fakeDevice';
import type { NewClientFields } from './client';
import { useClientStore } from './clientStore';

const fields = (name: string, whatsapp = '(11) 99999-9999'): NewClientFields => ({
  name,
  whatsapp,
  category: 'Cliente ativo',
  interest: '',
  notes: '',
  consent: true,
  birthday: null,
});

/**
 * Each new client goes to the front, so the list ends in reverse: "Cris", "Bia", "Ana" becomes
 * Ana, Bia, Cris. Returns the result holder and not its current value, so callers see later
 * renders.
 */
async function storeWith(...names: string[]) {
  const hook = renderHook(() => useClientStore(null));
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  act(() => names.forEach((name) => hook.result.current.addClient(fields(name))));
  return hook.result;
}

beforeEach(() => {
  useFakeDevice();
});
afterEach(() => setDeviceForTests(null));

describe('editing, removing with undo, and opting out', () => {
  it('an edit changes the fields and keeps the id, the creation, the last contact and the queue place', async () => {
    const store = await storeWith('Ana');
    const id = store.current.clients[0]!.id;
    // Sets the queue place and the last contact first; on a fresh client, an edit that reset them
    // would go unnoticed.
    act(() => {
      store.current.toggleDailyQueue(id);
      store.current.markContactedToday(id);
    });
    const before = store.current.clients[0]!;
    act(() => store.current.updateClient(id, { ...fields('Ana Souza', '(21) 98888-7777'), birthday: '1990-02-03' }));
    // Spreading the earlier record demands that every field not named here stays equal.
    expect(store.current.clients[0]).toEqual({
      ...before,
      name: 'Ana Souza',
      whatsapp: '(21) 98888-7777',
      birthday: '1990-02-03',
    });
  });

  it('an undo puts the removed client back in its place with every field; a confirmed removal stays', async () => {
    const store = await storeWith('Cris', 'Bia', 'Ana');
    const bia = store.current.clients[1]!;
    act(() => store.current.removeClient(bia.id));
    expect(store.current.clients.map((c) => c.name)).toEqual(['Ana', 'Cris']);
    act(() => store.current.undoRemove());
    // Back at index 1, not at the front, where a new client would go.
    expect(store.current.clients[1]).toEqual(bia);

    // The three calls share one act, so each has to work on the state the previous one left,
    // without a render in between. Once confirmed, the removal leaves nothing to undo.
    act(() => {
      store.current.removeClient(bia.id);
      store.current.confirmRemoval();
      store.current.undoRemove();
    });
    expect(store.current.clients.map((c) => c.name)).toEqual(['Ana', 'Cris']);
  });

  it('an opt-out drops consent and the queue place; a reactivation gives consent a new date', async () => {
    const store = await storeWith('Ana');
    const id = store.current.clients[0]!.id;
    act(() => store.current.toggleDailyQueue(id));
    act(() => store.current.optOutClient(id));
    expect(store.current.clients[0]).toMatchObject({ consent: false, inDailyQueue: false });
    expect(store.current.clients[0]!.optedOutAt).toEqual(expect.any(String));
    expect(store.current.dailyQueue).toEqual([]);
    act(() => store.current.reactivateClient(id));
    expect(store.current.clients[0]).toMatchObject({ consent: true, optedOutAt: null });
    expect(store.current.clients[0]!.consentAt).toEqual(expect.any(String));
  });
});
