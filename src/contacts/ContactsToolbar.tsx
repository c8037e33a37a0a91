/*
 * Draws the controls around the contact list and remembers the chosen sort order between visits.
 * Apart from that order, nothing here holds state: the query, filter and selection mode come in as
 * props, and every tap or keystroke goes back out through a callback for the screen to act on. The
 * screen calls the order hook, feeds its pair into the toolbar, and swaps in the empty notice or
 * the selection bar as its own state requires.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { DAILY_QUEUE_LIMIT } from '../clients/client';
import { readStored, writeStored } from '../platform/storage';
import { Button } from '../ui/Button';
import {
  CONTACT_ORDERS,
  type ContactFilter,
  type ContactOrder,
  DEFAULT_ORDER,
  type FilterChip,
  isContactOrder,
} from './clientFilters';

const ORDER_KEY = 'presenzo-contacts-order';

/** The order last chosen on this device; "Mais recentes" until it has been read, or when none was kept. */
export function useStoredOrder(): [ContactOrder, (order: ContactOrder) => void] {
  // The first render cannot wait for storage, so it uses the default and may re-render once the
  // read resolves.
  const [order, setOrder] = useState<ContactOrder>(DEFAULT_ORDER);
  // A choice made before the read came back wins over what the read finds.
  const chosen = useRef(false);
  useEffect(() => {
    let live = true;
    readStored(ORDER_KEY).then(
      ({ text }) => {
        // Stored text that is not a known order is ignored, so the default stays. If the user
        // picks an order while the read is pending, the late result is dropped here too.
        if (live && !chosen.current && isContactOrder(text)) setOrder(text);
      },
      () => {},
    );
    // Stops a read that resolves after unmount from setting state.
    return () => {
      live = false;
    };
  }, []);
  const choose = useCallback((next: ContactOrder) => {
    // Set before anything else, so a read still on its way can no longer overwrite this choice.
    chosen.current = true;
    setOrder(next);
    // A choice that cannot be kept still applies until the tab closes.
    writeStored(ORDER_KEY, next).catch(() => {});
  }, []);
  return [order, choose];
}

type ContactsToolbarProps = {
  query: string;
  onQueryChange: (query: string) => void;
  order: ContactOrder;
  onOrderChange: (order: ContactOrder) => void;
  /**
   * The filter in force, not always the last one tapped: the screen falls back to the default when
   * the chosen chip is no longer among the chips.
   */
  filter: ContactFilter;
  chips: readonly FilterChip[];
  onFilterChange: (filter: ContactFilter) => void;
  selecting: boolean;
  /**
   * The screen also clears its "queue full" flag on each call, whether the mode is turned on or
   * off.
   */
  onSelectingChange: (selecting: boolean) => void;
};

const controlClass =
  'min-h-11 rounded-xl border border-line bg-white px-3 text-base text-ink focus:border-primary focus:outline-2 focus:outline-primary/30';

/** Search, order, selection mode and the filter chips above the list. */
export function ContactsToolbar({
  query,
  onQueryChange,
  order,
  onOrderChange,
  filter,
  chips,
  onFilterChange,
  selecting,
  onSelectingChange,
}: ContactsToolbarProps) {
  // Generated ids tie each label to its control without clashing with other ids on the page.
  const searchId = useId();
  const orderId = useId();
  return (
    <div className="flex flex-col gap-2 border-b border-line bg-white pt-3 pb-2">
      <div className="px-4">
        <label htmlFor={searchId} className="sr-only">
          Buscar por nome ou número
        </label>
        <input
          id={searchId}
          type="search"
          placeholder="Buscar por nome ou número"
          autoComplete="off"
          enterKeyHint="search"
          value={query}
          onChange={(e) => onQueryChange(e.target.value)}
          className={`${controlClass} w-full placeholder:text-muted`}
        />
      </div>
      <div className="flex flex-wrap items-center gap-2 px-4">
        <label htmlFor={orderId} className="text-sm font-medium text-muted">
          Ordenar
        </label>
        <select
          id={orderId}
          value={order}
          onChange={(e) => {
            const next = e.target.value;
            // The DOM hands back a plain string; this check narrows it to an order, so an unknown
            // value never reaches the callback.
            if (isContactOrder(next)) onOrderChange(next);
          }}
          className={`${controlClass} min-w-[8rem] flex-1 text-sm`}
        >
          {CONTACT_ORDERS.map((option) => (
            <option key={option.id} value={option.id}>
              {option.label}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-pressed={selecting}
          onClick={() => onSelectingChange(!selecting)}
          className={`min-h-11 shrink-0 rounded-xl border px-3 text-sm font-semibold ${selecting ? 'border-primary bg-primary-tint text-primary' : 'border-line bg-white text-ink'}`}
        >
          Selecionar
        </button>
      </div>
      {/* Scrolls sideways on its own, so a long row of categories never widens the page. */}
      <div role="group" aria-label="Filtros" className="flex gap-2 overflow-x-auto px-4 py-1 [scrollbar-width:none]">
        {chips.map((chip) => {
          // Tapping the active chip sends the same id again; it does not switch the filter off.
          const active = chip.id === filter;
          return (
            <button
              key={chip.id}
              type="button"
              aria-pressed={active}
              onClick={() => onFilterChange(chip.id)}
              className={`min-h-11 max-w-[calc(100vw-2rem)] shrink-0 rounded-full border px-3 text-sm font-medium ${active ? 'border-primary bg-primary text-white' : 'border-line bg-white text-ink'}`}
            >
              {chip.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** In place of the list when the search and the chip leave nobody. */
export function NoMatch({ onClear }: { onClear: () => void }) {
  // The screen's handler resets both the query and the chip, since either can empty the list, and
  // leaves the order alone.
  return (
    <div className="flex flex-col items-center px-6 py-12 text-center">
      <p className="font-semibold">Nenhum cliente encontrado.</p>
      <button type="button" onClick={onClear} className="mt-3 min-h-11 px-4 font-semibold text-primary">
        Limpar busca
      </button>
    </div>
  );
}

type SelectionBarProps = { count: number; full: boolean; onAdd: () => void; onCancel: () => void };

/** Over the tab bar while selecting, in place of the "+" button. */
export function SelectionBar({ count, full, onAdd, onCancel }: SelectionBarProps) {
  // The full notice and the add button are independent: with count 3 and full set, the notice
  // shows and "Adicionar à fila (3)" can still be pressed. Only a count of 0 disables it.
  return (
    <div className="fixed inset-x-0 bottom-[calc(4rem+env(safe-area-inset-bottom,0px))] z-20 border-t border-line bg-white px-4 py-3 shadow-lg">
      <div className="mx-auto flex max-w-lg flex-col gap-1">
        {full && (
          <p role="status" className="text-center text-xs text-muted">
            {`Fila cheia (máx. ${DAILY_QUEUE_LIMIT})`}
          </p>
        )}
        <div className="flex gap-2">
          <Button type="button" variant="outline" onClick={onCancel}>
            Cancelar
          </Button>
          <Button type="button" variant="primary" full disabled={count === 0} onClick={onAdd}>
            {`Adicionar à fila (${count})`}
          </Button>
        </div>
      </div>
    </div>
  );
}
