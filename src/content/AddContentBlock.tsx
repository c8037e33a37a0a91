import { type RefObject, useEffect, useId, useRef } from 'react';
import { openLink } from '../platform/links';
import { Button } from '../ui/Button';
import { StatusLine } from '../ui/StatusLine';
import { useTimedStatus } from '../ui/useTimedStatus';
import { appendLink } from './appendLink';
import type { ContentItem } from '../library/contentTypes';
import { isWebAddress } from './links';
import { WhatsAppPreview } from './WhatsAppPreview';

export const INSERT_STATUS_MS = 3000;
export const CONTENT_NOT_FOUND = 'Conteúdo não encontrado. Tente selecionar novamente.';
export const LINK_ALREADY_IN_MESSAGE = 'Este link já está na mensagem.';
export const LINK_ADDED = 'Link adicionado ao final da mensagem!';

export type AddContentBlockProps = {
  contents: readonly ContentItem[];
  selectedContentId: string;
  onSelectContent(id: string): void;
  message: string;
  onMessageChange(text: string): void;
  onContentUsed(id: string): void;
  /** The card's message field: focused with the caret at the end once a link went in. */
  messageField: RefObject<HTMLTextAreaElement | null>;
};

/** Opens a saved link to look at it: the in-app browser on the phone, a new window otherwise or when that fails. */
async function openContentLink(url: string): Promise<void> {
  try {
    await openLink(url);
  } catch {
    // Nothing more can be done; the message and the item stay as they are.
  }
}

/** Inside the queue card: choose a saved link, see the message with it, and append it to the message. */
export function AddContentBlock({
  contents,
  selectedContentId,
  onSelectContent,
  message,
  onMessageChange,
  onContentUsed,
  messageField,
}: AddContentBlockProps) {
  const headingId = useId();
  const status = useTimedStatus<string>(INSERT_STATUS_MS);
  // The text the card is about to show after an insertion; the caret goes to its end once it does.
  const caretFor = useRef<string | null>(null);

  const chosen = selectedContentId === '' ? undefined : contents.find((item) => item.id === selectedContentId);
  const linkInMessage = chosen !== undefined && message.includes(chosen.url);

  useEffect(() => {
    const field = messageField.current;
    if (caretFor.current === null || caretFor.current !== message || !field) return;
    caretFor.current = null;
    field.focus();
    field.setSelectionRange(message.length, message.length);
  }, [message, messageField]);

  function insert() {
    if (selectedContentId === '') return;
    const item = contents.find((i) => i.id === selectedContentId);
    if (!item) {
      status.show(CONTENT_NOT_FOUND);
      return;
    }
    if (message.includes(item.url)) {
      status.show(LINK_ALREADY_IN_MESSAGE);
      return;
    }
    const next = appendLink(message, item.url);
    caretFor.current = next;
    onMessageChange(next);
    onContentUsed(item.id);
    status.show(LINK_ADDED);
  }

  return (
    <section aria-labelledby={headingId} className="space-y-3 rounded-xl border border-line bg-white p-3">
      <div>
        <h3 id={headingId} className="text-sm font-bold">
          Adicionar conteúdo
        </h3>
        <p className="mt-0.5 text-xs text-muted">
          Mantém sua mensagem e adiciona só o link no final. Veja a prévia antes de enviar.
        </p>
      </div>
      <select
        aria-label="Conteúdo da biblioteca"
        value={selectedContentId}
        onChange={(e) => onSelectContent(e.target.value)}
        className="block min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base focus:border-primary focus:outline-none"
      >
        <option value="">Selecione um conteúdo</option>
        {contents.map((item) => (
          <option key={item.id} value={item.id}>
            {item.title}
          </option>
        ))}
      </select>
      {chosen && (
        <>
          <WhatsAppPreview content={chosen} message={linkInMessage ? message : appendLink(message, chosen.url)} />
          {!linkInMessage && isWebAddress(chosen.url) && (
            <Button variant="outline" full onClick={() => void openContentLink(chosen.url)}>
              Abrir link para ver o conteúdo
            </Button>
          )}
        </>
      )}
      <Button full disabled={selectedContentId === ''} onClick={insert}>
        Inserir na mensagem
      </Button>
      {status.value && <StatusLine>{status.value}</StatusLine>}
      <p className="text-xs text-muted">O envio continua manual pelo WhatsApp.</p>
    </section>
  );
}
