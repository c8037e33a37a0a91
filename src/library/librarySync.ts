import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  DELETE_SLICE,
  UPSERT_SLICE,
  getBackendClient,
  hasBackend,
  runTableQuery,
  slices,
} from '../cloud/backendClient';
import { type ChangeSet, PendingChanges, type PendingSnapshot } from '../lib/pendingChanges';
import { onPageHidden } from '../platform/pageHidden';
import { readStored, removeStored, writeStored } from '../platform/storage';
import { CONTENT_LOAD_ERROR, CONTENT_SAVE_ERROR } from './contentLibrary';
import { type ContentItem, normalizeContentItem } from './contentTypes';
import { type SavedTemplate, TEMPLATES_LOAD_ERROR, TEMPLATES_SAVE_ERROR, normalizeTemplate } from './messageTemplates';

/** How one list of the library travels as rows of its table, and where the device keeps its notes for it. */
export type MirrorKind<T extends { id: string }> = {
  table: 'contents' | 'message_templates';
  toRow(item: T, userId: string): Record<string, unknown>;
  fromRow(row: Record<string, unknown>): T;
  /** The ids changed and deleted here that the cloud has not got yet. */
  pendingKey: string;
  /** The account the device's copy of the list belongs to. */
  ownerKey: string;
  loadError: string;
  saveError: string;
};

export const CONTENTS_MIRROR: MirrorKind<ContentItem> = {
  table: 'contents',
  toRow: (item, userId) => ({
    user_id: userId,
    id: item.id,
    title: item.title,
    url: item.url,
    platform: item.platform,
    description: item.description,
    category: item.category,
    suggested_text: item.suggestedText,
    created_at: item.createdAt,
    last_used_at: item.lastUsedAt,
  }),
  fromRow: (row) =>
    normalizeContentItem({
      id: row.id,
      title: row.title,
      url: row.url,
      platform: row.platform,
      description: row.description,
      category: row.category,
      suggestedText: row.suggested_text,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }),
  pendingKey: 'presenzo-contents-pending',
  ownerKey: 'presenzo-contents-owner',
  loadError: CONTENT_LOAD_ERROR,
  saveError: CONTENT_SAVE_ERROR,
};

export const TEMPLATES_MIRROR: MirrorKind<SavedTemplate> = {
  table: 'message_templates',
  toRow: (t, userId) => ({
    user_id: userId,
    id: t.id,
    title: t.title,
    text: t.text,
    created_at: t.createdAt,
    updated_at: t.updatedAt,
  }),
  fromRow: (row) =>
    normalizeTemplate({
      id: row.id,
      title: row.title,
      text: row.text,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }),
  pendingKey: 'presenzo-templates-pending',
  ownerKey: 'presenzo-templates-owner',
  loadError: TEMPLATES_LOAD_ERROR,
  saveError: TEMPLATES_SAVE_ERROR,
};

/** The cloud half of one list: the user's rows, and a write of some of them. */
export type LibraryCloud<T> = {
  fetch(userId: string): Promise<T[]>;
  /** Upserts these items and deletes these ids; a row the cloud refuses fails the whole call. */
  push(userId: string, upserts: T[], deletes: string[]): Promise<void>;
};

// Columns are texts kept as written, so two copies say the same exactly when their rows are the same text. Items
// are never changed in place, so an item's text, once made, stays right and a change costs only its own items.
const rowTexts = new WeakMap<object, string>();
function rowText<T extends { id: string }>(kind: MirrorKind<T>, item: T): string {
  let text = rowTexts.get(item);
  if (text === undefined) {
    text = JSON.stringify(kind.toRow(item, ''));
    rowTexts.set(item, text);
  }
  return text;
}

const instant = (text: string) => {
  const time = Date.parse(text);
  return Number.isNaN(time) ? -Infinity : time;
};

type Created = { createdAt: string };

/** What a merge leaves on both sides: the list, and the writes that make the rows equal it. */
export type MergeResult<T> = { merged: T[]; upserts: T[]; deletes: string[] };

/**
 * The merge of the client list, for one list of the library. The ids deleted here since the last push are deleted
 * there instead of coming back. Otherwise the union by id, newest first: an item on both sides is the cloud's copy,
 * except while the device holds a change of it the cloud never got (or an older device that noted none, which
 * counts as every item changed). An empty cloud takes the device list whole; nothing new on either side leaves the
 * device list as it is. An item the cloud lacks is written back: the union cannot tell a deletion made on another
 * device from an item added here.
 */
export function mergeLibrary<T extends { id: string } & Created>(
  kind: MirrorKind<T>,
  local: T[],
  fetched: T[],
  pending: ChangeSet,
): MergeResult<T> {
  const remote = fetched.filter((item) => !pending.deleted.has(item.id));
  const gone = fetched.filter((item) => pending.deleted.has(item.id)).map((item) => item.id);
  let merged: T[];
  if (remote.length === 0 && local.length > 0) merged = local;
  else if (local.length === 0) merged = remote;
  else {
    const prefer = (id: string) => pending.everything || pending.changed.has(id);
    const localById = new Map(local.map((item) => [item.id, item]));
    const seen = new Set<string>();
    const union: T[] = [];
    for (const item of [...remote, ...local]) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      const mine = localById.get(item.id);
      if (!mine || prefer(item.id) || rowText(kind, mine) === rowText(kind, item)) union.push(mine ?? item);
      else union.push(item);
    }
    // Array.prototype.sort is stable: equal instants keep the union's order, cloud items first.
    merged = union
      .map((item) => ({ item, t: instant(item.createdAt) }))
      .sort((a, b) => (b.t > a.t ? 1 : b.t < a.t ? -1 : 0))
      .map(({ item }) => item);
    const mine = new Set(local);
    if (merged.length === local.length && merged.every((item) => mine.has(item))) merged = local;
  }
  const remoteText = new Map(remote.map((item) => [item.id, rowText(kind, item)]));
  const upserts = merged.filter((item) => remoteText.get(item.id) !== rowText(kind, item));
  return { merged, upserts, deletes: gone };
}

/** The writes of a push: the changed items the list holds, the deleted ids it no longer does. */
export function changesToPush<T extends { id: string }>(list: T[], changes: ChangeSet): MergeResult<T> {
  const present = new Set<string>();
  const upserts = list.filter((item) => changes.changed.has(item.id) && !present.has(item.id) && present.add(item.id));
  const held = new Set(list.map((item) => item.id));
  return { merged: list, upserts, deletes: [...changes.deleted].filter((id) => !held.has(id)) };
}

export function backendLibraryCloud<T extends { id: string }>(kind: MirrorKind<T>): LibraryCloud<T> {
  return {
    async fetch(userId) {
      const client = await getBackendClient();
      if (!client) throw new Error('no cloud');
      const rows = await runTableQuery<Record<string, unknown>[]>(
        client.from(kind.table).select('*').eq('user_id', userId),
      );
      return (rows ?? []).map(kind.fromRow);
    },
    async push(userId, upserts, deletes) {
      const client = await getBackendClient();
      if (!client) throw new Error('no cloud');
      for (const ids of slices(deletes, DELETE_SLICE))
        await runTableQuery(client.from(kind.table).delete().eq('user_id', userId).in('id', ids).select('id'));
      for (const items of slices(upserts, UPSERT_SLICE)) {
        const written = await runTableQuery<{ id: string }[]>(
          client
            .from(kind.table)
            .upsert(
              items.map((item) => kind.toRow(item, userId)),
              { onConflict: 'user_id,id' },
            )
            .select('id'),
        );
        // A row the access rules kept out comes back missing rather than as an error.
        if ((written ?? []).length !== items.length) throw new Error(`${kind.table}: a row was refused`);
      }
    },
  };
}

export const PUSH_DELAY_MS = 1_000;
/** The notes of a device that tracks its changes and has none waiting: an older version left no notes at all. */
const NO_NOTES = '{"changed":[],"deleted":[]}';

export type OtherAccountChoice = 'take' | 'leave';

export type MirrorState = {
  /** The failure to show, the list's own text; null once a cloud step succeeds again. */
  error: string | null;
  syncing: boolean;
  /** Changes the cloud has not got, for the warning of "Começar sem eles". */
  unsent: number;
};

export type LibraryMirror<T> = {
  getState(): MirrorState;
  subscribe(listener: () => void): () => void;
  /** Reads the device's notes and starts the listeners; the function given back pushes what waits and stops them. */
  attach(): () => void;
  /** The list as the screens hold it (null until it is loaded), with the way to put another in its place. */
  setList(list: T[] | null, replace: (list: T[]) => void): void;
  /**
   * The user whose cloud the list follows, null while signed out or while the client list has not settled whose it
   * is; `answer` is what the user said about a list of another account, if asked.
   */
  setUser(userId: string | null, answer: OtherAccountChoice | null): void;
  syncNow(): Promise<void>;
  /** Empties the list on this device for a user leaving it; the cloud rows are not touched. */
  clear(): Promise<void>;
};

type Phase = 'idle' | 'starting' | 'ready' | 'held';

/*
 * One list of the library mirrored for the signed-in user, on the client list's rules:
 *
 *   phase    | pushes | event                                      | next
 *   ---------+--------+--------------------------------------------+---------
 *   idle     | none   | a user, the list loaded, the notes read    | starting
 *   starting | none   | another account's list: the user's answer  |
 *            |        | then the merge succeeded                   | ready
 *            |        | the merge failed                           | held
 *   ready    | yes    | "Sincronizar agora": a merge               | ready, or held when it failed
 *   held     | none   | "Sincronizar agora" succeeded              | ready
 *
 * Every change notes the ids it touched on the device before the list itself is written, so a deletion made
 * offline, or just before the app closed, still reaches the cloud. A push sends those ids and nothing else, one at a
 * time; a change made meanwhile waits for the next, and a failed push leaves everything noted. After a failed cloud
 * read the list never met the cloud's, so nothing is pushed until a merge has succeeded again.
 */
export function createLibraryMirror<T extends { id: string } & Created>(
  kind: MirrorKind<T>,
  cloud: LibraryCloud<T> | null,
): LibraryMirror<T> {
  let state: MirrorState = { error: null, syncing: false, unsent: 0 };
  const listeners = new Set<() => void>();
  const pending = new PendingChanges();
  let notes: 'unread' | 'reading' | 'read' = 'unread';
  // A device whose notes cannot be read must not have them written over.
  let notesWritable = true;
  let notesWrite: Promise<void> = Promise.resolve();
  let list: T[] | null = null;
  let replaceList: (list: T[]) => void = () => {};
  // What each item was as last seen, to tell what a new list changed.
  let seen: Map<string, string> | null = null;
  let user: string | null = null;
  let answer: OtherAccountChoice | null = null;
  let generation = 0;
  let phase: Phase = 'idle';
  let started: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let tail: Promise<unknown> = Promise.resolve();

  // An older device's "anything may have changed" counts only when there is something it could be.
  function unsent(): number {
    const { changed, deleted, everything } = pending.snapshot();
    return changed.size + deleted.size + (everything && (list?.length ?? 0) > 0 ? 1 : 0);
  }

  function set(patch: Partial<MirrorState>) {
    const next = { ...state, ...patch, unsent: unsent() };
    if (next.error === state.error && next.syncing === state.syncing && next.unsent === state.unsent) return;
    state = next;
    listeners.forEach((listener) => listener());
  }

  // Cloud work, one at a time.
  function serial<R>(work: () => Promise<R>): Promise<R> {
    const result = tail.then(work);
    tail = result.catch(() => {});
    return result;
  }

  const texts = (items: T[]) => new Map(items.map((item) => [item.id, rowText(kind, item)]));

  function writeNotes(): Promise<void> {
    if (!notesWritable) return notesWrite;
    notesWrite = notesWrite
      .then(() => writeStored(kind.pendingKey, pending.toText() ?? NO_NOTES))
      .catch(() => set({ error: kind.saveError }));
    set({});
    return notesWrite;
  }

  /** Puts a list of the mirror's own in place of the screens' one, without taking it as a change of hers. */
  function put(next: T[]) {
    seen = texts(next);
    list = next;
    replaceList(next);
  }

  function noteChanges(next: T[]) {
    const before = seen;
    seen = texts(next);
    if (!before) return;
    let noted = false;
    for (const [id, text] of seen)
      if (before.get(id) !== text) {
        pending.changed(id);
        noted = true;
      }
    for (const id of before.keys())
      if (!seen.has(id)) {
        pending.deleted(id);
        noted = true;
      }
    if (!noted) return;
    void writeNotes();
    schedulePush();
  }

  /** Drops a waiting push; true when one was waiting. */
  function cancelPush(): boolean {
    if (!timer) return false;
    clearTimeout(timer);
    timer = null;
    return true;
  }

  /** Sends a waiting push at once: the page is hiding, or the screens let go of the mirror. */
  function flushPush() {
    if (cancelPush()) void pushNow();
  }

  function schedulePush() {
    if (phase !== 'ready') return;
    cancelPush();
    timer = setTimeout(() => {
      timer = null;
      void pushNow();
    }, PUSH_DELAY_MS);
  }

  async function send(userId: string, writes: MergeResult<T>, snapshot: PendingSnapshot) {
    if (!cloud) return;
    if (writes.upserts.length > 0 || writes.deletes.length > 0)
      await cloud.push(userId, writes.upserts, writes.deletes);
    pending.settle(snapshot);
    await writeNotes();
  }

  function pushNow(): Promise<void> {
    return serial(async () => {
      const forUser = user;
      const mine = generation;
      if (!forUser || phase !== 'ready' || !list) return;
      const snapshot = pending.snapshot();
      if (snapshot.changed.size === 0 && snapshot.deleted.size === 0) return;
      try {
        await send(forUser, changesToPush(list, snapshot), snapshot);
      } catch {
        if (mine === generation) set({ error: kind.saveError });
        return;
      }
      if (mine !== generation) return;
      set({ error: null });
    });
  }

  /** Reads the user's rows and leaves both sides equal to the merge; throws the text to show when it fails. */
  async function merge(forUser: string, mine: number): Promise<void> {
    if (!cloud || !list) return;
    let fetched: T[];
    try {
      fetched = await cloud.fetch(forUser);
    } catch {
      throw new Error(kind.loadError);
    }
    if (mine !== generation || !list) return;
    // Taken with the list of this moment, so a change made during the read counts as the device's.
    const snapshot = pending.snapshot();
    const result = mergeLibrary(kind, list, fetched, snapshot);
    if (result.merged !== list) put(result.merged);
    try {
      await send(forUser, result, snapshot);
    } catch {
      throw new Error(kind.saveError);
    }
  }

  async function start(forUser: string, mine: number) {
    const current = list ?? [];
    const owner = await readStored(kind.ownerKey).then(
      (read) => read.text,
      () => null,
    );
    if (mine !== generation) return;
    // No owner is a list kept before owners were: it is taken as this user's, as the client list does.
    if (owner !== null && owner !== forUser && current.length > 0 && (answer ?? 'leave') === 'leave') {
      // The other account's rows stay as they are; its changes the cloud never got go with the list.
      pending.replace(null, false);
      put([]);
      await writeNotes();
    }
    if (owner !== forUser) await writeStored(kind.ownerKey, forUser).catch(() => {});
    if (mine !== generation) return;
    try {
      await serial(() => merge(forUser, mine));
      if (mine !== generation) return;
      phase = 'ready';
      set({ error: null });
      if (pending.size > 0) schedulePush();
    } catch (error) {
      if (mine !== generation) return;
      phase = 'held';
      set({ error: (error as Error).message });
    }
  }

  const failedToStart = () => phase === 'held';

  function maybeStart() {
    if (phase !== 'idle' || !user || !list || notes !== 'read' || !cloud) return;
    phase = 'starting';
    started = start(user, generation);
  }

  async function readNotes() {
    notes = 'reading';
    let text: string | null = null;
    try {
      const read = await readStored(kind.pendingKey);
      text = read.text;
      notesWritable = read.readable;
    } catch {
      notesWritable = false;
    }
    // A device that noted nothing (an older version, or notes that cannot be read) may hold any change: every
    // item of it wins its first merge, as the clients of an older version do.
    pending.replace(text, text === null || !notesWritable);
    notes = 'read';
    if (list) seen = texts(list);
    set({});
    maybeStart();
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    attach() {
      if (cloud && notes === 'unread') void readNotes();
      const stopHidden = onPageHidden(flushPush);
      return () => {
        stopHidden();
        flushPush();
      };
    },
    setList(next, replace) {
      replaceList = replace;
      if (next === null || !cloud) return;
      if (next === list) return;
      list = next;
      if (notes === 'read') noteChanges(next);
      set({});
      maybeStart();
    },
    setUser(userId, given) {
      answer = given;
      if (userId === user) return;
      generation++;
      user = userId;
      phase = 'idle';
      cancelPush();
      set({ error: null, syncing: false });
      maybeStart();
    },
    async syncNow() {
      const forUser = user;
      if (!forUser || !cloud) return;
      if (phase === 'starting') {
        // The start's own merge is that sync already.
        await started;
        if (failedToStart() && user === forUser) throw new Error(state.error ?? kind.loadError);
        return;
      }
      if (phase === 'idle') return;
      const mine = generation;
      cancelPush();
      set({ syncing: true });
      try {
        await serial(() => merge(forUser, mine));
      } catch (error) {
        if (mine === generation) set({ syncing: false, error: (error as Error).message });
        throw error;
      }
      if (mine !== generation) return;
      phase = 'ready';
      set({ syncing: false, error: null });
      if (pending.size > 0) schedulePush();
    },
    async clear() {
      generation++;
      user = null;
      phase = 'idle';
      cancelPush();
      pending.replace(null, false);
      if (list !== null) put([]);
      if (cloud) {
        await writeNotes();
        await removeStored(kind.ownerKey).catch(() => {});
      }
      set({ error: null, syncing: false });
    },
  };
}

export type LibraryMirrorValue = MirrorState & { syncNow(): Promise<void>; clear(): Promise<void> };

/**
 * Mirrors one list of the library for `userId`: merged when the user is given, every change pushed a second after
 * the last one. In a build without cloud it does nothing.
 */
export function useLibraryMirror<T extends { id: string } & Created>(
  kind: MirrorKind<T>,
  userId: string | null,
  answer: OtherAccountChoice | null,
  loaded: boolean,
  list: T[],
  replace: (list: T[]) => void,
  cloud?: LibraryCloud<T> | null,
): LibraryMirrorValue {
  // Created without side effects, so a discarded first render leaves nothing behind.
  const [mirror] = useState(() =>
    createLibraryMirror(kind, cloud !== undefined ? cloud : hasBackend() ? backendLibraryCloud(kind) : null),
  );
  useEffect(() => mirror.attach(), [mirror]);
  useEffect(() => mirror.setList(loaded ? list : null, replace), [mirror, loaded, list, replace]);
  useEffect(() => mirror.setUser(userId, answer), [mirror, userId, answer]);
  const state = useSyncExternalStore(mirror.subscribe, mirror.getState);
  return useMemo(() => ({ ...state, syncNow: mirror.syncNow, clear: mirror.clear }), [state, mirror]);
}
