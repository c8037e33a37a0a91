import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DAILY_QUEUE_LIMIT, type Client, type NewClientFields, queuedCount } from '../clients/client';
import { isOptedOut } from '../clients/consent';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useToday } from '../ui/useToday';
import { ClientList } from './ClientList';
import {
  clientWithNumber,
  type ContactFilter,
  DEFAULT_FILTER,
  filterChips,
  filteredClients,
  isNarrowed,
  prepareNumbers,
  prepareSearch,
  searchClients,
} from './clientFilters';
import { ContactsToolbar, NoMatch, SelectionBar, useStoredOrder } from './ContactsToolbar';
import { NewClientForm, type NewClientValues } from './NewClientForm';
import { RowSelection, RowSelectionContext, useSelectedIds } from './rowSelection';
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
  /** The import sheet, drawn by the shell while it is open; without it there is no "Importar" button. */
  importSheet?: (close: () => void) => ReactNode;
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
  importSheet,
}: ContactsScreenProps) {
  const [editor, setEditor] = useState<Editor | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  const removal = useUndoableRemoval({ remove: onRemove, undo: onUndoRemove, confirm: onConfirmRemoval });
  const count = clients.length;
  const list = useClientsView(clients, onToggleQueue);
  const subtitle = count === 1 ? '1 cadastrado' : `${count} cadastrados`;
  const layerRef = useRef<HTMLDivElement>(null);
  const plusRef = useRef<HTMLButtonElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const formOpen = editor !== null;
  const wasOpen = useRef(false);
  const importRef = useRef<HTMLButtonElement>(null);
  const importWasOpen = useRef(false);

  // The form puts the cursor in its first field; when it closes, focus goes back to the button that opened it
  // ("+" is drawn anew, so it is found again).
  useEffect(() => {
    if (!formOpen && wasOpen.current) (opener.current?.isConnected ? opener.current : plusRef.current)?.focus();
    wasOpen.current = formOpen;
  }, [formOpen]);

  function open(next: Editor) {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setEditor(next);
  }

  const editedId = editor && editor.mode !== 'new' ? editor.client.id : null;
  const findDuplicate = (whatsapp: string) => clientWithNumber(clients, whatsapp, editedId)?.name ?? null;
  useEffect(() => (formOpen ? prepareNumbers(clients) : undefined), [formOpen, clients]);

  function save(values: NewClientValues) {
    if (!editor) return;
    if (editor.mode === 'new') onSubmit(values);
    else {
      onUpdate(editor.client.id, values);
      if (editor.mode === 'reactivate') onReactivate(editor.client.id);
    }
    setEditor(null);
  }

  useEffect(() => {
    if (!importOpen && importWasOpen.current) importRef.current?.focus();
    importWasOpen.current = importOpen;
  }, [importOpen]);

  return (
    <>
      <ScreenHeader
        title="Contatos"
        subtitle={list.narrowed ? `${subtitle} · ${list.shown.length} de ${count}` : subtitle}
      />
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
      {count > 0 && <ContactsToolbar {...list.toolbar} />}
      {/* Room under the last row for the floating button, and for the undo bar while it shows. */}
      <div className={removal.offer === null ? 'pb-20' : 'pb-36'}>
        {count > 0 && list.shown.length === 0 ? (
          <NoMatch onClear={list.clear} />
        ) : (
          <RowSelectionContext value={list.selection}>
            <ClientList
              clients={list.shown}
              guardAction={list.guard.guardAction}
              queueFull={queueFull}
              onMarkContacted={onMarkContacted}
              onToggleQueue={onToggleQueue}
              onRemove={removal.remove}
              onEdit={(client) => open({ mode: 'edit', client })}
              onOptOut={onOptOut}
              onReactivate={(client) => open({ mode: 'reactivate', client })}
            />
          </RowSelectionContext>
        )}
      </div>
      {list.guard.pending && (
        <IntervalDialog
          message={list.guard.pending.message}
          onCancel={list.guard.cancel}
          onConfirm={list.guard.confirm}
        />
      )}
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
              key={editor.mode === 'new' ? 'new' : editor.client.id}
              initial={
                editor.mode === 'new'
                  ? undefined
                  : valuesOf(editor.client, editor.mode === 'edit' && editor.client.consent)
              }
              askConsent={editor.mode !== 'edit' || !isOptedOut(editor.client)}
              findDuplicate={findDuplicate}
              onSubmit={save}
              onSubmitAndNext={
                editor.mode === 'new'
                  ? (values) => {
                      onSubmit(values);
                      if (layerRef.current) layerRef.current.scrollTop = 0;
                    }
                  : undefined
              }
              onCancel={() => setEditor(null)}
            />
          </div>
        </div>
      ) : list.selection ? (
        <SelectionBar
          count={list.selectedCount}
          full={list.selectionFull}
          onAdd={list.addSelected}
          onCancel={() => list.toolbar.onSelectingChange(false)}
        />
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
      {importSheet && importOpen && importSheet(() => setImportOpen(false))}
    </>
  );
}

/** What the list shows for the search, chip and order chosen, and the selection mode that queues many at once. */
function useClientsView(clients: readonly Client[], onToggleQueue: (id: string) => void) {
  const today = useToday();
  const [query, setQuery] = useState('');
  const [chosenFilter, setFilter] = useState<ContactFilter>(DEFAULT_FILTER);
  const [order, setOrder] = useStoredOrder();
  const chips = useMemo(() => filterChips(clients), [clients]);
  // A category chip goes with the last client of that category, and the list falls back to everyone.
  const filter = chips.some((chip) => chip.id === chosenFilter) ? chosenFilter : DEFAULT_FILTER;
  const filtered = useMemo(() => filteredClients(clients, order, filter, today), [clients, order, filter, today]);
  const shown = useMemo(() => searchClients(filtered, query), [filtered, query]);
  useEffect(() => prepareSearch(clients), [clients]);

  const [selecting, setSelecting] = useState(false);
  const [selectionFull, setSelectionFull] = useState(false);
  // Counted once per list, not on every keystroke of the search.
  const queued = useMemo(() => queuedCount(clients), [clients]);
  const room = useRef(0);
  useLayoutEffect(() => {
    room.current = DAILY_QUEUE_LIMIT - queued;
  });
  const selection = useMemo(
    () => (selecting ? new RowSelection(room, () => setSelectionFull(true)) : null),
    [selecting],
  );
  const selectedIds = useSelectedIds(selection);
  // One guard for the rows and the selection, over every client: a record sharing the number may be out of sight.
  const guard = useContactIntervalGuard(clients);

  const setSelectingMode = (on: boolean) => {
    setSelecting(on);
    setSelectionFull(false);
  };

  const addSelected = () => {
    const byId = new Map(clients.map((client) => [client.id, client]));
    const chosen = selectedIds.flatMap((id) => {
      const client = byId.get(id);
      return client && !client.inDailyQueue ? [client] : [];
    });
    setSelectingMode(false);
    // One at a time through the interval guard: a recent contact asks before joining, and "Cancelar" stops there.
    const next = (rest: readonly Client[]) => {
      const [first, ...others] = rest;
      if (!first) return;
      guard.guardAction(first, 'add-queue', () => {
        onToggleQueue(first.id);
        next(others);
      });
    };
    next(chosen);
  };

  return {
    shown,
    narrowed: isNarrowed({ query, filter }),
    clear: () => {
      setQuery('');
      setFilter(DEFAULT_FILTER);
    },
    toolbar: {
      query,
      onQueryChange: setQuery,
      order,
      onOrderChange: setOrder,
      filter,
      chips,
      onFilterChange: setFilter,
      selecting,
      onSelectingChange: setSelectingMode,
    },
    selection,
    selectedCount: selectedIds.length,
    selectionFull,
    addSelected,
    guard,
  };
}
