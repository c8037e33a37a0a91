/*
 * Runs the content library through its React provider against a fake device, with fake timers in
 * place of the clock. A test usually puts a list in `fake.stored`, mounts, changes the library
 * through the hook inside `act`, moves the timers past the save delay and compares the hook's
 * state with the stored text. Order matters: the device is filled before the mount that reads it,
 * and `result.current` is read afresh after a change, because a render replaces it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import { CONTENT_LOAD_ERROR, CONTENT_SAVE_DELAY_MS, CONTENT_SAVE_ERROR } from './contentLibrary';
import { ContentLibraryProvider, useContentLibrary } from './ContentLibraryProvider';
import { CONTENTS_KEY } from './contentStorage';
import type { ContentItem, NewContentFields } from './contentTypes';
import { at } from '../test/at';

const wrapper = ({ children }: { children: ReactNode }) => <ContentLibraryProvider>{children}</ContentLibraryProvider>;

function stored(id: string, overrides: Partial<ContentItem> = {}): ContentItem {
  return {
    id,
    title: `Item ${id}`,
    url: `https://exemplo.com/${id}`,
    platform: 'site',
    description: '',
    category: 'novidade',
    suggestedText: '',
    createdAt: '2025-01-01T12:00:00.000Z',
    lastUsedAt: null,
    ...overrides,
  };
}

/**
 * What a screen hands to addContent, without id or dates. The empty platform leaves the choice to
 * detection, which is expected to give 'youtube' for this url.
 */
function fields(overrides: Partial<NewContentFields> = {}): NewContentFields {
  return {
    title: 'Novo',
    url: 'https://youtu.be/novo',
    platform: '',
    description: '',
    category: 'novidade',
    suggestedText: '',
    ...overrides,
  };
}

/**
 * With nothing stored this gives null rather than [], so an expected empty list cannot pass on a
 * write that never happened.
 */
const storedList = (fake: FakeDevice): ContentItem[] => JSON.parse(fake.stored.get(CONTENTS_KEY) ?? 'null');
/**
 * The asynchronous form also runs the promises that settle between timers, and `act` finishes the
 * renders they cause. wait(0) therefore lets a load end without using up any of the save delay.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/** Holds every read until the test lets it go. */
function holdReads(fake: FakeDevice) {
  // Kept before it is replaced, because the replacement calls it once the gate opens. The stored
  // text is thus looked up at release, not when the read was asked for.
  const real = fake.appStorage.getItem;
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` is already the gate's resolve when holdReads
  // returns; the empty function above only gives the variable a first value.
  const gate = new Promise<void>((resolve) => (release = resolve));
  fake.appStorage.getItem = async (key) => {
    await gate;
    return real(key);
  };
  return () => act(async () => release());
}

async function mount() {
  const view = renderHook(() => useContentLibrary(), { wrapper });
  // The load starts in an effect and ends later, so without this step the tests would see the
  // library before its first list. Reads held by holdReads stay open past it.
  await wait(0);
  return view;
}

let fake: FakeDevice;

beforeEach(() => {
  // Faked before anything mounts, so the save delay is set on the clock that `wait` moves.
  vi.useFakeTimers();
  fake = useFakeDevice();
});
afterEach(() => vi.useRealTimers());

it('fails plainly outside its provider', () => {
  // React reports an error thrown during a render on the console; the spy keeps this expected one
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useContentLibrary())).toThrow(
    'useContentLibrary must be used within ContentLibraryProvider',
  );
});

describe('operations', () => {
  it('a first start with nothing stored is an empty library without error, written back once', async () => {
    const { result } = await mount();
    expect(result.current).toMatchObject({ contents: [], loaded: true, error: null });
    await wait(CONTENT_SAVE_DELAY_MS);
    // The empty list is written although nothing was changed, which is why tests that count writes
    // first let the delay pass.
    expect(fake.stored.get(CONTENTS_KEY)).toBe('[]');
  });

  it('reads once and saves once when its effects run twice', async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    const getItem = vi.spyOn(fake.appStorage, 'getItem');
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    // Strict mode runs effects, cleans them up and runs them again, so the library is attached,
    // let go and attached once more. The second attach must not read the device again.
    const { result } = renderHook(() => useContentLibrary(), { wrapper, reactStrictMode: true });
    await wait(0);
    act(() => result.current.removeContent('a'));
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(getItem).toHaveBeenCalledTimes(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(storedList(fake)).toEqual([]);
  });

  it.each([
    ['an empty platform takes the detected one', '', 'youtube'],
    ['"other" stays "other"', 'other', 'other'],
  ])('addContent: %s, puts the item first, lastUsedAt null', async (_case, platform, expected) => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    const { result } = await mount();
    let added!: ContentItem;
    act(() => {
      added = result.current.addContent(fields({ platform }));
    });
    expect(added).toMatchObject({ platform: expected, lastUsedAt: null, title: 'Novo' });
    expect(result.current.contents.map((i) => i.id)).toEqual([added.id, 'a']);
  });

  it.each([
    ['a new url decides over a platform given with it', { url: 'https://fb.watch/x', platform: 'site' }, 'facebook'],
    ['a new url alone', { url: 'ftp://exemplo.com' }, 'other'],
    ['a platform alone', { platform: 'tiktok' }, 'tiktok'],
    ['neither keeps the old platform', { title: 'Outro título' }, 'instagram'],
  ])('updateContent: %s', async (_case, changes, platform) => {
    const first = stored('a', { platform: 'instagram', lastUsedAt: '2025-02-01T10:00:00.000Z' });
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('z'), first, stored('b')]));
    const { result } = await mount();
    const [z, , b] = result.current.contents;
    act(() => result.current.updateContent('a', changes));
    // `platform` is spread last so that it overrides the one in `changes`: with the fb.watch url
    // and 'site' given together, 'facebook' is expected. The item also keeps its place between z
    // and b, and its lastUsedAt.
    expect(result.current.contents).toEqual([z, { ...first, ...changes, platform }, b]);
    // toBe rather than toEqual: an item that was not edited stays the same object, so code
    // comparing records by identity sees no change in it.
    expect(result.current.contents[0]).toBe(z);
  });

  it('updateContent, removeContent and markUsed of an unknown id change nothing', async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    const { result } = await mount();
    const before = result.current.contents;
    act(() => {
      result.current.updateContent('x', { title: 'y' });
      result.current.removeContent('x');
      result.current.markUsed('x');
    });
    // The very same array, not an equal copy, so three changes that find no item do not look like
    // a new list.
    expect(result.current.contents).toBe(before);
  });

  it('markUsed stamps only lastUsedAt; removeContent drops the item', async () => {
    // Fixes the fake clock, so the stamp markUsed takes can be compared exactly.
    vi.setSystemTime(new Date('2025-03-10T15:00:00.000Z'));
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a'), stored('b')]));
    const { result } = await mount();
    act(() => result.current.markUsed('b'));
    expect(result.current.contents[1]).toEqual({ ...stored('b'), lastUsedAt: '2025-03-10T15:00:00.000Z' });
    act(() => result.current.removeContent('a'));
    expect(result.current.contents.map((i) => i.id)).toEqual(['b']);
  });
});

describe('saving', () => {
  it('five changes less than 400 ms apart lead to one write, of the list after the fifth', async () => {
    const { result } = await mount();
    // Lets the write that follows the first load go out before the spy is set, so the count below
    // covers the five changes alone.
    await wait(CONTENT_SAVE_DELAY_MS);
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    for (let n = 1; n <= 5; n++) {
      act(() => void result.current.addContent(fields({ title: `T${n}` })));
      // One millisecond short of the delay, and each change starts the wait again: 5 × 399 = 1995
      // ms pass without a write, and the single millisecond after the loop brings it.
      await wait(CONTENT_SAVE_DELAY_MS - 1);
    }
    expect(setItem).not.toHaveBeenCalled();
    await wait(1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(storedList(fake).map((i) => i.title)).toEqual(['T5', 'T4', 'T3', 'T2', 'T1']);
  });

  it.each([
    [
      'the page is hidden',
      () => {
        // `configurable` allows the second definition below, which puts the page back to visible
        // for later tests. Dispatching is synchronous, so listeners have already seen 'hidden' by
        // then.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      },
    ],
    ['the page is closed', () => window.dispatchEvent(new Event('pagehide'))],
  ])('a waiting save is written at once when %s', async (_case, trigger) => {
    const { result } = await mount();
    act(() => void result.current.addContent(fields()));
    // No timer is moved in this test, so the write has to come from the event and not from the
    // delay running out.
    await act(async () => trigger());
    expect(storedList(fake)).toHaveLength(1);
  });

  it('a waiting save is still written when the provider goes away', async () => {
    const { result, unmount } = await mount();
    act(() => void result.current.addContent(fields()));
    unmount();
    // Only promises are let through here; the delay has not passed, so the write has to come from
    // the unmount.
    await wait(0);
    expect(storedList(fake)).toHaveLength(1);
  });

  it('a failed write keeps the list, reports it and is retried on the next change', async () => {
    const { result } = await mount();
    // Set after the mount, so the load succeeds and the write alone fails.
    fake.failWrites = true;
    act(() => void result.current.addContent(fields({ title: 'A' })));
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(result.current.error).toBe(CONTENT_SAVE_ERROR);
    expect(result.current.contents).toHaveLength(1);
    fake.failWrites = false;
    // The next write carries the whole list, so A, which did not reach the device the first time,
    // arrives together with B.
    act(() => void result.current.addContent(fields({ title: 'B' })));
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(result.current.error).toBeNull();
    expect(storedList(fake).map((i) => i.title)).toEqual(['B', 'A']);
  });
});

describe('loading', () => {
  it('a change made before the first load ends is applied to the loaded list', async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    // Has to come before the mount, since the provider asks for the stored list as soon as its
    // effects run.
    const release = holdReads(fake);
    const { result } = await mount();
    expect(result.current.loaded).toBe(false);
    let added!: ContentItem;
    act(() => {
      added = result.current.addContent(fields());
    });
    expect(result.current.contents).toEqual([added]);
    await release();
    expect(result.current.loaded).toBe(true);
    // The addition is put over the list read, giving the new item first and 'a' after it; simply
    // taking the read list would have dropped it.
    expect(result.current.contents.map((i) => i.id)).toEqual([added.id, 'a']);
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(storedList(fake).map((i) => i.id)).toEqual([added.id, 'a']);
  });

  it('a change made before the first load ends is not lost when the provider goes away first', async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    const release = holdReads(fake);
    const { result, unmount } = await mount();
    act(() => void result.current.addContent(fields()));
    unmount();
    // The provider is already gone when the read ends. The change must still be put over the
    // stored list and written, with no timer moved to bring that about.
    await release();
    expect(storedList(fake).map((i) => i.title)).toEqual(['Novo', 'Item a']);
  });

  it('natively, a failed load reports it and never writes over the stored library; a later read puts the changes on top', async () => {
    // Takes the place of the device from beforeEach, so it has to come before the mount. Natively
    // a failed read is reported, while the browser case further down expects no error.
    fake = useFakeDevice({ native: true });
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    fake.failReads = true;
    const { result } = await mount();
    expect(result.current).toMatchObject({ contents: [], loaded: true, error: CONTENT_LOAD_ERROR });
    act(() => void result.current.addContent(fields({ title: 'Primeiro' })));
    await wait(CONTENT_SAVE_DELAY_MS);
    // 'Primeiro' is held by the library but kept off the device: while the stored list is unknown,
    // a write would wipe out 'a'.
    expect(storedList(fake).map((i) => i.id)).toEqual(['a']);
    expect(result.current.error).toBe(CONTENT_LOAD_ERROR);

    fake.failReads = false;
    // By the end of the delay after this change the device has been read again. Both waiting
    // additions go over 'a' in the order they were made, so the newest ends up first.
    act(() => void result.current.addContent(fields({ title: 'Segundo' })));
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(result.current.error).toBeNull();
    expect(storedList(fake).map((i) => i.title)).toEqual(['Segundo', 'Primeiro', 'Item a']);
    expect(result.current.contents.map((i) => i.title)).toEqual(['Segundo', 'Primeiro', 'Item a']);
  });

  it('in a browser, unreadable storage is an empty library without error, and is never written over', async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    fake.failReads = true;
    const { result } = await mount();
    expect(result.current).toMatchObject({ contents: [], loaded: true, error: null });
    act(() => void result.current.addContent(fields()));
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(storedList(fake).map((i) => i.id)).toEqual(['a']);
    // The addition still shows on screen although it was kept off the device.
    expect(result.current.contents).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('%s reads as an empty library without error', async (_case, text) => {
    fake.stored.set(CONTENTS_KEY, text);
    const { result } = await mount();
    expect(result.current).toMatchObject({ contents: [], loaded: true, error: null });
  });

  it('refresh reads the device again; a failed one keeps the list and saving goes on', async () => {
    fake = useFakeDevice({ native: true });
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    const { result } = await mount();
    // Changed without firing a storage event, so 'b' can only come in through refresh.
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('b'), stored('a')]));
    await act(() => result.current.refresh());
    expect(result.current.contents.map((i) => i.id)).toEqual(['b', 'a']);
    fake.failReads = true;
    await act(() => result.current.refresh());
    expect(result.current.error).toBe(CONTENT_LOAD_ERROR);
    expect(result.current.contents.map((i) => i.id)).toEqual(['b', 'a']);
    // Reads still fail here, yet the removal is written: the first load succeeded, so the library
    // knows the list it would replace. That sets this apart from a failed first load, and the
    // successful write clears the error.
    act(() => result.current.removeContent('a'));
    await wait(CONTENT_SAVE_DELAY_MS);
    expect(storedList(fake).map((i) => i.id)).toEqual(['b']);
    expect(result.current.error).toBeNull();
  });
});

describe('another tab writes the library', () => {
  it('its list is taken as it is when nothing is waiting here, and not written again', async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a')]));
    const { result } = await mount();
    // Lets the write after the load go out, so nothing is waiting here when the other tab's list
    // arrives.
    await wait(CONTENT_SAVE_DELAY_MS);
    const text = JSON.stringify([stored('b'), stored('a')]);
    fake.stored.set(CONTENTS_KEY, text);
    const setItem = vi.spyOn(fake.appStorage, 'setItem');
    await act(async () => fake.fireExternalStorageChange(CONTENTS_KEY));
    expect(result.current.contents.map((i) => i.id)).toEqual(['b', 'a']);
    await wait(CONTENT_SAVE_DELAY_MS);
    // A write back would in turn be a change for the other tab to take up, so taking over a list
    // must not schedule one.
    expect(setItem).not.toHaveBeenCalled();
  });

  it("a second tab never overwrites a newer list: this tab's waiting changes go on top of it", async () => {
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('a'), stored('c')]));
    const { result } = await mount();
    await wait(CONTENT_SAVE_DELAY_MS);
    // No timer is moved after these two, so both are still waiting when the other tab's list
    // arrives.
    act(() => {
      result.current.removeContent('c');
      result.current.markUsed('a');
    });
    // The newer list still holds 'c' and an unused 'a'. Putting the removal and the stamp over [b,
    // a, c] gives [b, a] with 'a' stamped, and the other tab's 'b' is kept.
    fake.stored.set(CONTENTS_KEY, JSON.stringify([stored('b'), stored('a'), stored('c')]));
    await act(async () => fake.fireExternalStorageChange(CONTENTS_KEY));
    expect(result.current.contents.map((i) => i.id)).toEqual(['b', 'a']);
    await wait(CONTENT_SAVE_DELAY_MS);
    const list = storedList(fake);
    expect(list.map((i) => i.id)).toEqual(['b', 'a']);
    expect(at(list, 1).lastUsedAt).not.toBeNull();
  });
});
