/*
 * Draws a birthday greeting for one client and offers two separate actions: handing the text to
 * WhatsApp and marking the client as contacted. Both go through the same interval guard, which may
 * hold an action behind `IntervalDialog` until the user confirms. Opening WhatsApp never marks the
 * client; the mark goes up through `onMarkContacted` and comes back as a new `lastContactAt`.
 */
import { memo, useId, useState } from 'react';
import type { Client } from '../clients/client';
import { fillName } from '../clients/template';
import { isToday } from '../lib/calendar';
import { BIRTHDAY_MESSAGES } from '../data/messages';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { useToday } from '../ui/useToday';
import { birthdayLabel, formatBirthday } from '../clients/birthdays';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { MessageActions } from './MessageActions';
import { useReturnHint } from './useReturnHint';
import { WhatsAppButton } from './WhatsAppButton';
import { openWhatsApp } from './whatsApp';

type BirthdayCardProps = {
  client: Client;
  /** The whole client list, so that the interval guard judges the client's number. */
  clients?: readonly Client[];
  /**
   * Whole days to the birthday, 0 being today; it picks the colours and the badge, while the label
   * is worked out from `birthday` and `today`.
   */
  daysUntil: number;
  onMarkContacted: (id: string) => void;
};

function tone(daysUntil: number): { card: string; label: string } {
  if (daysUntil === 0) return { card: 'border-warn-border bg-warn-bg', label: 'text-warn font-semibold' };
  if (daysUntil === 1) return { card: 'border-primary/30 bg-primary-tint', label: 'text-primary font-semibold' };
  return { card: 'border-line bg-white', label: 'text-muted' };
}

/** One client with a birthday near: a ready greeting, the hand-off and the mark, each guarded on its own. */
export const BirthdayCard = memo(function BirthdayCard({
  client,
  clients,
  daysUntil,
  onMarkContacted,
}: BirthdayCardProps) {
  const guard = useContactIntervalGuard(clients);
  const { showHint, dismissHint } = useReturnHint(client.id);
  // The same client can also have a card in the queue on this screen, so an id built from
  // `client.id` could appear twice.
  const nameId = useId();
  const colours = tone(daysUntil);
  // One string feeds the preview, the hand-off and `MessageActions`, so what the user reads here
  // is what gets passed on.
  const message = fillName(BIRTHDAY_MESSAGES[0].text, client.name);
  const today = useToday();
  // Read from the record rather than kept as state, so a mark made on another card shows here too,
  // and a new day frees the button again.
  const sentToday = isToday(client.lastContactAt, today);
  const [handOffFailed, setHandOffFailed] = useState(false);

  const open = () =>
    guard.guardAction(client, 'open-whatsapp', () => {
      // Clears the failure of an earlier try before the new one; the notice returns only if
      // `openWhatsApp` resolves to false.
      setHandOffFailed(false);
      void openWhatsApp(client.whatsapp, message, client.id).then((opened) => setHandOffFailed(!opened));
    });
  const mark = () =>
    guard.guardAction(client, 'mark-sent', () => {
      // Inside the guarded action on purpose: cancelling the dialog leaves the return hint up, as
      // nothing was marked yet.
      dismissHint();
      onMarkContacted(client.id);
    });

  return (
    <article aria-labelledby={nameId} className={`relative rounded-2xl border p-4 shadow-sm ${colours.card}`}>
      {daysUntil === 0 && (
        <Badge tone="amber" className="absolute top-3 right-3 border border-warn-border">
          🎂 Hoje
        </Badge>
      )}
      <h3 id={nameId} className={`text-lg leading-tight font-bold break-words ${daysUntil === 0 ? 'pr-20' : ''}`}>
        {client.name}
      </h3>
      <p className={`text-sm ${colours.label}`}>{birthdayLabel(client.birthday, today)}</p>
      <p className="text-xs text-ink/70">{formatBirthday(client.birthday)}</p>

      <p
        aria-label="Mensagem de aniversário"
        className="mt-3 rounded-xl bg-white/80 p-3 text-sm whitespace-pre-line ring-1 ring-line"
      >
        {message}
      </p>

      <div className="mt-3 flex flex-col gap-2">
        <WhatsAppButton client={client} onClick={open}>
          Preparar mensagem
        </WhatsAppButton>
        <MessageActions message={message} handOffFailed={handOffFailed} />
        {showHint && (
          <p role="status" className="rounded-xl bg-primary-tint px-3 py-2 text-sm font-medium text-primary">
            Você voltou ao Presenzo. Se já enviou, marque como enviado abaixo.
          </p>
        )}
        {sentToday ? (
          <Button variant="outline" full disabled>
            ✓ Marcado como enviado
          </Button>
        ) : (
          <Button
            variant="outline"
            full
            onClick={mark}
            className={showHint ? 'animate-attention border-2 font-bold' : ''}
          >
            Marcar como enviado
          </Button>
        )}
      </div>

      {guard.pending && (
        <IntervalDialog message={guard.pending.message} onCancel={guard.cancel} onConfirm={guard.confirm} />
      )}
    </article>
  );
});
