/*
 * Draws the link library: fixed advice, a form that appears on demand, a short-lived copy status
 * and the saved links. The items belong to the caller; the card reports additions and removals
 * through callbacks and shows whatever list comes back. What is being typed lives in the form
 * component, which exists only while it is open, so closing it is also what resets it. The saved
 * links sit in a memoised, windowed list, and the callback passed down for copying is kept stable
 * so that a status change need not redraw them.
 */
import { type FormEvent, memo, useCallback, useId, useLayoutEffect, useState } from 'react';
import { copyText } from '../platform/clipboard';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { StatusLine } from '../ui/StatusLine';
import { useTimedStatus } from '../ui/useTimedStatus';
import { useWindowList } from '../ui/useWindowList';
import {
  CONTENT_CATEGORIES,
  type ContentItem,
  type NewContentFields,
  PLATFORM_KEYS,
  PLATFORM_LABELS,
  detectPlatform,
  platformLabel,
} from '../library/contentTypes';
import { linkProblem } from './links';

export const COPY_STATUS_MS = 2000;
export const TITLE_MISSING = 'Informe um título curto para o conteúdo.';

/**
 * Shared by each opening of the form and not modified, since changes are made on copies. The
 * platform 'other' is also what an emptied link falls back to, so the two states agree.
 */
const EMPTY_FORM: NewContentFields = {
  title: '',
  url: '',
  platform: 'other',
  description: '',
  category: CONTENT_CATEGORIES[0],
  suggestedText: '',
};

const ADVICE = [
  '· Compartilhe conteúdo apenas quando fizer sentido para o cliente.',
  '· Evite mandar o mesmo link para todos sem contexto.',
  '· Personalize a mensagem antes de abrir o WhatsApp.',
  '· O envio continua sendo manual.',
];

/**
 * Changes the first letter only: 'prova social' becomes 'Prova social', and an empty text stays
 * empty. It is meant for labels; the stored category keeps its own spelling.
 */
function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const textButtonClass = 'min-h-11 rounded-lg px-2 text-sm font-semibold hover:underline';
const fieldClass =
  'block min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base focus:border-primary focus:outline-none';

type ContentLibrarySectionProps = {
  /**
   * Expected newest first: the list is drawn in the order given and is not sorted here.
   */
  contents: ContentItem[];
  /**
   * Must accept the fields synchronously, since the form closes right after the call. The returned
   * item is not used in this card.
   */
  onAdd(fields: NewContentFields): ContentItem;
  onRemove(id: string): void;
};

/** The library card: advice, the form to save a link, and the saved links with copy and delete. */
export function ContentLibrarySection({ contents, onAdd, onRemove }: ContentLibrarySectionProps) {
  const headingId = useId();
  const [formOpen, setFormOpen] = useState(false);
  const copyStatus = useTimedStatus<string>(COPY_STATUS_MS);
  // Taken out on its own so that copyLink depends on this function alone and not on the status
  // object around it.
  const { show } = copyStatus;
  const closeForm = useCallback(() => setFormOpen(false), []);

  // Does not reject when the clipboard refuses: the failure becomes a status text, which is why
  // the rows can call it without handling the promise. As long as show keeps its identity, so does
  // this callback, and the memoised list can skip the redraws caused by the status appearing and
  // vanishing.
  const copyLink = useCallback(
    async (item: ContentItem) => {
      let status: string;
      try {
        await copyText(item.url);
        status = 'Link copiado!';
      } catch {
        status = 'Não foi possível copiar o link.';
      }
      // Runs after the copy has settled either way, so the COPY_STATUS_MS period starts with the
      // outcome and not with the click.
      show(status);
    },
    [show],
  );

  // The form and the add button take turns in the same place, so only one of them is mounted at a
  // time.
  return (
    <Card aria-labelledby={headingId} className="space-y-4">
      <div className="space-y-2">
        <h2 id={headingId} className="text-base font-bold">
          Biblioteca de Conteúdos
        </h2>
        <p className="text-sm text-muted">
          Salve links de posts, vídeos ou páginas para compartilhar manualmente pelo WhatsApp com seus clientes.
        </p>
        <p className="rounded-xl border border-warn-border bg-warn-bg px-3 py-2 text-sm text-warn">
          Use links públicos. Conteúdos privados podem não abrir para o cliente.
        </p>
        <ul className="space-y-0.5 text-xs text-muted">
          {ADVICE.map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </div>

      {formOpen ? (
        <NewContentForm onAdd={onAdd} onClose={closeForm} />
      ) : (
        <button
          type="button"
          onClick={() => setFormOpen(true)}
          className="flex min-h-11 w-full items-center justify-center gap-2 rounded-xl border-2 border-dashed border-primary px-4 py-2 font-semibold text-primary hover:bg-primary-tint"
        >
          <span aria-hidden="true">+</span>
          Adicionar conteúdo
        </button>
      )}

      {copyStatus.value && <StatusLine>{copyStatus.value}</StatusLine>}

      {contents.length === 0 ? (
        <p className="py-4 text-center text-sm text-muted">Nenhum conteúdo cadastrado ainda.</p>
      ) : (
        <SavedContents contents={contents} onCopy={copyLink} onRemove={onRemove} />
      )}
    </Card>
  );
}

type NewContentFormProps = { onAdd(fields: NewContentFields): ContentItem; onClose(): void };

/** The form keeps what is typed to itself: a keystroke redraws the form, never the saved links under it. */
function NewContentForm({ onAdd, onClose }: NewContentFormProps) {
  // Initial state is read on mount, and the form is mounted anew at each opening, so cancelled or
  // saved text does not come back.
  const [form, setForm] = useState<NewContentFields>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | null>(null);

  // The type parameter ties the value to the type of its key. The link must not be set through
  // here, because it has to move the platform with it; changeUrl does both.
  function set<K extends keyof NewContentFields>(key: K, value: NewContentFields[K]) {
    setForm((current) => ({ ...current, [key]: value }));
  }

  function changeUrl(url: string) {
    // The platform follows the link as typed, even over a platform picked by hand before.
    setForm((current) => ({ ...current, url, platform: url.trim() === '' ? 'other' : detectPlatform(url) }));
  }

  // Checks the link first and the title second, stopping at the first problem, so a form with both
  // empty shows only the message for the link. Nothing is handed to onAdd until both checks pass.
  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Clears the message of an earlier attempt. React applies this together with a message set
    // below, so the user does not see a gap between the two.
    setFormError(null);
    // linkProblem trims its own copy, so blanks around a good link are accepted here and cut off
    // only when the fields are handed over.
    const problem = linkProblem(form.url);
    if (problem) {
      setFormError(problem);
      return;
    }
    if (form.title.trim() === '') {
      setFormError(TITLE_MISSING);
      return;
    }
    // Texts are trimmed at this last step: '  Depoimento da Ana  ' is saved as 'Depoimento da
    // Ana'. The optional texts may end up as '', which the list takes to mean that there is
    // nothing to show.
    onAdd({
      title: form.title.trim(),
      url: form.url.trim(),
      platform: form.platform,
      description: form.description.trim(),
      category: form.category,
      suggestedText: form.suggestedText.trim(),
    });
    // Comes after onAdd on purpose: if that call throws, the form stays open with its text intact.
    onClose();
  }

  // With noValidate the browser does not block a malformed address in the url field, so submit
  // runs and shows the app's own messages.
  return (
    <form noValidate onSubmit={submit} className="space-y-3" aria-label="Novo conteúdo">
      <input
        type="text"
        aria-label="Título"
        placeholder="Título *"
        value={form.title}
        onChange={(e) => set('title', e.target.value)}
        className={fieldClass}
      />
      <input
        type="url"
        inputMode="url"
        enterKeyHint="send"
        aria-label="Link do conteúdo"
        placeholder="Link do conteúdo *"
        value={form.url}
        onChange={(e) => changeUrl(e.target.value)}
        className={fieldClass}
      />
      <select
        aria-label="Plataforma"
        value={form.platform}
        onChange={(e) => set('platform', e.target.value)}
        className={fieldClass}
      >
        {PLATFORM_KEYS.map((key) => (
          <option key={key} value={key}>
            {PLATFORM_LABELS[key]}
          </option>
        ))}
      </select>
      <select
        aria-label="Categoria"
        value={form.category}
        onChange={(e) => set('category', e.target.value)}
        className={fieldClass}
      >
        {CONTENT_CATEGORIES.map((category) => (
          <option key={category} value={category}>
            {capitalised(category)}
          </option>
        ))}
      </select>
      <input
        type="text"
        aria-label="Texto sugerido"
        placeholder="Texto sugerido (opcional)"
        value={form.suggestedText}
        onChange={(e) => set('suggestedText', e.target.value)}
        className={fieldClass}
      />
      <textarea
        rows={2}
        aria-label="Observação interna"
        placeholder="Observação interna (opcional)"
        value={form.description}
        onChange={(e) => set('description', e.target.value)}
        className={`${fieldClass} resize-none`}
      />
      {formError && <StatusLine kind="alert">{formError}</StatusLine>}
      <div className="flex flex-wrap gap-2 *:flex-[1_1_8rem]">
        <Button variant="plain" onClick={onClose}>
          Cancelar
        </Button>
        <Button type="submit">Salvar</Button>
      </div>
    </form>
  );
}

// A saved link without a suggested text, at the base text size; drawn rows are measured, so this only places the rest.
const ITEM_ESTIMATE_PX = 129;

type SavedContentsProps = {
  contents: readonly ContentItem[];
  onCopy(item: ContentItem): Promise<void>;
  onRemove(id: string): void;
};

/** The saved links, newest first; only those near the screen are drawn, each with its place in the whole list. */
const SavedContents = memo(function SavedContents({ contents, onCopy, onRemove }: SavedContentsProps) {
  // Keys follow the item and not its place, so a row keeps its identity when a new link pushes it
  // down. An index outside the list gets a placeholder such as '#7' instead of failing.
  const getKey = useCallback((index: number) => contents[index]?.id ?? `#${index}`, [contents]);
  const { listProps, rows, measureRow, measureDrawn } = useWindowList({
    count: contents.length,
    getKey,
    estimateSize: ITEM_ESTIMATE_PX,
  });
  // The effect does not read contents, but must run when it changes: after an addition or a
  // deletion the same place can hold a taller or shorter row. A layout effect does this before the
  // browser paints.
  useLayoutEffect(measureDrawn, [measureDrawn, contents]);
  return (
    <ul aria-label="Conteúdos salvos" {...listProps}>
      {rows.map(({ index, key, style }) => {
        const item = contents[index];
        // The rows come from the window list and could name an index the current contents no
        // longer have; such a row is left out.
        if (item === undefined) return null;
        // Because only part of the list is in the page, each row states its own place: index 0 of
        // 501 items is announced as 1 of 501. The divider is left off the last item of the whole
        // list, not the last one drawn.
        return (
          <li
            key={key}
            aria-setsize={contents.length}
            aria-posinset={index + 1}
            data-index={index}
            ref={measureRow}
            style={style}
            className={`py-3 ${index < contents.length - 1 ? 'border-b border-line' : ''}`}
          >
            <p className="font-semibold break-words">{item.title}</p>
            <p className="text-xs text-muted">{`${platformLabel(item.platform)} · ${item.category}`}</p>
            <p className="text-sm break-all text-primary">{item.url}</p>
            {item.suggestedText !== '' && <p className="mt-1 text-sm text-muted italic">{item.suggestedText}</p>}
            <div className="-ml-2 flex gap-2">
              <button type="button" onClick={() => void onCopy(item)} className={`${textButtonClass} text-primary`}>
                Copiar link
              </button>
              <button type="button" onClick={() => onRemove(item.id)} className={`${textButtonClass} text-danger`}>
                Excluir
              </button>
            </div>
          </li>
        );
      })}
    </ul>
  );
});
