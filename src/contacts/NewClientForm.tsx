import { useEffect, useId, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import type { NewClientFields } from '../clients/client';
import { CLIENT_CATEGORIES } from '../clients/client';
import { maskPhoneInput } from '../clients/phone';
import { Button } from '../ui/Button';
import { StatusLine } from '../ui/StatusLine';

export type NewClientValues = Omit<NewClientFields, 'birthday'> & { birthday: string | null };

type NewClientFormProps = {
  onSubmit: (values: NewClientValues) => unknown;
  /** Given, the form offers "Salvar e adicionar outro": the same hand-over, and the form stays for the next one. */
  onSubmitAndNext?: (values: NewClientValues) => unknown;
  onCancel?: () => void;
};

const EMPTY_FORM: NewClientValues = {
  name: '',
  whatsapp: '',
  category: CLIENT_CATEGORIES[0],
  interest: '',
  notes: '',
  consent: false,
  birthday: null,
};

function firstError(values: NewClientValues): string {
  if (values.name.trim() === '') return 'Informe o nome do cliente.';
  if (values.whatsapp.trim() === '') return 'Informe o número do WhatsApp.';
  if (!values.consent) return 'Confirme a autorização de contato.';
  return '';
}

const fieldClass =
  'block min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base text-ink placeholder:text-muted focus:border-primary focus:outline-2 focus:outline-primary/30';

/** Registers one client: the basics up front, the rest behind "+ Adicionar detalhes". Stores nothing itself. */
export function NewClientForm({ onSubmit, onSubmitAndNext, onCancel }: NewClientFormProps) {
  const [values, setValues] = useState<NewClientValues>(EMPTY_FORM);
  const [error, setError] = useState('');
  // Counts refusals so that the same error, given twice, is announced twice.
  const [attempt, setAttempt] = useState(0);
  const [detailsShown, setDetailsShown] = useState(false);
  const headingId = useId();
  const nameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const interestRef = useRef<HTMLInputElement>(null);

  useEffect(() => nameRef.current?.focus(), []);

  const set = <K extends keyof NewClientValues>(key: K, value: NewClientValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  function submit(event: FormEvent) {
    event.preventDefault();
    save(onSubmit);
  }

  function save(handOver: (values: NewClientValues) => unknown) {
    const problem = firstError(values);
    setError(problem);
    if (problem) {
      setAttempt((n) => n + 1);
      return;
    }
    handOver({
      name: values.name.trim(),
      whatsapp: values.whatsapp.trim(),
      category: values.category,
      interest: values.interest.trim(),
      notes: values.notes.trim(),
      consent: true,
      birthday: values.birthday ? values.birthday : null,
    });
    setValues(EMPTY_FORM);
    setDetailsShown(false);
    nameRef.current?.focus();
  }

  // The enter key walks the text fields and submits only from the last one shown.
  const next = (target: RefObject<HTMLElement | null> | null) => (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || !target) return;
    event.preventDefault();
    target.current?.focus();
  };

  return (
    <form noValidate aria-labelledby={headingId} onSubmit={submit} className="flex flex-col gap-3">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id={headingId} className="text-xl font-bold">
            Novo cliente
          </h2>
          <p className="mt-0.5 text-sm text-muted">Preencha o básico para começar.</p>
        </div>
        {onCancel && (
          <button
            type="button"
            aria-label="Fechar"
            onClick={onCancel}
            className="flex size-11 shrink-0 items-center justify-center rounded-full bg-page text-2xl leading-none text-muted hover:text-ink"
          >
            ×
          </button>
        )}
      </div>

      <input
        type="text"
        ref={nameRef}
        aria-label="Nome"
        placeholder="Nome *"
        autoComplete="name"
        enterKeyHint="next"
        onKeyDown={next(phoneRef)}
        value={values.name}
        onChange={(e) => set('name', e.target.value)}
        className={fieldClass}
      />
      <input
        type="tel"
        inputMode="tel"
        ref={phoneRef}
        aria-label="WhatsApp"
        placeholder="WhatsApp *"
        autoComplete="tel"
        enterKeyHint={detailsShown ? 'next' : 'send'}
        onKeyDown={next(detailsShown ? interestRef : null)}
        value={values.whatsapp}
        onChange={(e) => set('whatsapp', maskPhoneInput(e.target.value))}
        className={fieldClass}
      />

      {detailsShown ? (
        <div className="flex flex-col gap-3 border-t border-line pt-3">
          {/* Visible captions: a date picker and a choice list show no placeholder that says what they are. */}
          <label className="flex flex-col gap-1 text-sm font-medium text-muted">
            Categoria
            <select
              value={values.category}
              onChange={(e) => set('category', e.target.value)}
              className={`${fieldClass} text-ink`}
            >
              {CLIENT_CATEGORIES.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col gap-1 text-sm font-medium text-muted">
            Data de aniversário
            <input
              type="date"
              value={values.birthday ?? ''}
              onChange={(e) => set('birthday', e.target.value === '' ? null : e.target.value)}
              className={`${fieldClass} text-ink`}
            />
          </label>
          <input
            ref={interestRef}
            type="text"
            aria-label="Interesse principal"
            placeholder="Interesse principal"
            enterKeyHint="send"
            value={values.interest}
            onChange={(e) => set('interest', e.target.value)}
            className={fieldClass}
          />
          <textarea
            aria-label="Observação"
            placeholder="Observação"
            rows={2}
            value={values.notes}
            onChange={(e) => set('notes', e.target.value)}
            className={`${fieldClass} resize-none`}
          />
        </div>
      ) : (
        <button
          type="button"
          onClick={() => setDetailsShown(true)}
          className="min-h-11 self-start font-semibold text-primary"
        >
          + Adicionar detalhes
        </button>
      )}

      <label className="flex min-h-11 cursor-pointer items-center gap-3 text-sm">
        <input
          type="checkbox"
          checked={values.consent}
          onChange={(e) => set('consent', e.target.checked)}
          className="size-5 shrink-0 accent-primary"
        />
        <span>Cliente autorizou contato comercial pelo WhatsApp.</span>
      </label>

      {error && (
        <StatusLine key={attempt} kind="alert">
          {error}
        </StatusLine>
      )}

      <Button type="submit" variant="primary" full>
        Salvar
      </Button>
      {onSubmitAndNext && (
        <Button type="button" variant="outline" full onClick={() => save(onSubmitAndNext)}>
          Salvar e adicionar outro
        </Button>
      )}
    </form>
  );
}
