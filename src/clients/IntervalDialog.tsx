import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent, type SyntheticEvent } from 'react';
import { Button } from '../ui/Button';
import { CONTACT_INTERVAL_DAYS } from './contactInterval';

type IntervalDialogProps = { message: string; onCancel: () => void; onConfirm: () => void };

/**
 * The confirmation asked before an action breaks the contact interval. Rendered exactly while a prompt is pending;
 * only its two buttons answer it: neither Escape nor a tap on the dimmed area closes it.
 */
export function IntervalDialog({ message, onCancel, onConfirm }: IntervalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const mounted = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    mounted.current = true;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Browsers that know it stop every light dismissal at the source.
    dialog.setAttribute('closedby', 'none');
    if (!dialog.open) dialog.showModal();
    return () => {
      // Layout cleanup runs before the element leaves the page, so the browser can still hand focus back.
      mounted.current = false;
      if (dialog.open) dialog.close();
      const focus = document.activeElement;
      if (opener?.isConnected && (!focus || focus === document.body || dialog.contains(focus))) opener.focus();
    };
  }, []);

  // A second Escape without a tap in between may not be cancellable; a dialog closed that way opens again.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const reopen = () => {
      if (mounted.current && !dialog.open) dialog.showModal();
    };
    dialog.addEventListener('close', reopen);
    return () => dialog.removeEventListener('close', reopen);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.preventDefault();
    // A modal dialog lets Tab leave the page for the browser's own controls; keep it cycling between the buttons.
    if (event.key === 'Tab' && ref.current) {
      const buttons = [...ref.current.querySelectorAll<HTMLElement>('button:not(:disabled)')];
      const first = buttons[0];
      const last = buttons.at(-1);
      if (!first || !last) return;
      const inside = ref.current.contains(document.activeElement);
      if (event.shiftKey && (document.activeElement === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (document.activeElement === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    }
  };
  const stopCancel = (event: SyntheticEvent) => event.preventDefault();

  return (
    <dialog
      ref={ref}
      aria-labelledby={titleId}
      aria-modal="true"
      onCancel={stopCancel}
      onKeyDown={onKeyDown}
      className="pb-safe fixed inset-0 m-0 mt-auto h-fit max-h-dvh w-full max-w-none overflow-y-auto rounded-t-3xl bg-white text-ink shadow-xl animate-slide-up motion-reduce:animate-none backdrop:bg-black/50 sm:m-auto sm:max-w-md sm:rounded-3xl sm:pb-0"
    >
      <div className="flex flex-col gap-4 p-5">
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
      </div>
    </dialog>
  );
}
