/*
 * Shows a ready-made warning and passes the answer to one of two callbacks. It keeps no open
 * state, so the caller has to unmount it after either answer.
 */
import { useId } from 'react';
import { Button } from '../ui/Button';
import { ModalSheet } from '../ui/ModalSheet';
import { CONTACT_INTERVAL_DAYS } from './contactInterval';

type IntervalDialogProps = { message: string; onCancel: () => void; onConfirm: () => void };

/** The confirmation asked before an action breaks the contact interval. Rendered exactly while a prompt is pending. */
export function IntervalDialog({ message, onCancel, onConfirm }: IntervalDialogProps) {
  // The heading carries this id and the sheet refers to it, which makes the title the dialog's
  // accessible name. A generated id cannot clash with another mounted component's.
  const titleId = useId();
  return (
    <ModalSheet labelledBy={titleId}>
      <h2 id={titleId} className="text-lg font-bold text-warn">
        {`Intervalo de ${CONTACT_INTERVAL_DAYS} dias`}
      </h2>
      <p className="text-base leading-relaxed">{message}</p>
      <p className="rounded-xl border border-warn-border bg-warn-bg p-3 text-sm text-warn">
        Compartilhe apenas quando fizer sentido. Personalize a mensagem antes de abrir o WhatsApp.
      </p>
      <div className="flex flex-col gap-2">
        <Button variant="primary" full onClick={onConfirm}>
          Estou ciente, continuar
        </Button>
        <Button variant="plain" full onClick={onCancel}>
          Cancelar
        </Button>
      </div>
    </ModalSheet>
  );
}
