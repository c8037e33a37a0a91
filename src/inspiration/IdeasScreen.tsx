import { type ReactNode, useState } from 'react';
import { useOptionalMessageTemplates } from '../library/MessageTemplatesProvider';
import { ScreenHeader } from '../ui/ScreenHeader';
import { EmptyQueueNote } from './EmptyQueueNote';
import { IdeaGenerator } from './IdeaGenerator';
import { MyTemplates } from './MyTemplates';
import { SuggestedMessages } from './SuggestedMessages';

const NO_NAMES: readonly string[] = [];
const TEMPLATE_KEY = 'template:';

export type IdeasScreenProps = {
  /** Her clients' names, so a name in a message she saves can become "[nome]". */
  clientNames?: readonly string[];
  /**
   * Puts a message, "[nome]" still in it, in the card of the client whose turn it is and opens "Início"; false when
   * nobody in today's queue is waiting. Absent, the tab offers no "Usar na fila".
   */
  onUseInQueue?: (text: string) => boolean;
  /** What the empty-queue note offers beside its words (renewing today's queue). */
  emptyQueueAction?: ReactNode;
};

/** The "ideas" tab: marketing ideas, her own templates and suggested messages to read, copy and use. */
export function IdeasScreen({ clientNames = NO_NAMES, onUseInQueue, emptyQueueAction }: IdeasScreenProps = {}) {
  const templates = useOptionalMessageTemplates();
  // Which button last found the queue empty: the idea card, or one of her templates by id.
  const [emptyAt, setEmptyAt] = useState<string | null>(null);
  const note = <EmptyQueueNote action={emptyQueueAction} />;

  function handOver(text: string, key: string) {
    if (onUseInQueue) setEmptyAt(onUseInQueue(text) ? null : key);
  }

  return (
    <>
      <ScreenHeader title="Ideias e mensagens" subtitle="Abordagens e mensagens para envio manual." />
      <div className="space-y-8 p-4">
        <IdeaGenerator
          onUseInQueue={onUseInQueue && ((text) => handOver(text, 'idea'))}
          queueNote={emptyAt === 'idea' ? note : null}
          onSaveTemplate={templates?.addTemplate}
        />
        {templates && (
          <MyTemplates
            templates={templates}
            names={clientNames}
            onUseInQueue={onUseInQueue && ((text, id) => handOver(text, TEMPLATE_KEY + id))}
            queueNote={emptyAt?.startsWith(TEMPLATE_KEY) ? { id: emptyAt.slice(TEMPLATE_KEY.length), note } : null}
          />
        )}
        <SuggestedMessages />
      </div>
    </>
  );
}
