/**
 * Turns each reason for refusing a file into an error that carries a code for the program and a
 * Portuguese line for the user. A file of exactly 5,242,880 bytes still passes, as callers refuse
 * only larger ones.
 */
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024;

export type ImportErrorCode =
  'too-large' | 'empty' | 'unknown-format' | 'spreadsheet-not-csv' | 'missing-columns' | 'no-contacts';

/**
 * Typed as a full Record, so a new code without a message does not compile.
 */
const MESSAGES: Record<ImportErrorCode, string> = {
  'too-large': 'O arquivo passa de 5 MB.',
  empty: 'O arquivo está vazio.',
  'unknown-format': 'Este arquivo não é um cartão de contato (.vcf) nem uma planilha (.csv).',
  'spreadsheet-not-csv': 'Esta planilha não está em CSV. Salve-a como CSV (separado por vírgulas) e tente de novo.',
  'missing-columns': 'A planilha precisa de uma coluna com o nome e outra com o telefone.',
  'no-contacts': 'Nenhum contato com número de telefone foi encontrado no arquivo.',
};

/** A file the import cannot use; `message` is the line the import sheet shows. */
export class ImportError extends Error {
  readonly code: ImportErrorCode;

  constructor(code: ImportErrorCode) {
    super(MESSAGES[code]);
    // Without this the inherited name would be "Error".
    this.name = 'ImportError';
    this.code = code;
  }
}

export function isImportError(error: unknown): error is ImportError {
  return error instanceof ImportError;
}
