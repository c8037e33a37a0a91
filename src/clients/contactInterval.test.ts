/*
 * Pins the four-day contact rule: how days since a contact are counted, how the warning sentences
 * read in Portuguese, and which record speaks for a phone number that several records share. Dates
 * are built from local calendar parts and turned into ISO texts, and the current moment is passed
 * in as an argument, so no result depends on the real clock. The last group shares a few small
 * records whose dates and number notations are picked to collide, and also checks that an index is
 * reused per list object.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACT_INTERVAL_DAYS,
  daysLeftText,
  daysSinceContact,
  formatContactDate,
  intervalMessage,
  isWithinContactInterval,
  latestContactOnNumber,
  latestContactsByNumber,
} from './contactInterval';

// The tests run in America/Sao_Paulo, which kept summer time until February 2019.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const iso = (date: Date) => date.toISOString();
/**
 * Mid-afternoon, so the same calendar day has room for a contact both before and after it.
 */
const NOW = local(2025, 3, 10, 14, 30);

describe('daysSinceContact and isWithinContactInterval', () => {
  // Days are midnights crossed, not spans of 24 hours: 23:59 to 00:01 is 1 after two minutes, and
  // 6 March 23:59 to 10 March 00:00 is 4 after barely 72 hours. Four is the first count outside
  // the interval. The UTC row is 23:30 on 9 March locally, hence 4 on 13 March; counted by UTC
  // dates it would be 3 and still within.
  it.each([
    ['never contacted', null, NOW, null, false],
    ['an empty text', '', NOW, null, false],
    ['an unreadable text', 'ontem à tarde', NOW, null, false],
    ['earlier today', iso(local(2025, 3, 10, 0, 0)), NOW, 0, true],
    ['later today', iso(local(2025, 3, 10, 23, 59)), NOW, 0, true],
    ['yesterday 23:59, asked at 00:01', iso(local(2025, 3, 9, 23, 59)), local(2025, 3, 10, 0, 1), 1, true],
    ['3 days ago, late in the evening', iso(local(2025, 3, 7, 23, 59)), NOW, 3, true],
    ['4 days ago at 00:00, asked at 23:59', iso(local(2025, 3, 6, 0, 0)), local(2025, 3, 10, 23, 59), 4, false],
    ['4 days ago at 23:59, asked at 00:00', iso(local(2025, 3, 6, 23, 59)), local(2025, 3, 10, 0, 0), 4, false],
    ['a month ago', iso(local(2025, 2, 10, 9)), NOW, 28, false],
    ['on a later date', iso(local(2025, 3, 12, 8)), NOW, -2, true],
    ['late evening, stored in UTC on the next day', '2025-03-10T02:30:00.000Z', local(2025, 3, 13, 8), 4, false],
    // Summer time began on 4 November 2018: those four days hold one hour less.
    ['4 days across the start of summer time', iso(local(2018, 11, 1, 12)), local(2018, 11, 5, 0, 30), 4, false],
    // Summer time ended on 17 February 2019: those four days hold one hour more.
    ['3 days across the end of summer time', iso(local(2019, 2, 15, 23, 59)), local(2019, 2, 18, 23, 59), 3, true],
  ])('%s', (_what, lastContactAt, now, days, within) => {
    expect(daysSinceContact(lastContactAt, now)).toBe(days);
    // Null needs its own check in the function, because `null < 4` is true in JavaScript and a
    // client never contacted would count as recent.
    expect(isWithinContactInterval(lastContactAt, now)).toBe(within);
  });

  it('is 4 days', () => {
    // The tables here spell the number out, so a change of the constant has to be carried into
    // their rows as well.
    expect(CONTACT_INTERVAL_DAYS).toBe(4);
  });
});

describe('daysLeftText', () => {
  // Verb and noun both change, and only for 1. Six exceeds the interval itself: the function words
  // any count without capping it.
  it.each([
    [1, 'falta 1 dia'],
    [2, 'faltam 2 dias'],
    [4, 'faltam 4 dias'],
    [6, 'faltam 6 dias'],
  ])('%i day(s): %j', (days, text) => {
    expect(daysLeftText(days)).toBe(text);
  });
});

describe('intervalMessage', () => {
  // Written out instead of built from the constant, so a changed number or wording shows up as a
  // failure.
  const rule = 'O ideal é aguardar 4 dias entre mensagens para não incomodar o cliente.';

  // An action without an entry of its own gets the "mark-sent" wording. The later date counts as
  // -2 days, which reads "recentemente" but still shows its date.
  it.each([
    [
      'mark-sent, today',
      iso(local(2025, 3, 10, 9)),
      'mark-sent',
      'hoje (10 de mar. de 2025)',
      'registrar outro envio agora',
    ],
    [
      'open-whatsapp, yesterday',
      iso(local(2025, 3, 9, 23, 59)),
      'open-whatsapp',
      'ontem (09 de mar. de 2025)',
      'enviar outra mensagem agora',
    ],
    [
      'add-queue, 3 days ago',
      iso(local(2025, 3, 7, 8)),
      'add-queue',
      'há 3 dias (07 de mar. de 2025)',
      'incluir na fila novamente',
    ],
    [
      'an unknown action',
      iso(local(2025, 3, 8, 8)),
      'outra-coisa',
      'há 2 dias (08 de mar. de 2025)',
      'registrar outro envio agora',
    ],
    [
      'a later date',
      iso(local(2025, 3, 12, 8)),
      'open-whatsapp',
      'recentemente (12 de mar. de 2025)',
      'enviar outra mensagem agora',
    ],
  ])('%s', (_what, lastContactAt, action, when, phrase) => {
    expect(intervalMessage('Maria Clara Souza', lastContactAt, action, NOW)).toBe(
      `Maria Clara Souza foi contatado(a) ${when}. ${rule} Deseja ${phrase} mesmo assim?`,
    );
  });

  it('says "ontem" for 23:59 yesterday at 00:01 today', () => {
    expect(intervalMessage('Ana', iso(local(2025, 3, 9, 23, 59)), 'mark-sent', local(2025, 3, 10, 0, 1))).toMatch(
      /^Ana foi contatado\(a\) ontem \(09 de mar\. de 2025\)\./,
    );
  });

  it('keeps to the rule when there is no readable contact', () => {
    // The name is missing on purpose: without a day count the function returns the rule before it
    // builds the sentence about the contact.
    expect(intervalMessage('Ana', null, 'add-queue', NOW)).toBe(
      `${rule} Deseja incluir na fila novamente mesmo assim?`,
    );
  });
});

describe('formatContactDate (America/Sao_Paulo)', () => {
  // `Intl.DateTimeFormat` throws a RangeError on an invalid date, so unreadable text has to be
  // caught before formatting.
  it.each([
    [null, 'Nunca contatado'],
    ['', 'Nunca contatado'],
    ['2025-03-05T15:00:00.000Z', '05 de mar. de 2025'],
    // 22:30 local on 5 March is already 6 March in UTC.
    ['2025-03-06T01:30:00.000Z', '05 de mar. de 2025'],
    ['not a date', 'Nunca contatado'],
  ])('formatContactDate(%j) is %j', (input, expected) => {
    expect(formatContactDate(input)).toBe(expected);
  });
});

describe('the latest contact on a number', () => {
  type Rec = { name: string; whatsapp?: string; lastContactAt: string | null };
  // Noon on a day of March 2025, so a higher day is a later contact and equal days tie to the
  // millisecond.
  const at = (day: number) => iso(local(2025, 3, day, 12));
  const ana: Rec = { name: 'Ana', whatsapp: '(11) 98765-4321', lastContactAt: at(8) };
  // The same number as the parser reads it from another stored form.
  const bia: Rec = { name: 'Bia', whatsapp: '+55 11 98765-4321', lastContactAt: at(9) };
  // Same number and same instant as Bia: the tie cases rest on this pair.
  const caio: Rec = { name: 'Caio', whatsapp: '5511987654321', lastContactAt: at(9) };
  const dani: Rec = { name: 'Dani', whatsapp: '(11) 98765-4321', lastContactAt: null };
  const edu: Rec = { name: 'Edu', whatsapp: '(11) 91111-2222', lastContactAt: at(10) };
  // Has a recent contact but an unreadable number; matching raw texts would wrongly let it speak
  // for Gil.
  const damaged: Rec = { name: 'Fabi', whatsapp: '98765', lastContactAt: at(10) };
  const damagedToo: Rec = { name: 'Gil', whatsapp: '98765', lastContactAt: null };
  const noNumber: Rec = { name: 'Hugo', whatsapp: '', lastContactAt: null };
  const badDate: Rec = { name: 'Iara', whatsapp: '(11) 98765-4321', lastContactAt: 'ontem' };

  // List order decides ties between others, since only a strictly later time replaces an indexed
  // record: with Caio before Bia, Caio stays. A tie with the client asked about goes to the
  // client, so Caio gets himself even where the index holds Bia.
  it.each<[string, Rec, Rec[], string]>([
    ['another record with the number in another stored form', dani, [ana, dani, bia], 'Bia'],
    ['its own record when it is the latest', bia, [ana, bia], 'Bia'],
    ['its own record on a tie', caio, [bia, caio], 'Caio'],
    ['the earlier record in the list on a tie between others', dani, [caio, bia, dani], 'Caio'],
    ['itself when no other record shares the number', edu, [ana, edu], 'Edu'],
    ['itself for an unreadable number, though another holds the same text', damagedToo, [damaged], 'Gil'],
    ['itself without a number', noNumber, [ana, noNumber], 'Hugo'],
    ['never a record with an unreadable date', dani, [badDate, dani], 'Dani'],
    ['a record not in the list, by its number', { ...dani }, [ana], 'Ana'],
  ])('is %s', (_case, client, list, name) => {
    expect(latestContactOnNumber(client, list).name).toBe(name);
  });

  it('indexes each readable number once, by its link digits, leaving out the rest', () => {
    const list = [ana, bia, caio, dani, edu, damaged, noNumber, badDate];
    const index = latestContactsByNumber(list);
    // A Map keeps a key's first position when its value is replaced: Ana opens the first entry,
    // Bia's later contact takes it over, and Caio's equal time changes nothing.
    expect([...index].map(([digits, { record }]) => [digits, record.name])).toEqual([
      ['5511987654321', 'Bia'],
      ['5511911112222', 'Edu'],
    ]);
    // Identity, not equality: the index is cached by the array object, so a list changed in place
    // would keep its old answer.
    expect(latestContactsByNumber(list)).toBe(index);
  });

  it('follows a new list holding a newer mark on the number', () => {
    const list = [ana, dani];
    expect(latestContactOnNumber(dani, list).name).toBe('Ana');
    // A copy, as the app must make: what a record says is cached by object, and Dani's was already
    // read as "no contact" by the call above.
    const marked = { ...dani, lastContactAt: at(10) };
    expect(latestContactOnNumber(ana, [ana, marked])).toBe(marked);
  });
});
