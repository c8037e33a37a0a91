/**
 * A change of a list, kept until the list holding it is known to be stored. Each one builds a new list from the list
 * it is given, so it can be applied again to a list read later from storage.
 */
export type ListChange<T> = (list: T[]) => T[];

/** The list as it is once the changes not yet stored are applied again, oldest first, over a freshly read list. */
export function replayChanges<T>(changes: readonly ListChange<T>[], list: T[]): T[] {
  return changes.reduce((current, change) => change(current), list);
}

/**
 * The places where `after` holds another record than `before`, for two lists of one length: a mark or an edit
 * replaces records in place and keeps every other one, so what was worked out of the list before needs only these.
 * Null for lists of different lengths, which only a full reading can follow.
 */
export function replacedIndexes<T>(before: readonly T[], after: readonly T[]): number[] | null {
  if (before.length !== after.length) return null;
  const replaced: number[] = [];
  for (let i = 0; i < after.length; i++) if (before[i] !== after[i]) replaced.push(i);
  return replaced;
}
