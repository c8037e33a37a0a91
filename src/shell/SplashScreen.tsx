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

/** The same markup as the static first paint in index.html, so the hand-over shows no jump. */
export function SplashScreen() {
  return (
    <div className="splash fixed inset-0 flex items-center justify-center bg-white">
      <img
        src="/logo-presenzo-welcome.png"
        alt="Presenzo"
        width={280}
        height={280}
        className="h-auto w-[280px] max-w-[70vw]"
      />
    </div>
  );
}
