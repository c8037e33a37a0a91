import Papa from 'papaparse';
import { foldText } from '../lib/text';
import { calendarDate, type ImportCandidate } from './candidate';
import { ImportError } from './importError';

export type SpreadsheetField = 'name' | 'whatsapp' | 'birthday' | 'category' | 'notes';

export const SPREADSHEET_FIELDS: readonly SpreadsheetField[] = ['name', 'whatsapp', 'birthday', 'category', 'notes'];

export const FIELD_LABELS: Record<SpreadsheetField, string> = {
  name: 'Nome',
  whatsapp: 'WhatsApp',
  birthday: 'Aniversário',
  category: 'Categoria',
  notes: 'Observações',
};

/** Which column (0-based) holds each field; null for none. */
export type ColumnMapping = Record<SpreadsheetField, number | null>;

export type Spreadsheet = {
  delimiter: string;
  /** Every non-empty row of the file, each cell trimmed and every row as wide as the widest. */
  rows: string[][];
  hasHeader: boolean;
  columnCount: number;
};

/** The mapping step: the sheet and the current choice of columns (see `columnProblem` for what blocks it). */
export type ColumnStep = {
  sheet: Spreadsheet;
  mapping: ColumnMapping;
};

const NO_COLUMNS: ColumnMapping = { name: null, whatsapp: null, birthday: null, category: null, notes: null };

/** Header words per field, the preferred first: "WhatsApp" wins over "Telefone" when a sheet has both. */
const HEADER_WORDS: Record<SpreadsheetField, string[]> = {
  name: ['nome', 'name', 'cliente', 'client', 'customer'],
  whatsapp: ['whatsapp', 'whats', 'zap', 'wpp', 'celular', 'cel', 'mobile', 'telefone', 'phone', 'fone', 'tel'],
  birthday: ['aniversario', 'nascimento', 'birthday', 'nasc', 'birth', 'niver'],
  category: ['categoria', 'category', 'grupo', 'tipo'],
  notes: ['observacoes', 'observacao', 'obs', 'notas', 'nota', 'notes', 'note', 'anotacoes', 'comentarios'],
};

/** Rows looked at when guessing by content; enough to judge a column, few enough for a 5,000-row file. */
const SAMPLE_ROWS = 200;

export function readSpreadsheet(text: string): Spreadsheet {
  // Separators alone leave the guess of the separator nothing to go on.
  if (/^[\s;,|]*$/.test(text)) throw new ImportError('empty');
  const parsed = Papa.parse<string[]>(text, {
    delimitersToGuess: [';', ',', '\t', '|'],
    skipEmptyLines: 'greedy',
  });
  const raw = parsed.data.map((row) => row.map((cell) => cell.trim())).filter((row) => row.some((c) => c !== ''));
  if (raw.length === 0) throw new ImportError('empty');
  const columnCount = raw.reduce((widest, row) => Math.max(widest, row.length), 0);
  const rows = raw.map((row) =>
    row.length < columnCount ? [...row, ...Array<string>(columnCount - row.length).fill('')] : row,
  );
  const sheet: Spreadsheet = { delimiter: parsed.meta.delimiter, rows, hasHeader: false, columnCount };
  return { ...sheet, hasHeader: firstRowIsHeader(sheet) };
}

/** Header texts, or "Coluna N" for a sheet without a header. */
export function columnTitles(sheet: Spreadsheet): string[] {
  const header = sheet.hasHeader ? sheet.rows[0] : undefined;
  return Array.from({ length: sheet.columnCount }, (_, i) => header?.[i] || `Coluna ${i + 1}`);
}

export function dataRows(sheet: Spreadsheet): string[][] {
  return sheet.hasHeader ? sheet.rows.slice(1) : sheet.rows;
}

export function birthdayFromCell(text: string): string | null {
  const cell = text.trim();
  const brazilian = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(cell);
  if (brazilian) return calendarDate(Number(brazilian[3]), Number(brazilian[2]), Number(brazilian[1]));
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(cell);
  if (iso) return calendarDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  return null;
}

export function looksLikePhone(text: string): boolean {
  if (!/^[+\d\s().\-/]+$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 8 && digits <= 15 && birthdayFromCell(text) === null;
}

function headerRank(title: string, field: SpreadsheetField): number | null {
  const folded = foldText(title);
  const tokens = folded.split(/[^a-z0-9]+/).filter(Boolean);
  const words = HEADER_WORDS[field];
  for (let rank = 0; rank < words.length; rank += 1) {
    const word = words[rank] ?? '';
    // A title that is just the word beats one that merely contains it ("Nome" over "Nome da loja").
    if (folded.trim() === word) return rank;
    if (tokens.includes(word)) return rank + 0.5;
  }
  return null;
}

function guessFromHeader(header: readonly string[]): ColumnMapping {
  const mapping: ColumnMapping = { ...NO_COLUMNS };
  const used = new Set<number>();
  for (const field of SPREADSHEET_FIELDS) {
    let chosen: number | null = null;
    let bestRank = Infinity;
    for (const [column, title] of header.entries()) {
      const rank = used.has(column) ? null : headerRank(title, field);
      if (rank !== null && rank < bestRank) {
        chosen = column;
        bestRank = rank;
      }
    }
    mapping[field] = chosen;
    if (chosen !== null) used.add(chosen);
  }
  return mapping;
}

type ColumnProfile = { phone: number; date: number; words: number };

function profiles(rows: readonly string[][], columnCount: number): ColumnProfile[] {
  const sample = rows.slice(0, SAMPLE_ROWS);
  return Array.from({ length: columnCount }, (_, column) => {
    const cells = sample.map((row) => row[column] ?? '').filter((cell) => cell !== '');
    if (cells.length === 0) return { phone: 0, date: 0, words: 0 };
    const share = (test: (cell: string) => boolean) => cells.filter(test).length / cells.length;
    return {
      phone: share(looksLikePhone),
      date: share((cell) => birthdayFromCell(cell) !== null),
      words: share((cell) => /\p{L}/u.test(cell) && !looksLikePhone(cell)),
    };
  });
}

function bestColumn(scores: readonly number[], used: ReadonlySet<number>): number | null {
  let best: number | null = null;
  let bestScore = 0.5;
  for (const [column, score] of scores.entries()) {
    if (!used.has(column) && score >= bestScore && (best === null || score > bestScore)) {
      best = column;
      bestScore = score;
    }
  }
  return best;
}

/**
 * Fills the fields a header did not name from what the columns hold: numbers, then dates (only without a header:
 * a header that names no birthday means its dates are something else, a purchase perhaps), then names.
 */
function guessFromContent(
  rows: readonly string[][],
  columnCount: number,
  known: ColumnMapping,
  withHeader: boolean,
): ColumnMapping {
  const mapping = { ...known };
  const kinds = profiles(rows, columnCount);
  const used = new Set(Object.values(mapping).filter((c): c is number => c !== null));
  const fill = (field: SpreadsheetField, scores: number[]) => {
    if (mapping[field] !== null) return;
    mapping[field] = bestColumn(scores, used);
    if (mapping[field] !== null) used.add(mapping[field]);
  };
  fill(
    'whatsapp',
    kinds.map((k) => k.phone),
  );
  if (!withHeader) {
    fill(
      'birthday',
      kinds.map((k) => k.date),
    );
  }
  fill(
    'name',
    kinds.map((k) => k.words),
  );
  return mapping;
}

/**
 * A first row is a header when it names a field, or when it holds no number at all while the rows below do have a
 * column of numbers ("Pessoa;Contato").
 */
function firstRowIsHeader(sheet: Spreadsheet): boolean {
  const [first = [], ...rest] = sheet.rows;
  if (first.some(looksLikePhone) || first.some((cell) => birthdayFromCell(cell) !== null)) return false;
  const named = guessFromHeader(first);
  if (Object.values(named).some((column) => column !== null)) return true;
  return rest.length > 0 && profiles(rest, sheet.columnCount).some((p) => p.phone >= 0.5);
}

export function guessColumns(sheet: Spreadsheet): ColumnMapping {
  const known = sheet.hasHeader ? guessFromHeader(sheet.rows[0] ?? []) : { ...NO_COLUMNS };
  return guessFromContent(dataRows(sheet), sheet.columnCount, known, sheet.hasHeader);
}

export function startColumnStep(sheet: Spreadsheet): ColumnStep {
  return { sheet, mapping: guessColumns(sheet) };
}

/** The user says the first row is (or is not) a header: the guess is made again. */
export function setHasHeader(step: ColumnStep, hasHeader: boolean): ColumnStep {
  return startColumnStep({ ...step.sheet, hasHeader });
}

/** Gives `field` the column (or none); a column serves one field, so another field holding it lets go. */
export function assignColumn(step: ColumnStep, field: SpreadsheetField, column: number | null): ColumnStep {
  const mapping = { ...step.mapping };
  if (column !== null) {
    for (const other of SPREADSHEET_FIELDS) if (mapping[other] === column) mapping[other] = null;
  }
  mapping[field] = column;
  return { ...step, mapping };
}

/** What keeps the step from going on: a name and a number column are both needed. */
export function columnProblem(step: ColumnStep): ImportError | null {
  return step.mapping.name === null || step.mapping.whatsapp === null ? new ImportError('missing-columns') : null;
}

/** One candidate per row that has a number; rows without one are left out. */
export function spreadsheetCandidates(step: ColumnStep): ImportCandidate[] {
  const problem = columnProblem(step);
  if (problem) throw problem;
  const { mapping } = step;
  const cell = (row: readonly string[], field: SpreadsheetField) => {
    const column = mapping[field];
    return column === null ? '' : (row[column] ?? '');
  };
  const candidates: ImportCandidate[] = [];
  for (const row of dataRows(step.sheet)) {
    const whatsapp = cell(row, 'whatsapp');
    if (!/\d/.test(whatsapp)) continue;
    candidates.push({
      name: cell(row, 'name').replace(/\s+/g, ' '),
      whatsapp,
      birthday: birthdayFromCell(cell(row, 'birthday')),
      category: cell(row, 'category'),
      notes: cell(row, 'notes'),
    });
  }
  if (candidates.length === 0) throw new ImportError('no-contacts');
  return candidates;
}
