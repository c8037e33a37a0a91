/*
 * Renders the suggested messages as a list of cards, each with its context, the raw text and a
 * filled example. The `example` worked out for a card is both shown and handed to `copy`, so the
 * clipboard receives what the card displays. After a successful copy the template's id comes back
 * as `copiedKey`, which changes the label of that card's button.
 */
import { useId } from 'react';
import { fillName } from '../clients/template';
import { SUGGESTED_MESSAGES } from '../data/messages';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { useCopyFeedback } from './useCopyFeedback';

/** The ready-made templates, each shown with an example and copied already filled with the sample name. */
export function SuggestedMessages({ sampleName = 'Maria' }: { sampleName?: string }) {
  const headingId = useId();
  // One hook serves the whole list, so a single key is marked at a time and copying another card
  // moves "Copiado!" to it.
  const { copiedKey, copy } = useCopyFeedback<string>();

  return (
    <section aria-labelledby={headingId} className="space-y-3">
      <div>
        <h2 id={headingId} className="text-base font-bold">
          Mensagens sugeridas
        </h2>
        <p className="mt-0.5 text-sm text-muted">
          Modelos prontos para personalizar. Use [nome] como placeholder — será substituído ao preparar a mensagem na
          fila inteligente.
        </p>
      </div>
      <ul className="space-y-3">
        {SUGGESTED_MESSAGES.map((template) => {
          const example = fillName(template.text, sampleName);
          // The `useId` prefix keeps these ids unique if the section is rendered twice; through
          // them, buttons with identical labels are described by their own card's context.
          const contextId = `${headingId}-${template.id}`;
          return (
            <li key={template.id}>
              <Card as="article" aria-labelledby={contextId} className="space-y-2">
                <p id={contextId} className="text-xs font-semibold text-primary">
                  {template.context}
                </p>
                <p className="text-sm">“{template.text}”</p>
                <p className="text-sm text-muted">Exemplo: “{example}”</p>
                <div className="flex justify-end">
                  <Button
                    variant="outline"
                    className="px-3 text-sm"
                    aria-describedby={contextId}
                    onClick={() => void copy(template.id, example)}
                  >
                    {copiedKey === template.id ? 'Copiado!' : 'Copiar modelo'}
                  </Button>
                </div>
              </Card>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
