/*
 * Checks how a file's name and bytes together decide what it opens as, and that each refusal
 * carries its own code. The cases go through `readImportBytes`, except those for the notice about
 * skipped cards and for the size check made before reading. Tables of small hand-made byte arrays
 * cover the refusals, fixtures cover the files that open, and a property test at the end feeds in
 * random mixtures of contact card and CSV fragments.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fixtureBytes } from '../test/fixtureFile';
import { ImportError, MAX_IMPORT_BYTES, type ImportErrorCode } from './importError';
import { readImportBytes, readImportFile, skippedCardsNotice } from './importFile';

const ascii = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);
const fixture = (name: string) => fixtureBytes(import.meta.url, `fixtures/${name}`);

/**
 * Gives null when nothing was thrown, so a file that opens by mistake fails the match on the
 * error's code. The cast checks nothing; the test compares the name itself.
 */
function errorOf(run: () => unknown): { code: string; message: string } | null {
  try {
    run();
    return null;
  } catch (error) {
    return error as { code: string; message: string };
  }
}

describe('choosing a file to import', () => {
  // Several rows depend on the order of the checks. The oversized array is all zero bytes and
  // would be called binary if its length were not tested first. The picture and the workbook are
  // both binary by their zero bytes, and only the extension xlsx earns the advice about CSV. The
  // BOM with blank lines is decoded before it turns out to be empty.
  it.each<[string, string, Uint8Array, ImportErrorCode, string]>([
    ['too big', 'grande.csv', new Uint8Array(MAX_IMPORT_BYTES + 1), 'too-large', 'O arquivo passa de 5 MB.'],
    ['no bytes', 'clientes.csv', bytes(), 'empty', 'O arquivo está vazio.'],
    [
      'only a BOM and blank lines',
      'clientes.vcf',
      bytes(0xef, 0xbb, 0xbf, 0x0d, 0x0a, 0x20),
      'empty',
      'O arquivo está vazio.',
    ],
    [
      'a picture',
      'foto.png',
      bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d),
      'unknown-format',
      'Este arquivo não é um cartão de contato (.vcf) nem uma planilha (.csv).',
    ],
    ['a text document', 'carta.pdf', ascii('%PDF-1.4\nOla'), 'unknown-format', ''],
    ['a backup of the app', 'presenzo-backup.json', ascii('{"clients":[]}'), 'unknown-format', ''],
    ['JSON under a spreadsheet name', 'clientes.csv', ascii('[{"name":"Ana"}]'), 'unknown-format', ''],
    ['a .vcf that holds no card', 'contato.vcf', ascii('Nome;Telefone\nAna;11 98765-4321\n'), 'unknown-format', ''],
    [
      'an Excel workbook',
      'clientes.xlsx',
      bytes(0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0x06, 0),
      'spreadsheet-not-csv',
      'Esta planilha não está em CSV. Salve-a como CSV (separado por vírgulas) e tente de novo.',
    ],
    [
      'a list of names only',
      'nomes.csv',
      ascii('Ana\nBia\n'),
      'missing-columns',
      'A planilha precisa de uma coluna com o nome e outra com o telefone.',
    ],
    [
      'cards without any number',
      'contatos.vcf',
      ascii('BEGIN:VCARD\nVERSION:3.0\nFN:Ana\nEMAIL:ana@exemplo.com\nEND:VCARD\n'),
      'no-contacts',
      'Nenhum contato com número de telefone foi encontrado no arquivo.',
    ],
  ])('%s is refused with its own message', (_case, name, content, code, message) => {
    const error = errorOf(() => readImportBytes(name, content));
    expect(error).toMatchObject({ name: 'ImportError', code });
    // An empty expected message means that only the code is checked for that row.
    if (message) expect(error?.message).toBe(message);
  });

  // Contact cards are recognised by their text before the extension counts, so one named .txt or
  // with no extension still opens. For a table the extension must be a known text one or absent,
  // and its case is ignored.
  it.each([
    ['contatos.vcf', 'android-2.1.vcf', 'vcard'],
    ['Contato compartilhado', 'ios-3.0.vcf', 'vcard'],
    ['cartao.txt', 'rfc-4.0.vcf', 'vcard'],
    ['clientes.CSV', 'excel-semicolon.csv', 'spreadsheet'],
    ['clientes.txt', 'windows-1252.csv', 'spreadsheet'],
    ['planilha', 'no-header.csv', 'spreadsheet'],
  ])('%s (%s) opens as %s', (name, file, kind) => {
    expect(readImportBytes(name, fixture(file)).kind).toBe(kind);
  });

  it('a contact file reports the cards it could not use', () => {
    // At least one usable card must remain in this fixture, since a file without candidates is
    // refused as "no-contacts" and reports no counts.
    expect(readImportBytes('contatos.vcf', fixture('damaged.vcf'))).toMatchObject({
      kind: 'vcard',
      brokenCards: 3,
      cardsWithoutNumber: 1,
    });
  });

  it.each([
    [0, 0, null],
    [1, 0, '1 contato sem telefone foi deixado de fora.'],
    [2, 1, '2 contatos sem telefone foram deixados de fora. 1 contato com defeito no arquivo não pôde ser lido.'],
    [0, 3, '3 contatos com defeito no arquivo não puderam ser lidos.'],
  ])('%i cards without a number and %i broken ones are told as %j', (cardsWithoutNumber, brokenCards, notice) => {
    expect(skippedCardsNotice({ cardsWithoutNumber, brokenCards })).toBe(notice);
  });

  it('reads a spreadsheet saved as UTF-16 "Unicode text"', () => {
    const text = 'Nome\tTelefone\r\nJoão\t(11) 98765-4321\r\n';
    const utf16 = new Uint8Array(2 + text.length * 2);
    utf16.set([0xff, 0xfe]);
    // Each character becomes two bytes, the low one first to agree with the FF FE mark: "ã" is E3
    // 00. The zero high bytes would make the file look binary if the mark were not looked at
    // before that test.
    [...text].forEach((char, i) => utf16.set([char.charCodeAt(0) & 0xff, char.charCodeAt(0) >> 8], 2 + i * 2));
    const source = readImportBytes('clientes.txt', utf16);
    expect(source.kind === 'spreadsheet' && source.step.sheet.rows).toEqual([
      ['Nome', 'Telefone'],
      ['João', '(11) 98765-4321'],
    ]);
  });

  it('refuses a file over 5 MB before reading it', async () => {
    const file = {
      name: 'grande.vcf',
      size: MAX_IMPORT_BYTES + 1,
      // Reading fails with a plain error that has no code, so the expected "too-large" can only
      // come from the check on `size`.
      arrayBuffer: () => Promise.reject(new Error('read')),
    };
    await expect(readImportFile(file)).rejects.toMatchObject({ code: 'too-large' });
    const small = new File([fixture('rfc-4.0.vcf')], 'cartao.vcf');
    await expect(readImportFile(small)).resolves.toMatchObject({ kind: 'vcard' });
  });
});

describe('any bytes at all', () => {
  // The fragments leave structures open or broken, such as an unclosed quote, a quoted-printable
  // escape cut short, a zero byte or a BOM in mid-text. Joined in random order, they reach parser
  // states that the fixtures may not.
  const pieces = fc.constantFrom(
    'BEGIN:VCARD\r\n',
    'END:VCARD\r\n',
    'VERSION:2.1\n',
    'FN;ENCODING=QUOTED-PRINTABLE:=C3=',
    'N;ENCODING=b:@@',
    'TEL;TYPE="cell:+55 11 98765-4321\n',
    ' \t',
    '=\r\n',
    'Nome;Telefone\n',
    '"a;b""\n',
    ';,|\t',
    '\u0000',
    '\ufeff',
  );

  it('open as a source or fail with a message for the sheet, never with anything else', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(pieces, fc.string()), { maxLength: 30 }),
        fc.constantFrom('a.vcf', 'a.csv', 'a'),
        (parts, name) => {
          // Opening without an error is a pass as well, so nothing is asserted about the result.
          try {
            readImportBytes(name, new TextEncoder().encode(parts.join('')));
          } catch (error) {
            expect(error).toBeInstanceOf(ImportError);
          }
        },
      ),
    );
  });
});
