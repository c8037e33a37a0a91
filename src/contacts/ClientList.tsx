import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Client } from '../clients/client';
import { DAILY_QUEUE_LIMIT } from '../clients/client';
import { isOptedOut, OPTED_OUT_LINE } from '../clients/consent';
import { formatContactDate } from '../clients/contactInterval';
import { formatPhone, parsePhone } from '../clients/phone';
import { TONE_TEXT } from '../ui/Badge';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useToday } from '../ui/useToday';
import { useWindowList } from '../ui/useWindowList';
import { rowKey, rowKeysOf } from '../lib/rowKeys';
import { formatBirthday } from '../clients/birthdays';
import { CONTACT_INTERVAL_DAYS, daysLeftText } from '../clients/contactInterval';
import type { ContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { contactSummaryText, recentContactDates } from '../clients/history';
import { rhythmStatusText } from '../clients/rhythm';
import { clientStatus, isFreeToJoinQueue } from './clientStatus';
import { type RowSelection, useRowChecked, useRowSelection } from './rowSelection';

export type ClientListProps = {
  clients: readonly Client[];
  /**
   * The screen's interval guard, which shows its dialog. It judges every client, whatever the search and the chip
   * leave in sight: the interval is judged per number, and a record sharing the number may be out of sight.
   */
  guardAction: ContactIntervalGuard['guardAction'];
  queueFull: boolean;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
  onEdit: (client: Client) => void;
  /** Called once the user has confirmed that the client asked to stop. */
  onOptOut: (id: string) => void;
  onReactivate: (client: Client) => void;
};

// A closed row at the base text size; rows are measured once drawn, so this only places the ones not yet seen.
const ROW_ESTIMATE_PX = 69;
// How many frames an opened row keeps bringing its buttons into sight while the list grows under it.
const REVEAL_FRAMES = 6;

type RowActions = {
  toggle: (id: string) => void;
  markSent: (client: Client) => void;
  toggleQueue: (client: Client) => void;
  remove: (id: string) => void;
  edit: (client: Client) => void;
  optOut: (client: Client) => void;
  reactivate: (client: Client) => void;
};

// The first character as the eye sees it, so a name that starts with an emoji is not cut in half.
function initialOf(name: string): string {
  const first = name.trimStart().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toLocaleUpperCase('pt-BR');
}

/** Every client, newest first; one row open at a time. */
export function ClientList({
  clients,
  guardAction,
  queueFull,
  onMarkContacted,
  onToggleQueue,
  onRemove,
  onEdit,
  onOptOut,
  onReactivate,
}: ClientListProps) {
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // The client whose request to stop awaits the user's confirmation.
  const [stopping, setStopping] = useState<Client | null>(null);
  // Read once for the whole list: at midnight every group draws again, with the new day's badges.
  const today = useToday();

  // Rows keep the same handlers for the life of the list, whatever the owner passes on each render.
  const latest = useRef({ onMarkContacted, onToggleQueue, onRemove, onEdit, onReactivate });
  useLayoutEffect(() => {
    latest.current = { onMarkContacted, onToggleQueue, onRemove, onEdit, onReactivate };
  });

  const actions = useMemo<RowActions>(
    () => ({
      toggle: (id) => setExpandedId((current) => (current === id ? null : id)),
      markSent: (client) => guardAction(client, 'mark-sent', () => latest.current.onMarkContacted(client.id)),
      toggleQueue: (client) => {
        // Taking a client out of the queue is never guarded.
        if (client.inDailyQueue) latest.current.onToggleQueue(client.id);
        else guardAction(client, 'add-queue', () => latest.current.onToggleQueue(client.id));
      },
      remove: (id) => latest.current.onRemove(id),
      edit: (client) => latest.current.onEdit(client),
      optOut: (client) => setStopping(client),
      reactivate: (client) => latest.current.onReactivate(client),
    }),
    [guardAction],
  );

  // Damaged lists may repeat an id or lack one; each row still needs a key of its own.
  const keys = useMemo(() => rowKeysOf(clients), [clients]);
  const getKey = useCallback((index: number) => rowKey(keys, index), [keys]);
  const { listProps, rows, measureRow, measureDrawn } = useWindowList({
    count: clients.length,
    getKey,
    estimateSize: ROW_ESTIMATE_PX,
  });
  // What a row shows follows these; a scroll alone changes none of them.
  useLayoutEffect(measureDrawn, [measureDrawn, expandedId, clients, queueFull]);

  if (clients.length === 0) {
    return (
      <div className="flex flex-col items-center justify-center px-6 py-16 text-center">
        <span aria-hidden="true" className="text-6xl opacity-40">
          👥
        </span>
        <p className="mt-4 font-semibold">Nenhum cliente ainda.</p>
        <p className="mt-1 text-sm text-muted">Toque no + para cadastrar.</p>
      </div>
    );
  }

  // Only the rows near the screen are drawn; each tells its place in the whole list, so a screen reader still
  // announces "3 of 10,000". A row re-renders only when its own client, state or queue lock changes: adding a
  // client moves the drawn rows down without drawing them again.
  return (
    <>
      {/* A container for the rows drawn in passing, which size their inset by the list's width. */}
      <div role="list" aria-label="Clientes" className="@container overflow-x-clip bg-white" {...listProps}>
        {rows.map(({ index, key, style, size, passing }) => {
          const client = clients[index];
          if (client === undefined) return null;
          const expanded = expandedId !== null && client.id === expandedId;
          // The open row stays whole too: it is the one the user is working on.
          const light = passing && !expanded;
          return (
            <div
              key={key}
              role="listitem"
              aria-setsize={clients.length}
              aria-posinset={index + 1}
              data-index={index}
              // A stand-in takes the row's counted height and is not measured.
              ref={light ? undefined : measureRow}
              style={light ? { ...style, height: size } : style}
            >
              {light ? (
                <PassingRow client={client} />
              ) : (
                <ClientRow
                  client={client}
                  expanded={expanded}
                  queueLocked={!isFreeToJoinQueue(client, queueFull)}
                  actions={actions}
                  today={today}
                />
              )}
            </div>
          );
        })}
      </div>
      {stopping && (
        <ConfirmDialog
          message={`${stopping.name || 'Sem nome'} não receberá mais mensagens pelo Presenzo. Confirmar?`}
          confirmLabel="Confirmar"
          onConfirm={() => {
            setStopping(null);
            onOptOut(stopping.id);
          }}
          onCancel={() => setStopping(null)}
        />
      )}
    </>
  );
}

/**
 * A row the list is moving past faster than anyone can read: the name and number in the row's own place, in a
 * couple of elements instead of a dozen, until the list slows and the whole row is drawn.
 */
function PassingRow({ client }: { client: Client }) {
  // The name where the whole row puts it: past the initial while the row's line is wide enough to show one.
  return (
    <div className="flex h-full flex-col justify-center overflow-hidden border-b border-line py-3 pr-14 pl-4 @min-[22.75rem]:pl-[4.25rem]">
      <span className="truncate font-semibold">{client.name || 'Sem nome'}</span>
      <span className="truncate text-sm text-muted">{formatPhone(client.whatsapp)}</span>
    </div>
  );
}

type ClientRowProps = { client: Client; expanded: boolean; queueLocked: boolean; actions: RowActions; today: Date };

const actionClass =
  'flex min-h-11 w-full items-center justify-center rounded-xl border px-1 py-2 text-center text-sm leading-tight font-semibold disabled:cursor-not-allowed disabled:opacity-50';

const ClientRow = memo(function ClientRow({ client, expanded, queueLocked, actions, today }: ClientRowProps) {
  const panelId = useId();
  const hintId = useId();
  const stoppedId = useId();
  const { contactedToday, resting, daysLeft, badge } = clientStatus(client, today);
  const phone = formatPhone(client.whatsapp);
  const numberToCheck = !parsePhone(client.whatsapp).ok;
  const optedOut = isOptedOut(client);
  const queueHint = optedOut && !client.inDailyQueue ? stoppedId : hintId;
  const onToggle = useCallback(() => actions.toggle(client.id), [actions, client.id]);
  const selection = useRowSelection();
  const checked = useRowChecked(client.id);
  const [refused, setRefused] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLButtonElement>(null);
  const wasExpanded = useRef(expanded);

  // A row opened near the bottom of the screen brings its buttons into sight, above the tab bar and the "+". Only
  // the opening of a row whose line is on the screen does: a row drawn again already open, as the page scrolls back
  // to it, or one opened out of sight, leaves the scroll alone. The list grows by the opened row over the next
  // frames, and until it has the page may not reach that far: the row looks again for a few frames while its end
  // is still out of sight.
  useEffect(() => {
    const opened = expanded && !wasExpanded.current;
    wasExpanded.current = expanded;
    if (!opened) return;
    const seen = line.current?.getBoundingClientRect();
    if (!seen || seen.top < 0 || seen.bottom > window.innerHeight) return;
    let frames = 0;
    let frame = 0;
    const reveal = () => {
      const node = panel.current;
      if (!node) return;
      node.scrollIntoView({ block: 'nearest' });
      const room = window.innerHeight - (parseFloat(getComputedStyle(node).scrollMarginBottom) || 0);
      if (++frames < REVEAL_FRAMES && node.getBoundingClientRect().bottom > room + 1)
        frame = requestAnimationFrame(reveal);
    };
    frame = requestAnimationFrame(reveal);
    return () => cancelAnimationFrame(frame);
  }, [expanded]);

  // Two columns: the line that opens the row, and its queue button; what follows spans both.
  return (
    <div className="grid grid-cols-[minmax(0,1fr)_auto] items-center border-b border-line">
      <button
        ref={line}
        type="button"
        aria-expanded={expanded}
        aria-controls={expanded ? panelId : undefined}
        onClick={onToggle}
        className="@container flex min-h-11 w-full items-center gap-3 py-3 pr-1 pl-4 text-left hover:bg-page"
      >
        {/* With large text on a small phone the initial gives its room to the name. */}
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary-tint leading-none font-bold text-primary @max-[18rem]:hidden"
        >
          {initialOf(client.name)}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block font-semibold break-words">
            {client.name || <span className="text-muted italic">Sem nome</span>}
          </span>
          <span className="block text-sm break-words text-muted">
            {phone}
            {numberToCheck && (
              <span className={`font-medium ${TONE_TEXT.amber}`}>{`${phone ? ' · ' : ''}Número a conferir`}</span>
            )}
            {client.category && (
              <>
                {' '}
                <span className="ml-1 rounded bg-page px-1.5 py-0.5 text-xs font-medium text-ink">
                  {client.category}
                </span>
              </>
            )}
            {badge && <span className={`font-medium ${TONE_TEXT[badge.tone]}`}>{` · ${badge.label}`}</span>}
          </span>
        </span>
        <span
          aria-hidden="true"
          className={`shrink-0 text-2xl leading-none text-muted transition-transform ${expanded ? 'rotate-90' : ''}`}
        >
          ›
        </span>
      </button>
      <RowQueueControl
        client={client}
        checked={checked}
        selection={selection}
        locked={queueLocked}
        onToggle={() => actions.toggleQueue(client)}
        onRefused={() => setRefused(true)}
      />
      {refused && queueLocked && !expanded && (
        <p role="status" className="col-span-2 px-4 pb-2 text-xs text-muted">
          {`Fila cheia (máx. ${DAILY_QUEUE_LIMIT})`}
        </p>
      )}
      {expanded && (
        <div
          ref={panel}
          id={panelId}
          className="col-span-2 flex scroll-mt-4 scroll-mb-[calc(9rem+env(safe-area-inset-bottom,0px))] flex-col gap-3 px-4 pb-4"
        >
          <Details client={client} />
          <div className="text-sm">
            <p>{`Último contato: ${contactedToday ? 'Hoje' : formatContactDate(client.lastContactAt)}`}</p>
            {resting && daysLeft !== null && (
              <p className="mt-1 text-warn">{`Aguarde ${CONTACT_INTERVAL_DAYS} dias entre mensagens (${daysLeftText(daysLeft)}).`}</p>
            )}
            {optedOut && (
              <p id={stoppedId} className="mt-1 font-medium text-danger">
                {OPTED_OUT_LINE}
              </p>
            )}
          </div>
          <ContactRecord client={client} optedOut={optedOut} today={today} />
          {/* Three across while they fit; with large text they go onto further lines. */}
          <div className="flex flex-wrap items-start gap-2 *:min-w-0 *:flex-[1_1_5.5rem]">
            <button
              type="button"
              disabled={contactedToday}
              onClick={() => actions.markSent(client)}
              className={`${actionClass} border-line bg-white text-ink`}
            >
              {contactedToday ? 'Enviado ✓' : 'Marcar enviado'}
            </button>
            <div className="flex flex-col items-center gap-1">
              <button
                type="button"
                disabled={queueLocked}
                aria-describedby={queueLocked ? queueHint : undefined}
                onClick={() => actions.toggleQueue(client)}
                className={`${actionClass} ${client.inDailyQueue ? 'border-primary bg-primary-tint text-primary' : 'border-line bg-white text-ink'}`}
              >
                {client.inDailyQueue ? 'Na fila ✓' : 'Adicionar à fila'}
              </button>
              {queueLocked && queueHint === hintId && (
                <span id={hintId} className="text-center text-xs text-muted">
                  {`Fila cheia (máx. ${DAILY_QUEUE_LIMIT})`}
                </span>
              )}
            </div>
            <button
              type="button"
              onClick={() => actions.remove(client.id)}
              className={`${actionClass} border-line bg-white text-danger`}
            >
              Excluir
            </button>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <button
              type="button"
              onClick={() => actions.edit(client)}
              className={`${actionClass} border-line bg-white text-ink`}
            >
              Editar
            </button>
            {optedOut ? (
              <button
                type="button"
                onClick={() => actions.reactivate(client)}
                className={`${actionClass} border-line bg-white text-primary`}
              >
                Reativar contato
              </button>
            ) : (
              <button
                type="button"
                onClick={() => actions.optOut(client)}
                className={`${actionClass} border-line bg-white text-ink`}
              >
                Cliente pediu para parar
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
});

type RowQueueControlProps = {
  client: Client;
  checked: boolean | null;
  selection: RowSelection | null;
  locked: boolean;
  onToggle: () => void;
  onRefused: () => void;
};

// The queue without opening the row: a plus or a check, or in selection mode a box to check.
function RowQueueControl({ client, checked, selection, locked, onToggle, onRefused }: RowQueueControlProps) {
  const name = client.name || 'Sem nome';
  if (selection && checked !== null) {
    return (
      <input
        type="checkbox"
        aria-label={`Selecionar ${name}`}
        checked={checked || client.inDailyQueue}
        disabled={client.inDailyQueue}
        onChange={() => selection.toggle(client.id)}
        className="mx-4 size-6 shrink-0 accent-primary disabled:opacity-50"
      />
    );
  }
  const queued = client.inDailyQueue;
  return (
    <button
      type="button"
      aria-label={queued ? `Tirar ${name} da fila` : `Adicionar ${name} à fila`}
      // Still tappable with the queue full, so the tap can say why nothing happened.
      aria-disabled={locked || undefined}
      onClick={locked ? onRefused : onToggle}
      className={`mr-3 flex size-11 shrink-0 items-center justify-center rounded-full border text-xl leading-none ${queued ? 'border-primary bg-primary-tint text-primary' : 'border-line bg-white text-ink'} ${locked ? 'opacity-50' : ''}`}
    >
      <span aria-hidden="true">{queued ? '✓' : '+'}</span>
    </button>
  );
}

/** The rhythm's verdict and the latest marks; a client who asked to stop is never called late. */
function ContactRecord({ client, optedOut, today }: { client: Client; optedOut: boolean; today: Date }) {
  const status = rhythmStatusText(client, today);
  const dates = recentContactDates(client);
  return (
    <div className="flex flex-col gap-1 text-sm">
      {!optedOut && (
        <p className={status === 'Em dia' ? TONE_TEXT.green : `font-medium ${TONE_TEXT.amber}`}>{status}</p>
      )}
      {dates.length > 0 && (
        <>
          <p>{contactSummaryText(client)}</p>
          {/* A line rather than a list: the rows are the list items of the client list. */}
          <p className="text-muted">{dates.join(' · ')}</p>
        </>
      )}
    </div>
  );
}

function Details({ client }: { client: Client }) {
  const birthday = client.birthday ? formatBirthday(client.birthday) : '';
  if (!birthday && !client.interest && !client.notes) return null;
  return (
    <div className="flex flex-col gap-1 text-sm">
      {birthday && <p>{`Aniversário: ${birthday}`}</p>}
      {client.interest && <p>{client.interest}</p>}
      {client.notes && <p className="text-muted italic">{client.notes}</p>}
    </div>
  );
}
