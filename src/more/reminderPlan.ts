import { daysUntilBirthday } from '../clients/birthdays';
import type { Client } from '../clients/client';
import { hasOptedOut, renewTodayQueue } from '../clients/suggestions';
import { isToday } from '../lib/calendar';
import type { DeviceNotification } from '../platform/notifications';
import { reminderClock, type ReminderSettings } from './reminderSettings';

/** How far ahead reminders are scheduled; each change of the list or of the settings plans them again. */
export const REMINDER_WINDOW_DAYS = 14;
/** Below what the phones allow an app to keep waiting. */
export const MAX_SCHEDULED_REMINDERS = 60;

export type ReminderTarget = 'home' | 'birthdays';

export const REMINDER_TITLE = 'Presenzo';

export function dailyReminderText(count: number): string {
  return `Hora dos seus contatos de hoje: ${count} na fila.`;
}

export function birthdayReminderText(name: string): string {
  return `Hoje é aniversário de ${name} 🎂`;
}

/**
 * The number the daily reminder speaks of on the day of `at`, the list left as it is: queued clients not contacted
 * that day, or, with none left in the queue, the clients "Renovar fila de hoje" would propose. Zero: no reminder.
 */
export function dailyQueueCount(list: readonly Client[], at: Date): number {
  let waiting = 0;
  for (const client of list) if (client.inDailyQueue && !isToday(client.lastContactAt, at)) waiting += 1;
  if (waiting > 0) return waiting;
  return renewTodayQueue(list, at).suggestions.length;
}

type Planned = Omit<DeviceNotification, 'id'>;

/**
 * The reminders to schedule from `now` on: one each day at the chosen time, on the days there is someone to
 * contact, and one per birthday at the same time. Only moments after `now`; soonest first, at most
 * `MAX_SCHEDULED_REMINDERS`. Both reminders off: none, which cancels what was scheduled.
 */
export function planReminders(
  list: readonly Client[],
  settings: ReminderSettings,
  now: Date,
  days: number = REMINDER_WINDOW_DAYS,
): DeviceNotification[] {
  if (!settings.daily && !settings.birthdays) return [];
  const { hours, minutes } = reminderClock(settings.time);
  // Each birthday read once, whatever the window: names by the day they fall on, in list order.
  const birthdaysOn = new Map<number, string[]>();
  if (settings.birthdays) {
    for (const client of list) {
      const name = client.name.trim();
      if (!name || !client.birthday || hasOptedOut(client)) continue;
      const day = daysUntilBirthday(client.birthday, now);
      if (day === null || day >= days) continue;
      const names = birthdaysOn.get(day) ?? [];
      names.push(name);
      birthdaysOn.set(day, names);
    }
  }
  const planned: Planned[] = [];
  for (let day = 0; day < days && planned.length < MAX_SCHEDULED_REMINDERS; day++) {
    // Built from the calendar date, so a day of 23 or 25 hours keeps the chosen time.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, hours, minutes);
    if (at.getTime() <= now.getTime()) continue;
    if (settings.daily) {
      const count = dailyQueueCount(list, at);
      if (count > 0)
        planned.push({ title: REMINDER_TITLE, body: dailyReminderText(count), at, extra: { open: 'home' } });
    }
    for (const name of birthdaysOn.get(day) ?? []) {
      planned.push({ title: REMINDER_TITLE, body: birthdayReminderText(name), at, extra: { open: 'birthdays' } });
    }
  }
  return planned.slice(0, MAX_SCHEDULED_REMINDERS).map((reminder, index) => ({ ...reminder, id: index + 1 }));
}

/** Where a tapped reminder leads; anything unknown leads home. */
export function reminderTarget(extra: unknown): ReminderTarget {
  const open = typeof extra === 'object' && extra !== null ? (extra as { open?: unknown }).open : undefined;
  return open === 'birthdays' ? 'birthdays' : 'home';
}
