import { useSyncExternalStore } from 'react';
import { calendarDayNumber } from '../lib/calendar';
import { onPageHidden } from '../platform/pageHidden';
import { readStored, writeStored } from '../platform/storage';

export const DRAFTS_KEY = 'presenzo-drafts';

/** Typing writes at most this often; the page going away writes at once. */
export const DRAFT_SAVE_DELAY_MS = 500;

/**
 * The messages written for the queue's clients, kept on the device for one day, and whether the user paused the
 * queue that day. `day` is the local calendar day number they belong to.
 */
export type Drafts = {
  day: number;
  byClient: Readonly<Record<string, string>>;
  paused: boolean;
};

const NO_ENTRIES: Readonly<Record<string, string>> = Object.freeze({});

function emptyDrafts(day: number): Drafts {
  return { day, byClient: NO_ENTRIES, paused: false };
}

/** The stored text as drafts, tolerating damage: anything unreadable is no drafts at all. */
export function readDrafts(text: string | null): Drafts | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { day, byClient, paused } = value as Record<string, unknown>;
  if (typeof day !== 'number' || !Number.isInteger(day)) return null;
  const entries: Record<string, string> = {};
  if (typeof byClient === 'object' && byClient !== null && !Array.isArray(byClient)) {
    for (const [id, draft] of Object.entries(byClient)) if (typeof draft === 'string') entries[id] = draft;
  }
  return { day, byClient: entries, paused: paused === true };
}

let state: Drafts = emptyDrafts(Number.NaN);
let loading: Promise<void> | null = null;
let saveTimer: ReturnType<typeof setTimeout> | undefined;
let stopFlushOnHide: (() => void) | null = null;
const listeners = new Set<() => void>();

function tellAll(): void {
  for (const listener of [...listeners]) listener();
}

function save(): void {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  // A draft that cannot be kept is no reason to interrupt the user; the next change tries again.
  writeStored(DRAFTS_KEY, JSON.stringify(state)).catch(() => {});
}

function scheduleSave(): void {
  clearTimeout(saveTimer);
  saveTimer = setTimeout(save, DRAFT_SAVE_DELAY_MS);
  stopFlushOnHide ??= onPageHidden(() => {
    if (saveTimer !== undefined) save();
  });
}

function load(): Promise<void> {
  loading ??= readStored(DRAFTS_KEY).then(
    ({ text }) => {
      const stored = readDrafts(text);
      if (!stored) return;
      // Words typed while the read was under way are newer than the stored ones.
      if (Number.isNaN(state.day)) state = stored;
      else if (stored.day === state.day)
        state = { ...stored, ...state, byClient: { ...stored.byClient, ...state.byClient } };
      else return;
      tellAll();
    },
    () => {},
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  void load();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => state;

/** The drafts of `day`, started afresh when the stored ones belong to an earlier day. */
function change(day: number, update: (drafts: Drafts) => Drafts): void {
  const base = state.day === day ? state : emptyDrafts(day);
  state = update(base);
  tellAll();
  scheduleSave();
}

/** Today's drafts; those of another day read as none. */
export function useDrafts(today: Date): Drafts {
  const drafts = useSyncExternalStore(subscribe, snapshot);
  const day = calendarDayNumber(today);
  return drafts.day === day ? drafts : emptyDrafts(day);
}

export function setDraft(today: Date, id: string, text: string): void {
  change(calendarDayNumber(today), (d) => ({ ...d, byClient: { ...d.byClient, [id]: text } }));
}

/** The draft goes once its message was sent. */
export function dropDraft(today: Date, id: string): void {
  const day = calendarDayNumber(today);
  if (state.day === day && !Object.hasOwn(state.byClient, id)) return;
  change(day, (d) => {
    const { [id]: _dropped, ...rest } = d.byClient;
    return { ...d, byClient: rest };
  });
}

export function setQueuePaused(today: Date, paused: boolean): void {
  change(calendarDayNumber(today), (d) => ({ ...d, paused }));
}

/** Waits for the stored drafts to be read; for tests. */
export function draftsLoaded(): Promise<void> {
  return load();
}

export function resetDraftsForTests(): void {
  clearTimeout(saveTimer);
  saveTimer = undefined;
  stopFlushOnHide?.();
  stopFlushOnHide = null;
  state = emptyDrafts(Number.NaN);
  loading = null;
}
