/*
 * Shows one encouragement entry at a time, with its title, verse, reflection and a practical step.
 * The entry is worked out on each render from today's date and the last one asked for, so nothing
 * has to be reset when the day changes. Pressing the button stores a new entry together with the
 * current day, and that pair wins for as long as the day stays the same.
 */
import { useId, useState } from 'react';
import type { EncouragementEntry } from '../data/encouragement';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useToday } from '../ui/useToday';
import { entryOfTheDay, pickOtherEntry } from './inspirationLogic';

/** The "encouragement" tab: the word of the day, and another one on request. */
export function EncouragementScreen() {
  const titleId = useId();
  const today = useToday();
  // Another entry asked for stays until the day changes; then the new day's own entry shows.
  const [picked, setPicked] = useState<{ day: Date; entry: EncouragementEntry } | null>(null);
  // Dates are compared by object identity, so a picked entry shows only while useToday returns the
  // very same Date object; an equal date in a new object would bring back the day's own entry.
  // With nothing picked the left side is undefined, which also leads to the day's entry.
  const entry = picked?.day === today ? picked.entry : entryOfTheDay(today);

  // The button passes the entry on screen, picked or not, to pickOtherEntry, so the new one is
  // chosen relative to what she is reading now.
  return (
    <>
      <ScreenHeader title="Ânimo para hoje" subtitle="Uma palavra de esperança para seguir em frente." />
      <div className="space-y-4 p-4">
        <Card as="article" aria-labelledby={titleId}>
          <div aria-live="polite" className="space-y-4">
            <h2 id={titleId} className="flex items-start gap-2 text-lg leading-snug font-bold">
              <span aria-hidden="true">✨</span>
              <span>{entry.title}</span>
            </h2>
            <figure className="border-l-4 border-primary-light pl-3">
              <blockquote>
                <p className="italic">“{entry.verseText}”</p>
              </blockquote>
              <figcaption className="mt-1 text-sm font-semibold text-primary">
                <cite className="not-italic">{entry.verseReference}</cite>
              </figcaption>
            </figure>
            <div>
              <h3 className="text-xs font-semibold text-muted">Reflexão</h3>
              <p className="mt-1">{entry.reflection}</p>
            </div>
            <div className="rounded-xl bg-primary-tint p-3">
              <h3 className="text-xs font-semibold text-primary">Para hoje</h3>
              <p className="mt-1">{entry.practicalAction}</p>
            </div>
          </div>
        </Card>
        <Button full onClick={() => setPicked({ day: today, entry: pickOtherEntry(entry) })}>
          Nova mensagem
        </Button>
        <p className="text-center text-xs text-muted">
          Mensagens com inspiração bíblica, em linguagem leve e prática — para dias difíceis, sem julgamento.
        </p>
      </div>
    </>
  );
}
