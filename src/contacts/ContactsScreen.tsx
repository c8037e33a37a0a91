import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DAILY_QUEUE_LIMIT, type Client } from '../clients/client';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useToday } from '../ui/useToday';
import { ClientList } from './ClientList';
import {
  type ContactFilter,
  DEFAULT_FILTER,
  filterChips,
  filteredClients,
  isNarrowed,
  searchClients,
} from './clientFilters';
import { ContactsToolbar, NoMatch, SelectionBar, useStoredOrder } from './ContactsToolbar';
import { NewClientForm, type NewClientValues } from './NewClientForm';
import { RowSelection, RowSelectionContext, useSelectedIds } from './rowSelection';

type ContactsScreenProps = {
  clients: readonly Client[];
  queueFull: boolean;
  onSubmit: (values: NewClientValues) => unknown;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
};

/** The "contacts" tab: every client with its state for today, and the form for a new one. */
export function ContactsScreen({
  clients,
  queueFull,
  onSubmit,
  onMarkContacted,
  onToggleQueue,
  onRemove,
}: ContactsScreenProps) {
  const [formOpen, setFormOpen] = useState(false);
  const count = clients.length;
  const list = useClientsView(clients, onToggleQueue);
  const subtitle = count === 1 ? '1 cadastrado' : `${count} cadastrados`;
  const layerRef = useRef<HTMLDivElement>(null);
  const plusRef = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);

  // The pressed button disappears with the form open, which puts the cursor in its first field, and comes back
  // when it closes: focus follows.
  useEffect(() => {
    if (!formOpen && wasOpen.current) plusRef.current?.focus();
    wasOpen.current = formOpen;
  }, [formOpen]);

  return (
    <>
      <ScreenHeader
        title="Contatos"
        subtitle={list.narrowed ? `${subtitle} · ${list.shown.length} de ${count}` : subtitle}
      />
      {count > 0 && <ContactsToolbar {...list.toolbar} />}
      {/* Room under the last row for the floating button. */}
      <div className="pb-20">
        {count > 0 && list.shown.length === 0 ? (
          <NoMatch onClear={list.clear} />
        ) : (
          <RowSelectionContext value={list.selection}>
            <ClientList
              clients={list.shown}
              queueFull={queueFull}
              onMarkContacted={onMarkContacted}
              onToggleQueue={onToggleQueue}
              onRemove={onRemove}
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
      {formOpen ? (
        // Below the tab bar (z-30), which stays usable; leaving the tab discards the form.
        <div ref={layerRef} tabIndex={-1} className="pt-safe fixed inset-0 z-20 overflow-y-auto bg-white outline-none">
          <div className="mx-auto max-w-lg px-4 pt-5 pb-[calc(5.5rem+env(safe-area-inset-bottom,0px))]">
            <NewClientForm
              onSubmit={(values) => {
                onSubmit(values);
                setFormOpen(false);
              }}
              onSubmitAndNext={(values) => {
                onSubmit(values);
                if (layerRef.current) layerRef.current.scrollTop = 0;
              }}
              onCancel={() => setFormOpen(false)}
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
          onClick={() => setFormOpen(true)}
          className="fixed right-[max(1rem,calc(50vw-16rem+1rem))] bottom-[calc(5rem+env(safe-area-inset-bottom,0px))] z-20 flex size-14 items-center justify-center rounded-full bg-primary text-3xl leading-none text-white shadow-lg hover:bg-primary-light"
        >
          <span aria-hidden="true">+</span>
        </button>
      )}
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

  const [selecting, setSelecting] = useState(false);
  const [selectionFull, setSelectionFull] = useState(false);
  const room = useRef(0);
  useLayoutEffect(() => {
    room.current = DAILY_QUEUE_LIMIT - clients.filter((client) => client.inDailyQueue).length;
  });
  const selection = useMemo(
    () => (selecting ? new RowSelection(room, () => setSelectionFull(true)) : null),
    [selecting],
  );
  const selectedIds = useSelectedIds(selection);
  const guard = useContactIntervalGuard();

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
