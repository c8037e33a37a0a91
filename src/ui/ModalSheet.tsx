import { type KeyboardEvent, type ReactNode, type SyntheticEvent, useEffect, useLayoutEffect, useRef } from 'react';

type ModalSheetProps = { labelledBy: string; children: ReactNode };

/**
 * A modal question sliding up from the bottom. Rendered exactly while the question stands; only its own buttons
 * answer it: neither Escape nor a tap on the dimmed area closes it. Focus goes back to the opener when it goes.
 */
export function ModalSheet({ labelledBy, children }: ModalSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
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
      aria-labelledby={labelledBy}
      aria-modal="true"
      onCancel={stopCancel}
      onKeyDown={onKeyDown}
      className="pb-safe fixed inset-0 m-0 mt-auto h-fit max-h-dvh w-full max-w-none overflow-y-auto rounded-t-3xl bg-white text-ink shadow-xl animate-slide-up motion-reduce:animate-none backdrop:bg-black/50 sm:m-auto sm:max-w-md sm:rounded-3xl sm:pb-0"
    >
      <div className="flex flex-col gap-4 p-5">{children}</div>
    </dialog>
  );
}
