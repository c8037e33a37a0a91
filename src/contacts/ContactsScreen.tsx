import { useEffect, useRef, useState } from 'react';
import type { Client, NewClientFields } from '../clients/client';
import { isOptedOut } from '../clients/consent';
import { samePhoneNumber } from '../clients/phone';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ClientList } from './ClientList';
import { NewClientForm, type NewClientValues } from './NewClientForm';
import { useUndoableRemoval } from './useUndoableRemoval';

type ContactsScreenProps = {
  clients: readonly Client[];
  queueFull: boolean;
  onSubmit: (values: NewClientValues) => unknown;
  onUpdate: (id: string, fields: NewClientFields) => void;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
  onUndoRemove: () => void;
  onConfirmRemoval: () => void;
  onOptOut: (id: string) => void;
  onReactivate: (id: string) => void;
};

/** What the form layer shows: a new client, an edit, or an edit that asks for the client's consent again. */
type Editor = { mode: 'new' } | { mode: 'edit' | 'reactivate'; client: Client };

function valuesOf(client: Client, consent: boolean): NewClientValues {
  const { name, whatsapp, category, interest, notes, birthday } = client;
  const rhythm = client.contactEveryDays;
  return {
    name,
    whatsapp,
    category,
    interest,
    notes,
    consent,
    birthday,
    ...(rhythm != null ? { contactEveryDays: rhythm } : {}),
  };
}

/** The "contacts" tab: every client with its state for today, and the form for a new one or an edit. */
export function ContactsScreen({
  clients,
  queueFull,
  onSubmit,
  onUpdate,
  onMarkContacted,
  onToggleQueue,
  onRemove,
  onUndoRemove,
  onConfirmRemoval,
  onOptOut,
  onReactivate,
}: ContactsScreenProps) {
  const [editor, setEditor] = useState<Editor | null>(null);
  const removal = useUndoableRemoval({ remove: onRemove, undo: onUndoRemove, confirm: onConfirmRemoval });
  const count = clients.length;
  const layerRef = useRef<HTMLDivElement>(null);
  const plusRef = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const formOpen = editor !== null;
  const wasOpen = useRef(false);

  // The form covers the button that opened it: focus goes to the form, and back to that button when it closes
  // ("+" is drawn anew, so it is found again).
  useEffect(() => {
    if (formOpen) layerRef.current?.focus();
    else if (wasOpen.current) (opener.current?.isConnected ? opener.current : plusRef.current)?.focus();
    wasOpen.current = formOpen;
  }, [formOpen]);

  function open(next: Editor) {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setEditor(next);
  }

  const editedId = editor && editor.mode !== 'new' ? editor.client.id : null;
  const findDuplicate = (whatsapp: string) =>
    clients.find((c) => c.id !== editedId && samePhoneNumber(c.whatsapp, whatsapp))?.name ?? null;

  function save(values: NewClientValues) {
    if (!editor) return;
    if (editor.mode === 'new') onSubmit(values);
    else {
      onUpdate(editor.client.id, values);
      if (editor.mode === 'reactivate') onReactivate(editor.client.id);
    }
    setEditor(null);
  }

  return (
    <>
      <ScreenHeader title="Contatos" subtitle={count === 1 ? '1 cadastrado' : `${count} cadastrados`} />
      {/* Room under the last row for the floating button, and for the undo bar while it shows. */}
      <div className={removal.offer === null ? 'pb-20' : 'pb-36'}>
        <ClientList
          clients={clients}
          queueFull={queueFull}
          onMarkContacted={onMarkContacted}
          onToggleQueue={onToggleQueue}
          onRemove={removal.remove}
          onEdit={(client) => open({ mode: 'edit', client })}
          onOptOut={onOptOut}
          onReactivate={(client) => open({ mode: 'reactivate', client })}
        />
      </div>
      {/* Always on the page, so that screen readers announce each new bar; drawn only while a removal can be undone. */}
      <div
        role="status"
        className="pointer-events-none fixed inset-x-0 bottom-[calc(4.25rem+env(safe-area-inset-bottom,0px))] z-20 mx-auto max-w-lg px-4"
      >
        {removal.offer !== null && (
          <div
            key={removal.offer}
            className="pointer-events-auto flex min-h-12 items-center justify-between gap-3 rounded-xl bg-ink py-1 pr-1 pl-4 text-white shadow-lg"
          >
            <span>Cliente excluído.</span>
            <button
              type="button"
              onClick={removal.undo}
              className="min-h-11 rounded-lg px-3 font-bold text-primary-tint underline-offset-2 hover:underline"
            >
              Desfazer
            </button>
          </div>
        )}
      </div>
      {editor ? (
        // Below the tab bar (z-30), which stays usable; leaving the tab discards the form.
        <div ref={layerRef} tabIndex={-1} className="pt-safe fixed inset-0 z-20 overflow-y-auto bg-white outline-none">
          <div className="mx-auto max-w-lg px-4 pt-5 pb-[calc(5.5rem+env(safe-area-inset-bottom,0px))]">
            <NewClientForm
              initial={
                editor.mode === 'new'
                  ? undefined
                  : valuesOf(editor.client, editor.mode === 'edit' && editor.client.consent)
              }
              askConsent={editor.mode !== 'edit' || !isOptedOut(editor.client)}
              findDuplicate={findDuplicate}
              onSubmit={save}
              onCancel={() => setEditor(null)}
            />
          </div>
        </div>
      ) : (
        <button
          ref={plusRef}
          type="button"
          aria-label="Novo cliente"
          onClick={() => open({ mode: 'new' })}
          className={`fixed right-[max(1rem,calc(50vw-16rem+1rem))] z-20 flex size-14 items-center justify-center rounded-full bg-primary text-3xl leading-none text-white shadow-lg hover:bg-primary-light ${removal.offer === null ? 'bottom-[calc(5rem+env(safe-area-inset-bottom,0px))]' : 'bottom-[calc(8.5rem+env(safe-area-inset-bottom,0px))]'}`}
        >
          <span aria-hidden="true">+</span>
        </button>
      )}
    </>
  );
}
