import { newId } from '../lib/ids';
import { CONTENTS_KEY } from './contentStorage';
import {
  type ContentChanges,
  type ContentItem,
  type NewContentFields,
  detectPlatform,
  normalizeContentList,
} from './contentTypes';
import { type StoredList, createStoredList } from './storedList';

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
 * The content library of one "app" phase, on the device's stored-list rules: every change written 400 ms after the
 * last one, nothing written until a read of the stored library has succeeded, and changes made before that applied
 * again to the list once it can be read.
 */
export function createContentLibrary(): ContentLibrary {
  const list: StoredList<ContentItem> = createStoredList({
    key: CONTENTS_KEY,
    normalize: normalizeContentList,
    delayMs: CONTENT_SAVE_DELAY_MS,
    loadError: CONTENT_LOAD_ERROR,
    saveError: CONTENT_SAVE_ERROR,
  });
  let seen = list.getState();
  let state: ContentLibraryState = { contents: seen.items, loaded: seen.loaded, error: seen.error };

  return {
    getState() {
      // One object per change of the list, as useSyncExternalStore needs.
      const now = list.getState();
      if (now !== seen) {
        seen = now;
        state = { contents: now.items, loaded: now.loaded, error: now.error };
      }
      return state;
    },
    subscribe: list.subscribe,
    attach: list.attach,
    addContent(fields) {
      const item = buildContentItem(fields);
      list.apply((items) => (items.some((i) => i.id === item.id) ? items : [item, ...items]));
      return item;
    },
    updateContent(id, changes) {
      list.apply((items) => changeItem(items, id, (item) => applyContentChanges(item, changes)));
    },
    removeContent(id) {
      list.apply((items) => (items.some((i) => i.id === id) ? items.filter((i) => i.id !== id) : items));
    },
    markUsed(id) {
      const lastUsedAt = new Date().toISOString();
      list.apply((items) =>
        changeItem(items, id, (item) => (item.lastUsedAt === lastUsedAt ? item : { ...item, lastUsedAt })),
      );
    },
    replaceContents(replacement) {
      const taken = normalizeContentList(replacement);
      list.apply(() => taken);
    },
    refresh: list.refresh,
  };
}
