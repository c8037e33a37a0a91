import { useCallback, useRef, useState } from 'react';
import type { Client } from './client';
import { intervalMessage, isWithinContactInterval, type IntervalAction, type IntervalPrompt } from './contactInterval';

export type ContactIntervalGuard = {
  /** The prompt awaiting an answer; show `IntervalDialog` exactly while it is set. */
  pending: IntervalPrompt | null;
  guardAction: (
    client: Pick<Client, 'name' | 'lastContactAt'>,
    action: IntervalAction,
    proceed: IntervalPrompt['onProceed'],
  ) => void;
  cancel: () => void;
  confirm: () => void;
};

/**
 * One guard per card or screen. The three operations keep their identity for the owner's whole life, so rows that
 * receive them can stay memoised. The pending prompt dies with the owner: an unanswered action never runs.
 */
export function useContactIntervalGuard(): ContactIntervalGuard {
  const [pending, setPending] = useState<IntervalPrompt | null>(null);
  // The ref answers synchronously within a tap, before React has rendered the new state.
  const pendingRef = useRef<IntervalPrompt | null>(null);

  const show = useCallback((prompt: IntervalPrompt | null) => {
    pendingRef.current = prompt;
    setPending(prompt);
  }, []);

  const guardAction = useCallback<ContactIntervalGuard['guardAction']>(
    (client, action, proceed) => {
      if (!isWithinContactInterval(client.lastContactAt)) {
        void proceed();
        return;
      }
      show({ message: intervalMessage(client.name, client.lastContactAt, action), onProceed: proceed });
    },
    [show],
  );

  const cancel = useCallback(() => show(null), [show]);

  const confirm = useCallback(() => {
    const prompt = pendingRef.current;
    if (!prompt) return;
    // Dropped first so that a second tap on a closing dialog cannot run the action twice.
    show(null);
    // Started, not awaited: the dialog closes at once and the owner reports its own failures.
    void prompt.onProceed();
  }, [show]);

  return { pending, guardAction, cancel, confirm };
}
