import { useId, useMemo, useRef, useState } from 'react';
import type { Client } from '../clients/client';
import { BirthdayCard } from './BirthdayCard';
import { BIRTHDAY_WINDOW_DAYS } from '../clients/birthdays';
import { useToday } from '../ui/useToday';
import { upcomingBirthdaysOf } from './upcomingBirthdays';

/** Cards shown before "Ver todos": a long list of clients must not bury the queue under birthdays. */
export const BIRTHDAY_CARDS_SHOWN = 5;

type BirthdaySectionProps = { clients: readonly Client[]; onMarkContacted: (id: string) => void };

/** Clients of the whole list with a birthday in the next days; nothing at all when there is none. */
export function BirthdaySection({ clients, onMarkContacted }: BirthdaySectionProps) {
  const headingId = useId();
  const [showAll, setShowAll] = useState(false);
  const cardsRef = useRef<HTMLDivElement>(null);
  // Once per list and calendar day: the same day keeps the same Date, so a render for another reason reads it again.
  const today = useToday();
  const upcoming = useMemo(() => upcomingBirthdaysOf(clients, today), [clients, today]);
  if (upcoming.length === 0) return null;
  const shown = showAll ? upcoming : upcoming.slice(0, BIRTHDAY_CARDS_SHOWN);

  function revealAll() {
    setShowAll(true);
    // The pressed button goes away: the focus moves on to the first card it brought.
    requestAnimationFrame(() =>
      cardsRef.current?.children[BIRTHDAY_CARDS_SHOWN]?.querySelector<HTMLElement>('button')?.focus(),
    );
  }

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <div>
        <h2 id={headingId} className="text-lg font-bold">
          Aniversários próximos
        </h2>
        <p className="text-sm text-ink/70">
          Próximos {BIRTHDAY_WINDOW_DAYS} dias — prepare a mensagem e envie manualmente pelo WhatsApp.
        </p>
      </div>
      <div ref={cardsRef} className="flex flex-col gap-3">
        {shown.map(({ client, daysUntil }) => (
          <BirthdayCard
            key={client.id}
            client={client}
            clients={clients}
            daysUntil={daysUntil}
            onMarkContacted={onMarkContacted}
          />
        ))}
      </div>
      {shown.length < upcoming.length && (
        <button
          type="button"
          onClick={revealAll}
          className="min-h-11 w-full rounded-2xl border border-line bg-white px-4 py-2 font-semibold text-primary hover:bg-primary-tint"
        >
          {`Ver todos (${upcoming.length})`}
        </button>
      )}
    </section>
  );
}
