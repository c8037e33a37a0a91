/*
 * Checks the way from a CSV's bytes to import candidates: `decodeText` and `readSpreadsheet` give
 * the sheet, `startColumnStep` guesses which column serves which field, and
 * `spreadsheetCandidates` reads the rows by that mapping. Fixtures and short inline sheets test
 * the guess, then the user's changes to it, and last the refusals and the reading of birthday
 * cells. Columns are counted from 0 in the mappings, and null means that no column serves the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBytes } from '../test/fixtureFile';
import { decodeText } from './decodeText';
import { ImportError } from './importError';
import {
  assignColumn,
  birthdayFromCell,
  columnProblem,
  columnTitles,
  readSpreadsheet,
  setHasHeader,
  spreadsheetCandidates,
  startColumnStep,
  type ColumnMapping,
} from './spreadsheet';

function stepOf(name: string) {
  return startColumnStep(readSpreadsheet(decodeText(fixtureBytes(import.meta.url, `fixtures/${name}`))));
}

/**
 * Spread first in an expected mapping, so that the fields named after it override the nulls and
 * the others must stay unassigned.
 */
const none: ColumnMapping = { name: null, whatsapp: null, birthday: null, category: null, notes: null };

describe('CSV files', () => {
  it.each([
    ['excel-semicolon.csv', ';', true, { name: 0, whatsapp: 1, birthday: 2, category: 3, notes: 4 }],
    ['comma-header.csv', ',', true, { ...none, name: 0, whatsapp: 1, birthday: 2, notes: 3 }],
    ['windows-1252.csv', ';', true, { ...none, name: 0, whatsapp: 1, notes: 2 }],
    ['no-header.csv', ',', false, { ...none, name: 0, whatsapp: 1, birthday: 2 }],
    ['unknown-header.csv', ';', true, { ...none, name: 0, whatsapp: 1 }],
    ['no-number-column.csv', ';', true, { ...none, name: 0 }],
  ])('%s: separator %j, header %s, columns guessed', (file, delimiter, hasHeader, mapping) => {
    const step = stepOf(file);
    expect(step.sheet.delimiter).toBe(delimiter);
    expect(step.sheet.hasHeader).toBe(hasHeader);
    expect(step.mapping).toEqual(mapping);
  });

  // Quoted cells keep the sheet's own separator: the semicolon in "Gosta de bolo; sem açúcar"
  // starts no new column. The curly quotes around VIP are bytes 0x93 and 0x94 in Windows-1252,
  // which plain ISO-8859-1 would read as control characters.
  it.each([
    [
      'excel-semicolon.csv',
      [
        ['Maria Souza', '(11) 98765-4321', '1990-03-15', 'VIP', 'Gosta de bolo; sem açúcar'],
        ['João Lima', '11 91234-5678', '1985-12-01', 'cliente ativo', ''],
        ['Carla Dias', '(21) 99999-0000', null, 'Atacado', 'Disse "só à tarde"'],
      ],
    ],
    [
      'comma-header.csv',
      [
        ['Ana Clara', '+55 47 99111-2222', '1993-05-09', '', 'Loja do centro, 2o andar'],
        ['Bruno', '47 3333 2222', null, '', ''],
      ],
    ],
    [
      'windows-1252.csv',
      [
        ['João Conceição', '(71) 98888-1111', null, '', 'Prefere à tarde'],
        ['Mônica Araújo', '(71) 97777-2222', null, '', '“VIP”'],
      ],
    ],
    [
      'no-header.csv',
      [
        ['Maria Souza', '(11) 98765-4321', '1990-03-15', '', ''],
        ['Pedro Alves', '(11) 97654-3210', '1979-11-02', '', ''],
        ['Lia', '11 96543-2109', null, '', ''],
      ],
    ],
  ])('%s gives a candidate per row with a number', (file, expected) => {
    const rows = spreadsheetCandidates(stepOf(file)).map((c) => [c.name, c.whatsapp, c.birthday, c.category, c.notes]);
    expect(rows).toEqual(expected);
  });

  // The best title wins, not the first that fits: "WhatsApp" is taken over an earlier "Telefone
  // fixo", and "Nome" over "Nome da loja".
  it.each([
    [['Nome', 'Telefone'], { ...none, name: 0, whatsapp: 1 }],
    [['NOME COMPLETO', 'Celular'], { ...none, name: 0, whatsapp: 1 }],
    [['Telefone fixo', 'WhatsApp', 'Cliente'], { ...none, name: 2, whatsapp: 1 }],
    [['Name', 'Phone', 'Birthday', 'Category', 'Notes'], { name: 0, whatsapp: 1, birthday: 2, category: 3, notes: 4 }],
    [['Nome da loja', 'Nome'], { ...none, name: 1 }],
    [['Data de Nascimento', 'nome', 'Fone', 'Obs.'], { ...none, birthday: 0, name: 1, whatsapp: 2, notes: 3 }],
    [['ANIVERSÁRIO', 'Observações', 'Nome'], { ...none, birthday: 0, notes: 1, name: 2 }],
  ])('header %j is guessed as %j', (header, mapping) => {
    // The row under the header is empty but for an x in its last cell, so it is not blank and yet
    // holds no number or date: the guess has to come from the titles.
    const step = startColumnStep(readSpreadsheet(`${header.join(';')}\n${header.map(() => '').join(';')}x\n`));
    expect(step.sheet.hasHeader).toBe(true);
    expect(step.mapping).toEqual(mapping);
  });

  // Under the title "Data da compra" a date column stays unassigned, while the same kind of column
  // in a sheet without titles is taken for the birthday.
  it.each([
    ['Cliente;Data da compra;Fone\nAna;10/12/2026;(11) 98765-4321\n', true, { ...none, name: 0, whatsapp: 2 }],
    [
      'Ana;10/12/1990;(11) 98765-4321\nBia;01/02/1985;(11) 97654-3210\n',
      false,
      { ...none, name: 0, birthday: 1, whatsapp: 2 },
    ],
  ])('dates count as birthdays by content only in a sheet without a header: %j', (text, hasHeader, mapping) => {
    const step = startColumnStep(readSpreadsheet(text));
    expect(step.sheet.hasHeader).toBe(hasHeader);
    expect(step.mapping).toEqual(mapping);
  });

  it('lets the user change the guess: a column serves one field, and the header can be turned off', () => {
    let step = stepOf('excel-semicolon.csv');
    // Column 3 held the category, so giving it to the notes leaves the category null. That is why
    // the first candidate below has an empty category and "VIP" as its notes.
    step = assignColumn(step, 'notes', 3);
    expect(step.mapping).toMatchObject({ category: null, notes: 3 });
    step = assignColumn(step, 'birthday', null);
    expect(spreadsheetCandidates(step)[0]).toMatchObject({ birthday: null, category: '', notes: 'VIP' });
    expect(columnTitles(step.sheet)).toEqual(['Nome', 'Telefone', 'Aniversário', 'Categoria', 'Observações']);

    const flat = setHasHeader(step, false);
    // Without a header the titles are numbered from 1, although the mapping counts from 0.
    expect(columnTitles(flat.sheet)).toEqual(['Coluna 1', 'Coluna 2', 'Coluna 3', 'Coluna 4', 'Coluna 5']);
    expect(flat.mapping).toMatchObject({ name: 0, whatsapp: 1 });
  });

  it('without a name or a number column the step says so and gives no candidates', () => {
    const step = stepOf('no-number-column.csv');
    // The problem is reported as a value that can be shown while the user is still choosing; only
    // asking for candidates throws. Assigning the missing column clears it, and taking the name
    // away from a good sheet brings it up.
    expect(columnProblem(step)?.message).toBe('A planilha precisa de uma coluna com o nome e outra com o telefone.');
    expect(() => spreadsheetCandidates(step)).toThrow(ImportError);
    expect(columnProblem(assignColumn(step, 'whatsapp', 1))).toBeNull();
    expect(columnProblem(assignColumn(stepOf('excel-semicolon.csv'), 'name', null))).not.toBeNull();
  });

  it('a header with no rows under it has no contacts', () => {
    // Two columns are enough for the sheet to open, so the refusal comes only when the candidates
    // are built.
    const step = startColumnStep(readSpreadsheet('Nome;Telefone\n'));
    expect(() => spreadsheetCandidates(step)).toThrow(
      'Nenhum contato com número de telefone foi encontrado no arquivo.',
    );
  });

  it('reads 5,000 rows', () => {
    const lines = ['Nome;WhatsApp;Nascimento'];
    for (let i = 0; i < 5000; i += 1) lines.push(`Cliente ${i};(11) 9${String(i).padStart(4, '0')}-0000;01/01/1990`);
    const candidates = spreadsheetCandidates(startColumnStep(readSpreadsheet(lines.join('\r\n'))));
    expect(candidates).toHaveLength(5000);
    // The last row is checked along with the count, as it has no line break after it.
    expect(candidates[4999]).toMatchObject({ name: 'Cliente 4999', whatsapp: '(11) 94999-0000' });
  });

  // The day comes before the month, so 03/15/1990 is refused for its month 15 instead of being
  // swapped. The day must exist in that year: 29 February passes in 2000 but not in 2001. A
  // two-digit year gives null, as its century is unclear.
  it.each([
    ['15/03/1990', '1990-03-15'],
    ['5/3/1990', '1990-03-05'],
    ['05.03.1990', '1990-03-05'],
    ['1990-03-15', '1990-03-15'],
    ['29/02/2000', '2000-02-29'],
    ['29/02/2001', null],
    ['31/04/1990', null],
    ['03/15/1990', null],
    ['15/03/90', null],
    ['', null],
    ['março', null],
  ])('birthday cell %j is %j', (cell, expected) => {
    expect(birthdayFromCell(cell)).toBe(expected);
  });

  // Spaces, line breaks and bare separators count as no content, so the second text is as empty as
  // the first.
  it.each(['', ' \r\n ;;\r\n'])('an empty sheet %j is refused', (text) => {
    expect(() => readSpreadsheet(text)).toThrow('O arquivo está vazio.');
  });
});
