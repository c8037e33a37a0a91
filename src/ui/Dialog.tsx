import { type ReactNode, useId, useLayoutEffect, useRef } from 'react';

type DialogProps = {
  title: string;
  children: ReactNode;
  /** Escape answers with this; without it only the dialog's own buttons close it. */
  onDismiss?: () => void;
  tone?: 'plain' | 'danger';
};

/**
 * A modal question, shown exactly while it is rendered; focus starts on the element marked `data-autofocus` and
 * goes back where it was when it closes.
 */
export function Dialog({ title, children, onDismiss, tone = 'plain' }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.open) dialog.showModal();
    // The answer that loses nothing takes the focus, so Enter never destroys anything by surprise.
    dialog.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    return () => {
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      aria-labelledby={titleId}
      aria-modal="true"
      onCancel={(event) => {
        event.preventDefault();
        onDismiss?.();
      }}
      className="pb-safe fixed inset-0 m-0 mt-auto h-fit max-h-dvh w-full max-w-none overflow-y-auto rounded-t-3xl bg-white text-ink shadow-xl backdrop:bg-black/50 sm:m-auto sm:max-w-md sm:rounded-3xl sm:pb-0"
    >
      <div className="flex flex-col gap-4 p-5">
        <h2 id={titleId} className={`text-lg font-bold ${tone === 'danger' ? 'text-danger' : ''}`}>
          {title}
        </h2>
        {children}
      </div>
    </dialog>
  );
}
