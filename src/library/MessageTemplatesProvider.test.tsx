/*
 * Runs the saved message templates through their provider against a fake device, then checks the
 * list normaliser and the backup reader as plain functions. The provider tests fill the device,
 * mount, change templates inside `act` and move the fake timers past the save delay before
 * comparing the stored text. What is stored before the mount is what the first load finds; text
 * stored later has to arrive through a storage event or a new read.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import {
  type SavedTemplate,
  TEMPLATES_KEY,
  TEMPLATES_LOAD_ERROR,
  TEMPLATES_SAVE_DELAY_MS,
  normalizeTemplateList,
  templatesFromBackup,
} from './messageTemplates';
import { MessageTemplatesProvider, useMessageTemplates } from './MessageTemplatesProvider';

const wrapper = ({ children }: { children: ReactNode }) => (
  <MessageTemplatesProvider>{children}</MessageTemplatesProvider>
);

function stored(id: string, overrides: Partial<SavedTemplate> = {}): SavedTemplate {
  return {
    id,
    title: `Modelo ${id}`,
    text: `Oi, [nome]! Texto ${id}.`,
    createdAt: '2025-01-01T12:00:00.000Z',
    updatedAt: '2025-01-01T12:00:00.000Z',
    ...overrides,
  };
}

/**
 * Gives null when nothing is stored, so a missing write is not mistaken for an empty list.
 */
const storedList = (fake: FakeDevice): SavedTemplate[] => JSON.parse(fake.stored.get(TEMPLATES_KEY) ?? 'null');
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

async function mount() {
  const view = renderHook(() => useMessageTemplates(), { wrapper });
  await wait(0);
  return view;
}

let fake: FakeDevice;
beforeEach(() => {
  vi.useFakeTimers();
  fake = useFakeDevice();
});
afterEach(() => vi.useRealTimers());

describe('operations', () => {
  it('adds newest first, trimmed, and writes once 400 ms after the last change', async () => {
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('a')]));
    const { result } = await mount();
    // Any write left waiting by the load goes out before the spy is set, so the writes it sees
    // belong to the addition.
    await wait(TEMPLATES_SAVE_DELAY_MS);
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    let added!: SavedTemplate;
    act(() => {
      added = result.current.addTemplate({ title: '  Boas-vindas ', text: ' Oi, [nome]!  ' });
    });
    expect(added).toMatchObject({ title: 'Boas-vindas', text: 'Oi, [nome]!' });
    expect(result.current.templates.map((t) => t.id)).toEqual([added.id, 'a']);
    // No write after 399 ms and one after the 400th pins the delay from both sides.
    await wait(TEMPLATES_SAVE_DELAY_MS - 1);
    expect(setItem).not.toHaveBeenCalled();
    await wait(1);
    expect(storedList(fake).map((t) => t.id)).toEqual([added.id, 'a']);
  });

  it('renames and edits the text in place, stamping updatedAt; blank or unchanged values change nothing', async () => {
    vi.setSystemTime(new Date('2025-03-10T15:00:00.000Z'));
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('a'), stored('b')]));
    const { result } = await mount();
    const before = result.current.templates;
    act(() => {
      // Four calls that come to nothing for different reasons: a blank title, an empty text, the
      // title it already has and an id not in the list. The array itself must stay the same
      // object.
      result.current.renameTemplate('b', '   ');
      result.current.editTemplateText('b', '');
      result.current.renameTemplate('b', 'Modelo b');
      result.current.renameTemplate('x', 'Outro');
    });
    expect(result.current.templates).toBe(before);
    act(() => {
      result.current.renameTemplate('b', ' Retorno ');
      result.current.editTemplateText('b', 'Olá, [nome]! Novo texto.');
    });
    // The fake clock stands still between the two edits, so one updatedAt fits both, while
    // createdAt and the template 'a' stay as stored.
    expect(result.current.templates).toEqual([
      stored('a'),
      { ...stored('b'), title: 'Retorno', text: 'Olá, [nome]! Novo texto.', updatedAt: '2025-03-10T15:00:00.000Z' },
    ]);
  });

  it('a delete is undone into its old place, once, also after the write', async () => {
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('a'), stored('b'), stored('c')]));
    const { result } = await mount();
    // The cast keeps the compiler from narrowing the variable to null, as it does not follow the
    // assignment made inside the callback.
    let removed = null as ReturnType<typeof result.current.removeTemplate>;
    act(() => {
      removed = result.current.removeTemplate('b');
    });
    expect(result.current.removeTemplate('x')).toBeNull();
    expect(result.current.templates.map((t) => t.id)).toEqual(['a', 'c']);
    // Lets the deletion reach the device, so the undo cannot work by merely cancelling a waiting
    // write.
    await wait(TEMPLATES_SAVE_DELAY_MS);
    expect(storedList(fake).map((t) => t.id)).toEqual(['a', 'c']);
    act(() => {
      result.current.undoRemove(removed!);
      // The second undo of the same removal must add nothing, or 'b' would be listed twice.
      result.current.undoRemove(removed!);
    });
    expect(result.current.templates.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    await wait(TEMPLATES_SAVE_DELAY_MS);
    expect(storedList(fake)).toEqual([stored('a'), stored('b'), stored('c')]);
  });

  it('replaceTemplates puts a restored list in place of hers', async () => {
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('a')]));
    const { result } = await mount();
    // The new list replaces the old one whole: 'a' is gone, not merged with 'z'.
    act(() => result.current.replaceTemplates([stored('z')]));
    await wait(TEMPLATES_SAVE_DELAY_MS);
    expect(storedList(fake)).toEqual([stored('z')]);
  });
});

describe('loading', () => {
  it('a template added during the first load is put over the list read, not lost', async () => {
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('a')]));
    // Rendered directly rather than through mount, whose wait would let the load end before the
    // template is added.
    const { result } = renderHook(() => useMessageTemplates(), { wrapper });
    act(() => void result.current.addTemplate({ title: 'Cedo', text: 'Oi, [nome]!' }));
    await wait(TEMPLATES_SAVE_DELAY_MS);
    expect(storedList(fake).map((t) => t.title)).toEqual(['Cedo', 'Modelo a']);
  });

  it('after a failed read nothing is written over the device, and the change waits for the next read', async () => {
    // On a phone a failing store throws; in a browser it reads as unreadable, which the same rule covers.
    fake = useFakeDevice({ native: true });
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('a')]));
    fake.failReads = true;
    const { result } = await mount();
    expect(result.current.error).toBe(TEMPLATES_LOAD_ERROR);
    act(() => void result.current.addTemplate({ title: 'Novo', text: 'Oi, [nome]!' }));
    await wait(TEMPLATES_SAVE_DELAY_MS);
    // 'Novo' stays waiting in the library: writing it now would replace a stored list that could
    // not be read.
    expect(storedList(fake)).toEqual([stored('a')]);
    fake.failReads = false;
    // This change is followed by a read that succeeds. 'Novo' goes over 'a' first and 'Outro'
    // after it, which gives the order expected below.
    act(() => void result.current.addTemplate({ title: 'Outro', text: 'Olá, [nome]!' }));
    await wait(TEMPLATES_SAVE_DELAY_MS);
    expect(storedList(fake).map((t) => t.title)).toEqual(['Outro', 'Novo', 'Modelo a']);
  });

  it('another tab’s list is taken up', async () => {
    // Mounted with nothing stored, so 't' can only come in through the storage event.
    const { result } = await mount();
    fake.stored.set(TEMPLATES_KEY, JSON.stringify([stored('t')]));
    await act(async () => fake.fireExternalStorageChange(TEMPLATES_KEY));
    await wait(0);
    expect(result.current.templates.map((t) => t.id)).toEqual(['t']);
  });
});

describe('normalizeTemplateList', () => {
  it.each([
    ['not a list', { a: 1 }, []],
    [
      'odd elements',
      [null, 3, 'x', [], { id: 7, title: ['t'], text: 'Oi', createdAt: 'c' }],
      [{ title: '', text: 'Oi', createdAt: 'c', updatedAt: 'c' }],
    ],
    ['a double id keeps the first', [stored('a'), stored('a', { title: 'Segundo' })], [stored('a')]],
    ['unknown fields stay', [{ ...stored('a'), extra: true }], [{ ...stored('a'), extra: true }]],
  ])('%s', (_case, value, expected) => {
    const list = normalizeTemplateList(value);
    // The expected object leaves out the id, which is checked below just for not being empty. Of
    // the five odd elements the one object stays, its list of a title read as '' and its missing
    // updatedAt taken from createdAt.
    expect(list).toMatchObject(expected);
    expect(list).toHaveLength(expected.length);
    for (const t of list) expect(t.id).not.toBe('');
  });

  it('a backup section that is not a list is refused, a list is normalised', () => {
    // Null marks a refused section, so a caller can tell it from a list without templates;
    // normalizeTemplateList instead turns a value that is not a list into [].
    expect(templatesFromBackup('x')).toBeNull();
    expect(templatesFromBackup(null)).toBeNull();
    expect(templatesFromBackup([stored('a'), 1])).toEqual([stored('a')]);
  });
});
