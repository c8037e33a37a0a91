import type { ImportCandidate } from './candidate';
import { decodeText } from './decodeText';
import { ImportError, MAX_IMPORT_BYTES } from './importError';
import { readSpreadsheet, startColumnStep, type ColumnStep } from './spreadsheet';
import { looksLikeVCard, readVCards } from './vcard';

/** What a chosen file leads to: contact cards go straight to the review, a spreadsheet first to its columns. */
export type ImportSource =
  | { kind: 'vcard'; candidates: ImportCandidate[]; cardsWithoutNumber: number; brokenCards: number }
  | { kind: 'spreadsheet'; step: ColumnStep };

export type ChosenFile = { name: string; size: number; arrayBuffer(): Promise<ArrayBuffer> };

const SPREADSHEET_BOOKS = ['xlsx', 'xls', 'xlsm', 'ods', 'numbers'];
const TEXT_TABLES = ['csv', 'txt', 'tsv', ''];

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Images, PDFs and zipped documents hold control bytes that no contact file or CSV does. */
function looksBinary(bytes: Uint8Array): boolean {
  const head = bytes.subarray(0, 4096);
  let control = 0;
  for (const byte of head) {
    if (byte === 0) return true;
    if (byte < 0x20 && byte !== 0x09 && byte !== 0x0a && byte !== 0x0d && byte !== 0x0c) control += 1;
  }
  return control > head.length / 100;
}

export function readImportBytes(name: string, bytes: Uint8Array): ImportSource {
  if (bytes.length > MAX_IMPORT_BYTES) throw new ImportError('too-large');
  const extension = extensionOf(name);
  // UTF-16 text carries zero bytes, so its BOM is looked at before the binary test.
  const utf16 = (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);
  if (!utf16 && looksBinary(bytes)) {
    throw new ImportError(SPREADSHEET_BOOKS.includes(extension) ? 'spreadsheet-not-csv' : 'unknown-format');
  }
  const text = decodeText(bytes);
  if (text.trim() === '') throw new ImportError('empty');
  if (looksLikeVCard(text)) {
    const reading = readVCards(text);
    if (reading.candidates.length === 0) throw new ImportError('no-contacts');
    return { kind: 'vcard', ...reading };
  }
  if (SPREADSHEET_BOOKS.includes(extension)) throw new ImportError('spreadsheet-not-csv');
  // A backup or any other JSON is not a table of clients, whatever its name.
  if (!TEXT_TABLES.includes(extension) || /^\s*[[{]/.test(text)) throw new ImportError('unknown-format');
  const sheet = readSpreadsheet(text);
  // One column cannot be both the name and the number, whatever the user picks.
  if (sheet.columnCount < 2) throw new ImportError('missing-columns');
  return { kind: 'spreadsheet', step: startColumnStep(sheet) };
}

/** A file from the chooser; one over the size limit is refused before it is read. */
export async function readImportFile(file: ChosenFile): Promise<ImportSource> {
  if (file.size > MAX_IMPORT_BYTES) throw new ImportError('too-large');
  return readImportBytes(file.name, new Uint8Array(await file.arrayBuffer()));
}

/** The line the review shows above a contact file's rows when some cards were left out, or null. */
export function skippedCardsNotice(source: { cardsWithoutNumber: number; brokenCards: number }): string | null {
  const lines: string[] = [];
  const { cardsWithoutNumber: noNumber, brokenCards: broken } = source;
  if (noNumber === 1) lines.push('1 contato sem telefone foi deixado de fora.');
  if (noNumber > 1) lines.push(`${noNumber} contatos sem telefone foram deixados de fora.`);
  if (broken === 1) lines.push('1 contato com defeito no arquivo não pôde ser lido.');
  if (broken > 1) lines.push(`${broken} contatos com defeito no arquivo não puderam ser lidos.`);
  return lines.length > 0 ? lines.join(' ') : null;
}
