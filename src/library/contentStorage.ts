import { readStored, writeStored } from '../platform/storage';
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
  const { text, readable } = await readStored(CONTENTS_KEY);
  return { list: parseStoredContents(text), readable };
}

export async function saveContents(list: ContentItem[]): Promise<void> {
  await writeStored(CONTENTS_KEY, JSON.stringify(list));
}
