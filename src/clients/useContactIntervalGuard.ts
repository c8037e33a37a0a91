import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { whenIdle } from '../lib/whenIdle';
import {
  type ContactRecord,
  intervalMessage,
  isWithinContactInterval,
  latestContactOnNumber,
  latestContactsByNumber,
  type IntervalAction,
  type IntervalPrompt,
} from './contactInterval';

export type ContactIntervalGuard = {
  /** The prompt awaiting an answer; show `IntervalDialog` exactly while it is set. */
  pending: IntervalPrompt | null;
  guardAction: (client: ContactRecord, action: IntervalAction, proceed: IntervalPrompt['onProceed']) => void;
  cancel: () => void;
  confirm: () => void;
};

const NO_CLIENTS: readonly ContactRecord[] = [];

/**
 * One guard per card or screen. The three operations keep their identity for the owner's whole life, so rows that
 * receive them can stay memoised. The pending prompt dies with the owner: an unanswered action never runs. Given the
 * client list, the guard judges the number: the latest contact of any record with the client's number counts.
 */
export function useContactIntervalGuard(clients: readonly ContactRecord[] = NO_CLIENTS): ContactIntervalGuard {
  const [pending, setPending] = useState<IntervalPrompt | null>(null);
  // Read when tapped, so that a new list does not give the operations a new identity.
  const list = useRef(clients);
  useLayoutEffect(() => {
    list.current = clients;
  });
  // Each mark gives a new list; its numbers are indexed before the next tap rather than during it.
  useEffect(() => {
    if (clients.length === 0) return;
    return whenIdle(() => latestContactsByNumber(clients));
  }, [clients]);
  // The ref answers synchronously within a tap, before React has rendered the new state.
  const pendingRef = useRef<IntervalPrompt | null>(null);

  const show = useCallback((prompt: IntervalPrompt | null) => {
    pendingRef.current = prompt;
    setPending(prompt);
  }, []);

  const guardAction = useCallback<ContactIntervalGuard['guardAction']>(
    (client, action, proceed) => {
      const latest = latestContactOnNumber(client, list.current);
      if (!isWithinContactInterval(latest.lastContactAt)) {
        void proceed();
        return;
      }
      show({ message: intervalMessage(latest.name, latest.lastContactAt, action), onProceed: proceed });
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
