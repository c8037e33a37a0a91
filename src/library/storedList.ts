import { type ListChange, replayChanges } from '../lib/listChanges';
import { device } from '../platform/device';
import { onPageHidden } from '../platform/pageHidden';
import { readStored, writeStored } from '../platform/storage';

export type StoredListState<T> = { items: T[]; loaded: boolean; error: string | null };

export type StoredList<T> = {
  getState(): StoredListState<T>;
  subscribe(listener: () => void): () => void;
  /** Starts the first load and the listeners; the function given back writes a pending save and stops them. */
  attach(): () => void;
  /** Applies a change now and keeps it until the list holding it is stored. */
  apply(change: ListChange<T>): void;
  refresh(): Promise<void>;
};

export type StoredListOptions<T> = {
  key: string;
  /** Turns whatever was stored into a list, tolerating damage: not JSON or not a list reads as empty. */
  normalize(value: unknown): T[];
  delayMs: number;
  loadError: string;
  saveError: string;
};

type ReadKind = 'load' | 'refresh' | 'external' | 'retry';

function parse<T>(text: string | null, normalize: (value: unknown) => T[]): T[] {
  if (!text) return [];
  try {
    return normalize(JSON.parse(text));
  } catch {
    return [];
  }
}

/**
 * A list kept on the device under one key, written `delayMs` after the last change, under the rules of the content
 * library: nothing is written until a read of the stored list has succeeded, and changes made before that are
 * applied again over the list once it can be read.
 */
export function createStoredList<T>(options: StoredListOptions<T>): StoredList<T> {
  const { key, normalize, delayMs, loadError, saveError } = options;
  let state: StoredListState<T> = { items: [], loaded: false, error: null };
  const listeners = new Set<() => void>();
  let inStep = false;
  // Changes not yet known to be on the device, oldest first; each gives the same list when applied twice.
  let unsaved: ListChange<T>[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let attached = false;
  // A read that started before another one already applied holds older data and is dropped.
  let readsStarted = 0;
  let lastApplied = 0;

  function setState(patch: Partial<StoredListState<T>>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  async function write() {
    const list = state.items;
    // Writes may overlap; each one settles only the changes its own list already held.
    const handed = new Set(unsaved);
    try {
      await writeStored(key, JSON.stringify(list));
      unsaved = unsaved.filter((change) => !handed.has(change));
      setState({ error: null });
    } catch {
      setState({ error: saveError });
    }
  }

  async function commit() {
    if (!inStep && !(await read('retry'))) return;
    await write();
  }

  function scheduleSave() {
    if (timer) clearTimeout(timer);
    timer = null;
    // Once the provider is gone nobody would flush a waiting save, so it is written at once.
    if (!attached) {
      void commit();
      return;
    }
    timer = setTimeout(() => {
      timer = null;
      void commit();
    }, delayMs);
  }

  function flush() {
    if (!timer) return;
    clearTimeout(timer);
    timer = null;
    void commit();
  }

  async function read(kind: ReadKind): Promise<boolean> {
    const ticket = ++readsStarted;
    let found;
    try {
      found = await readStored(key);
    } catch {
      if (kind !== 'external') setState({ error: loadError, loaded: true });
      return false;
    }
    if (!found.readable) {
      // Browser storage that cannot be read is an empty list to the user, but nothing may be written over it.
      if (kind === 'retry') setState({ error: saveError });
      else if (kind !== 'external') setState({ loaded: true });
      return false;
    }
    if (ticket < lastApplied) {
      if (!state.loaded) setState({ loaded: true });
      return true;
    }
    lastApplied = ticket;
    inStep = true;
    setState({ items: replayChanges(unsaved, parse(found.text, normalize)), error: null, loaded: true });
    // Another tab's list needs writing only under this tab's own changes.
    if (kind === 'load' || kind === 'refresh' || (kind === 'external' && unsaved.length > 0)) scheduleSave();
    return true;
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
      attached = true;
      const stopExternal = device().onExternalStorageChange(key, () => {
        if (inStep) void read('external');
      });
      const stopHidden = onPageHidden(flush);
      if (!started) {
        started = true;
        void read('load');
      }
      return () => {
        stopExternal();
        stopHidden();
        attached = false;
        flush();
      };
    },
    apply(change) {
      const next = change(state.items);
      if (next === state.items) return;
      unsaved.push(change);
      setState({ items: next });
      // Before the first load ends, the load itself writes these changes back with the list it read.
      if (state.loaded) scheduleSave();
    },
    async refresh() {
      await read('refresh');
    },
  };
}
