import { useId } from 'react';
import { Button } from './Button';
import { ModalSheet } from './ModalSheet';

type ConfirmDialogProps = {
  /** The question, which also names the dialog. */
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/** A yes/no question inside the app, drawn like the interval dialog; "Cancelar" is always the way out. */
export function ConfirmDialog({ message, confirmLabel, onConfirm, onCancel }: ConfirmDialogProps) {
  const messageId = useId();
  return (
    <ModalSheet labelledBy={messageId}>
      <p id={messageId} className="text-base leading-relaxed font-semibold">
        {message}
      </p>
      <div className="flex flex-col gap-2">
        <Button variant="primary" full onClick={onConfirm}>
          {confirmLabel}
        </Button>
        <Button variant="plain" full onClick={onCancel}>
          Cancelar
        </Button>
      </div>
    </ModalSheet>
  );
}
