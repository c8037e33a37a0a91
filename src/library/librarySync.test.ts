/*
 * Exercises the mirroring of a device's list with a cloud account, from the pure merge up to
 * delayed pushes, failures and a change of account. The mirror sits between a held list, which
 * plays the screens, and an in-memory table of rows that records the pushes. Timers are faked, so
 * the push delay passes only when a test advances it. What the mirror remembers between starts
 * lives in the fake device's storage, under the pending and owner keys of its kind, so a second
 * mirror over the same device plays a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceForTests } from '../platform/device';
import { type FakeDevice, useFakeDevice } from '../test/fakeDevice';
import type { ContentItem } from './contentTypes';
import {
  CONTENTS_MIRROR,
  type LibraryCloud,
  type LibraryMirror,
  type MirrorKind,
  type OtherAccountChoice,
  PUSH_DELAY_MS,
  TEMPLATES_MIRROR,
  createLibraryMirror,
  mergeLibrary,
} from './librarySync';
import type { SavedTemplate } from './messageTemplates';

const early = '2025-01-01T00:00:00.000Z';
const late = '2025-02-01T00:00:00.000Z';

const t = (id: string, title = id, createdAt = early): SavedTemplate => ({
  id,
  title,
  text: 'Oi, [nome]!',
  createdAt,
  updatedAt: createdAt,
});
const link = (id: string, lastUsedAt: string | null = null): ContentItem => ({
  id,
  title: 'Vitrine',
  url: 'https://x.com',
  platform: 'site',
  description: 'd',
  category: 'novidade',
  suggestedText: 'Olha!',
  createdAt: early,
  lastUsedAt,
});

const KIND = TEMPLATES_MIRROR;
const show = (list: SavedTemplate[]) => list.map((x) => `${x.id}:${x.title}`);
/**
 * `everything` stands for a device that has kept no notes: its own copies then win as if each had
 * been noted as changed.
 */
const noted = (changed: string[] = [], deleted: string[] = [], everything = false) => ({
  changed: new Set(changed),
  deleted: new Set(deleted),
  everything,
});

describe('mergeLibrary', () => {
  it.each([
    ['only on the device', [t('a', 'aqui')], [], noted(), ['a:aqui'], ['a']],
    ['only in the cloud', [], [t('a', 'lá')], noted(), ['a:lá'], []],
    ['on both sides, the device holding no change of it', [t('a', 'aqui')], [t('a', 'lá')], noted(), ['a:lá'], []],
    ['on both sides, changed here', [t('a', 'aqui')], [t('a', 'lá')], noted(['a']), ['a:aqui'], ['a']],
    [
      'on both sides, on a device that noted nothing',
      [t('a', 'aqui'), t('b')],
      [t('a', 'lá'), t('b')],
      noted([], [], true),
      ['a:aqui', 'b:b'],
      ['a'],
    ],
    ['deleted here', [t('a')], [t('a'), t('b')], noted([], ['b']), ['a:a'], []],
    // As for the clients: the union cannot tell a deletion made on another device from an item added here.
    ['deleted on another device', [t('a'), t('b')], [t('a')], noted(), ['a:a', 'b:b'], ['b']],
    ['of both sides, newest first', [t('a', 'a', early)], [t('b', 'b', late)], noted(), ['b:b', 'a:a'], ['a']],
  ])('an item %s', (_case, local, remote, pending, expected, upserted) => {
    // The columns are the local list, the cloud list, the notes, the merged list and the ids to
    // send. With `a` noted as changed, `a:aqui` beats `a:lá` and is sent; without the note the
    // cloud copy wins and nothing is sent. Under `everything` the device's `a` wins too, but `b`
    // is equal on both sides and stays out of the upserts.
    const result = mergeLibrary(KIND, local, remote, pending);
    expect(show(result.merged)).toEqual(expected);
    expect(result.upserts.map((x) => x.id)).toEqual(upserted);
  });

  it('deletes in the cloud what was deleted here, and only that', () => {
    // `c` is noted as deleted but has no row in the cloud, so only `b` is left to delete.
    expect(mergeLibrary(KIND, [t('a')], [t('a'), t('b')], noted([], ['b', 'c'])).deletes).toEqual(['b']);
  });

  it('an unchanged list comes back as the very list the device holds, with nothing to write', () => {
    // Both lists hold the same items in opposite orders, and the local one is oldest first.
    // Neither counts as a change: `toBe` asks for the same array, not a sorted copy.
    const local = [t('b', 'b', early), t('a', 'a', late)];
    const result = mergeLibrary(KIND, local, [t('a', 'a', late), t('b', 'b', early)], noted());
    expect(result.merged).toBe(local);
    expect(result).toMatchObject({ upserts: [], deletes: [] });
  });

  it('a link used later on another phone is taken from there', () => {
    expect(mergeLibrary(CONTENTS_MIRROR, [link('l')], [link('l', late)], noted()).merged).toEqual([link('l', late)]);
  });
});

describe('rows', () => {
  it.each([
    ['a template', TEMPLATES_MIRROR, t('a', 'Meu oi')],
    ['a link', CONTENTS_MIRROR, link('l')],
  ] as const)('%s comes back from its row as it went', (_case, kind, item) => {
    // The two kinds have different item types, so the intersection and the `as never` below let
    // one call serve both; at run time each item still meets its own kind.
    const mirror = kind as typeof TEMPLATES_MIRROR & typeof CONTENTS_MIRROR;
    expect(mirror.fromRow(mirror.toRow(item as never, 'u'))).toEqual(item);
  });
});

type Push = { upserts: string[]; deletes: string[] };

/** The rows of one account, and a record of every push asked for. */
function fakeCloud<T extends { id: string }>(rows: T[] = []) {
  // A map keeps insertion order: an upsert of a known id replaces the row where it stands, a new
  // id goes to the end. The tests that compare the keys rely on this.
  const table = new Map(rows.map((row) => [row.id, row]));
  const pushes: Push[] = [];
  const fake = {
    table,
    pushes,
    offline: false,
    fetches: 0,
    // A push waits for this while set, to be seen in flight.
    hold: null as Promise<void> | null,
    cloud: {
      fetch: vi.fn(async () => {
        fake.fetches++;
        if (fake.offline) throw new Error('offline');
        return [...table.values()];
      }),
      push: vi.fn(async (_userId: string, upserts: T[], deletes: string[]) => {
        // Recorded before the hold and the offline check, so a push still in flight or one that
        // fails is listed here, while the table changes only once both are passed.
        pushes.push({ upserts: upserts.map((x) => x.id), deletes });
        if (fake.hold) await fake.hold;
        if (fake.offline) throw new Error('offline');
        deletes.forEach((id) => table.delete(id));
        upserts.forEach((row) => table.set(row.id, row));
      }),
    } satisfies LibraryCloud<T>,
  };
  return fake;
}

/** A mirror over a list held as the screens would hold it. */
function mirrorOf<T extends { id: string; createdAt: string }>(
  kind: MirrorKind<T>,
  cloud: LibraryCloud<T> | null,
  list: T[],
) {
  const mirror: LibraryMirror<T> = createLibraryMirror(kind, cloud);
  const held = { list, mirror, detach: mirror.attach() };
  // Works in both directions: the mirror calls it to hand over a merged list, and `change` calls
  // it with an edit. Either way the new list goes back to `setList`, so the mirror and the holder
  // agree on what is held.
  const replace = (next: T[]) => {
    held.list = next;
    mirror.setList(next, replace);
  };
  mirror.setList(list, replace);
  // The spread copies `list` as it was at the start; the current one has to be read through
  // `held.list`.
  return { ...held, held, change: (next: (list: T[]) => T[]) => replace(next(held.list)) };
}

let fake: FakeDevice;
beforeEach(() => {
  vi.useFakeTimers();
  fake = useFakeDevice();
});
afterEach(() => {
  vi.useRealTimers();
  setDeviceForTests(null);
});

/**
 * No time passes, but promise work already pending runs, so a merge can finish while a push
 * waiting for its delay does not start.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const afterPushDelay = () => vi.advanceTimersByTimeAsync(PUSH_DELAY_MS);

/** A device whose list has met the cloud before, as this version leaves it. */
function syncedDevice(owner = 'u1') {
  // Empty notes differ from no notes: without this key the device counts as one of an older
  // version, and its copies win over the cloud's at the first merge.
  fake.stored.set(KIND.pendingKey, '{"changed":[],"deleted":[]}');
  fake.stored.set(KIND.ownerKey, owner);
}

async function signedIn(cloud: LibraryCloud<SavedTemplate> | null, list: SavedTemplate[], answer?: OtherAccountChoice) {
  const m = mirrorOf(KIND, cloud, list);
  // The list was given before the user, so the merge has local items to set against the cloud's. A
  // missing answer is passed as null, meaning that no question was asked.
  m.mirror.setUser('u1', answer ?? null);
  await settle();
  return m;
}

describe('pushes', () => {
  it('an unchanged start pushes nothing', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a'), t('b')]);
    const m = await signedIn(cloud.cloud, [t('a'), t('b')]);
    await afterPushDelay();
    expect(cloud.pushes).toEqual([]);
    expect(m.mirror.getState()).toMatchObject({ error: null, unsent: 0 });
  });

  it('sends only what changed: the edited item, the deleted id', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a'), t('b'), t('c')]);
    const m = await signedIn(cloud.cloud, [t('a'), t('b'), t('c')]);
    m.change((list) => list.filter((x) => x.id !== 'c').map((x) => (x.id === 'a' ? { ...x, title: 'novo' } : x)));
    await afterPushDelay();
    expect(cloud.pushes).toEqual([{ upserts: ['a'], deletes: ['c'] }]);
    expect([...cloud.table.keys()]).toEqual(['a', 'b']);
  });

  it.each([
    ['made offline', true],
    ['made just before the app closed', false],
  ])('a deletion %s reaches the cloud at the next start and never comes back', async (_case, offline) => {
    syncedDevice();
    const cloud = fakeCloud([t('a'), t('b')]);
    const first = await signedIn(cloud.cloud, [t('a'), t('b')]);
    cloud.offline = offline;
    first.change((list) => list.filter((x) => x.id !== 'b'));
    // Offline the push fails; otherwise the app is gone before the push delay ends.
    if (offline) await afterPushDelay();
    else await settle();
    // True in both cases, as the push has either failed or not started. The deletion now exists
    // only as a note on the device.
    expect(cloud.table.has('b')).toBe(true);

    cloud.offline = false;
    // The new mirror finds `b` in the cloud but not in the list. Without the note that would look
    // like an item added elsewhere, and `b` would come back; with it the row is deleted.
    const second = await signedIn(cloud.cloud, first.held.list);
    expect(show(second.held.list)).toEqual(['a:a']);
    expect([...cloud.table.keys()]).toEqual(['a']);
    expect(second.mirror.getState().unsent).toBe(0);
  });

  it('a change made during a push goes in the next one', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a')]);
    const m = await signedIn(cloud.cloud, [t('a')]);
    let release = () => {};
    cloud.hold = new Promise((resolve) => (release = resolve));
    m.change((list) => [t('b'), ...list]);
    await afterPushDelay();
    // `c` arrives while the push of `b` is still open. If the end of that push cleared all the
    // notes instead of those it had sent, `c` would never reach the cloud.
    m.change((list) => [t('c'), ...list]);
    await afterPushDelay();
    // One push at a time: the second waits for the first.
    expect(cloud.pushes).toEqual([{ upserts: ['b'], deletes: [] }]);
    cloud.hold = null;
    release();
    await settle();
    expect(cloud.pushes).toEqual([
      { upserts: ['b'], deletes: [] },
      { upserts: ['c'], deletes: [] },
    ]);
    expect(m.mirror.getState().unsent).toBe(0);
  });

  it('a failed push is shown and tried again with everything it held', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a'), t('b')]);
    const m = await signedIn(cloud.cloud, [t('a'), t('b')]);
    cloud.offline = true;
    m.change((list) => [t('c'), ...list.filter((x) => x.id !== 'b')]);
    await afterPushDelay();
    expect(m.mirror.getState().error).toBe(KIND.saveError);
    cloud.offline = false;
    m.change((list) => [t('d'), ...list]);
    await afterPushDelay();
    // The failed push kept its notes, so the next one carries `c` and the deletion of `b` along
    // with the new `d`. The last entry is taken because the failed attempt is recorded as well.
    expect(cloud.pushes.at(-1)).toEqual({ upserts: ['d', 'c'], deletes: ['b'] });
    expect(m.mirror.getState()).toMatchObject({ error: null, unsent: 0 });
  });

  it('the changes are noted on the device at once, before any push', async () => {
    syncedDevice();
    const m = await signedIn(fakeCloud([t('a')]).cloud, [t('a')]);
    m.change(() => [t('b')]);
    // Only pending work runs here, not the push delay. Replacing `a` with `b` is noted as one
    // change and one deletion, which is all a later start has to go by if the app closes now.
    await settle();
    expect(JSON.parse(fake.stored.get(KIND.pendingKey) ?? '')).toEqual({ changed: ['b'], deleted: ['a'] });
  });
});

describe('merging at the start', () => {
  it('a device of an older version, with no notes, keeps its own copies at its first merge', async () => {
    fake.stored.set(KIND.ownerKey, 'u1');
    const cloud = fakeCloud([t('a', 'lá'), t('b')]);
    const m = await signedIn(cloud.cloud, [t('a', 'aqui'), t('c')]);
    expect(show(m.held.list).sort()).toEqual(['a:aqui', 'b:b', 'c:c']);
    // The merge sends its upserts without the push delay: settling alone has already changed the
    // cloud row.
    expect(cloud.table.get('a')?.title).toBe('aqui');
    expect(fake.stored.get(KIND.pendingKey)).toBe('{"changed":[],"deleted":[]}');
  });

  it('a failed read is shown, pushes nothing, and "Sincronizar agora" merges again', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a')]);
    cloud.offline = true;
    const m = await signedIn(cloud.cloud, [t('a')]);
    expect(m.mirror.getState().error).toBe(KIND.loadError);
    m.change((list) => [t('b'), ...list]);
    await afterPushDelay();
    // Without a successful merge the cloud's content is unknown, so even the full delay brings no
    // push; `b` waits on the device until `syncNow` has merged.
    expect(cloud.pushes).toEqual([]);
    await expect(m.mirror.syncNow()).rejects.toThrow(KIND.loadError);
    cloud.offline = false;
    await m.mirror.syncNow();
    expect(cloud.pushes).toEqual([{ upserts: ['b'], deletes: [] }]);
    expect(m.mirror.getState().error).toBeNull();
  });

  it('"Sincronizar agora" fails when a row is refused', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a')]);
    const m = await signedIn(cloud.cloud, [t('a')]);
    m.change((list) => [t('b'), ...list]);
    // Refuses one push only. `syncNow` makes that push itself rather than leaving it to the delay,
    // so its caller gets the failure and `error` shows the same text.
    cloud.cloud.push.mockRejectedValueOnce(new Error('new row violates row-level security policy'));
    await expect(m.mirror.syncNow()).rejects.toThrow(KIND.saveError);
    expect(m.mirror.getState().error).toBe(KIND.saveError);
  });

  it('nothing is read or written before the user is given', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a')]);
    const m = mirrorOf(KIND, cloud.cloud, [t('b')]);
    m.mirror.setUser(null, null);
    m.change((list) => [t('c'), ...list]);
    await afterPushDelay();
    // Without a user this resolves and does nothing, rather than failing.
    await m.mirror.syncNow();
    expect(cloud.fetches).toBe(0);
    expect(cloud.pushes).toEqual([]);
  });
});

describe('a list of another account', () => {
  it.each<[string, OtherAccountChoice | undefined, string[], string[]]>([
    ['"Levar para minha conta" merges it into this account', 'take', ['mine:mine', 'theirs:theirs'], ['theirs']],
    ['"Começar sem eles" takes this account\'s cloud list instead', 'leave', ['mine:mine'], []],
    ['with no question asked, the cloud list is taken instead', undefined, ['mine:mine'], []],
  ])('%s', async (_case, answer, shown, pushed) => {
    syncedDevice('someone-else');
    const cloud = fakeCloud([t('mine', 'mine', late)]);
    const m = await signedIn(cloud.cloud, [t('theirs')], answer);
    // `mine` is dated later than `theirs`, so a merge of both shows it first. In the other two
    // cases `theirs` leaves the device, and the deletes below must stay empty: swapping the list
    // is not a deletion by the user.
    expect(show(m.held.list)).toEqual(shown);
    expect(cloud.pushes.flatMap((p) => p.upserts)).toEqual(pushed);
    expect(cloud.pushes.flatMap((p) => p.deletes)).toEqual([]);
    expect(fake.stored.get(KIND.ownerKey)).toBe('u1');
  });

  it.each([
    ['nothing noted', '{"changed":[],"deleted":[]}', [t('a')], 0],
    ['a change and a deletion noted', '{"changed":["a"],"deleted":["b"]}', [t('a')], 2],
    ['an older device, with a list', null, [t('a')], 1],
    ['an older device, with no list', null, [], 0],
  ])('counts for the loss warning the changes never sent: %s', async (_case, notes, list, expected) => {
    if (notes !== null) fake.stored.set(KIND.pendingKey, notes);
    const m = mirrorOf(KIND, fakeCloud<SavedTemplate>().cloud, list);
    await settle();
    // Counted before any user is set. One changed and one deleted id make 2; without notes, a list
    // of one item counts 1 and an empty list 0.
    expect(m.mirror.getState().unsent).toBe(expected);
  });

  it("a list kept before owners were is taken as this account's", async () => {
    // Notes are stored but no owner. Were the list taken for another account's, the empty cloud
    // list would replace it and `a` would be lost.
    fake.stored.set(KIND.pendingKey, '{"changed":[],"deleted":[]}');
    const cloud = fakeCloud([]);
    const m = await signedIn(cloud.cloud, [t('a')]);
    expect(show(m.held.list)).toEqual(['a:a']);
    expect([...cloud.table.keys()]).toEqual(['a']);
  });

  it('emptying the device leaves the cloud rows and nothing noted for them', async () => {
    syncedDevice();
    const cloud = fakeCloud([t('a')]);
    const m = await signedIn(cloud.cloud, [t('a')]);
    // `clear` empties the held list without noting deletions. If it noted them as a removal on a
    // screen does, the next push would delete the row of `a`.
    await m.mirror.clear();
    await afterPushDelay();
    expect(m.held.list).toEqual([]);
    expect(cloud.pushes).toEqual([]);
    expect([...cloud.table.keys()]).toEqual(['a']);
    expect(fake.stored.has(KIND.ownerKey)).toBe(false);
    expect(fake.stored.get(KIND.pendingKey)).toBe('{"changed":[],"deleted":[]}');
  });
});

it('a build without cloud keeps no notes', async () => {
  const m = await signedIn(null, [t('a')]);
  // Emptying the list would note a deletion on a device with a cloud; here there is nowhere to
  // send it, so the key is not even created.
  m.change(() => []);
  await afterPushDelay();
  expect(fake.stored.has(KIND.pendingKey)).toBe(false);
});
