import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** How long a removal can be undone. */
export const UNDO_WINDOW_MS = 8000;

export type RemovalOperations = {
  remove: (id: string) => void;
  undo: () => void;
  /** The removal can no longer be undone: the offer has gone. */
  confirm: () => void;
};

/**
 * A removal offered for undoing for `UNDO_WINDOW_MS`. The offer ends, and the removal is confirmed, when the time is
 * up, when another client is removed, or when the owner goes away (the tab is left); only "undo" ends it without.
 * `offer` is a new number for every removal, null while there is none.
 */
export function useUndoableRemoval(operations: RemovalOperations) {
  const [offer, setOffer] = useState<number | null>(null);
  // Answers within the same tap, before React has drawn the new state.
  const open = useRef(false);
  const count = useRef(0);
  const latest = useRef(operations);
  useLayoutEffect(() => {
    latest.current = operations;
  });

  const close = useCallback((confirmed: boolean) => {
    if (!open.current) return;
    open.current = false;
    setOffer(null);
    if (confirmed) latest.current.confirm();
    else latest.current.undo();
  }, []);

  useEffect(() => {
    if (offer === null) return;
    const timer = setTimeout(() => close(true), UNDO_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [offer, close]);

  // Leaving the tab ends the offer; nobody could undo afterwards.
  useEffect(
    () => () => {
      if (open.current) {
        open.current = false;
        latest.current.confirm();
      }
    },
    [],
  );

  const remove = useCallback(
    (id: string) => {
      // The earlier removal is confirmed first: the store remembers only the last one.
      close(true);
      latest.current.remove(id);
      open.current = true;
      count.current++;
      setOffer(count.current);
    },
    [close],
  );

  const undo = useCallback(() => close(false), [close]);

  return { offer, remove, undo };
}
