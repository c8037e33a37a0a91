import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import type { NewClientFields } from '../clients/client';
import { CLIENT_CATEGORIES } from '../clients/client';
import { maskPhoneInput, parsePhone, type PhoneParse } from '../clients/phone';
import { CONTACT_RHYTHM_FIELD_LABEL, CONTACT_RHYTHM_OPTIONS, contactRhythmOf } from '../clients/rhythm';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { StatusLine } from '../ui/StatusLine';

export type NewClientValues = Omit<NewClientFields, 'birthday'> & { birthday: string | null };

type NewClientFormProps = {
  onSubmit: (values: NewClientValues) => unknown;
  /** Given, the form offers "Salvar e adicionar outro": the same hand-over, and the form stays for the next one. */
  onSubmitAndNext?: (values: NewClientValues) => unknown;
  onCancel?: () => void;
  /** A client's values: the form edits them, titled "Editar cliente". */
  initial?: NewClientValues;
  /** False while editing a client who asked to stop: no consent box, and the consent given back unchanged. */
  askConsent?: boolean;
  /** The name of another client with this number, if there is one; saving then asks first. */
  findDuplicate?: (whatsapp: string) => string | null;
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

function firstError(values: NewClientValues, phone: PhoneParse, askConsent: boolean): string {
  if (values.name.trim() === '') return 'Informe o nome do cliente.';
  if (values.whatsapp.trim() === '') return 'Informe o número do WhatsApp.';
  if (!phone.ok) return phone.error;
  if (askConsent && !values.consent) return 'Confirme a autorização de contato.';
  return '';
}

const hasDetails = (v: NewClientValues) =>
  v.category !== EMPTY_FORM.category ||
  Boolean(v.birthday) ||
  v.interest !== '' ||
  v.notes !== '' ||
  (v.contactEveryDays ?? null) !== null;

const fieldClass =
  'block min-h-11 w-full rounded-xl border border-line bg-white px-3 py-2 text-base text-ink placeholder:text-muted focus:border-primary focus:outline-2 focus:outline-primary/30';

/**
 * Registers one client, or edits one: the basics up front, the rest behind "+ Adicionar detalhes" (open at once for
 * a client that has any). Stores nothing itself.
 */
export function NewClientForm({
  onSubmit,
  onSubmitAndNext,
  onCancel,
  initial,
  askConsent = true,
  findDuplicate,
}: NewClientFormProps) {
  const start = initial ?? EMPTY_FORM;
  const [values, setValues] = useState<NewClientValues>(start);
  const [error, setError] = useState('');
  // Counts refusals so that the same error, given twice, is announced twice.
  const [attempt, setAttempt] = useState(0);
  const [detailsShown, setDetailsShown] = useState(() => hasDetails(start));
  const [duplicate, setDuplicate] = useState<{
    record: NewClientValues;
    name: string;
    handOver: (values: NewClientValues) => unknown;
  } | null>(null);
  const headingId = useId();
  // A category of older data stays what it was unless the user picks another.
  const categories: readonly string[] = CLIENT_CATEGORIES.some((c) => c === start.category)
    ? CLIENT_CATEGORIES
    : [start.category, ...CLIENT_CATEGORIES];
  const nameRef = useRef<HTMLInputElement>(null);
  const phoneRef = useRef<HTMLInputElement>(null);
  const interestRef = useRef<HTMLInputElement>(null);

  useEffect(() => nameRef.current?.focus(), []);
  // Back to the name for the next client once the emptied form is drawn: focusing before that would work out the
  // page's layout once for the focus and again for the new row.
  const [saves, setSaves] = useState(0);
  useLayoutEffect(() => {
    if (saves > 0) nameRef.current?.focus();
  }, [saves]);

  const set = <K extends keyof NewClientValues>(key: K, value: NewClientValues[K]) =>
    setValues((v) => ({ ...v, [key]: value }));

  function submit(event: FormEvent) {
    event.preventDefault();
    save(onSubmit);
  }

  type HandOver = (values: NewClientValues) => unknown;

  function save(handOver: HandOver) {
    const phone = parsePhone(values.whatsapp);
    const problem = firstError(values, phone, askConsent);
    setError(problem);
    if (problem || !phone.ok) {
      setAttempt((n) => n + 1);
      return;
    }
    const record: NewClientValues = {
      name: values.name.trim(),
      // The parsed number, formatted: every later reader meets one form.
      whatsapp: phone.display,
      category: values.category,
      interest: values.interest.trim(),
      notes: values.notes.trim(),
      consent: askConsent ? true : values.consent,
      birthday: values.birthday ? values.birthday : null,
      // Left alone, a client with no rhythm keeps none and reads as the default.
      ...(values.contactEveryDays !== undefined ? { contactEveryDays: values.contactEveryDays } : {}),
    };
    const other = findDuplicate?.(record.whatsapp);
    if (other != null) setDuplicate({ record, name: other, handOver });
    else deliver(record, handOver);
  }

  function deliver(record: NewClientValues, handOver: HandOver) {
    setDuplicate(null);
    handOver(record);
    setValues(start);
    setDetailsShown(hasDetails(start));
    setSaves((n) => n + 1);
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
            {initial ? 'Editar cliente' : 'Novo cliente'}
          </h2>
          {!initial && <p className="mt-0.5 text-sm text-muted">Preencha o básico para começar.</p>}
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
              {categories.map((category) => (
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
          <label className="flex flex-col gap-1 text-sm font-medium text-muted">
            {CONTACT_RHYTHM_FIELD_LABEL}
            <select
              value={contactRhythmOf(values)}
              onChange={(e) => set('contactEveryDays', Number(e.target.value))}
              className={`${fieldClass} text-ink`}
            >
              {CONTACT_RHYTHM_OPTIONS.map((option) => (
                <option key={option.days} value={option.days}>
                  {option.label}
                </option>
              ))}
            </select>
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

      {askConsent && (
        <label className="flex min-h-11 cursor-pointer items-center gap-3 text-sm">
          <input
            type="checkbox"
            checked={values.consent}
            onChange={(e) => set('consent', e.target.checked)}
            className="size-[1.25em] shrink-0 accent-primary"
          />
          <span>Cliente autorizou contato comercial pelo WhatsApp.</span>
        </label>
      )}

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
      {initial && onCancel && (
        <Button variant="plain" full onClick={onCancel}>
          Cancelar
        </Button>
      )}

      {duplicate && (
        <ConfirmDialog
          message={`Já existe um cliente com este WhatsApp: ${duplicate.name || 'Sem nome'}.`}
          confirmLabel="Salvar mesmo assim"
          onConfirm={() => deliver(duplicate.record, duplicate.handOver)}
          onCancel={() => setDuplicate(null)}
        />
      )}
    </form>
  );
}
