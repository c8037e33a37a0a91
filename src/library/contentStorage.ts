import { device, isNativeApp } from '../platform/device';
import { type ContentItem, normalizeContentList } from './contentTypes';

export const CONTENTS_KEY = 'presenzo-contents';

/**
 * What a read found. `readable` is false when the web storage itself could not be read: the list is then empty
 * only because nothing could be seen, and it must not be written over what the storage really holds.
 */
export type ContentRead = { list: ContentItem[]; readable: boolean };

/** Text that is not JSON, or JSON that is not a list, reads as an empty library. */
export function parseStoredContents(text: string | null): ContentItem[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return normalizeContentList(value);
}

export async function readContents(): Promise<ContentRead> {
  let text: string | null;
  try {
    text = await device().appStorage.getItem(CONTENTS_KEY);
  } catch (error) {
    // Natively a failing preferences store is a real failure; in a browser it reads as an empty library.
    if (isNativeApp()) throw error;
    return { list: [], readable: false };
  }
  return { list: parseStoredContents(text), readable: true };
}

export async function saveContents(list: ContentItem[]): Promise<void> {
  await device().appStorage.setItem(CONTENTS_KEY, JSON.stringify(list));
}
