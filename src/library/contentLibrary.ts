import { newId } from '../lib/ids';
import { type ListChange, replayChanges } from '../lib/listChanges';
import { device } from '../platform/device';
import { onPageHidden } from '../platform/pageHidden';
import { CONTENTS_KEY, readContents, saveContents } from './contentStorage';
import {
  type ContentChanges,
  type ContentItem,
  type NewContentFields,
  detectPlatform,
  normalizeContentList,
} from './contentTypes';

export const CONTENT_SAVE_DELAY_MS = 400;
export const CONTENT_LOAD_ERROR = 'Não foi possível carregar a biblioteca de conteúdos.';
export const CONTENT_SAVE_ERROR = 'Erro ao salvar conteúdos.';

export type ContentLibraryState = {
  contents: ContentItem[];
  loaded: boolean;
  error: string | null;
};

export type ContentLibraryOperations = {
  addContent(fields: NewContentFields): ContentItem;
  updateContent(id: string, changes: ContentChanges): void;
  removeContent(id: string): void;
  markUsed(id: string): void;
  /** Puts a restored backup's links in place of the library. */
  replaceContents(list: ContentItem[]): void;
  refresh(): Promise<void>;
};

export type ContentLibrary = ContentLibraryOperations & {
  getState(): ContentLibraryState;
  subscribe(listener: () => void): () => void;
  /** Starts the first load and the listeners; the function given back writes a pending save and stops them. */
  attach(): () => void;
};

type ReadKind = 'load' | 'refresh' | 'external' | 'retry';

export function buildContentItem(fields: NewContentFields, now: Date = new Date()): ContentItem {
  return {
    id: newId(),
    title: fields.title,
    url: fields.url,
    platform: fields.platform ? fields.platform : detectPlatform(fields.url),
    description: fields.description,
    category: fields.category,
    suggestedText: fields.suggestedText,
    createdAt: now.toISOString(),
    lastUsedAt: null,
  };
}

/** A new address decides the platform, even over a platform named beside it. */
export function applyContentChanges(item: ContentItem, changes: ContentChanges): ContentItem {
  const platform = typeof changes.url === 'string' ? detectPlatform(changes.url) : (changes.platform ?? item.platform);
  return { ...item, ...changes, platform };
}

function changeItem(list: ContentItem[], id: string, change: (item: ContentItem) => ContentItem): ContentItem[] {
  const index = list.findIndex((item) => item.id === id);
  const item = list[index];
  if (!item) return list;
  const next = list.slice();
  next[index] = change(item);
  return next;
}

/**
 * The content library of one "app" phase. Every change is written 400 ms after the last one.
 *
 * Nothing is written until a read of the stored library has succeeded: after a failed read the list in memory is
 * out of step with the device and would wipe it. Changes made before that (during the first load, or after it
 * failed) are kept and applied again to the list once it can be read; after a failed load the next save first
 * tries that read again.
 */
export function createContentLibrary(): ContentLibrary {
  let state: ContentLibraryState = { contents: [], loaded: false, error: null };
  const listeners = new Set<() => void>();
  let inStep = false;
  // Changes not yet known to be on the device, oldest first.
  // Each gives the same list when applied twice, so replaying one over a list that already holds it doubles nothing.
  let unsaved: ListChange<ContentItem>[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let started = false;
  let attached = false;
  // A read that started before another one already applied holds older data and is dropped.
  let readsStarted = 0;
  let lastApplied = 0;

  function setState(patch: Partial<ContentLibraryState>) {
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  function adopt(stored: ContentItem[]) {
    inStep = true;
    setState({ contents: replayChanges(unsaved, stored), error: null, loaded: true });
  }

  async function write() {
    const list = state.contents;
    // Writes may overlap; each one settles only the changes its own list already held.
    const handed = new Set(unsaved);
    try {
      await saveContents(list);
      unsaved = unsaved.filter((change) => !handed.has(change));
      setState({ error: null });
    } catch {
      setState({ error: CONTENT_SAVE_ERROR });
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
    }, CONTENT_SAVE_DELAY_MS);
  }

  function flush() {
    if (!timer) return;
    clearTimeout(timer);
    timer = null;
    void commit();
  }

  /** Reads the stored library and puts the unsaved changes on top of it; true when it could be read. */
  async function read(kind: ReadKind): Promise<boolean> {
    const ticket = ++readsStarted;
    let found;
    try {
      found = await readContents();
    } catch {
      if (kind !== 'external') setState({ error: CONTENT_LOAD_ERROR, loaded: true });
      return false;
    }
    if (!found.readable) {
      // Browser storage that cannot be read is an empty library to the user, but nothing may be written over it.
      if (kind === 'retry') setState({ error: CONTENT_SAVE_ERROR });
      else if (kind !== 'external') setState({ loaded: true });
      return false;
    }
    if (ticket < lastApplied) {
      if (!state.loaded) setState({ loaded: true });
      return true;
    }
    lastApplied = ticket;
    adopt(found.list);
    // A load writes its list back once; another tab's list needs writing only under this tab's own changes.
    if (kind === 'load' || kind === 'refresh' || (kind === 'external' && unsaved.length > 0)) scheduleSave();
    return true;
  }

  function apply(change: ListChange<ContentItem>) {
    const next = change(state.contents);
    if (next === state.contents) return;
    unsaved.push(change);
    setState({ contents: next });
    // Before the first load ends, the load itself writes these changes back with the list it read.
    if (state.loaded) scheduleSave();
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
      const stopExternal = device().onExternalStorageChange(CONTENTS_KEY, () => {
        // Before any successful read there is nothing to bring up to date; the pending retry reads anyway.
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
    addContent(fields) {
      const item = buildContentItem(fields);
      apply((list) => (list.some((i) => i.id === item.id) ? list : [item, ...list]));
      return item;
    },
    updateContent(id, changes) {
      apply((list) => changeItem(list, id, (item) => applyContentChanges(item, changes)));
    },
    removeContent(id) {
      apply((list) => (list.some((i) => i.id === id) ? list.filter((i) => i.id !== id) : list));
    },
    markUsed(id) {
      const lastUsedAt = new Date().toISOString();
      apply((list) =>
        changeItem(list, id, (item) => (item.lastUsedAt === lastUsedAt ? item : { ...item, lastUsedAt })),
      );
    },
    replaceContents(replacement) {
      const taken = normalizeContentList(replacement);
      apply(() => taken);
    },
    async refresh() {
      await read('refresh');
    },
  };
}
