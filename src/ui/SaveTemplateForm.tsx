/*
 * Collects a title, and optionally an edited message, and hands both trimmed to onSave. Sending
 * the form checks the fields and then looks for a client's first name in the text. Without a match
 * it saves at once; with one, the name goes into state and the save and cancel buttons give way to
 * two answers, each of which finishes the save. The form neither stores the template nor closes
 * itself: that is left to the callbacks.
 */
import { type FormEvent, useId, useMemo, useState } from 'react';
import { firstNameMentioned, nameToPlaceholder } from '../lib/namePlaceholder';
import { Button } from './Button';

/**
 * Applied through the input's maxLength, so it counts the spaces that are trimmed later.
 */
export const TEMPLATE_TITLE_MAX = 40;
export const TEMPLATE_TITLE_MISSING = 'Dê um título curto ao modelo.';
export const TEMPLATE_TEXT_MISSING = 'Escreva a mensagem do modelo.';
export const TEMPLATE_SAVED = 'Modelo salvo em Meus modelos.';

const fieldClass =
  'block min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base focus:border-primary focus:outline-none';

export type SaveTemplateFormProps = {
  /** The message to save; with `editableText` she may change it first. */
  text: string;
  /**
   * When false the textarea is not rendered and the body stays the text the form was mounted with.
   */
  editableText?: boolean;
  /** Her clients' names: a first name among them found in the text may become "[nome]". */
  names?: Iterable<string>;
  onSave(fields: { title: string; text: string }): void;
  onCancel(): void;
};

/**
 * "Salvar como modelo": a short title, and when the text names one of her clients, the question whether that name
 * becomes "[nome]" so the template serves other clients too.
 */
export function SaveTemplateForm({ text, editableText = false, names = [], onSave, onCancel }: SaveTemplateFormProps) {
  const ids = useId();
  const [title, setTitle] = useState('');
  // `text` only seeds the state: a new value on a mounted form does not reach the body, so remount
  // it to load another message.
  const [body, setBody] = useState(text);
  const [problem, setProblem] = useState<string | null>(null);
  // Asked once the form is sent, so the answer is about the text as it will be saved.
  const [asking, setAsking] = useState<string | null>(null);
  // Copied into an array because an iterator such as a Map's keys() can be read only once, while
  // the form may be sent several times.
  const nameList = useMemo(() => [...names], [names]);

  // Null keeps the text as written. Trimming comes first, so "  Oi Dora " reaches
  // nameToPlaceholder as "Oi Dora".
  function finish(replaceName: string | null) {
    const clean = body.trim();
    onSave({ title: title.trim(), text: replaceName ? nameToPlaceholder(clean, replaceName) : clean });
  }

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // One problem shows at a time, title first; a field of spaces counts as blank.
    if (title.trim() === '') return setProblem(TEMPLATE_TITLE_MISSING);
    if (body.trim() === '') return setProblem(TEMPLATE_TEXT_MISSING);
    // Clears an earlier alert so it does not stay above the question.
    setProblem(null);
    const name = firstNameMentioned(body, nameList);
    if (name === null) finish(null);
    else setAsking(name);
  }

  // The answers to the question use Button's default type "button", so they call finish directly
  // instead of sending the form again.
  return (
    <form noValidate onSubmit={submit} aria-label="Salvar como modelo" className="space-y-2">
      <label htmlFor={`${ids}-title`} className="block text-sm font-semibold">
        Título do modelo
      </label>
      <input
        id={`${ids}-title`}
        type="text"
        maxLength={TEMPLATE_TITLE_MAX}
        placeholder="Ex.: Novidade da semana"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        className={fieldClass}
      />
      {editableText && (
        <>
          <label htmlFor={`${ids}-text`} className="block text-sm font-semibold">
            Mensagem do modelo
          </label>
          <textarea
            id={`${ids}-text`}
            rows={4}
            value={body}
            onChange={(e) => {
              setBody(e.target.value);
              // The edit may have removed or changed the name, so the question is dropped and the
              // next submit searches the new text.
              setAsking(null);
            }}
            className={`${fieldClass} resize-none leading-snug`}
          />
        </>
      )}
      {problem && (
        <p role="alert" className="text-sm font-medium text-danger">
          {problem}
        </p>
      )}
      {asking ? (
        <div role="group" aria-labelledby={`${ids}-ask`} className="space-y-2 rounded-xl bg-primary-tint p-3">
          <p id={`${ids}-ask`} className="text-sm font-medium text-primary">
            {`Trocar '${asking}' por [nome] para usar com outros clientes?`}
          </p>
          <div className="flex flex-wrap gap-2">
            <Button onClick={() => finish(asking)}>Trocar</Button>
            <Button variant="outline" onClick={() => finish(null)}>
              Manter o nome
            </Button>
          </div>
        </div>
      ) : (
        <div className="flex flex-wrap gap-2">
          <Button type="submit">Salvar modelo</Button>
          <Button variant="plain" onClick={onCancel}>
            Cancelar
          </Button>
        </div>
      )}
    </form>
  );
}
