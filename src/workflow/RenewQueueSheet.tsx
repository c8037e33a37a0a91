/*
 * Shows the proposed clients as a checklist in a modal sheet and hands the ids still checked to
 * `onAdd`. It stores just the exceptions, the unchecked ids, and derives the chosen ones from them
 * at each render; the button's count and its disabled state follow from that. The queue itself is
 * never touched here, and neither button hides the sheet by itself: that is up to the parent's
 * callbacks.
 */
import { useId, useState } from 'react';
import { BIRTHDAY_WINDOW_DAYS, birthdayLabel, isBirthdayWithin } from '../clients/birthdays';
import type { Client } from '../clients/client';
import { rhythmStatusText } from '../clients/rhythm';
import { addSuggestionsText, leftQueueText } from '../clients/suggestions';
import { Button } from '../ui/Button';
import { ModalSheet } from '../ui/ModalSheet';
import { useToday } from '../ui/useToday';

/** Step one done (`left` clients out of the queue), and the clients proposed for the places it freed. */
export type QueueProposal = { left: number; suggestions: readonly Client[] };

type RenewQueueSheetProps = QueueProposal & {
  onAdd: (ids: string[]) => void;
  onClose: () => void;
};

/** Why the client is proposed, in the words the rest of the app uses for it. */
function reasonOf(client: Client, today: Date): string {
  // The birthday is tested first, so a client who is also overdue is shown with the birthday as
  // the reason.
  if (client.birthday && isBirthdayWithin(client.birthday, BIRTHDAY_WINDOW_DAYS, today))
    return birthdayLabel(client.birthday, today);
  return rhythmStatusText(client, today);
}

/** The proposal of "Renovar fila de hoje": every client checked, none added until "Adicionar N à fila". */
export function RenewQueueSheet({ left, suggestions, onAdd, onClose }: RenewQueueSheetProps) {
  const titleId = useId();
  const today = useToday();
  // Starting empty is what makes every client checked at first, with no ids to copy from the
  // props.
  const [unchecked, setUnchecked] = useState<ReadonlySet<string>>(() => new Set());
  // Keeps the order of `suggestions`. With four proposed and one unchecked, three ids go to
  // `onAdd`.
  const chosen = suggestions.filter((c) => !unchecked.has(c.id)).map((c) => c.id);

  const toggle = (id: string) =>
    setUnchecked((current) => {
      // React skips the update when it gets the same object back, so the set is copied rather than
      // changed in place.
      const next = new Set(current);
      // `delete` returns true if the id was there, which checks the client again; false means it
      // was checked, so it is added as unchecked.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  return (
    <ModalSheet labelledBy={titleId}>
      <h2 id={titleId} className="text-lg font-bold">
        Sugestões para hoje
      </h2>
      {left > 0 && <p className="text-sm text-muted">{leftQueueText(left)}</p>}
      {suggestions.length === 0 ? (
        <p className="text-sm">Nenhum contato a sugerir agora.</p>
      ) : (
        <ul aria-label="Sugestões" className="flex max-h-[50dvh] flex-col gap-1 overflow-y-auto">
          {suggestions.map((client) => (
            <li key={client.id}>
              <label className="flex min-h-11 cursor-pointer items-center gap-3 rounded-xl px-1 py-1.5 hover:bg-page">
                <input
                  type="checkbox"
                  checked={!unchecked.has(client.id)}
                  onChange={() => toggle(client.id)}
                  className="size-[1.25em] shrink-0 accent-primary"
                />
                <span className="min-w-0 flex-1 font-semibold break-words">
                  {client.name || 'Sem nome'}
                  <span className="block text-sm font-normal text-muted">{reasonOf(client, today)}</span>
                </span>
              </label>
            </li>
          ))}
        </ul>
      )}
      <div className="flex flex-col gap-2">
        {suggestions.length > 0 && (
          <Button variant="primary" full disabled={chosen.length === 0} onClick={() => onAdd(chosen)}>
            {addSuggestionsText(chosen.length)}
          </Button>
        )}
        <Button variant="plain" full onClick={onClose}>
          Fechar
        </Button>
      </div>
    </ModalSheet>
  );
}
