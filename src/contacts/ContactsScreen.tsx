import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { Client } from '../clients/client';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ClientList } from './ClientList';
import { NewClientForm, type NewClientValues } from './NewClientForm';

type ContactsScreenProps = {
  clients: readonly Client[];
  queueFull: boolean;
  onSubmit: (values: NewClientValues) => unknown;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
  /** The import sheet, drawn by the shell while it is open; without it there is no "Importar" button. */
  importSheet?: (close: () => void) => ReactNode;
};

/** The "contacts" tab: every client with its state for today, and the form for a new one. */
export function ContactsScreen({
  clients,
  queueFull,
  onSubmit,
  onMarkContacted,
  onToggleQueue,
  onRemove,
  importSheet,
}: ContactsScreenProps) {
  const [formOpen, setFormOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const count = clients.length;
  const layerRef = useRef<HTMLDivElement>(null);
  const plusRef = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  const importRef = useRef<HTMLButtonElement>(null);
  const importWasOpen = useRef(false);

  // The pressed button disappears with the form open and comes back when it closes: focus follows.
  useEffect(() => {
    if (formOpen) layerRef.current?.focus();
    else if (wasOpen.current) plusRef.current?.focus();
    wasOpen.current = formOpen;
  }, [formOpen]);

  useEffect(() => {
    if (!importOpen && importWasOpen.current) importRef.current?.focus();
    importWasOpen.current = importOpen;
  }, [importOpen]);

  return (
    <>
      <ScreenHeader title="Contatos" subtitle={count === 1 ? '1 cadastrado' : `${count} cadastrados`} />
      {/* In the page rather than floating: a second floating button would cover rows at large text sizes. */}
      {importSheet && (
        <div className="flex justify-end px-4 pt-3">
          <button
            ref={importRef}
            type="button"
            onClick={() => setImportOpen(true)}
            className="inline-flex min-h-11 items-center rounded-xl border border-primary bg-white px-4 font-semibold text-primary hover:bg-primary-tint"
          >
            Importar
          </button>
        </div>
      )}
      {/* Room under the last row for the floating button. */}
      <div className="pb-20">
        <ClientList
          clients={clients}
          queueFull={queueFull}
          onMarkContacted={onMarkContacted}
          onToggleQueue={onToggleQueue}
          onRemove={onRemove}
        />
      </div>
      {formOpen ? (
        // Below the tab bar (z-30), which stays usable; leaving the tab discards the form.
        <div ref={layerRef} tabIndex={-1} className="pt-safe fixed inset-0 z-20 overflow-y-auto bg-white outline-none">
          <div className="mx-auto max-w-lg px-4 pt-5 pb-[calc(5.5rem+env(safe-area-inset-bottom,0px))]">
            <NewClientForm
              onSubmit={(values) => {
                onSubmit(values);
                setFormOpen(false);
              }}
              onCancel={() => setFormOpen(false)}
            />
          </div>
        </div>
      ) : (
        <button
          ref={plusRef}
          type="button"
          aria-label="Novo cliente"
          onClick={() => setFormOpen(true)}
          className="fixed right-[max(1rem,calc(50vw-16rem+1rem))] bottom-[calc(5rem+env(safe-area-inset-bottom,0px))] z-20 flex size-14 items-center justify-center rounded-full bg-primary text-3xl leading-none text-white shadow-lg hover:bg-primary-light"
        >
          <span aria-hidden="true">+</span>
        </button>
      )}
      {importSheet && importOpen && importSheet(() => setImportOpen(false))}
    </>
  );
}
