import { useCallback, useEffect, useRef, useState } from 'react';
import { device } from '../platform/device';

export const COPIED_FEEDBACK_MS = 2000;

/**
 * Copies a text and remembers, for a short while, which item was copied.
 * The mark appears only once the clipboard has accepted the text; a refused write leaves the screen as it was.
 * When writes overlap, the one that finishes last is the one on the clipboard, so it takes the mark.
 */
export function useCopyFeedback<Key>() {
  const [copiedKey, setCopiedKey] = useState<Key | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A write that finishes after the tab was left must not start a timer nobody will clear.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const reset = useCallback(() => {
    clearTimeout(timer.current);
    setCopiedKey(null);
  }, []);

  const copy = useCallback(async (key: Key, text: string) => {
    try {
      await device().copyText(text);
    } catch {
      return;
    }
    if (!alive.current) return;
    clearTimeout(timer.current);
    setCopiedKey(key);
    timer.current = setTimeout(() => setCopiedKey(null), COPIED_FEEDBACK_MS);
  }, []);

  return { copiedKey, copy, reset };
}
