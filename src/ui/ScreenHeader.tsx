/**
 * Draws a screen's title and optional subtitle in one of two looks, picked by `compact`, which
 * counts as false when left out. Both keep the title as the `h1` and drop the subtitle paragraph
 * when it is missing or empty.
 */
type ScreenHeaderProps = { title: string; subtitle?: string; compact?: boolean };

/** The header of every tab; the home tab uses the coloured compact band. */
export function ScreenHeader({ title, subtitle, compact = false }: ScreenHeaderProps) {
  if (compact) {
    return (
      <header className="pt-safe bg-gradient-to-br from-primary to-primary-light px-4 pb-5 text-white">
        <h1 className="pt-5 text-xl leading-snug font-bold">{title}</h1>
        {subtitle && <p className="mt-1 text-sm text-white/80">{subtitle}</p>}
      </header>
    );
  }
  return (
    <header className="pt-safe border-b border-line bg-white px-4 pb-3">
      <h1 className="pt-4 text-lg font-bold">{title}</h1>
      {subtitle && <p className="mt-0.5 text-sm text-muted">{subtitle}</p>}
    </header>
  );
}
