/** Exactly the markup index.html paints first: the first render takes it over as it is (styled there, too). */
export function SplashScreen() {
  return (
    <div className="splash">
      <img src="/logo-presenzo-welcome.png" alt="Presenzo" width={280} height={280} />
    </div>
  );
}
