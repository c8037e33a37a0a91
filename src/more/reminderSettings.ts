import { useSyncExternalStore } from 'react';
import { readStored, writeStored } from '../platform/storage';

export const REMINDERS_KEY = 'presenzo-reminders';

/** What the user chose in the "Lembretes" card; both reminders come at `time`, local "HH:MM". */
export type ReminderSettings = { daily: boolean; time: string; birthdays: boolean };

export const DEFAULT_REMINDER_TIME = '09:00';
export const DEFAULT_REMINDERS: ReminderSettings = { daily: false, time: DEFAULT_REMINDER_TIME, birthdays: false };

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Hours and minutes of a "HH:MM" text; the default hour for anything else. */
export function reminderClock(time: string): { hours: number; minutes: number } {
  const match = TIME.exec(time) ?? TIME.exec(DEFAULT_REMINDER_TIME);
  return { hours: Number(match?.[1] ?? 9), minutes: Number(match?.[2] ?? 0) };
}

/** A stored text of any shape reads as settings: what cannot be read is off, at the default hour. */
export function parseReminderSettings(text: string | null): ReminderSettings {
  let value: unknown = null;
  try {
    value = text ? JSON.parse(text) : null;
  } catch {
    value = null;
  }
  const r = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    daily: r.daily === true,
    time: typeof r.time === 'string' && TIME.test(r.time) ? r.time : DEFAULT_REMINDER_TIME,
    birthdays: r.birthdays === true,
  };
}

type State = { loaded: boolean; settings: ReminderSettings };

let state: State = { loaded: false, settings: DEFAULT_REMINDERS };
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function set(next: State): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function load(): Promise<void> {
  loading ??= readStored(REMINDERS_KEY)
    .then(({ text }) => parseReminderSettings(text))
    .catch(() => DEFAULT_REMINDERS)
    // A choice made while the read ran wins over what was read.
    .then((settings) => (state.loaded ? undefined : set({ loaded: true, settings })));
  return loading;
}

/** Keeps the new settings on the device; the screen shows them at once, whether the write succeeds or not. */
export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  set({ loaded: true, settings });
  try {
    await writeStored(REMINDERS_KEY, JSON.stringify(settings));
  } catch {
    // Kept for this run; the next one starts from what the device holds.
  }
}

/** Changes some of the settings, over the latest ones (another change may have landed meanwhile). */
export function updateReminderSettings(changes: Partial<ReminderSettings>): Promise<void> {
  return saveReminderSettings({ ...state.settings, ...changes });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void load();
  return () => listeners.delete(listener);
}

/** The settings, read from the device on first use; `loaded` is false until then. */
export function useReminderSettings(): State {
  return useSyncExternalStore(subscribe, () => state);
}

export function resetReminderSettingsForTests(): void {
  state = { loaded: false, settings: DEFAULT_REMINDERS };
  loading = null;
  listeners.clear();
}
