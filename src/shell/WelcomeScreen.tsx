import { useState } from 'react';
import { WELCOME_QUOTES } from '../data/welcomeQuotes';
import { Button } from '../ui/Button';

export function WelcomeScreen({ onContinue, random = Math.random }: { onContinue(): void; random?: () => number }) {
  // Chosen once when the screen is shown; it stays while the screen does.
  // A random source that strays outside [0, 1) shows the first quote.
  const [quote] = useState(() => WELCOME_QUOTES[Math.floor(random() * WELCOME_QUOTES.length)] ?? WELCOME_QUOTES[0]);
  return (
    // The page itself scrolls: with large text the quote may be taller than the screen, and "Começar" follows it.
    <main className="pt-safe pb-safe flex min-h-dvh flex-col bg-white">
      <div className="mx-auto flex w-full max-w-lg flex-1 flex-col justify-center px-6 pt-6">
        <span aria-hidden="true" className="font-serif text-7xl leading-none text-primary-light">
          “
        </span>
        <h1 className="mt-2 text-2xl leading-snug font-bold break-words text-ink">{quote.quote}</h1>
        <p className="mt-3 text-base text-muted">{quote.body}</p>
      </div>
      <div className="mx-auto w-full max-w-lg px-6 pb-6">
        <Button full onClick={onContinue} className="min-h-12 text-lg">
          Começar
        </Button>
      </div>
    </main>
  );
}
