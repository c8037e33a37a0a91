import { memo, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Client } from '../clients/client';
import { DAILY_QUEUE_LIMIT } from '../clients/client';
import { formatContactDate } from '../clients/contactInterval';
import { formatPhone } from '../clients/phone';
import { TONE_TEXT } from '../ui/Badge';
import { useWindowList } from '../ui/useWindowList';
import { formatBirthday } from '../clients/birthdays';
import { CONTACT_INTERVAL_DAYS } from '../clients/contactInterval';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { clientStatus, isFreeToJoinQueue } from './clientStatus';

export type ClientListProps = {
  clients: readonly Client[];
  queueFull: boolean;
  onMarkContacted: (id: string) => void;
  onToggleQueue: (id: string) => void;
  onRemove: (id: string) => void;
};

// A closed row at the base text size; rows are measured once drawn, so this only places the ones not yet seen.
const ROW_ESTIMATE_PX = 69;

type RowActions = {
  toggle: (id: string) => void;
  markSent: (client: Client) => void;
  toggleQueue: (client: Client) => void;
  remove: (id: string) => void;
};

// The first character as the eye sees it, so a name that starts with an emoji is not cut in half.
function initialOf(name: string): string {
  const first = name.trimStart().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toLocaleUpperCase('pt-BR');
}

/** Every client, newest first; one row open at a time and one interval dialog for the whole list. */
export function ClientList({ clients, queueFull, onMarkContacted, onToggleQueue, onRemove }: ClientListProps) {
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const guard = useContactIntervalGuard();
  const { guardAction } = guard;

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

  // Damaged lists may repeat an id or lack one; each row still needs a key of its own.
  const keys = useMemo(() => {
    const seen = new Set<string>();
    return clients.map((client, index) => {
      const key = client.id && !seen.has(client.id) ? client.id : `#${index}:${client.id}`;
      seen.add(key);
      return key;
    });
  }, [clients]);

  const getKey = useCallback((index: number) => keys[index] ?? `#${index}`, [keys]);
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
      <div role="list" aria-label="Clientes" className="bg-white" {...listProps}>
        {rows.map(({ index, key, style }) => {
          const client = clients[index];
          if (client === undefined) return null;
          return (
            <div
              key={key}
              role="listitem"
              aria-setsize={clients.length}
              aria-posinset={index + 1}
              data-index={index}
              ref={measureRow}
              style={style}
            >
              <ClientRow
                client={client}
                expanded={expandedId !== null && client.id === expandedId}
                queueLocked={!isFreeToJoinQueue(client, queueFull)}
                actions={actions}
              />
            </div>
          );
        })}
      </div>
      {guard.pending && (
        <IntervalDialog message={guard.pending.message} onCancel={guard.cancel} onConfirm={guard.confirm} />
      )}
    </>
  );
}

type ClientRowProps = { client: Client; expanded: boolean; queueLocked: boolean; actions: RowActions };

const actionClass =
  'flex min-h-11 w-full items-center justify-center rounded-xl border px-1 py-2 text-center text-sm leading-tight font-semibold disabled:cursor-not-allowed disabled:opacity-50';

const ClientRow = memo(function ClientRow({ client, expanded, queueLocked, actions }: ClientRowProps) {
  const panelId = useId();
  const hintId = useId();
  const { contactedToday, resting, daysLeft, badge } = clientStatus(client);
  const onToggle = useCallback(() => actions.toggle(client.id), [actions, client.id]);

  return (
    <div className="border-b border-line">
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={expanded ? panelId : undefined}
        onClick={onToggle}
        className="flex min-h-11 w-full items-center gap-3 px-4 py-3 text-left hover:bg-page"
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
