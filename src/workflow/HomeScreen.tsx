import { type ReactNode, useRef } from 'react';
import type { Client } from '../clients/client';
import type { ContentItem } from '../library/contentTypes';
import { DAILY_QUEUE_LIMIT } from '../clients/client';
import { isToday } from '../lib/calendar';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useReveal } from '../ui/useReveal';
import { useToday } from '../ui/useToday';
import { BackupNudge } from './BackupNudge';
import { BirthdaySection } from './BirthdaySection';
import type { ContentBlockSlot } from './QueueCard';
import { type HandedMessage, QueueSection } from './QueueSection';
import type { QueueProposal } from './RenewQueueSheet';
import { WeekCard } from './WeekCard';

export type HomeScreenProps = {
  clients: readonly Client[];
  queue: readonly Client[];
  onMarkContacted: (id: string) => void;
  onGoToContacts: () => void;
  /** The content library and its block for the queue card; absent, the card has no content block. */
  contents?: readonly ContentItem[];
  onContentUsed?: (id: string) => void;
  contentBlock?: (slot: ContentBlockSlot) => ReactNode;
  onRenewQueue?: () => QueueProposal;
  onAddToQueue?: (ids: string[]) => void;
  /** A message from the ideas tab for the client whose turn it is. */
  handedMessage?: HandedMessage | null;
  /** Whether the cloud keeps the list; a backup line makes sense only without it. */
  signedIn?: boolean;
  /** Leads to the backup card; absent, the home tab says nothing about backups. */
  onGoToBackup?: () => void;
  /** The part the tab opens at, e.g. from a birthday reminder. */
  startAt?: 'birthdays';
};

function Counter({ value, label }: { value: number; label: string }) {
  return (
    <div className="rounded-2xl border border-line bg-white px-1 py-3 text-center shadow-sm">
      <p className="text-2xl font-bold text-primary">{value}</p>
      <p className="text-xs text-muted">{label}</p>
    </div>
  );
}

/** The home tab: the week at a glance, the day's counters, the birthdays and the daily queue. */
export function HomeScreen({
  clients,
  queue,
  onMarkContacted,
  onGoToContacts,
  contents,
  onContentUsed,
  contentBlock,
  onRenewQueue,
  onAddToQueue,
  handedMessage,
  signedIn = false,
  onGoToBackup,
  startAt,
}: HomeScreenProps) {
  const today = useToday();
  const birthdays = useRef<HTMLDivElement>(null);
  useReveal(birthdays, startAt === 'birthdays');
  const sentToday = queue.reduce((n, c) => (isToday(c.lastContactAt, today) ? n + 1 : n), 0);
  return (
    <>
      <ScreenHeader
        compact
        title="Seus clientes precisam lembrar que você existe."
        subtitle="Fale com até 20 clientes certos por dia — sem automação, sem spam."
      />
      <div className="flex flex-col gap-5 p-4">
        <WeekCard clients={clients} today={today} />
        {/* Three across while their labels fit; with large text one under the other. */}
        <div className="grid grid-cols-[repeat(auto-fit,minmax(5.5rem,1fr))] gap-2">
          <Counter value={queue.length} label="Na fila hoje" />
          <Counter value={sentToday} label="Enviados hoje" />
          <Counter value={clients.length} label="Cadastrados" />
        </div>
        {queue.length < DAILY_QUEUE_LIMIT && (
          <button
            type="button"
            onClick={onGoToContacts}
            className="min-h-12 w-full rounded-2xl border-2 border-dashed border-primary/50 bg-white px-4 py-3 font-semibold text-primary hover:bg-primary-tint"
          >
            + Adicionar à fila inteligente ({queue.length}/{DAILY_QUEUE_LIMIT})
          </button>
        )}
        {onGoToBackup && <BackupNudge clients={clients} signedIn={signedIn} onGoToBackup={onGoToBackup} />}
        {/* Hidden while empty, so no birthday leaves no gap. */}
        <div ref={birthdays} className="scroll-mt-4 empty:hidden">
          <BirthdaySection clients={clients} onMarkContacted={onMarkContacted} />
        </div>
        <QueueSection
          queue={queue}
          clients={clients}
          onMarkContacted={onMarkContacted}
          contents={contents}
          onContentUsed={onContentUsed}
          contentBlock={contentBlock}
          onRenewQueue={onRenewQueue}
          onAddToQueue={onAddToQueue}
          handedMessage={handedMessage}
        />
      </div>
    </>
  );
}
