import { useSyncExternalStore } from 'react';
import { type DaySpan, daySpanOf, isWithinDay } from '../lib/today';
// The only place that listens for the app coming back: every screen that counts days reads it through here.
import { device } from '../platform/device';
import { onPageShown } from '../platform/pageHidden';

type Today = { now: Date; span: DaySpan };

let today: Today | null = null;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

// Each listener reads the day again and redraws only when it got a new one, so telling all of them is cheap.
function tellAll(): void {
  for (const listener of [...listeners]) listener();
}

/** The day as it stands; a new value only when the clock has left the day of the one before. */
function current(): Today {
  // One reading of the clock for both the test and the new day, so they can never disagree.
  const now = new Date();
  if (!today || !isWithinDay(today.span, now.getTime())) {
    const first = today === null;
    today = { now, span: daySpanOf(now) };
    // Found while drawing one screen: the others hear of it once the drawing is done.
    if (!first) queueMicrotask(tellAll);
  }
  return today;
}

/**
 * One timer for the next local midnight, re-armed at every look, plus a look whenever the app comes back: a timer
 * may sleep with the phone or the frozen tab and wake hours late.
 */
function watch(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(look, current().span.end - new Date().getTime());
  };
  const look = () => {
    tellAll();
    arm();
  };
  arm();
  const stopShown = onPageShown(look);
  let stopped = false;
  let stopResume: (() => void) | null = null;
  device()
    .onAppResume(look)
    .then(
      (remove) => {
        if (stopped) remove();
        else stopResume = remove;
      },
      // Without the native bridge the page signal and the timer still do the job.
      () => {},
    );
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopShown();
    stopResume?.();
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) stopWatching = watch();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      stopWatching?.();
      stopWatching = null;
    }
  };
}

const nowOfToday = () => current().now;

/**
 * A moment of today, to give the day rules as their `now`: the same object all day long, and a new one at local
 * midnight or as soon as the app is back on a later day, which draws again every screen that reads it.
 */
export function useToday(): Date {
  return useSyncExternalStore(subscribe, nowOfToday);
}
