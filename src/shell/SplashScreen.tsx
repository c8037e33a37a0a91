import { useLayoutEffect } from 'react';

const staticSplash = () => document.getElementById('splash');

/**
 * How much of the splash's time is left when the app is ready to count it. The static splash of index.html is on
 * screen from the page's first paint, so its time runs from the navigation's start, not from this script's; a
 * document without navigation timing (a test page) counts the whole time from now.
 */
export function splashTimeLeft(ms: number): number {
  const navigation =
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('navigation')[0] : undefined;
  if (navigation === undefined) return ms;
  return Math.max(0, ms - (performance.now() - navigation.startTime));
}

/**
 * The page's static splash (index.html) stays on screen for as long as this is shown: the same element from the first
 * paint on, so the hand-over neither flickers nor counts as a new paint. Without it (a test page) the same markup is
 * drawn here.
 */
export function SplashScreen() {
  // Hidden rather than removed, so a remount (React's strict checks mount twice) finds it again.
  useLayoutEffect(() => {
    const painted = staticSplash();
    if (!painted) return;
    painted.style.display = '';
    return () => {
      painted.style.display = 'none';
    };
  }, []);
  if (staticSplash()) return null;
  return (
    <div className="splash">
      <img src="/logo-presenzo-welcome.png" alt="Presenzo" width={280} height={280} />
    </div>
  );
}
