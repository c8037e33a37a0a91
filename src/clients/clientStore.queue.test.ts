/*
 * Tests the daily queue: recording a contact, renewing the queue for a new day and adding picked
 * clients up to the limit of 20. Date is frozen so that ages in days are exact, while timers stay
 * real so that delayed saves and waits run on their own. Each test loads its own list into a real
 * store with a mocked cloud and reads the result from the snapshot. The cloud records the ids
 * changed in each push, which shows how much a step touched.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { clientRecord } from '../test/clientRecord';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { Client } from './client';
import type { ClientCloud } from './clientPersistence';
import { type ClientStore, createClientStore } from './clientStore';
import { CLIENTS_KEY } from './deviceStorage';
import type { ChangeSet } from '../lib/pendingChanges';

// Noon of a Wednesday in São Paulo; the clients' days are counted back from it.
const NOW = new Date('2026-03-18T15:00:00.000Z');
/**
 * Counts whole days of 24 hours and keeps the hour: daysAgo(2) is 2026-03-16T15:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

let fake: FakeDevice;
/**
 * Kept outside the tests so that the cleanup can detach each store even when an assertion failed
 * midway.
 */
let stores: { store: ClientStore; detach: () => void }[];
let pushes: string[][];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = useFakeDevice();
  stores = [];
  pushes = [];
});
afterEach(() => {
  // Detached before the device is reset, since a store that goes away may still have a save to
  // run.
  stores.forEach(({ detach }) => detach());
  vi.useRealTimers();
  setDeviceForTests(null);
});

const cloud: ClientCloud = {
  merge: async (_userId: string, local: Client[]) => local,
  push: async (_userId: string, _list: Client[], changes?: ChangeSet) => {
    // Sorted, so the order in which changes were collected does not matter. A push without a
    // change set is recorded as an empty array and not skipped.
    pushes.push([...(changes?.changed ?? [])].sort());
  },
};

async function storeWith(list: Client[]) {
  fake.stored.set(CLIENTS_KEY, JSON.stringify(list));
  const store = createClientStore({ cloud });
  const detach = store.attach();
  stores.push({ store, detach });
  store.setUser('u1');
  await waitFor(() => expect(store.getSnapshot().status).toBe('ready'));
  return store;
}

const storedList = (): Client[] => JSON.parse(fake.stored.get(CLIENTS_KEY) ?? '[]');
const queuedIds = (store: ClientStore) => store.getSnapshot().dailyQueue.map((c) => c.id);

describe('"Marcar como enviado" keeps a history', () => {
  it('appends the moment after the last contact an older record had, and stores it', async () => {
    // The record is given a last contact but no history, so the contact of ten days ago can appear
    // there only if marking carries it over first.
    const ana = clientRecord({ id: 'a', lastContactAt: daysAgo(10) });
    const store = await storeWith([ana]);
    store.markContactedToday('a');
    const marked = store.getSnapshot().clients[0];
    expect(marked).toMatchObject({
      lastContactAt: NOW.toISOString(),
      contactHistory: [daysAgo(10), NOW.toISOString()],
    });
    await waitFor(() => expect(storedList()[0]?.contactHistory).toEqual([daysAgo(10), NOW.toISOString()]));
  });

  it('keeps the latest 100', async () => {
    // Oldest first: index 0 is 200 days ago and index 99 is 101 days ago, so the history is
    // already at its limit.
    const full = Array.from({ length: 100 }, (_, i) => daysAgo(200 - i));
    const store = await storeWith([clientRecord({ id: 'a', lastContactAt: full[99] ?? null, contactHistory: full })]);
    store.markContactedToday('a');
    const history = store.getSnapshot().clients[0]?.contactHistory ?? [];
    expect(history).toHaveLength(100);
    // A hundred entries and a new one make 101, so the oldest, full[0], falls out. If the last
    // contact, already in the history, were added again, full[1] would be gone too.
    expect(history[0]).toBe(full[1]);
    expect(history.at(-1)).toBe(NOW.toISOString());
  });
});

describe('"Renovar fila de hoje"', () => {
  const workedBefore = Array.from({ length: 8 }, (_, i) =>
    clientRecord({ id: `q${i}`, inDailyQueue: true, lastContactAt: daysAgo(2) }),
  );
  // Contacted today, so it still belongs to today's queue and stays.
  const sentToday = clientRecord({ id: 'today', inDailyQueue: true, lastContactAt: NOW.toISOString() });
  // Queued but never contacted, so it has not been worked on yet and stays as well.
  const neverContacted = clientRecord({ id: 'never', inDailyQueue: true });
  // This client and the next are both proposed, the longer silence first: 90 days before 45.
  const due = clientRecord({ id: 'due', lastContactAt: daysAgo(45) });
  const longDue = clientRecord({ id: 'long', lastContactAt: daysAgo(90) });
  // Two days since the last contact against an interval of seven, so not due yet.
  const resting = clientRecord({ id: 'resting', lastContactAt: daysAgo(2), contactEveryDays: 7 });
  const noConsent = clientRecord({ id: 'no-consent', consent: false });
  const stopped = clientRecord({ id: 'stopped', consent: true, optedOutAt: daysAgo(5) });
  // The birthday falls on 20 March, two days after NOW, which puts this client ahead of those with
  // a longer silence.
  const birthday = clientRecord({ id: 'birthday', birthday: '1990-03-20', lastContactAt: daysAgo(10) });
  const list = [...workedBefore, sentToday, neverContacted, due, longDue, resting, noConsent, stopped, birthday];

  it('takes out at once the clients worked on an earlier day, proposes the rest and changes nothing else', async () => {
    const store = await storeWith(list);
    const before = store.getSnapshot().clients;
    const renewal = store.renewQueue();

    expect(renewal.left).toBe(8);
    expect(renewal.suggestions.map((c) => c.id)).toEqual(['birthday', 'long', 'due']);
    expect(queuedIds(store)).toEqual(['today', 'never']);
    const after = store.getSnapshot().clients;
    // Compares by identity: a client the renewal did not touch must be the same object, not an
    // equal copy. The first eight were replaced by new records, which leaves list.slice(8).
    const untouched = after.filter((c, i) => c === before[i]).map((c) => c.id);
    expect(untouched).toEqual(list.slice(8).map((c) => c.id));
    // A single push with just those eight ids: the renewal is saved as one change, not one for
    // each client.
    await waitFor(() => expect(pushes).toEqual([workedBefore.map((c) => c.id).sort()]));
  });

  it('with nobody from an earlier day, proposes without changing or saving anything', async () => {
    const store = await storeWith([sentToday, due]);
    const before = store.getSnapshot().clients;
    expect(store.renewQueue()).toEqual({ left: 0, suggestions: [before[1]] });
    // toBe asks for the same array, so a renewal that takes nobody out must not even replace the
    // list with an equal copy.
    expect(store.getSnapshot().clients).toBe(before);
    expect(pushes).toEqual([]);
  });

  it('proposes a client leaving the queue who is due again, as the record out of the queue', async () => {
    // Forty days since the last contact makes this client both worked on an earlier day and due
    // again.
    const store = await storeWith([clientRecord({ id: 'old', inDailyQueue: true, lastContactAt: daysAgo(40) })]);
    const { left, suggestions } = store.renewQueue();
    expect(left).toBe(1);
    expect(suggestions).toEqual([store.getSnapshot().clients[0]]);
    // A record picked before the removal would still say true here and disagree with the list.
    expect(suggestions[0]?.inDailyQueue).toBe(false);
  });
});

describe('addToQueue', () => {
  const free = (n: number, overrides: Partial<Client> = {}) =>
    Array.from({ length: n }, (_, i) => clientRecord({ id: `f${i}`, ...overrides }));

  // The columns are the label, the clients already queued, the free clients, the ids asked for and
  // the ids that get in. With 18 queued there are two places: f4 and f3, asked for first, enter,
  // while f2 and f1 do not. The result reads f3, f4 because the queue is shown in list order.
  it.each([
    ['adds the checked clients, in the order given', 0, 3, ['f2', 'f0'], ['f0', 'f2']],
    ['stops at 20', 18, 5, ['f4', 'f3', 'f2', 'f1'], ['f3', 'f4']],
    ['adds nobody to a full queue', 20, 2, ['f0', 'f1'], []],
  ])('%s', async (_label, queued, freeCount, ids, added) => {
    const inQueue = Array.from({ length: queued }, (_, i) => clientRecord({ id: `q${i}`, inDailyQueue: true }));
    const store = await storeWith([...free(freeCount), ...inQueue]);
    store.addToQueue(ids);
    expect(queuedIds(store).filter((id) => id.startsWith('f'))).toEqual(added);
    // For the three rows this gives 2, 20 and 20.
    expect(store.getSnapshot().dailyQueue.length).toBe(Math.min(20, queued + added.length));
  });

  it('leaves out a client without consent or who asked to stop, and an unknown id', async () => {
    const store = await storeWith([
      clientRecord({ id: 'ok' }),
      clientRecord({ id: 'no-consent', consent: false }),
      clientRecord({ id: 'stopped', optedOutAt: daysAgo(1) }),
    ]);
    // "ok" comes last, so each refused id before it must be skipped without ending the call.
    store.addToQueue(['no-consent', 'stopped', 'ghost', 'ok']);
    expect(queuedIds(store)).toEqual(['ok']);
  });
});
