import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Client } from '../clients/client';
import type { ContentItem } from '../library/contentTypes';
import { fillName } from '../clients/template';
import { BLOCK_SIZE, blockLabel, blockPosition, finishedBlock } from '../clients/blocks';
import { isToday } from '../lib/calendar';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { PillCounter } from '../ui/Badge';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useToday } from '../ui/useToday';
import { dropDraft, setDraft, setQueuePaused, useDrafts } from './messageDrafts';
import type * as GeneratorModule from './messageGenerator';
import type { GeneratorRound } from './messageGenerator';
import { type ContentBlockSlot, QueueCard } from './QueueCard';
import { QueueRow } from './QueueRow';
import { type QueueProposal, RenewQueueSheet } from './RenewQueueSheet';
import { firstPendingClient, nextPendingClient } from './queueLogic';

/** A message handed over from another tab for one client, put in that client's box when the section opens. */
export type HandedMessage = { clientId: string; text: string };

export type QueueSectionProps = {
  queue: readonly Client[];
  /** The whole client list, for the interval guard of the card. */
  clients?: readonly Client[];
  handedMessage?: HandedMessage | null;
  onMarkContacted: (id: string) => void;
  contents?: readonly ContentItem[];
  onContentUsed?: (id: string) => void;
  contentBlock?: (slot: ContentBlockSlot) => ReactNode;
  /** "Renovar fila de hoje": takes out the clients of earlier days and gives the proposal; absent, no button. */
  onRenewQueue?: () => QueueProposal;
  onAddToQueue?: (ids: string[]) => void;
};

type ByClient = Readonly<Record<string, string>>;

const DEFAULT_TEMPLATE = SUGGESTED_MESSAGES[0].text;

// The generator draws from every idea and suggested text, too much for the first load: it comes on its own.
type Generator = typeof GeneratorModule;
let generator: Generator | null = null;
let generatorLoad: Promise<Generator> | null = null;
const GENERATOR_PRELOAD_MS = 500;

function loadGenerator(): Promise<Generator> {
  generatorLoad ??= import('./messageGenerator').then(
    (loaded) => (generator = loaded),
    (error: unknown) => {
      // A lost connection: the next tap tries again.
      generatorLoad = null;
      throw error;
    },
  );
  return generatorLoad;
}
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

/**
 * The daily queue worked one client at a time, in blocks of five when it is long enough. The messages typed stay on
 * the device for the day; template and content choices live here and go away with the home tab.
 */
export function QueueSection({
  queue,
  clients,
  onMarkContacted,
  contents = NO_CONTENTS,
  onContentUsed = ignore,
  contentBlock,
  onRenewQueue,
  onAddToQueue = ignore,
  handedMessage = null,
}: QueueSectionProps) {
  const today = useToday();
  // Held here, not by the button: the renewal may empty the queue, and the button moves into the empty state.
  const [proposal, setProposal] = useState<QueueProposal | null>(null);
  const [currentId, setCurrentId] = useState<string | null>(() => resolveCurrent(queue, null, today));
  const drafts = useDrafts(today);
  const messages = drafts.byClient;
  // A message handed over from the ideas tab becomes that client's draft, as if typed here.
  useEffect(() => {
    if (handedMessage) setDraft(today, handedMessage.clientId, handedMessage.text);
  }, [handedMessage, today]);
  const [templates, setTemplates] = useState<ByClient>({});
  const [selectedContents, setSelectedContents] = useState<ByClient>({});
  const [pendingTemplate, setPendingTemplate] = useState<string | null>(null);
  /** The block just finished, celebrated before the next card opens. */
  const [finished, setFinished] = useState<number | null>(null);
  const focusNextName = useRef(false);
  const sectionRef = useRef<HTMLElement>(null);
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
      if (resolvedId !== null) setDraft(today, resolvedId, text);
    },
    [resolvedId, today],
  );

  const applyTemplate = useCallback(
    (text: string) => {
      if (resolvedId === null) return;
      setTemplates((t) => ({ ...t, [resolvedId]: text }));
      setDraft(today, resolvedId, fillName(text, currentName));
    },
    [resolvedId, currentName, today],
  );

  // The generator and the template change read the message as it stands when used, without being rebuilt at every
  // keystroke.
  const latest = useRef({ template, message, currentName, currentInterest, currentCategory });
  useLayoutEffect(() => {
    latest.current = { template, message, currentName, currentInterest, currentCategory };
  });
  // Where each client's generator stands in its round; nothing on screen depends on it.
  const rounds = useRef(new Map<string, GeneratorRound>());

  const onSelectTemplate = useCallback(
    (text: string) => {
      const now = latest.current;
      // The user's own words are not thrown away without asking; the template's untouched text is.
      if (now.message !== fillName(now.template, now.currentName)) setPendingTemplate(text);
      else applyTemplate(text);
    },
    [applyTemplate],
  );

  const onGenerateMessage = useCallback(() => {
    if (resolvedId === null) return;
    const generate = ({ generateMessage }: Generator) => {
      const now = latest.current;
      const client = { name: now.currentName, interest: now.currentInterest, category: now.currentCategory };
      const next = generateMessage(now.template, client, now.message, rounds.current.get(resolvedId) ?? null);
      rounds.current.set(resolvedId, next.round);
      setDraft(today, resolvedId, next.text);
    };
    if (generator) generate(generator);
    else void loadGenerator().then(generate);
  }, [resolvedId, today]);
  useEffect(() => {
    // Fetched a moment after the queue is drawn, so the first tap on "Gerar mensagem" finds it.
    const later = setTimeout(() => void loadGenerator().catch(() => {}), GENERATOR_PRELOAD_MS);
    return () => clearTimeout(later);
  }, []);

  const onSelectContent = useCallback(
    (id: string) => {
      if (resolvedId !== null) setSelectedContents((s) => ({ ...s, [resolvedId]: id }));
    },
    [resolvedId],
  );

  const onMarkCurrent = useCallback(() => {
    if (resolvedId === null) return;
    const sentBefore = queue.map((c) => isToday(c.lastContactAt, today));
    onMarkContacted(resolvedId);
    dropDraft(today, resolvedId);
    setFinished(finishedBlock(sentBefore, index));
    focusNextName.current = true;
    // Decided on the queue as it stood before the mark; the choosing rule then keeps it.
    setCurrentId(nextPendingClient(queue, resolvedId, today)?.id ?? null);
  }, [resolvedId, index, onMarkContacted, queue, today]);

  const onContinue = useCallback(() => {
    setFinished(null);
    setQueuePaused(today, false);
    focusNextName.current = true;
  }, [today]);

  const onPause = useCallback(() => {
    setFinished(null);
    setQueuePaused(today, true);
  }, [today]);

  const paused = drafts.paused;
  const showCard = current !== null && finished === null && !paused;
  const shownId = showCard ? resolvedId : null;

  // A client marked elsewhere (the birthday card, the contacts tab) was written to: the draft has done its job.
  useEffect(() => {
    for (const c of queue) if (Object.hasOwn(messages, c.id) && isToday(c.lastContactAt, today)) dropDraft(today, c.id);
  }, [queue, messages, today]);

  // After a mark the keyboard follows the work to the next client's name; the card's own glide does the scrolling.
  useEffect(() => {
    if (!showCard || !focusNextName.current) return;
    focusNextName.current = false;
    sectionRef.current?.querySelector<HTMLElement>('article h3')?.focus({ preventScroll: true });
  }, [showCard, shownId]);

  // The mark's button went with the card: the keyboard goes on to the celebration's first choice.
  useEffect(() => {
    if (finished !== null) sectionRef.current?.querySelector<HTMLElement>('[role="status"] button')?.focus();
  }, [finished]);

  // Rows and the count change with the queue or the day, not with the message being typed.
  const { rows, sentCount } = useMemo(() => {
    const sent = queue.map((c) => isToday(c.lastContactAt, today));
    return {
      rows: queue.map((c, i) =>
        c.id === shownId ? null : <QueueRow key={c.id} client={c} index={i} sent={sent[i] ?? false} />,
      ),
      sentCount: sent.filter(Boolean).length,
    };
  }, [queue, shownId, today]);
  const total = queue.length;
  const renewButton = (className: string) =>
    onRenewQueue && (
      <Button variant="outline" className={`text-sm ${className}`} onClick={() => setProposal(onRenewQueue())}>
        Renovar fila de hoje
      </Button>
    );
  const finishedAt = finished === null ? null : blockPosition(total, (finished - 1) * BLOCK_SIZE);

  return (
    <section ref={sectionRef} aria-labelledby={headingId} className="flex flex-col gap-3">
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

      {total > 0 && onRenewQueue && renewButton('self-end')}

      {total === 0 ? (
        <div className="rounded-2xl border-2 border-dashed border-line bg-white p-6 text-center">
          <p className="font-semibold">Sua fila está vazia</p>
          <p className="mt-1 text-sm text-muted">Adicione contatos à fila inteligente na aba Contatos.</p>
          {renewButton('mt-3')}
        </div>
      ) : current === null ? (
        <div role="status" className="rounded-2xl border border-sent/30 bg-sent-bg p-6 text-center text-sent">
          <p className="text-lg font-bold">Fila concluída hoje!</p>
          <p className="mt-1 text-sm">Você enviou para todos os {total} contatos da fila.</p>
        </div>
      ) : finishedAt ? (
        <div role="status" className="rounded-2xl border border-sent/30 bg-sent-bg p-6 text-center text-sent">
          <p className="text-lg font-bold">Bloco concluído! 🎉</p>
          <p className="mt-1 text-sm">{`Você concluiu o bloco ${finishedAt.block} de ${finishedAt.blocks}.`}</p>
          <div className="mt-4 flex flex-col gap-2">
            <Button variant="primary" full onClick={onContinue}>
              Continuar
            </Button>
            <Button variant="outline" full onClick={onPause}>
              Pausar por hoje
            </Button>
          </div>
        </div>
      ) : paused ? (
        <div className="rounded-2xl border border-line bg-white p-6 text-center">
          <p className="font-semibold">Fila pausada por hoje</p>
          <p className="mt-1 text-sm text-muted">{`Faltam ${total - sentCount} de ${total} contatos.`}</p>
          <Button variant="outline" full className="mt-4" onClick={onContinue}>
            Retomar a fila
          </Button>
        </div>
      ) : (
        <QueueCard
          key={current.id}
          client={current}
          clients={clients}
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
          blockText={blockLabel(total, index)}
        />
      )}
      {current !== null && (total > 1 || !showCard) && (
        <ul aria-label="Outros contatos da fila" className="flex flex-col gap-2">
          {rows}
        </ul>
      )}
      {pendingTemplate !== null && (
        <ConfirmDialog
          message="Substituir a mensagem que você escreveu?"
          confirmLabel="Substituir"
          onConfirm={() => {
            applyTemplate(pendingTemplate);
            setPendingTemplate(null);
          }}
          onCancel={() => setPendingTemplate(null)}
        />
      )}
      {proposal && (
        <RenewQueueSheet
          {...proposal}
          onAdd={(ids) => {
            setProposal(null);
            onAddToQueue(ids);
          }}
          onClose={() => setProposal(null)}
        />
      )}
    </section>
  );
}
