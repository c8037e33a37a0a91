import { useId } from 'react';
import { type Client } from '../clients/client';
import { BirthdayCard } from './BirthdayCard';
import { BIRTHDAY_WINDOW_DAYS, upcomingBirthdays } from '../clients/birthdays';
import { useToday } from '../ui/useToday';

type BirthdaySectionProps = { clients: readonly Client[]; onMarkContacted: (id: string) => void };

/** Clients of the whole list with a birthday in the next days; nothing at all when there is none. */
export function BirthdaySection({ clients, onMarkContacted }: BirthdaySectionProps) {
  const headingId = useId();
  const today = useToday();
  const upcoming = upcomingBirthdays(clients, BIRTHDAY_WINDOW_DAYS, today);
  if (upcoming.length === 0) return null;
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
      {upcoming.map(({ client, daysUntil }) => (
        <BirthdayCard
          key={client.id}
          client={client}
          clients={clients}
          daysUntil={daysUntil}
          onMarkContacted={onMarkContacted}
        />
      ))}
    </section>
  );
}
