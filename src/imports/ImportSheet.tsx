/*
 * Runs an import as a small state machine kept in one state value. Phone contacts and contact
 * files go straight to the review, while a spreadsheet first passes through its column mapping.
 * The child steps hold no state: they build a new mapping or review with the imported helper
 * functions and send it up through callbacks. The client list is untouched until the review's
 * import button calls onImport, and a source that cannot be read leads back to the start with a
 * message.
 */
import { useEffect, useMemo, useRef, useState, type ChangeEvent } from 'react';
import { CLIENT_CATEGORIES, type Client } from '../clients/client';
import type { ImportedClientRecord } from '../clients/clientList';
import { parsePhone } from '../clients/phone';
import { phoneContactsAvailable, readPhoneContacts } from '../platform/phoneContacts';
import { Button } from '../ui/Button';
import type { ImportCandidate } from './candidate';
import { ImportReviewList } from './ImportReviewList';
import {
  checkAll,
  checkedCount,
  importedClients,
  setCategoryForAll,
  setQuery,
  startReview,
  toggleRow,
  uncheckAll,
  visibleRows,
  type ImportReview,
} from './importCandidates';
import { ImportError, isImportError } from './importError';
import { readImportFile, skippedCardsNotice } from './importFile';
import { phoneContactCandidates } from './phoneContactCandidates';
import {
  FIELD_LABELS,
  SPREADSHEET_FIELDS,
  assignColumn,
  columnProblem,
  columnTitles,
  dataRows,
  setHasHeader,
  spreadsheetCandidates,
  type ColumnStep,
  type SpreadsheetField,
} from './spreadsheet';

export const CONTACTS_REFUSED = 'Sem permissão para ler os contatos. Você pode permitir nas configurações do celular.';
export const CONSENT_CONFIRMATION = 'Confirmo que estes clientes autorizaram receber mensagens pelo WhatsApp.';
/**
 * This text and the next stand in for errors that are not an ImportError, whose own message is
 * shown instead.
 */
const UNREADABLE = 'Não foi possível ler este arquivo.';
const CONTACTS_FAILED = 'Não foi possível ler os contatos do celular.';

/**
 * Zero takes the plural, as in "Importar 0 clientes"; 1 alone has its own wording.
 */
function importButtonLabel(count: number): string {
  return count === 1 ? 'Importar 1 cliente' : `Importar ${count} clientes`;
}

function importedMessage(count: number): string {
  return count === 1 ? '1 cliente importado.' : `${count} clientes importados.`;
}

/**
 * Each variant carries just what its step needs, so moving on drops the rest: going back from the
 * columns to the sources forgets the mapping. The name is what the type checker narrows on, so a
 * new step also needs its case in the switch below.
 */
type Step =
  | { name: 'sources'; error: string | null; busy: boolean }
  | { name: 'columns'; columns: ColumnStep; error: string | null }
  | { name: 'review'; review: ImportReview; notice: string | null; confirmed: boolean }
  | { name: 'done'; count: number };

export type ImportSheetProps = {
  /** The list as it is now: numbers already in it start unchecked. */
  clients: readonly Client[];
  /** Adds the records in one change and gives back how many were added. */
  onImport: (records: ImportedClientRecord[]) => number;
  /**
   * Called by "Fechar" at any step and by "Concluir" at the end. The sheet does not hide itself,
   * so the parent has to stop rendering it.
   */
  onClose: () => void;
};

/** Brings clients in from the phone's contacts, a contact file or a spreadsheet, after a review. */
export function ImportSheet({ clients, onImport, onClose }: ImportSheetProps) {
  const [step, setStep] = useState<Step>({ name: 'sources', error: null, busy: false });
  // One ref serves the headings of all the steps, since a single step is mounted at a time.
  const headingRef = useRef<HTMLHeadingElement>(null);
  const vcardInput = useRef<HTMLInputElement>(null);
  const csvInput = useRef<HTMLInputElement>(null);

  // Each step's heading takes the focus, so a screen reader hears where the import is.
  useEffect(() => {
    // The effect depends on the step's name, not on the step object. Typing in the search or
    // ticking a row replaces the object, and depending on it would pull the focus out of the field
    // at each key.
    headingRef.current?.focus();
  }, [step.name]);

  // A new review starts unconfirmed, so consent given for one set of contacts never carries over
  // to another. The comparison with the client list is made once, here; a later change of the
  // clients prop does not start the review again.
  const review = (candidates: ImportCandidate[], notice: string | null) =>
    setStep({
      name: 'review',
      review: startReview(candidates, clients, parsePhone),
      notice,
      confirmed: false,
    });

  // Returns to the sources with busy cleared, which enables the buttons again. The text of an
  // unexpected error is not shown; the fallback takes its place.
  const failed = (error: unknown, fallback: string) =>
    setStep({ name: 'sources', busy: false, error: isImportError(error) ? error.message : fallback });

  async function chooseFile(event: ChangeEvent<HTMLInputElement>) {
    const input = event.currentTarget;
    // The file has to be taken before the value is cleared, because clearing it empties
    // input.files too. The File object itself remains readable.
    const file = input.files?.[0];
    // The same file chosen again after a fix must fire a change again.
    input.value = '';
    // No file chosen leaves the step as it is, including an error already on screen.
    if (!file) return;
    // While busy, the source buttons are disabled, so a second read cannot be started from them
    // before this one ends.
    setStep({ name: 'sources', error: null, busy: true });
    try {
      const source = await readImportFile(file);
      // The kind found by the reader picks the next step, not the button pressed: readImportFile
      // is given the file alone. A contact file goes to the review with a notice about skipped
      // cards, a sheet to its columns.
      if (source.kind === 'vcard') review(source.candidates, skippedCardsNotice(source));
      else setStep({ name: 'columns', columns: source.step, error: null });
    } catch (error) {
      failed(error, UNREADABLE);
    }
  }

  async function choosePhoneContacts() {
    setStep({ name: 'sources', error: null, busy: true });
    try {
      const reading = await readPhoneContacts();
      // A refusal is an answer rather than an exception, so it is handled here and gets its own
      // text.
      if (!reading.granted) {
        setStep({ name: 'sources', error: CONTACTS_REFUSED, busy: false });
        return;
      }
      const { candidates, cardsWithoutNumber } = phoneContactCandidates(reading.contacts);
      // Thrown inside the try on purpose of reaching the catch below, which shows this error's own
      // message. It also stops an empty review from opening when the contacts gave no candidates.
      if (candidates.length === 0) throw new ImportError('no-contacts');
      // Phone contacts are not parsed from cards, so none can be broken; the notice covers
      // contacts without a number, such as "1 contato sem telefone foi deixado de fora."
      review(candidates, skippedCardsNotice({ cardsWithoutNumber, brokenCards: 0 }));
    } catch (error) {
      failed(error, CONTACTS_FAILED);
    }
  }

  function confirmColumns(columns: ColumnStep) {
    try {
      review(spreadsheetCandidates(columns), null);
    } catch (error) {
      // Unlike a failed read, this stays on the columns step and keeps the mapping, so the user
      // can correct a column without choosing the file again.
      setStep({ name: 'columns', columns, error: isImportError(error) ? error.message : UNREADABLE });
    }
  }

  function importChecked(current: ImportReview) {
    // One Date is passed for the whole batch. The count shown at the end is the one onImport
    // returns, which may differ from the number of ticked rows.
    const count = onImport(importedClients(current, new Date()));
    setStep({ name: 'done', count });
  }

  // A heading cannot normally take focus; tabIndex -1 lets the effect above focus it without
  // adding a stop for the Tab key.
  const heading = (text: string) => (
    <h2 ref={headingRef} tabIndex={-1} className="text-lg font-bold outline-none">
      {text}
    </h2>
  );

  let body;
  // The file inputs exist in the sources step alone and are hidden, so the visible buttons open
  // them by a click through their refs. Both share one change handler.
  switch (step.name) {
    case 'sources':
      body = (
        <>
          {heading('Importar clientes')}
          <p className="mt-1 text-sm text-muted">De onde vêm os clientes?</p>
          <div className="mt-4 flex flex-col gap-3">
            {phoneContactsAvailable() && (
              <Button variant="outline" full disabled={step.busy} onClick={() => void choosePhoneContacts()}>
                Contatos do celular
              </Button>
            )}
            <Button variant="outline" full disabled={step.busy} onClick={() => vcardInput.current?.click()}>
              Arquivo de contatos (.vcf)
            </Button>
            <Button variant="outline" full disabled={step.busy} onClick={() => csvInput.current?.click()}>
              Planilha (.csv)
            </Button>
          </div>
          <input
            ref={vcardInput}
            type="file"
            accept=".vcf,.vcard,text/vcard,text/x-vcard"
            className="hidden"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => void chooseFile(event)}
          />
          <input
            ref={csvInput}
            type="file"
            accept=".csv,.txt,text/csv,text/comma-separated-values,text/plain"
            className="hidden"
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => void chooseFile(event)}
          />
          {step.busy && (
            <p role="status" className="mt-4 text-sm text-muted">
              Lendo...
            </p>
          )}
          {step.error && (
            <p role="alert" className="mt-4 rounded-xl bg-danger-bg px-3 py-2 text-sm text-danger">
              {step.error}
            </p>
          )}
        </>
      );
      break;
    case 'columns':
      // Any change to the columns clears the error of an earlier attempt, and the message then
      // follows the current mapping again.
      body = (
        <>
          {heading('Colunas da planilha')}
          <ColumnsStep
            columns={step.columns}
            error={step.error}
            onChange={(columns) => setStep({ name: 'columns', columns, error: null })}
            onBack={() => setStep({ name: 'sources', error: null, busy: false })}
            onConfirm={confirmColumns}
          />
        </>
      );
      break;
    case 'review':
      // Both change handlers spread the current step, so a search or a ticked row keeps the
      // consent confirmation, and confirming keeps the review and its notice.
      body = (
        <>
          {heading('Revise os contatos')}
          <ReviewStep
            review={step.review}
            notice={step.notice}
            confirmed={step.confirmed}
            onChange={(next) => setStep({ ...step, review: next })}
            onConfirmedChange={(confirmed) => setStep({ ...step, confirmed })}
            onImport={() => importChecked(step.review)}
          />
        </>
      );
      break;
    case 'done':
      body = (
        <>
          {heading('Importação concluída')}
          <p role="status" className="mt-3 text-base">
            {importedMessage(step.count)}
          </p>
          <Button full className="mt-6" onClick={onClose}>
            Concluir
          </Button>
        </>
      );
      break;
  }

  return (
    // Below the tab bar (z-30), like the new-client form; leaving the tab discards the import.
    <section
      aria-label="Importar clientes"
      className="pt-safe fixed inset-0 z-20 overflow-y-auto bg-white outline-none"
    >
      <div className="mx-auto max-w-lg px-4 pt-5 pb-[calc(5.5rem+env(safe-area-inset-bottom,0px))]">
        <div className="flex justify-end">
          <Button variant="plain" onClick={onClose}>
            Fechar
          </Button>
        </div>
        {body}
      </div>
    </section>
  );
}

type ColumnsStepProps = {
  columns: ColumnStep;
  error: string | null;
  /**
   * Receives a complete new ColumnStep that replaces the old one, not a part to merge.
   */
  onChange: (columns: ColumnStep) => void;
  onBack: () => void;
  onConfirm: (columns: ColumnStep) => void;
};

function ColumnsStep({ columns, error, onChange, onBack, onConfirm }: ColumnsStepProps) {
  const titles = columnTitles(columns.sheet);
  // The first data row gives the samples shown beside the titles. A sheet with no data rows falls
  // back to an empty array, and the options then show titles alone.
  const example = dataRows(columns.sheet)[0] ?? [];
  // Worked out from the mapping on each render. Null enables "Continuar"; otherwise its message is
  // shown, unless an error from the last attempt takes precedence.
  const problem = columnProblem(columns);
  const rowCount = dataRows(columns.sheet).length;
  // Select values are strings, and the empty one means no column. It has to be turned into null
  // before the conversion, because Number('') is 0, which would map the first column.
  const select = (field: SpreadsheetField) => (
    <label key={field} className="flex flex-col gap-1 text-sm font-semibold">
      {FIELD_LABELS[field]}
      <select
        className="min-h-11 rounded-xl border border-line bg-white px-3 text-base font-normal"
        value={columns.mapping[field] ?? ''}
        onChange={(event) =>
          onChange(assignColumn(columns, field, event.target.value === '' ? null : Number(event.target.value)))
        }
      >
        <option value="">Nenhuma</option>
        {titles.map((title, column) => {
          // A column "Nome" whose first value is "Ana" reads "Nome (ex.: Ana)". A blank sample, or
          // one equal to the title, adds nothing and is left out.
          const sample = example[column];
          return (
            <option key={column} value={column}>
              {sample && sample !== title ? `${title} (ex.: ${sample})` : title}
            </option>
          );
        })}
      </select>
    </label>
  );
  return (
    <>
      <p className="mt-1 text-sm text-muted">
        {rowCount === 1 ? '1 linha' : `${rowCount} linhas`}. Confira qual coluna tem cada informação.
      </p>
      <label className="mt-4 flex min-h-11 items-center gap-3 text-base">
        <input
          type="checkbox"
          className="size-5"
          checked={columns.sheet.hasHeader}
          onChange={(event) => onChange(setHasHeader(columns, event.target.checked))}
        />
        A primeira linha é o cabeçalho
      </label>
      <div className="mt-3 flex flex-col gap-3">{SPREADSHEET_FIELDS.map(select)}</div>
      {(error ?? problem?.message) && (
        <p role="alert" className="mt-4 rounded-xl bg-danger-bg px-3 py-2 text-sm text-danger">
          {error ?? problem?.message}
        </p>
      )}
      <div className="mt-6 flex gap-3">
        <Button variant="outline" onClick={onBack}>
          Voltar
        </Button>
        <Button className="flex-1" disabled={problem !== null} onClick={() => onConfirm(columns)}>
          Continuar
        </Button>
      </div>
    </>
  );
}

type ReviewStepProps = {
  review: ImportReview;
  notice: string | null;
  /**
   * Lives beside the review in the step, so changing rows or the search does not reset it.
   */
  confirmed: boolean;
  onChange: (review: ImportReview) => void;
  onConfirmedChange: (confirmed: boolean) => void;
  onImport: () => void;
};

function ReviewStep({ review, notice, confirmed, onChange, onConfirmedChange, onImport }: ReviewStepProps) {
  // Both memos go by the identity of the review, so a change must arrive as a new object: one
  // mutated in place would leave the old rows and count on screen. Ticking the confirmation keeps
  // the same review and recomputes neither.
  const visible = useMemo(() => visibleRows(review), [review]);
  const count = useMemo(() => checkedCount(review), [review]);
  // Counts the rows of the whole review, so it does not shrink with the rows a search leaves
  // visible.
  const total = review.rows.length;
  return (
    <>
      <p className="mt-1 text-sm text-muted">
        {total === 1 ? '1 contato encontrado' : `${total} contatos encontrados`},{' '}
        {count === 1 ? '1 marcado' : `${count} marcados`}.
      </p>
      {notice && <p className="mt-2 text-sm text-muted">{notice}</p>}
      <input
        type="search"
        aria-label="Buscar contato"
        placeholder="Buscar por nome ou número"
        className="mt-3 min-h-11 w-full rounded-xl border border-line px-3 text-base"
        value={review.query}
        onChange={(event) => onChange(setQuery(review, event.target.value))}
      />
      <div className="mt-2 flex gap-2">
        <Button variant="outline" className="flex-1" onClick={() => onChange(checkAll(review))}>
          Marcar todos
        </Button>
        <Button variant="outline" className="flex-1" onClick={() => onChange(uncheckAll(review))}>
          Desmarcar todos
        </Button>
      </div>
      <ImportReviewList rows={visible} onToggle={(key) => onChange(toggleRow(review, key))} />
      <label className="mt-4 flex flex-col gap-1 text-sm font-semibold">
        Categoria para todos
        <select
          className="min-h-11 rounded-xl border border-line bg-white px-3 text-base font-normal"
          value={review.categoryForAll ?? ''}
          onChange={(event) => onChange(setCategoryForAll(review, event.target.value || null))}
        >
          <option value="">A de cada contato</option>
          {CLIENT_CATEGORIES.map((category) => (
            <option key={category} value={category}>
              {category}
            </option>
          ))}
        </select>
      </label>
      <label className="mt-4 flex items-start gap-3 text-base">
        <input
          type="checkbox"
          className="mt-1 size-5 shrink-0"
          checked={confirmed}
          onChange={(event) => onConfirmedChange(event.target.checked)}
        />
        {CONSENT_CONFIRMATION}
      </label>
      <Button full className="mt-4" disabled={!confirmed || count === 0} onClick={onImport}>
        {importButtonLabel(count)}
      </Button>
    </>
  );
}
