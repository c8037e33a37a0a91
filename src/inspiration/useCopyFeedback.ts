import { useCallback, useEffect, useRef, useState } from 'react';
import { device } from '../platform/device';

export const COPIED_FEEDBACK_MS = 2000;

/**
 * Copies a text and remembers, for a short while, which item was copied.
 * The mark appears only once the clipboard has accepted the text; a refused write leaves the screen as it was.
 */
export function useCopyFeedback<Key>() {
  const [copiedKey, setCopiedKey] = useState<Key | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Bumped by every new copy, every reset and on unmount, so a write that finishes late cannot mark a stale item.
  const generation = useRef(0);

  useEffect(
    () => () => {
      generation.current++;
      clearTimeout(timer.current);
    },
    [],
  );

  const reset = useCallback(() => {
    generation.current++;
    clearTimeout(timer.current);
    setCopiedKey(null);
  }, []);

  const copy = useCallback(async (key: Key, text: string) => {
    const mine = ++generation.current;
    try {
      await device().copyText(text);
    } catch {
      return;
    }
    if (mine !== generation.current) return;
    clearTimeout(timer.current);
    setCopiedKey(key);
    timer.current = setTimeout(() => setCopiedKey(null), COPIED_FEEDBACK_MS);
  }, []);

  return { copiedKey, copy, reset };
}
