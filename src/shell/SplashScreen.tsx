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
