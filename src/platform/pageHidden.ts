import type { RemoveListener } from './types';

/**
 * Calls `listener` when the page is hidden (the user switched to WhatsApp or another app) or closed: the last
 * moment a waiting save can still be written.
 */
export function onPageHidden(listener: () => void): RemoveListener {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}

/** Calls `listener` when the page is shown again: back from another app or tab, or restored from the history cache. */
export function onPageShown(listener: () => void): RemoveListener {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pageshow', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pageshow', listener);
  };
}
