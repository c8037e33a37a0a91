/**
 * A change of a list, kept until the list holding it is known to be stored. Each one builds a new list from the list
 * it is given, so it can be applied again to a list read later from storage.
 */
export type ListChange<T> = (list: T[]) => T[];

/** The list as it is once the changes not yet stored are applied again, oldest first, over a freshly read list. */
export function replayChanges<T>(changes: readonly ListChange<T>[], list: T[]): T[] {
  return changes.reduce((current, change) => change(current), list);
}
