import { type ContentItem, normalizeContentList } from './contentTypes';

/** The key of the link library in a backup file. */
export const CONTENTS_BACKUP_KEY = 'contents';

/** The link library section of a backup file, or null when it is there but is not a list. */
export function contentsFromBackup(value: unknown): ContentItem[] | null {
  return Array.isArray(value) ? normalizeContentList(value) : null;
}
