import {
  memo,
  useCallback,
  type CSSProperties,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Client } from '../clients/client';
import { DAILY_QUEUE_LIMIT } from '../clients/client';
import { formatContactDate } from '../clients/contactInterval';
import { formatPhone } from '../clients/phone';
import { TONE_TEXT } from '../ui/Badge';
import { useToday } from '../ui/useToday';
import { formatBirthday } from '../clients/birthdays';
import { CONTACT_INTERVAL_DAYS } from '../clients/contactInterval';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { clientStatus, isFreeToJoinQueue } from './clientStatus';
import { type RowSelection, useRowChecked, useRowSelection } from './rowSelection';

export type ClientListProps = {
  clients: readonly Client[];
  queueFull: boolean;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
};

/** Rows drawn in the first frame; the rest follow in idle moments so a long list opens at once. */
export const FIRST_ROWS = 60;
const ROWS_PER_CHUNK = 100;
const ROWS_PER_GROUP = 25;

type RowActions = {
  toggle: (id: string) => void;
  markSent: (client: Client) => void;
  toggleQueue: (client: Client) => void;
  remove: (id: string) => void;
};

type IdleHandle = { cancel: () => void };

function whenIdle(run: () => void): IdleHandle {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 200 });
    return { cancel: () => window.cancelIdleCallback(id) };
  }
  const id = window.setTimeout(run, 16);
  return { cancel: () => window.clearTimeout(id) };
}

// The first character as the eye sees it, so a name that starts with an emoji is not cut in half.
function initialOf(name: string): string {
  const first = name.trimStart().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toLocaleUpperCase('pt-BR');
}

/** Every client, newest first; one row open at a time and one interval dialog for the whole list. */
export function ClientList({ clients, queueFull, onMarkContacted, onToggleQueue, onRemove }: ClientListProps) {
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [limit, setLimit] = useState(FIRST_ROWS);
  const guard = useContactIntervalGuard();
  const { guardAction } = guard;
  // Read once for the whole list: at midnight every group draws again, with the new day's badges.
  const today = useToday();

  // Rows keep the same handlers for the life of the list, whatever the owner passes on each render.
  const latest = useRef({ onMarkContacted, onToggleQueue, onRemove });
  useLayoutEffect(() => {
    latest.current = { onMarkContacted, onToggleQueue, onRemove };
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
    }),
    [guardAction],
  );

  const complete = limit >= clients.length;
  useEffect(() => {
    if (complete) return;
    const handle = whenIdle(() => setLimit((n) => n + ROWS_PER_CHUNK));
    return handle.cancel;
  }, [complete, limit]);

  // Damaged lists may repeat an id or lack one; each row still needs a key of its own.
  const keys = useMemo(() => {
    const seen = new Set<string>();
    return clients.map((client, index) => {
      const key = client.id && !seen.has(client.id) ? client.id : `#${index}:${client.id}`;
      seen.add(key);
      return key;
    });
  }, [clients]);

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

  // Rows go in groups that the browser may skip while off screen: one skipped box per group instead of one per
  // row keeps layout and the visibility checks cheap with thousands of clients. A group re-renders only when its
  // own rows change, so opening a row touches at most two groups.
  const shown = Math.min(clients.length, limit);
  const expandedIndex = expandedId === null ? -1 : clients.findIndex((c) => c.id === expandedId);
  const groups = [];
  for (let start = 0; start < shown; start += ROWS_PER_GROUP) {
    const end = Math.min(start + ROWS_PER_GROUP, shown);
    groups.push(
      <RowGroup
        key={start}
        clients={clients}
        keys={keys}
        start={start}
        end={end}
        expandedId={expandedIndex >= start && expandedIndex < end ? expandedId : null}
        queueFull={queueFull}
        actions={actions}
        today={today}
      />,
    );
  }
  return (
    <>
      <div role="list" aria-label="Clientes" aria-busy={complete ? undefined : true} className="bg-white">
        {groups}
      </div>
      {guard.pending && (
        <IntervalDialog message={guard.pending.message} onCancel={guard.cancel} onConfirm={guard.confirm} />
      )}
    </>
  );
}

type RowGroupProps = {
  clients: readonly Client[];
  keys: readonly string[];
  start: number;
  end: number;
  expandedId: string | null;
  queueFull: boolean;
  actions: RowActions;
  today: Date;
};

const RowGroup = memo(function RowGroup({
  clients,
  keys,
  start,
  end,
  expandedId,
  queueFull,
  actions,
  today,
}: RowGroupProps) {
  const rows = [];
  for (let index = start; index < end; index++) {
    const client = clients[index];
    if (client === undefined) break;
    rows.push(
      <ClientRow
        key={keys[index]}
        client={client}
        expanded={client.id === expandedId}
        queueLocked={!isFreeToJoinQueue(client, queueFull)}
        actions={actions}
        today={today}
      />,
    );
  }
  return (
    <div
      className="[contain-intrinsic-size:auto_calc(var(--rows)*4.3rem)] [content-visibility:auto]"
      style={{ '--rows': end - start } as CSSProperties}
    >
      {rows}
    </div>
  );
});

type ClientRowProps = { client: Client; expanded: boolean; queueLocked: boolean; actions: RowActions; today: Date };

const actionClass =
  'flex min-h-11 w-full items-center justify-center rounded-xl border px-1 py-2 text-center text-sm leading-tight font-semibold disabled:cursor-not-allowed disabled:opacity-50';

const ClientRow = memo(function ClientRow({ client, expanded, queueLocked, actions, today }: ClientRowProps) {
  const panelId = useId();
  const hintId = useId();
  const { contactedToday, resting, daysLeft, badge } = clientStatus(client, today);
  const onToggle = useCallback(() => actions.toggle(client.id), [actions, client.id]);
  const selection = useRowSelection();
  const checked = useRowChecked(client.id);
  const [refused, setRefused] = useState(false);

  // Two columns: the line that opens the row, and its queue button; what follows spans both.
  return (
    <div role="listitem" className="grid grid-cols-[minmax(0,1fr)_auto] items-center border-b border-line">
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={expanded ? panelId : undefined}
        onClick={onToggle}
        className="flex min-h-11 w-full items-center gap-3 py-3 pr-1 pl-4 text-left hover:bg-page"
      >
        <span
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-full bg-primary-tint font-bold text-primary"
        >
          {initialOf(client.name)}
        </span>
        <span className="min-w-0 flex-1">
          <span className="block truncate font-semibold">
            {client.name || <span className="text-muted italic">Sem nome</span>}
          </span>
          <span className="block truncate text-sm text-muted">
            {formatPhone(client.whatsapp)}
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
        <div id={panelId} className="col-span-2 flex flex-col gap-3 px-4 pb-4">
          <Details client={client} />
          <div className="text-sm">
            <p>{`Último contato: ${contactedToday ? 'Hoje' : formatContactDate(client.lastContactAt)}`}</p>
            {resting && (
              <p className="mt-1 text-warn">{`Aguarde ${CONTACT_INTERVAL_DAYS} dias entre mensagens (faltam ${daysLeft} dias).`}</p>
            )}
          </div>
          <div className="grid grid-cols-3 items-start gap-2">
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
                aria-describedby={queueLocked ? hintId : undefined}
                onClick={() => actions.toggleQueue(client)}
                className={`${actionClass} ${client.inDailyQueue ? 'border-primary bg-primary-tint text-primary' : 'border-line bg-white text-ink'}`}
              >
                {client.inDailyQueue ? 'Na fila ✓' : 'Adicionar à fila'}
              </button>
              {queueLocked && (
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
