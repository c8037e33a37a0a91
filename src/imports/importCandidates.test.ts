/*
 * Follows the import review from start to finish. Candidates, registered clients and a phone
 * parser go into `startReview`, the row, search and category functions work on the review it
 * returns, and `importedClients` turns the checked rows into records. A fixed list of eight
 * candidates serves the row and search cases, so a row's key is its index there and the expected
 * arrays are read by position. The last two cases begin with file bytes instead, and so also cover
 * the hand-over from `readImportBytes`.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBytes } from '../test/fixtureFile';
import { blankCandidate, type ImportCandidate } from './candidate';
import {
  checkAll,
  checkedCount,
  importedClients,
  setCategoryForAll,
  setChecked,
  setQuery,
  startReview,
  toggleRow,
  uncheckAll,
  visibleRows,
  type ImportReview,
  type ParsedPhone,
} from './importCandidates';
import { readImportBytes } from './importFile';
import { spreadsheetCandidates } from './spreadsheet';

/** Brazilian numbers with area code, with or without +55; enough of the phone rules to drive the review. */
function parsePhone(text: string): ParsedPhone {
  let digits = text.replace(/\D/g, '');
  // The 55 is dropped only when at least 12 digits are there, because 55 is also an area code: 55
  // 99999-8888 has 11 digits and keeps it, while +55 11 98765-4321 has 13 and loses it.
  if (digits.startsWith('55') && digits.length >= 12) digits = digits.slice(2);
  if (digits.length < 10) return { ok: false, error: 'Número incompleto. Informe o DDD e o número.' };
  if (digits.length > 11) return { ok: false, error: 'Número de WhatsApp inválido.' };
  if (digits.startsWith('0')) return { ok: false, error: 'DDD inválido.' };
  const local = digits.slice(2);
  // Four digits always follow the hyphen: 11987654321 leaves nine local digits and splits after
  // five, 1133334444 leaves eight and splits after four.
  const split = local.length - 4;
  return {
    ok: true,
    display: `(${digits.slice(0, 2)}) ${local.slice(0, split)}-${local.slice(split)}`,
    e164Digits: `55${digits}`,
  };
}

const candidate = (name: string, whatsapp: string, more: Partial<ImportCandidate> = {}): ImportCandidate => ({
  ...blankCandidate(name, whatsapp),
  ...more,
});

/**
 * The second value is too short to parse, so it is registered under its bare digits, 2199, and
 * equals no candidate's key, which has 12 or 13 digits.
 */
const existing = [{ whatsapp: '(11) 98765-4321' }, { whatsapp: 'número antigo 2199' }];

/**
 * The order matters, as the expectations go by index. Row 3 is too short, row 4 has an area code
 * starting with 0, row 5 has a good number but only spaces for a name, and row 6 repeats row 0's
 * number without the +55.
 */
const candidates = [
  candidate('Maria Conceição', '+55 11 91111-2222', { label: 'celular' }),
  candidate('Maria Conceição', '11 3333-4444', { label: 'trabalho' }),
  candidate('Ana Souza', '+55 (11) 98765-4321'),
  candidate('Bruno', '9876'),
  candidate('Carla', '(01) 99999-8888'),
  candidate('  ', '(21) 97777-6666'),
  candidate('Dora', '(11) 91111-2222'),
  candidate('Eva', '(21) 96666-5555', { category: 'vip', notes: ' à tarde ', birthday: '1990-03-15' }),
];

const review = () => startReview(candidates, existing, parsePhone);
/**
 * `checked` must stay at index 4 of each tuple, where the test of marking all picks it out.
 */
const summary = (r: ImportReview) =>
  r.rows.map((row) => [row.candidate.name.trim(), row.status, row.note, row.checkable, row.checked]);

describe('the review before importing', () => {
  it('starts new numbers checked, known and repeated ones unchecked, and refuses what cannot be imported', () => {
    expect(summary(review())).toEqual([
      ['Maria Conceição', 'new', null, true, true],
      ['Maria Conceição', 'new', null, true, true],
      ['Ana Souza', 'registered', 'Já cadastrado', true, false],
      ['Bruno', 'invalid', 'Número incompleto. Informe o DDD e o número.', false, false],
      ['Carla', 'invalid', 'DDD inválido.', false, false],
      ['', 'unnamed', 'Sem nome', false, false],
      ['Dora', 'repeated', 'Repetido neste arquivo', true, false],
      ['Eva', 'new', null, true, true],
    ]);
    expect(checkedCount(review())).toBe(3);
  });

  it('lets a known number in by its own box, never one that cannot be imported', () => {
    let r = toggleRow(review(), 2);
    // Rows 3 and 5 are not checkable, so these two calls change nothing; only rows 2 and 0 end up
    // different from the start.
    r = setChecked(r, 3, true);
    r = toggleRow(r, 5);
    r = toggleRow(r, 0);
    expect(r.rows.map((row) => row.checked)).toEqual([false, true, true, false, false, false, false, true]);
  });

  // A query of digits and phone punctuation is searched in the numbers too: "(11) 9876" becomes
  // 119876, which is found in 5511987654321 but not in Bruno's 9876. Words are compared with the
  // folded name and label, so "trabalho" finds only row 1.
  it.each([
    ['', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['conceicao', [0, 1]],
    ['MARIA  ', [0, 1]],
    ['trabalho', [1]],
    ['98765', [2]],
    ['(11) 9876', [2]],
    ['9876', [2, 3]],
    ['zélia', []],
  ])('searching %j shows rows %j', (query, keys) => {
    expect(visibleRows(setQuery(review(), query)).map((row) => row.key)).toEqual(keys);
  });

  it('"Marcar todos" and "Desmarcar todos" act on the rows in sight; marking all leaves known numbers out', () => {
    const none = uncheckAll(review());
    expect(checkedCount(none)).toBe(0);
    expect(summary(checkAll(none)).map((row) => row[4])).toEqual([true, true, false, false, false, false, false, true]);

    // Eva is hidden by this query, so her box stays checked while both Marias lose theirs.
    const marias = uncheckAll(setQuery(review(), 'maria'));
    expect(marias.rows.map((row) => row.checked)).toEqual([false, false, false, false, false, false, false, true]);
    expect(checkAll(setQuery(none, 'maria')).rows.map((row) => row.checked)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('builds a consenting client, outside the queue, for each checked row', () => {
    const now = new Date('2026-12-24T13:00:00.000Z');
    const records = importedClients(toggleRow(review(), 2), now);
    // Ana is here only because her own box was toggled. Eva's record is written out whole, so
    // another defined field in it would fail the test.
    expect(records).toEqual([
      expect.objectContaining({ name: 'Maria Conceição', whatsapp: '(11) 91111-2222', category: 'Cliente ativo' }),
      expect.objectContaining({ name: 'Maria Conceição', whatsapp: '(11) 3333-4444' }),
      expect.objectContaining({ name: 'Ana Souza', whatsapp: '(11) 98765-4321' }),
      {
        name: 'Eva',
        whatsapp: '(21) 96666-5555',
        category: 'VIP',
        interest: '',
        notes: 'à tarde',
        birthday: '1990-03-15',
        consent: true,
        consentAt: '2026-12-24T13:00:00.000Z',
        inDailyQueue: false,
      },
    ]);
  });

  // The category for all wins over the row's own. With null, an empty cell takes the app's first
  // category, and a written one takes the app's spelling when the folded texts are equal.
  it.each([
    [null, '', 'Cliente ativo'],
    [null, 'indicacao', 'Indicação'],
    [null, 'Atacado', 'Atacado'],
    ['Lead quente', 'vip', 'Lead quente'],
  ])('category for all %j with the row saying %j gives %j', (forAll, own, expected) => {
    const r = setCategoryForAll(
      startReview([candidate('Eva', '(21) 96666-5555', { category: own })], [], parsePhone),
      forAll,
    );
    expect(importedClients(r, new Date()).map((c) => c.category)).toEqual([expected]);
  });

  it('takes a contact file through to the records, skipping the numbers already in the list', () => {
    const source = readImportBytes('contatos.vcf', fixtureBytes(import.meta.url, 'fixtures/android-2.1.vcf'));
    if (source.kind !== 'vcard') throw new Error(source.kind);
    const r = startReview(source.candidates, [{ whatsapp: '(11) 3333-4444' }], parsePhone);
    expect(importedClients(r, new Date()).map((c) => [c.name, c.whatsapp])).toEqual([
      ['Maria Conceição da Silva', '(11) 98765-4321'],
      ['Maria Conceição da Silva', '(11) 2222-1111'],
      ['João Pereira', '(21) 99888-7766'],
    ]);
  });

  it('reviews 5,000 spreadsheet rows against 5,000 clients', () => {
    // The rows hold the middle numbers 0 to 4999 and the clients the even ones from 0 to 9998. The
    // 2,500 even rows are therefore registered and start unchecked, which leaves the 2,500 odd
    // ones to import.
    const lines = ['Nome;Celular'];
    for (let i = 0; i < 5000; i += 1) lines.push(`Cliente ${i};(11) 9${String(i).padStart(4, '0')}-0000`);
    const source = readImportBytes('clientes.csv', new TextEncoder().encode(lines.join('\n')));
    if (source.kind !== 'spreadsheet') throw new Error(source.kind);
    const clients = Array.from({ length: 5000 }, (_, i) => ({
      whatsapp: `(11) 9${String(i * 2).padStart(4, '0')}-0000`,
    }));
    const r = startReview(spreadsheetCandidates(source.step), clients, parsePhone);
    expect(checkedCount(r)).toBe(2500);
    expect(importedClients(r, new Date())).toHaveLength(2500);
  });
});
