/*
 * Checks how the client list and its companion keys are read from and written to the device store,
 * and how a list left in browser storage is moved there once. Each test installs its own fake
 * device, seeds `stored` (the device store) or `browserStored` (the legacy place) directly, then
 * calls the real functions and inspects what they left behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { useFakeDevice } from '../test/fakeDevice';
import {
  CLIENTS_KEY,
  LAST_SYNC_KEY,
  MIGRATED_KEY,
  migrateLegacyStorage,
  readLastSync,
  readLocalClients,
  writeLastSync,
  writeLocalClients,
} from './deviceStorage';

/**
 * Has no birthday, so a test can see normalization fill it in on reading.
 */
const record = (id: string) => ({ id, name: id, whatsapp: '1', createdAt: '2025-01-01T00:00:00.000Z' });

// The device is shared module state, so the fake is dropped before the next test.
afterEach(() => setDeviceForTests(null));

describe('readLocalClients', () => {
  // Valid JSON is not enough: only an array at the top level counts, so the object is rejected
  // despite the array inside it.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['broken JSON', '{'],
    ['a number', '42'],
    ['an object', '{"clients":[]}'],
  ])('%s reads as an empty list', async (_label, value) => {
    const fake = useFakeDevice();
    if (value !== null) fake.stored.set(CLIENTS_KEY, value);
    expect(await readLocalClients()).toEqual([]);
  });

  it('gives records without birthday a null birthday', async () => {
    const fake = useFakeDevice();
    fake.stored.set(CLIENTS_KEY, JSON.stringify([record('a')]));
    expect((await readLocalClients())[0]?.birthday).toBeNull();
  });

  it('in a browser a failing storage read gives an empty list', async () => {
    const fake = useFakeDevice();
    fake.browserStorage.getItem = () => {
      throw new Error('denied');
    };
    expect(await readLocalClients()).toEqual([]);
  });

  // An error must not pass for an empty list here: the migration writes the legacy list whenever
  // the device list reads as empty, and would overwrite real records.
  it('natively a failing preferences store fails the read', async () => {
    const fake = useFakeDevice({ native: true });
    fake.failReads = true;
    await expect(readLocalClients()).rejects.toThrow();
  });
});

it('writes compact JSON and the last-sync time', async () => {
  const fake = useFakeDevice();
  // Writing does not normalize, so the incomplete record comes out exactly as given; the cast only
  // gets it past the type.
  await writeLocalClients([record('a')] as never);
  expect(fake.stored.get(CLIENTS_KEY)).toBe(JSON.stringify([record('a')]));
  expect(await readLastSync()).toBeNull();
  await writeLastSync();
  // The time comes from the real clock, so only its UTC notation is checked.
  expect(fake.stored.get(LAST_SYNC_KEY)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
});

describe('migrateLegacyStorage', () => {
  it('does nothing in a browser', async () => {
    const fake = useFakeDevice();
    fake.browserStored.set(CLIENTS_KEY, JSON.stringify([record('a')]));
    await migrateLegacyStorage();
    expect(fake.stored.has(MIGRATED_KEY)).toBe(false);
  });

  it('moves a legacy list into an empty device store once', async () => {
    const fake = useFakeDevice({ native: true });
    fake.browserStored.set(CLIENTS_KEY, JSON.stringify([record('a'), record('b'), record('c')]));
    await migrateLegacyStorage();
    expect((await readLocalClients()).map((c) => c.id)).toEqual(['a', 'b', 'c']);
    // With this flag set, the second call returns before it looks at browser storage.
    expect(fake.stored.get(MIGRATED_KEY)).toBe('true');
    expect(fake.browserStored.has(CLIENTS_KEY)).toBe(false);
    // A later legacy value is never looked at again.
    fake.browserStored.set(CLIENTS_KEY, JSON.stringify([record('z')]));
    await migrateLegacyStorage();
    expect((await readLocalClients()).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  // The two lists are not merged: any record on the device makes its list win whole.
  it('keeps a non-empty device list and still removes the legacy key', async () => {
    const fake = useFakeDevice({ native: true });
    fake.browserStored.set(CLIENTS_KEY, JSON.stringify([record('old')]));
    fake.stored.set(CLIENTS_KEY, JSON.stringify([record('new')]));
    await migrateLegacyStorage();
    expect((await readLocalClients()).map((c) => c.id)).toEqual(['new']);
    expect(fake.stored.get(MIGRATED_KEY)).toBe('true');
    expect(fake.browserStored.has(CLIENTS_KEY)).toBe(false);
  });

  it('with no legacy list only sets the flag', async () => {
    const fake = useFakeDevice({ native: true });
    await migrateLegacyStorage();
    expect(fake.stored.get(MIGRATED_KEY)).toBe('true');
    // No empty list is written, so "no list yet" stays distinct from "an empty list", as
    // `readDeviceList` reports.
    expect(fake.stored.has(CLIENTS_KEY)).toBe(false);
  });

  // Reading the flag is the first store access, so the failure comes before anything is written or
  // removed, and a later run can start over.
  it('fails when the preferences store fails', async () => {
    const fake = useFakeDevice({ native: true });
    fake.failReads = true;
    await expect(migrateLegacyStorage()).rejects.toThrow();
  });
});
