/*
 * Draws a marketing idea, shows it with its strategy and message, and lets the message be copied,
 * sent to the queue or saved as a template. Chips and the main button both draw through pickIdea
 * and then pass the result to one function that swaps the idea and clears what belonged to the
 * previous one. Copy and save marks are stored by idea id, which ties them to the idea they were
 * made for. Queue and template storage belong to the parent and are reached through optional
 * callbacks.
 */
import { type ReactNode, useId, useState } from 'react';
import { IDEA_CATEGORIES, type IdeaCategoryKey, type MarketingIdea } from '../data/ideas';
import { Badge } from '../ui/Badge';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { SaveTemplateForm, TEMPLATE_SAVED } from '../ui/SaveTemplateForm';
import { pickIdea, seasonNote } from './inspirationLogic';
import { useCopyFeedback } from './useCopyFeedback';

/**
 * 'all' exists just for the chips; no idea carries it as a category, so it has to pass through
 * categoryOf before it reaches pickIdea.
 */
type Selection = 'all' | IdeaCategoryKey;

/**
 * Built once when the module loads. "Todas" comes first and the rest follow the order of
 * IDEA_CATEGORIES, so reordering that table reorders the chips.
 */
const CHIPS: readonly { value: Selection; label: string }[] = [
  { value: 'all', label: 'Todas' },
  ...IDEA_CATEGORIES.map((row) => ({ value: row.category, label: row.label })),
];

function categoryLabel(idea: MarketingIdea): string {
  // A category without a row in the table falls back to its raw key, so the badge still has text.
  return IDEA_CATEGORIES.find((row) => row.category === idea.category)?.label ?? idea.category;
}

/**
 * Turns the chip value into pickIdea's argument: 'all' becomes undefined, which leaves the draw
 * open to all categories, and a category key goes through as it is.
 */
function categoryOf(selection: Selection): IdeaCategoryKey | undefined {
  return selection === 'all' ? undefined : selection;
}

export { TEMPLATE_SAVED };

type IdeaGeneratorProps = {
  /** Hands the idea's message to the queue; absent, the card offers only the copy. */
  onUseInQueue?: (text: string) => void;
  /** Shown under the buttons after "Usar na fila" found no client waiting. */
  queueNote?: ReactNode;
  /** Saves the idea's message among her templates; absent, the card offers no saving. */
  onSaveTemplate?: (fields: { title: string; text: string }) => void;
};

/** One marketing idea at a time, drawn from all categories or from the chosen one. */
export function IdeaGenerator({ onUseInQueue, queueNote, onSaveTemplate }: IdeaGeneratorProps = {}) {
  // Also the base for the card heading's id (with "-idea" added), which keeps both ids unique if
  // the component is mounted twice.
  const headingId = useId();
  const [selected, setSelected] = useState<Selection>('all');
  // The initialiser is a function so that the draw happens on mount; a plain pickIdea() call would
  // draw again on each render and throw the result away.
  const [idea, setIdea] = useState<MarketingIdea>(() => pickIdea());
  const { copiedKey, copy, reset } = useCopyFeedback<string>();
  const [saving, setSaving] = useState(false);
  // Holds the id of the idea last saved instead of a flag, so the confirmation disappears as soon
  // as an idea with another id is shown, without any clearing in show().
  const [savedId, setSavedId] = useState<string | null>(null);
  // Keyed by idea so a write that finishes after the idea changed never marks the new one.
  const copied = copiedKey === idea.id;

  // Both ways of changing the idea go through here. The save form closes because it was opened for
  // the previous message, and reset() takes "Copiado!" back at once, even when the draw returns
  // the same idea and the id alone would still match.
  function show(next: MarketingIdea) {
    setIdea(next);
    setSaving(false);
    reset();
  }

  // Passes no id to leave out, so tapping a chip, even the selected one, may show the idea already
  // on screen. The category comes from the argument because `selected` still holds the old value
  // during this call.
  function choose(selection: Selection) {
    setSelected(selection);
    show(pickIdea(categoryOf(selection)));
  }

  // Passes the current id as the one to avoid, so the button moves on to a different idea within
  // the chosen category.
  function nextIdea() {
    show(pickIdea(categoryOf(selected), idea.id));
  }

  // The live region wraps the idea's text but not the buttons, so a new draw is announced while a
  // changing button label is not part of that announcement. Copy, queue and save all take
  // messageTemplate without the quotation marks, which are added just for display.
  return (
    <section aria-labelledby={headingId} className="space-y-3">
      <div>
        <h2 id={headingId} className="text-base font-bold">
          Gerador de ideias de marketing
        </h2>
        <p className="mt-0.5 text-sm text-muted">
          24 abordagens em 8 categorias — inspirado em Philip Kotler e Dale Carnegie.
        </p>
      </div>

      <div
        role="group"
        aria-label="Categorias"
        className="no-scrollbar -mx-4 flex items-center gap-2 overflow-x-auto px-4 pb-1"
      >
        {CHIPS.map((chip) => {
          // `selected` holds a single value, so choosing one chip releases the one before it.
          const active = chip.value === selected;
          return (
            <button
              key={chip.value}
              type="button"
              aria-pressed={active}
              onClick={() => choose(chip.value)}
              // One line each; with large text on a small phone a chip wider than the screen takes a second line.
              className={`min-h-11 max-w-[calc(100vw-2rem)] shrink-0 rounded-full border px-4 py-1 text-sm leading-tight font-semibold transition-colors ${
                active
                  ? 'border-primary bg-primary text-white'
                  : 'border-primary bg-white text-primary hover:bg-primary-tint'
              }`}
            >
              {chip.label}
            </button>
          );
        })}
      </div>

      <Card as="article" aria-labelledby={`${headingId}-idea`} className="space-y-3">
        <div aria-live="polite" className="space-y-3">
          <Badge>{categoryLabel(idea)}</Badge>
          {idea.season !== undefined && (
            <p className="text-sm font-semibold text-warn">{seasonNote(idea, new Date())}</p>
          )}
          <h3 id={`${headingId}-idea`} className="text-base leading-snug font-bold">
            {idea.description}
          </h3>
          <div className="rounded-xl bg-page p-3">
            <h4 className="text-xs font-semibold text-primary">Estratégia</h4>
            <p className="mt-1 text-sm">{idea.approach}</p>
          </div>
          <div className="rounded-xl bg-bubble p-3">
            <h4 className="text-xs font-semibold text-primary">Mensagem sugerida</h4>
            <p className="mt-1 text-sm text-bubble-ink">“{idea.messageTemplate}”</p>
          </div>
        </div>
        <div className="grid gap-2">
          <Button full onClick={nextIdea}>
            Gerar nova ideia
          </Button>
          <Button full variant="outline" onClick={() => void copy(idea.id, idea.messageTemplate)}>
            {copied ? 'Copiado!' : 'Copiar mensagem'}
          </Button>
          {onUseInQueue && (
            <Button full variant="outline" onClick={() => onUseInQueue(idea.messageTemplate)}>
              Usar na fila
            </Button>
          )}
          {onSaveTemplate && !saving && (
            <Button full variant="plain" onClick={() => setSaving(true)}>
              Salvar como modelo
            </Button>
          )}
        </div>
        {queueNote}
        {onSaveTemplate && saving && (
          <SaveTemplateForm
            text={idea.messageTemplate}
            onSave={(fields) => {
              // The parent stores the template first; then the form closes and the confirmation is
              // tied to the idea whose message was saved.
              onSaveTemplate(fields);
              setSaving(false);
              setSavedId(idea.id);
            }}
            onCancel={() => setSaving(false)}
          />
        )}
        {savedId === idea.id && (
          <p role="status" className="text-sm font-medium text-sent">
            {TEMPLATE_SAVED}
          </p>
        )}
      </Card>
    </section>
  );
}
