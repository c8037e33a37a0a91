import { type ComponentType, createElement, use } from 'react';

const RETRY_MS = 1000;

export type LazyTab<P> = {
  /** Draws the tab, waiting under the nearest Suspense only while its code is still on the way. */
  Tab: ComponentType<P>;
  /** Starts loading the tab's code; the first screen calls it once drawn, so a tap on the tab finds it ready. */
  preload: () => Promise<ComponentType<P>>;
};

/**
 * A tab whose code (and the libraries only it uses) stays out of the first load. A failed fetch — a connection
 * lost on the first visit — is tried again until it arrives, so the tab shows its wait instead of breaking the app.
 */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>): LazyTab<P> {
  type Tracked = Promise<ComponentType<P>> & { status?: 'fulfilled'; value?: ComponentType<P> };
  let loading: Tracked | null = null;

  async function attempt(): Promise<ComponentType<P>> {
    for (;;) {
      try {
        const loaded = await load();
        // Marked as React marks the promises it tracks, so a tab whose code arrived earlier draws without a wait.
        if (loading) Object.assign(loading, { status: 'fulfilled', value: loaded });
        return loaded;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  }

  const preload = () => (loading ??= attempt());
  function Tab(props: P) {
    // Called on every render, never conditionally, as React requires of `use`.
    return createElement(use(preload()), props);
  }
  return { Tab, preload };
}
