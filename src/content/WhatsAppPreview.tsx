/*
 * Draws a message bubble with a link card under it, purely from its props. The message is cut into
 * plain and link runs for colouring, while the card is filled from the chosen content item and not
 * from the links found in the text.
 */
import { useId } from 'react';
import { type ContentItem, platformLabel } from '../library/contentTypes';
import { hostLabel, splitWebAddresses } from './links';

type WhatsAppPreviewProps = { message: string; content: ContentItem };

/** An approximate picture of the message as WhatsApp will show it, with the card WhatsApp builds for the link. */
export function WhatsAppPreview({ message, content }: WhatsAppPreviewProps) {
  const captionId = useId();
  // Decides only whether the placeholder is shown; a message that has text is drawn untrimmed,
  // with its line breaks kept.
  const empty = message.trim() === '';
  return (
    <figure aria-labelledby={captionId} className="space-y-1">
      <figcaption id={captionId} className="text-xs font-semibold tracking-wide text-muted uppercase">
        Prévia no WhatsApp
      </figcaption>
      <div className="rounded-2xl rounded-tr-sm bg-bubble p-2 text-sm text-bubble-ink shadow-sm">
        <p className="px-1 break-words whitespace-pre-wrap">
          {empty
            ? 'Sua mensagem aparecerá aqui...'
            : splitWebAddresses(message).map((run, index) =>
                run.link ? (
                  <span key={index} className="break-all text-bubble-link underline">
                    {run.text}
                  </span>
                ) : (
                  <span key={index}>{run.text}</span>
                ),
              )}
        </p>
        <div className="mt-2 overflow-hidden rounded-lg border-l-4 border-whatsapp bg-bubble-card px-3 py-2">
          <p className="truncate text-xs text-bubble-meta">{hostLabel(content.url).toUpperCase()}</p>
          <p className="line-clamp-2 font-semibold">{content.title}</p>
          <p className="text-xs text-bubble-meta">{`${platformLabel(content.platform)} · O WhatsApp gera a prévia automaticamente ao enviar o link.`}</p>
        </div>
        <p className="mt-1 text-right text-[0.625rem] text-bubble-ink/70">Prévia aproximada</p>
      </div>
    </figure>
  );
}
