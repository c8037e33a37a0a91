import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Client } from '../clients/client';
import type { ContentItem } from '../library/contentTypes';
import { formatPhone } from '../clients/phone';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { useToday } from '../ui/useToday';
import {
  CONTACT_INTERVAL_DAYS,
  daysLeftText,
  daysSinceContact,
  isWithinContactInterval,
} from '../clients/contactInterval';
import { IntervalDialog } from '../clients/IntervalDialog';
import { useContactIntervalGuard } from '../clients/useContactIntervalGuard';
import { MessageCustomizer } from './MessageCustomizer';
import { MessageActions } from './MessageActions';
import { useReturnHint } from './useReturnHint';
import { WhatsAppButton } from './WhatsAppButton';
import { openWhatsApp } from './whatsApp';

/** Everything the content block in the card's slot works with; it is built anew with the card for each client. */
export type ContentBlockSlot = {
  contents: readonly ContentItem[];
  selectedContentId: string;
  onSelectContent: (id: string) => void;
  message: string;
  onMessageChange: (text: string) => void;
  onContentUsed: (id: string) => void;
  /** The card's message field, to focus it and put the caret at the end after an insertion. */
  messageField: RefObject<HTMLTextAreaElement | null>;
};

export type QueueCardProps = {
  client: Client;
  /** The whole client list, so that the interval guard judges the client's number. */
  clients?: readonly Client[];
  index: number;
  message: string;
  selectedTemplate: string;
  contents?: readonly ContentItem[];
  selectedContentId?: string;
  onSelectContent?: (id: string) => void;
  onMessageChange: (text: string) => void;
  onContentUsed?: (id: string) => void;
  onSelectTemplate: (text: string) => void;
  onGenerateMessage: () => void;
  onMarkContacted: () => void;
  /** The content block, drawn between the generator and "Abrir no WhatsApp" while the library holds an item. */
  contentBlock?: (slot: ContentBlockSlot) => ReactNode;
  /** "Bloco 1 de 4 · 2 de 5" while the queue is worked in blocks. */
  blockText?: string;
};

const NO_CONTENTS: readonly ContentItem[] = [];
const ignore = () => {};

function scrollIntoViewCentred(element: HTMLElement | null) {
  // jsdom and some older web views lack it; the card still works without the scroll.
  if (element && typeof element.scrollIntoView === 'function')
    element.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

type CardHeadProps = { client: Client; index: number; nameId: string; blockText: string };

const CardHead = memo(function CardHead({ client, index, nameId, blockText }: CardHeadProps) {
  const today = useToday();
  const days = daysSinceContact(client.lastContactAt, today);
  const recent = isWithinContactInterval(client.lastContactAt, today);
  return (
    <>
      <div className="flex items-center justify-between gap-2">
        <span className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1">
          <Badge tone="primary">Agora</Badge>
          {blockText && <span className="text-sm font-semibold text-primary">{blockText}</span>}
        </span>
        <span className="flex h-8 min-w-8 shrink-0 items-center justify-center rounded-full bg-primary px-1 text-sm leading-none font-bold text-white">
          <span className="sr-only">Posição na fila: </span>
          {index + 1}
        </span>
      </div>

      {/* Reachable by script only: after a mark the keyboard lands on the next client's name. */}
      <h3 id={nameId} tabIndex={-1} className="mt-2 text-xl leading-tight font-bold break-words outline-offset-2">
        {client.name}
      </h3>
      <p className="text-muted">{formatPhone(client.whatsapp)}</p>

      {recent && days !== null && (
        <p className="mt-3 rounded-xl border border-warn-border bg-warn-bg px-3 py-2 text-sm leading-snug text-warn">
          {`Este cliente foi contatado recentemente. O ideal é aguardar ${CONTACT_INTERVAL_DAYS} dias entre mensagens (${daysLeftText(CONTACT_INTERVAL_DAYS - days)}).`}
        </p>
      )}
    </>
  );
});

type CardActionsProps = {
  client: Pick<Client, 'whatsapp' | 'optedOutAt'>;
  showHint: boolean;
  onOpen: () => void;
  onMark: () => void;
};

const CardActions = memo(function CardActions({ client, showHint, onOpen, onMark }: CardActionsProps) {
  return (
    <div className="mt-3 flex flex-col gap-2">
      <WhatsAppButton client={client} onClick={onOpen}>
        Abrir no WhatsApp
      </WhatsAppButton>
      {showHint && (
        <p role="status" className="rounded-xl bg-primary-tint px-3 py-2 text-sm font-medium text-primary">
          Você voltou ao Presenzo. Se já enviou, marque como enviado para ir ao próximo contato.
        </p>
      )}
      <Button
        variant="outline"
        full
        onClick={onMark}
        className={showHint ? 'animate-attention border-2 font-bold' : ''}
      >
        Marcar como enviado
      </Button>
      <p className="text-center text-xs text-muted">Ao marcar, o próximo contato abrirá automaticamente.</p>
    </div>
  );
});

/**
 * The large card of the client being worked on now. A keystroke redraws only the message box and the content
 * block: the other parts are memoised and their handlers read the latest values when tapped.
 */
export const QueueCard = memo(function QueueCard({
  client,
  clients,
  index,
  message,
  selectedTemplate,
  contents = NO_CONTENTS,
  selectedContentId = '',
  onSelectContent = ignore,
  onMessageChange,
  onContentUsed = ignore,
  onSelectTemplate,
  onGenerateMessage,
  onMarkContacted,
  contentBlock,
  blockText = '',
}: QueueCardProps) {
  const cardRef = useRef<HTMLElement>(null);
  const messageField = useRef<HTMLTextAreaElement>(null);
  const { pending, guardAction, cancel, confirm } = useContactIntervalGuard(clients);
  const { showHint, dismissHint } = useReturnHint(client.id);
  const ids = useId();
  // What a tap acts on: the record and the text as the card shows them at that moment.
  const latest = useRef({ client, message, onMarkContacted });
  useLayoutEffect(() => {
    latest.current = { client, message, onMarkContacted };
  });

  // The glide starts once the new card has been painted in place, so a tap shows its result at once.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => scrollIntoViewCentred(cardRef.current));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const [handOffFailed, setHandOffFailed] = useState(false);
  const open = useCallback(() => {
    const { client: current, message: text } = latest.current;
    guardAction(current, 'open-whatsapp', () => {
      setHandOffFailed(false);
      void openWhatsApp(current.whatsapp, text, current.id).then((opened) => setHandOffFailed(!opened));
    });
  }, [guardAction]);

  const mark = useCallback(() => {
    guardAction(latest.current.client, 'mark-sent', () => {
      dismissHint();
      latest.current.onMarkContacted();
    });
  }, [guardAction, dismissHint]);

  return (
    <article
      ref={cardRef}
      aria-labelledby={`${ids}-name`}
      // The margins make "centred" mean the part of the screen the tab bar leaves free.
      className="scroll-mt-[env(safe-area-inset-top,0px)] scroll-mb-[calc(4.5rem+env(safe-area-inset-bottom,0px))] rounded-2xl border-2 border-primary bg-white p-4 shadow-lg ring-4 ring-primary/15"
    >
      <CardHead client={client} index={index} nameId={`${ids}-name`} blockText={blockText} />

      <label htmlFor={`${ids}-message`} className="mt-3 block text-sm font-semibold">
        Mensagem (edite livremente)
      </label>
      <textarea
        id={`${ids}-message`}
        ref={messageField}
        rows={4}
        value={message}
        onChange={(e) => onMessageChange(e.target.value)}
        className="mt-1 w-full resize-none rounded-xl border border-line px-3 py-2 leading-snug"
      />

      <MessageCustomizer
        fieldId={`${ids}-template`}
        message={message}
        clientName={client.name}
        selectedTemplate={selectedTemplate}
        onSelectTemplate={onSelectTemplate}
        onGenerate={onGenerateMessage}
        content={
          contentBlock &&
          contents.length > 0 &&
          contentBlock({
            contents,
            selectedContentId,
            onSelectContent,
            message,
            onMessageChange,
            onContentUsed,
            messageField,
          })
        }
      />

      <CardActions client={client} showHint={showHint} onOpen={open} onMark={mark} />
      <div className="mt-2">
        <MessageActions message={message} handOffFailed={handOffFailed} />
      </div>

      {pending && <IntervalDialog message={pending.message} onCancel={cancel} onConfirm={confirm} />}
    </article>
  );
});
