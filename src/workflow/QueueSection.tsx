import { type ReactNode, useCallback, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type Client } from '../clients/client';
import { type ContentItem } from '../library/contentTypes';
import { fillName } from '../clients/template';
import { isToday } from '../lib/calendar';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { PillCounter } from '../ui/Badge';
import { useToday } from '../ui/useToday';
import { type GeneratorRound, generateMessage } from './messageGenerator';
import { type ContentBlockSlot, QueueCard } from './QueueCard';
import { QueueRow } from './QueueRow';
import { firstPendingClient, nextPendingClient } from './queueLogic';

/** A message handed over from another tab for one client, put in that client's box when the section opens. */
export type HandedMessage = { clientId: string; text: string };

export type QueueSectionProps = {
  queue: readonly Client[];
  handedMessage?: HandedMessage | null;
  onMarkContacted: (id: string) => void;
  contents?: readonly ContentItem[];
  onContentUsed?: (id: string) => void;
  contentBlock?: (slot: ContentBlockSlot) => ReactNode;
};

type ByClient = Readonly<Record<string, string>>;

const DEFAULT_TEMPLATE = SUGGESTED_MESSAGES[0].text;
const NO_CONTENTS: readonly ContentItem[] = [];
const ignore = () => {};

function entry(map: ByClient, id: string): string | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

/** The current client stays while it is in the queue and still pending; otherwise the first pending client opens. */
function resolveCurrent(queue: readonly Client[], currentId: string | null, today: Date): string | null {
  const current = currentId === null ? undefined : queue.find((c) => c.id === currentId);
  if (current && !isToday(current.lastContactAt, today)) return currentId;
  return firstPendingClient(queue, today)?.id ?? null;
}

/** The daily queue worked one client at a time. Drafts live here and go away with the home tab. */
export function QueueSection({
  queue,
  onMarkContacted,
  contents = NO_CONTENTS,
  onContentUsed = ignore,
  contentBlock,
  handedMessage = null,
}: QueueSectionProps) {
  const today = useToday();
  const [currentId, setCurrentId] = useState<string | null>(() => resolveCurrent(queue, null, today));
  const [messages, setMessages] = useState<ByClient>(() =>
    handedMessage ? { [handedMessage.clientId]: handedMessage.text } : {},
  );
  const [templates, setTemplates] = useState<ByClient>({});
  const [selectedContents, setSelectedContents] = useState<ByClient>({});
  const headingId = useId();

  // Adjusted while drawing, so a card never shows for a client marked elsewhere, not even for one frame.
  const resolvedId = resolveCurrent(queue, currentId, today);
  if (resolvedId !== currentId) setCurrentId(resolvedId);

  const index = resolvedId === null ? -1 : queue.findIndex((c) => c.id === resolvedId);
  const current = queue[index] ?? null;
  const currentName = current?.name ?? '';
  const currentInterest = current?.interest ?? '';
  const currentCategory = current?.category ?? '';
  const template = (resolvedId === null ? undefined : entry(templates, resolvedId)) ?? DEFAULT_TEMPLATE;
  const storedMessage = resolvedId === null ? undefined : entry(messages, resolvedId);
  // An emptied message stays empty: only a missing entry falls back to the default.
  const message = storedMessage ?? fillName(DEFAULT_TEMPLATE, currentName);

  const onMessageChange = useCallback(
    (text: string) => {
      if (resolvedId !== null) setMessages((m) => ({ ...m, [resolvedId]: text }));
    },
    [resolvedId],
  );

  const onSelectTemplate = useCallback(
    (text: string) => {
      if (resolvedId === null) return;
      setTemplates((t) => ({ ...t, [resolvedId]: text }));
      setMessages((m) => ({ ...m, [resolvedId]: fillName(text, currentName) }));
    },
    [resolvedId, currentName],
  );

  // The generator reads the message as it stands when pressed, without being rebuilt at every keystroke.
  const latest = useRef({ template, message, currentName, currentInterest, currentCategory });
  useLayoutEffect(() => {
    latest.current = { template, message, currentName, currentInterest, currentCategory };
  });
  // Where each client's generator stands in its round; nothing on screen depends on it.
  const rounds = useRef(new Map<string, GeneratorRound>());

  const onGenerateMessage = useCallback(() => {
    if (resolvedId === null) return;
    const now = latest.current;
    const client = { name: now.currentName, interest: now.currentInterest, category: now.currentCategory };
    const next = generateMessage(now.template, client, now.message, rounds.current.get(resolvedId) ?? null);
    rounds.current.set(resolvedId, next.round);
    setMessages((m) => ({ ...m, [resolvedId]: next.text }));
  }, [resolvedId]);

  const onSelectContent = useCallback(
    (id: string) => {
      if (resolvedId !== null) setSelectedContents((s) => ({ ...s, [resolvedId]: id }));
    },
    [resolvedId],
  );

  const onMarkCurrent = useCallback(() => {
    if (resolvedId === null) return;
    onMarkContacted(resolvedId);
    // Decided on the queue as it stood before the mark; the choosing rule then keeps it.
    setCurrentId(nextPendingClient(queue, resolvedId, today)?.id ?? null);
  }, [resolvedId, onMarkContacted, queue, today]);

  // Rows and the count change with the queue or the day, not with the message being typed.
  const { rows, sentCount } = useMemo(() => {
    const sent = queue.map((c) => isToday(c.lastContactAt, today));
    return {
      rows: queue.map((c, i) =>
        c.id === resolvedId ? null : <QueueRow key={c.id} client={c} index={i} sent={sent[i] ?? false} />,
      ),
      sentCount: sent.filter(Boolean).length,
    };
  }, [queue, resolvedId, today]);
  const total = queue.length;

  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      {/* With large text the counter goes under the heading rather than squeezing its words. */}
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-[1_1_12rem]">
          <h2 id={headingId} className="text-lg font-bold">
            Fila inteligente de hoje
          </h2>
          <p className="text-sm text-ink/70">Um contato por vez — edite a mensagem, envie e marque como enviado.</p>
        </div>
        <PillCounter label={`${sentCount} de ${total} enviados hoje`}>
          {sentCount}/{total}
        </PillCounter>
      </div>

      {total === 0 ? (
        <div className="rounded-2xl border-2 border-dashed border-line bg-white p-6 text-center">
          <p className="font-semibold">Sua fila está vazia</p>
          <p className="mt-1 text-sm text-muted">Adicione contatos à fila inteligente na aba Contatos.</p>
        </div>
      ) : current === null ? (
        <div role="status" className="rounded-2xl border border-sent/30 bg-sent-bg p-6 text-center text-sent">
          <p className="text-lg font-bold">Fila concluída hoje!</p>
          <p className="mt-1 text-sm">Você enviou para todos os {total} contatos da fila.</p>
        </div>
      ) : (
        <>
          <QueueCard
            key={current.id}
            client={current}
            index={index}
            message={message}
            selectedTemplate={template}
            contents={contents}
            selectedContentId={entry(selectedContents, current.id) ?? ''}
            onSelectContent={onSelectContent}
            onMessageChange={onMessageChange}
            onContentUsed={onContentUsed}
            onSelectTemplate={onSelectTemplate}
            onGenerateMessage={onGenerateMessage}
            onMarkContacted={onMarkCurrent}
            contentBlock={contentBlock}
          />
          {total > 1 && (
            <ul aria-label="Outros contatos da fila" className="flex flex-col gap-2">
              {rows}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
