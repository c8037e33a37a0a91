/*
 * Lists her saved templates and lets her add, rename, rewrite, delete and reuse them. The
 * templates live in the store passed in as a prop; the state here holds just what is in progress:
 * the open form, the one draft being edited and the last deletion. Edits stay in the draft until
 * they are saved, and a deletion takes effect at once but keeps what the store returned so that it
 * can be undone. Using a template passes its text and id to the parent, which answers with a note
 * for that id if the queue was empty.
 */
import { type ReactNode, useId, useState } from 'react';
import type { MessageTemplatesValue } from '../library/MessageTemplatesProvider';
import type { RemovedTemplate, SavedTemplate } from '../library/messageTemplates';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { SaveTemplateForm, TEMPLATE_TITLE_MAX } from '../ui/SaveTemplateForm';

/**
 * Shared by the title input and the text area, so both edit fields look alike; the text area adds
 * its own classes to it.
 */
const fieldClass =
  'block min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base focus:border-primary focus:outline-none';
const smallButton = 'px-3 text-sm';

/**
 * One draft for the whole list, so starting an edit on another template, or on the other field of
 * the same one, replaces the draft without saving it. `value` is the text as typed, and the stored
 * template stays unchanged until saveEdit.
 */
type Editing = { id: string; field: 'title' | 'text'; value: string } | null;

type MyTemplatesProps = {
  templates: MessageTemplatesValue;
  /**
   * Passed to the form for new templates, which uses the names to offer "[nome]" in their place.
   * Renaming and editing an existing template do not use them.
   */
  names: readonly string[];
  /** Puts a template in the message of the client whose turn it is; absent where there is no queue to reach. */
  onUseInQueue?: (text: string, key: string) => void;
  /** Shown under the buttons of the template last handed to an empty queue. */
  queueNote?: { id: string; note: ReactNode } | null;
};

/** "Meus modelos": her own templates, to write, rename, edit, delete (with undo) and use in the queue. */
export function MyTemplates({ templates, names, onUseInQueue, queueNote }: MyTemplatesProps) {
  // Also the prefix for each card's title id, so those ids stay unique on the page.
  const headingId = useId();
  const [adding, setAdding] = useState(false);
  const [editing, setEditing] = useState<Editing>(null);
  // Holds just the latest deletion: deleting a second template replaces the first, which can then
  // no longer be brought back from here. Nothing times it out, so the undo bar stays until it is
  // used or the component is left.
  const [removed, setRemoved] = useState<RemovedTemplate | null>(null);

  // Sends the draft to the store exactly as typed, without trimming. Blank text is held back by
  // the disabled button and not here, so a new caller would need its own check.
  function saveEdit() {
    if (!editing) return;
    // `field` decides which store call gets the value; anything but 'title' is treated as the
    // message text.
    if (editing.field === 'title') templates.renameTemplate(editing.id, editing.value);
    else templates.editTemplateText(editing.id, editing.value);
    setEditing(null);
  }

  // Closes any open edit, whichever template it belongs to. The value removeTemplate returns has
  // to be kept, because undoRemove needs it to put the template back.
  function remove(template: SavedTemplate) {
    setEditing(null);
    setRemoved(templates.removeTemplate(template.id));
  }

  // Clearing `removed` hides the bar, so the same deletion cannot be undone twice.
  function undo() {
    if (removed) templates.undoRemove(removed);
    setRemoved(null);
  }

  // The undo bar stands outside the list, so it still shows when the last template is deleted and
  // the list gives way to the "Nenhum modelo" line.
  return (
    <section aria-labelledby={headingId} className="space-y-3">
      <div>
        <h2 id={headingId} className="text-base font-bold">
          Meus modelos
        </h2>
        <p className="mt-0.5 text-sm text-muted">
          Suas próprias mensagens, para usar de novo. [nome] vira o nome de cada cliente na fila.
        </p>
      </div>

      {removed && (
        <div
          role="status"
          className="flex flex-wrap items-center justify-between gap-2 rounded-xl bg-primary-tint px-3 py-2"
        >
          <span className="text-sm font-medium text-primary">{`Modelo “${removed.template.title}” excluído.`}</span>
          <Button variant="outline" className={smallButton} onClick={undo}>
            Desfazer
          </Button>
        </div>
      )}

      {adding ? (
        <Card>
          <SaveTemplateForm
            text=""
            editableText
            names={names}
            onSave={(fields) => {
              // The form closes after the template is handed to the store. Cancelling closes it
              // the same way, but stores nothing.
              templates.addTemplate(fields);
              setAdding(false);
            }}
            onCancel={() => setAdding(false)}
          />
        </Card>
      ) : (
        <Button full variant="outline" onClick={() => setAdding(true)}>
          + Novo modelo
        </Button>
      )}

      {templates.templates.length === 0 ? (
        <p className="text-sm text-muted">Nenhum modelo salvo ainda.</p>
      ) : (
        <ul aria-labelledby={headingId} className="space-y-3">
          {templates.templates.map((template) => {
            // Names the article and describes its buttons. The buttons read the same on each card,
            // so this link tells a screen reader user which template "Excluir" belongs to.
            const titleId = `${headingId}-${template.id}`;
            // Null for all cards but the one being edited. With a draft for id "a", card "a" shows
            // the field with Salvar and Cancelar, while card "b" keeps its normal buttons.
            const edit = editing?.id === template.id ? editing : null;
            // A title edit adds the input below the heading, which goes on showing the stored
            // title; a text edit replaces the quoted message with the text area. Renomear and
            // Editar texto start the draft from the stored value, so cancelling just drops the
            // draft. The queue note comes last in the card whose id it carries.
            return (
              <li key={template.id}>
                <Card as="article" aria-labelledby={titleId} className="space-y-2">
                  <h3 id={titleId} className="text-sm font-semibold text-primary">
                    {template.title}
                  </h3>
                  {edit?.field === 'title' && (
                    <input
                      type="text"
                      aria-label="Novo título"
                      maxLength={TEMPLATE_TITLE_MAX}
                      value={edit.value}
                      onChange={(e) => setEditing({ ...edit, value: e.target.value })}
                      className={fieldClass}
                    />
                  )}
                  {edit?.field === 'text' ? (
                    <textarea
                      aria-label="Novo texto"
                      rows={4}
                      value={edit.value}
                      onChange={(e) => setEditing({ ...edit, value: e.target.value })}
                      className={`${fieldClass} resize-none leading-snug`}
                    />
                  ) : (
                    <p className="text-sm whitespace-pre-line">“{template.text}”</p>
                  )}
                  {edit ? (
                    <div className="flex flex-wrap gap-2">
                      <Button className={smallButton} disabled={edit.value.trim() === ''} onClick={saveEdit}>
                        Salvar
                      </Button>
                      <Button variant="plain" className={smallButton} onClick={() => setEditing(null)}>
                        Cancelar
                      </Button>
                    </div>
                  ) : (
                    <div className="flex flex-wrap gap-2">
                      {onUseInQueue && (
                        <Button
                          className={smallButton}
                          aria-describedby={titleId}
                          onClick={() => onUseInQueue(template.text, template.id)}
                        >
                          Usar na fila
                        </Button>
                      )}
                      <Button
                        variant="outline"
                        className={smallButton}
                        aria-describedby={titleId}
                        onClick={() => setEditing({ id: template.id, field: 'title', value: template.title })}
                      >
                        Renomear
                      </Button>
                      <Button
                        variant="outline"
                        className={smallButton}
                        aria-describedby={titleId}
                        onClick={() => setEditing({ id: template.id, field: 'text', value: template.text })}
                      >
                        Editar texto
                      </Button>
                      <Button
                        variant="danger"
                        className={smallButton}
                        aria-describedby={titleId}
                        onClick={() => remove(template)}
                      >
                        Excluir
                      </Button>
                    </div>
                  )}
                  {queueNote?.id === template.id && queueNote.note}
                </Card>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
