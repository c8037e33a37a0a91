import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * The rows checked in selection mode. A store rather than state, so checking one row redraws that row and the bar
 * alone, not every row of a long list.
 */
export class RowSelection {
  private ids: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    /** How many may be checked at once: the room left in the queue, kept up to date by the owner. */
    private readonly room: { readonly current: number },
    /** Told when a check is refused for want of room. */
    private readonly onFull: () => void,
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  has = (id: string) => this.ids.includes(id);
  selected = (): readonly string[] => this.ids;

  toggle = (id: string) => {
    if (this.has(id)) this.ids = this.ids.filter((other) => other !== id);
    else if (this.ids.length >= this.room.current) return this.onFull();
    else this.ids = [...this.ids, id];
    for (const listener of [...this.listeners]) listener();
  };
}

/** Set while the list is in selection mode. */
export const RowSelectionContext = createContext<RowSelection | null>(null);

const never = () => () => {};

/** Whether this row is checked; null outside selection mode. */
export function useRowChecked(id: string): boolean | null {
  const selection = useContext(RowSelectionContext);
  const checked = useSyncExternalStore(selection?.subscribe ?? never, () => selection?.has(id) ?? false);
  return selection ? checked : null;
}

export function useSelectedIds(selection: RowSelection | null): readonly string[] {
  return useSyncExternalStore(selection?.subscribe ?? never, () => selection?.selected() ?? NONE);
}

const NONE: readonly string[] = [];

export function useRowSelection(): RowSelection | null {
  return useContext(RowSelectionContext);
}
