/*
 * Exercises vCard reading at two scales: fixture files are decoded and read whole, while short
 * cards written inline each pin down one rule about folding, encoding, names or labels. The inline
 * bodies are wrapped in BEGIN and END lines before being read, because the reader collects lines
 * only between those two markers. Expected lists are compared in order, so a change in the order
 * of candidates fails as well.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBytes } from '../test/fixtureFile';
import { decodeText } from './decodeText';
import { looksLikeVCard, readVCards } from './vcard';

function readFixture(name: string) {
  return readVCards(decodeText(fixtureBytes(import.meta.url, `fixtures/${name}`)));
}

/**
 * A candidate has no label property when nothing names its number; null makes that case explicit
 * in the tables.
 */
const brief = (c: { name: string; whatsapp: string; label?: string }) => [c.name, c.whatsapp, c.label ?? null];

describe('vCard files', () => {
  it.each([
    [
      'android-2.1.vcf',
      [
        ['Maria Conceição da Silva', '+55 11 98765-4321', 'celular'],
        ['Maria Conceição da Silva', '(11) 3333-4444', 'casa'],
        ['Maria Conceição da Silva', '11 2222-1111', 'trabalho'],
        ['João Pereira', '21 99888-7766', 'Loja'],
      ],
    ],
    [
      'latin1-2.1.vcf',
      [
        ['José Antônio', '(31) 99123-4567', 'celular'],
        ['Ana Beatriz Gonçalves', '(41) 98877-6655', 'celular'],
      ],
    ],
    [
      'ios-3.0.vcf',
      [
        ['Fernanda Araújo', '+55 (85) 98111-2233', 'celular'],
        ['Fernanda Araújo', '+55 85 3222-1100', 'Loja'],
        ['Fernanda Araújo', '85 98111-2233', 'celular'],
        ['Dr. Rafael Lima', '(48) 3030-4040', 'trabalho'],
      ],
    ],
    [
      'rfc-4.0.vcf',
      [
        ['Luísa Mendes', '+55-61-99876-5432', 'celular'],
        ['Luísa Mendes', '+55-61-3456-7890', 'casa'],
        ['Otávio Reis', '+5562988887777', null],
      ],
    ],
  ])('%s gives one candidate per distinct number, labelled by its type', (file, expected) => {
    const reading = readFixture(file);
    // Numbers count as the same only when their digits are identical. In the iOS fixture, +55 (85)
    // 98111-2233 and 85 98111-2233 both stay, since 5585981112233 and 85981112233 differ by the
    // country code.
    expect(reading.candidates.map(brief)).toEqual(expected);
    expect(reading.brokenCards).toBe(0);
  });

  it('keeps birthdays and notes of the card on each of its numbers; a birthday without a year is dropped', () => {
    const ios = readFixture('ios-3.0.vcf').candidates;
    expect(ios[0]).toMatchObject({ birthday: '1988-07-21', notes: 'Prefere, de manhã cedo' });
    // The first contact fills indexes 0 to 2 with its three numbers, so index 3 belongs to the
    // next contact.
    expect(ios[3]).toMatchObject({ birthday: null, notes: '' });
    expect(readFixture('rfc-4.0.vcf').candidates.map((c) => c.birthday)).toEqual(['1992-02-29', '1992-02-29', null]);
  });

  it('skips damaged cards and cards without a number, keeping every good card around them', () => {
    const reading = readFixture('damaged.vcf');
    expect(reading.candidates.map((c) => c.name)).toEqual(['Primeira Boa', 'Segunda Boa', 'Terceira Boa']);
    // The two counters do not overlap: a card that was read whole but holds no number adds to
    // cardsWithoutNumber, never to brokenCards.
    expect(reading.brokenCards).toBe(3);
    expect(reading.cardsWithoutNumber).toBe(1);
  });

  // The fold cases depend on the version: 3.0 drops the leading space, so "Ana Pa" and " ula" join
  // as "Ana Paula", while 2.1 keeps it, so "Ana" and " Paula" give the same name.
  it.each([
    ['3.0 fold drops the one leading space', 'VERSION:3.0\nFN:Ana Pa\n ula\nTEL:1', 'Ana Paula'],
    ['3.0 fold with a tab', 'VERSION:3.0\nFN:Ana\n\t Paula\nTEL:1', 'Ana Paula'],
    ['2.1 fold keeps the space', 'VERSION:2.1\nFN:Ana\n Paula\nTEL:1', 'Ana Paula'],
    ['soft break in quoted-printable', 'VERSION:2.1\nFN;ENCODING=QUOTED-PRINTABLE:Ana =\nPaula\nTEL:1', 'Ana Paula'],
    ['bare 2.1 quoted-printable, UTF-8 by default', 'VERSION:2.1\nFN;QUOTED-PRINTABLE:L=C3=A9a\nTEL:1', 'Léa'],
    ['quoted-printable Latin-1 with no charset', 'VERSION:2.1\nFN;ENCODING=QUOTED-PRINTABLE:L=E9a\nTEL:1', 'Léa'],
    ['windows-1252 charset', 'VERSION:2.1\nFN;CHARSET=WINDOWS-1252;QUOTED-PRINTABLE:L=E9a\nTEL:1', 'Léa'],
    ['base64 name', 'VERSION:3.0\nFN;ENCODING=b;CHARSET=UTF-8:TMOpYQ==\nTEL:1', 'Léa'],
    ['escaped comma and semicolon', 'VERSION:3.0\nFN:Silva\\, Ana\\; loja\nTEL:1', 'Silva, Ana; loja'],
    ['N when FN is empty', 'VERSION:3.0\nFN:\nN:Souza;Ana;Maria;;Jr.\nTEL:1', 'Ana Maria Souza Jr.'],
    ['ORG when there is no name', 'VERSION:3.0\nORG:Doceria Bela;Vendas\nTEL:1', 'Doceria Bela Vendas'],
    ['nothing to call it', 'VERSION:3.0\nTEL:1', ''],
    ['lower-case names and a group', 'version:3.0\nx.fn:Ana\nx.tel:1', 'Ana'],
    ['no VERSION line', 'FN:Ana\nTEL:1', 'Ana'],
  ])('name: %s', (_case, body, name) => {
    // Names come out only through candidates, so every body needs a TEL line; the single digit 1
    // is enough to count as a number.
    const reading = readVCards(`BEGIN:VCARD\n${body}\nEND:VCARD\n`);
    expect(reading.candidates.map((c) => c.name)).toEqual([name]);
  });

  // Labels follow the order of the reader's type table, not of the line: WORK before CELL still
  // gives "celular, trabalho". Types outside that table, such as voice and pref, give no label.
  it.each([
    ['TEL;X-Loja:1', 'Loja'],
    ['TEL;X-CUSTOM(CHARSET=UTF-8,ENCODING=QUOTED-PRINTABLE,=4C=6F=6A=61=20=C3=A9):1', 'Loja é'],
    ['TEL;X-CUSTOM(Ateli\u00ea):1', 'Ateliê'],
    ['TEL;TYPE=WORK;TYPE=CELL:1', 'celular, trabalho'],
    ['TEL;TYPE=voice;TYPE=pref:1', null],
  ])('label of %s is %j', (line, label) => {
    const [candidate] = readVCards(`BEGIN:VCARD\nVERSION:2.1\nFN:Ana\n${line}\nEND:VCARD\n`).candidates;
    expect(candidate?.label ?? null).toBe(label);
  });

  // The marker must fill a line of its own, so "BEGIN:VCARD;x" fails, while a byte order mark,
  // blank lines, indentation and lower case are accepted.
  it.each([
    ['BEGIN:VCARD\r\nVERSION:3.0\r\n', true],
    ['\ufeff\r\n  begin:vcard\n', true],
    ['Nome;Telefone\nBEGIN:VCARD;x\n', false],
    ['{"clients": []}', false],
  ])('looksLikeVCard(%j) is %s', (text, expected) => {
    expect(looksLikeVCard(text)).toBe(expected);
  });
});
