import { useEffect, useLayoutEffect, useRef } from 'react';
import type { Client } from '../clients/client';
import { notificationsAvailable, onNotificationOpened, replaceScheduledNotifications } from '../platform/notifications';
import { useToday } from '../ui/useToday';
import { planReminders, reminderTarget, type ReminderTarget } from './reminderPlan';
import { useReminderSettings } from './reminderSettings';

/** A run of marks plans the reminders once, after the last of them. */
export const RESCHEDULE_DELAY_MS = 1000;

/**
 * The one owner of the scheduled reminders, for the whole app: plans them again whenever the list, the settings
 * or the day change, and tells `onOpen` where a tapped one leads. Nothing in a browser. `ready` holds the plan
 * back until the list is loaded, so an empty list never cancels the reminders of a full one.
 */
export function useReminders(clients: readonly Client[], ready: boolean, onOpen: (target: ReminderTarget) => void) {
  const { loaded, settings } = useReminderSettings();
  const today = useToday();
  const available = notificationsAvailable();
  const open = useRef(onOpen);
  useLayoutEffect(() => {
    open.current = onOpen;
  });

  useEffect(() => {
    if (!available) return;
    let stopped = false;
    let remove: (() => void) | null = null;
    onNotificationOpened((extra) => open.current(reminderTarget(extra))).then(
      (remover) => {
        if (stopped) remover();
        else remove = remover;
      },
      () => {},
    );
    return () => {
      stopped = true;
      remove?.();
    };
  }, [available]);

  // What was last handed to the system, so an unchanged plan is not scheduled again.
  const scheduled = useRef<string | null>(null);
  useEffect(() => {
    if (!available || !ready || !loaded) return;
    const timer = setTimeout(() => {
      const plan = planReminders(clients, settings, new Date());
      const key = JSON.stringify(plan);
      if (key === scheduled.current) return;
      scheduled.current = key;
      replaceScheduledNotifications(plan).catch(() => {
        // Tried again at the next change.
        scheduled.current = null;
      });
    }, RESCHEDULE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [available, ready, loaded, clients, settings, today]);
}
