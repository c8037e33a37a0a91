/*
 * Checks how the stored link library is read and written, on a fake device that acts as a browser
 * or as a native app. The cases put raw text, or nothing, under `CONTENTS_KEY` and compare the
 * list together with the `readable` flag, which tells an empty library from a store that could not
 * be read. Saving is compared with the exact text written.
 */
import { describe, expect, it } from 'vitest';
import { useFakeDevice } from '../test/fakeDevice';
import { CONTENTS_KEY, readContents, saveContents } from './contentStorage';
import type { ContentItem } from './contentTypes';

const item: ContentItem = {
  id: 'a',
  title: 'Depoimento',
  url: 'https://exemplo.com',
  platform: 'site',
  description: '',
  category: 'prova social',
  suggestedText: '',
  createdAt: '2025-01-01T12:00:00.000Z',
  lastUsedAt: null,
};

describe.each([
  ['web', false],
  ['native', true],
])('readContents (%s)', (_name, native) => {
  it.each([
    ['nothing stored', null, []],
    ['an empty value', '', []],
    ['text that is not JSON', '[{"id":', []],
    ['JSON that is not a list', '{"items":[]}', []],
    ['a stored list', JSON.stringify([item]), [item]],
  ])('%s', async (_case, stored, expected) => {
    const fake = useFakeDevice({ native });
    if (stored !== null) fake.stored.set(CONTENTS_KEY, stored);
    await expect(readContents()).resolves.toEqual({ list: expected, readable: true });
  });
});

describe('a store that cannot be read', () => {
  it('reads as an empty library in a browser, marked as not read', async () => {
    const fake = useFakeDevice();
    // An item is stored first, so the empty list below can only come from the failed read;
    // `readable: false` is what keeps a caller from writing that emptiness over it.
    fake.stored.set(CONTENTS_KEY, JSON.stringify([item]));
    fake.failReads = true;
    await expect(readContents()).resolves.toEqual({ list: [], readable: false });
  });

  it('is passed on natively', async () => {
    const fake = useFakeDevice({ native: true });
    fake.failReads = true;
    await expect(readContents()).rejects.toThrow();
  });
});

it('saveContents writes compact JSON, lastUsedAt as null, natively into the device store only', async () => {
  const fake = useFakeDevice({ native: true });
  await saveContents([item]);
  // Compared as text, so the key order and the written null count too.
  expect(fake.stored.get(CONTENTS_KEY)).toBe(
    '[{"id":"a","title":"Depoimento","url":"https://exemplo.com","platform":"site","description":"","category":"prova social","suggestedText":"","createdAt":"2025-01-01T12:00:00.000Z","lastUsedAt":null}]',
  );
  expect(fake.browserStored.has(CONTENTS_KEY)).toBe(false);
});
