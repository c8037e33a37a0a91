import { useCallback } from 'react';
import { copyText } from '../platform/clipboard';
import { useTimedStatus } from '../ui/useTimedStatus';

export const COPIED_FEEDBACK_MS = 2000;

/**
 * Copies a text and remembers, for a short while, which item was copied.
 * The mark appears only once the clipboard has accepted the text; a refused write leaves the screen as it was.
 * When writes overlap, the one that finishes last is the one on the clipboard, so it takes the mark.
 */
export function useCopyFeedback<Key>() {
  const { value: copiedKey, show, clear: reset } = useTimedStatus<Key>(COPIED_FEEDBACK_MS);

  const copy = useCallback(
    async (key: Key, text: string) => {
      try {
        await copyText(text);
      } catch {
        return;
      }
      show(key);
    },
    [show],
  );

  return { copiedKey, copy, reset };
}
