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
import { isOptedOut, OPTED_OUT_LINE } from '../clients/consent';
import { formatContactDate } from '../clients/contactInterval';
import { formatPhone, parsePhone } from '../clients/phone';
import { TONE_TEXT } from '../ui/Badge';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useToday } from '../ui/useToday';
import { formatBirthday } from '../clients/birthdays';
import { CONTACT_INTERVAL_DAYS, daysLeftText } from '../clients/contactInterval';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { contactSummaryText, recentContactDates } from '../clients/history';
import { rhythmStatusText } from '../clients/rhythm';
import { clientStatus, isFreeToJoinQueue } from './clientStatus';

export type ClientListProps = {
  clients: readonly Client[];
  queueFull: boolean;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
  onEdit: (client: Client) => void;
  /** Called once the user has confirmed that the client asked to stop. */
  onOptOut: (id: string) => void;
  onReactivate: (client: Client) => void;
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
  edit: (client: Client) => void;
  optOut: (client: Client) => void;
  reactivate: (client: Client) => void;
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
export function ClientList({
  clients,
  queueFull,
  onMarkContacted,
  onToggleQueue,
  onRemove,
  onEdit,
  onOptOut,
  onReactivate,
}: ClientListProps) {
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [limit, setLimit] = useState(FIRST_ROWS);
  // The client whose request to stop awaits the user's confirmation.
  const [stopping, setStopping] = useState<Client | null>(null);
  const guard = useContactIntervalGuard(clients);
  const { guardAction } = guard;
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
  const stoppedId = useId();
  const { contactedToday, resting, daysLeft, badge } = clientStatus(client, today);
  const phone = formatPhone(client.whatsapp);
  const numberToCheck = !parsePhone(client.whatsapp).ok;
  const optedOut = isOptedOut(client);
  const queueHint = optedOut && !client.inDailyQueue ? stoppedId : hintId;
  const onToggle = useCallback(() => actions.toggle(client.id), [actions, client.id]);

  return (
    <div role="listitem" className="border-b border-line">
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={expanded ? panelId : undefined}
        onClick={onToggle}
        className="@container flex min-h-11 w-full items-center gap-3 px-4 py-3 text-left hover:bg-page"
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
      {expanded && (
        <div id={panelId} className="flex flex-col gap-3 px-4 pb-4">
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
