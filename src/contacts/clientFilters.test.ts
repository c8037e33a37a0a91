/*
 * Checks the client list's search, order, filters and category chips, first one by one and then
 * combined in visibleClients, and finally the lookup of a client by phone number. Records come
 * from clientRecord with just the fields a row cares about. The date filters get a fixed NOW as an
 * argument, so results do not depend on the day the tests run. The number lookup needs the phone
 * rules loaded first, and each of its rows runs twice: on a plain list and on one that
 * prepareNumbers has indexed.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadPhoneRules } from '../clients/phone';
import type { Client } from '../clients/client';
import { clientRecord } from '../test/clientRecord';
import {
  type ContactFilter,
  type ContactOrder,
  categoriesInUse,
  clientWithNumber,
  filterChips,
  isNarrowed,
  matchesFilter,
  matchesQuery,
  orderClients,
  prepareNumbers,
  searchClients,
  visibleClients,
} from './clientFilters';

// Local time, as the app counts days.
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
/**
 * 15 June 2025, ten in the morning. The dates in the filter rows are counted from here: 30 days
 * back is 16 May, 7 days ahead is 22 June.
 */
const NOW = local(2025, 6, 15, 10);
/**
 * The stamp is in UTC, so its text can show a neighbouring date: 23:00 on 16 May at three hours
 * behind UTC is written as 02:00 on 17 May. Days must still be counted by the local date.
 */
const iso = (date: Date) => date.toISOString();

describe('matchesQuery', () => {
  const patricia = clientRecord({ name: 'Patrícia Gonçalves', whatsapp: '(11) 98765-4321' });
  // Stored with the country code and a stray space; its digits read 55 31 3222 4455.
  const joao = clientRecord({ name: 'JOÃO da Silva', whatsapp: '5531322244 55' });
  // Every word must be found, in any order, with case and accents ignored on both sides. Queries
  // made of digits are compared with the bare digits of the number, so "654" matches across the
  // dash in 98765-4321. "ana 98765" fails although those digits are in the number.
  it.each([
    ['empty query', '', patricia, true],
    ['spaces only', '   ', patricia, true],
    ['no accent typed', 'patricia', patricia, true],
    ['other case and accent', 'PATRÍCIA', patricia, true],
    ['cedilla left out', 'goncalves', patricia, true],
    ['part of a word', 'tríc', patricia, true],
    ['words in another order', 'gonçalves pat', patricia, true],
    ['one word missing', 'patricia souza', patricia, false],
    ['capitals in the record', 'joão', joao, true],
    ['accent in the query, none needed', 'sílva', joao, true],
    ['digits only', '98765', patricia, true],
    ['area code and digits', '11 98765', patricia, true],
    ['the number as shown', '(11) 98765-4321', patricia, true],
    ['digits across the dash', '654', patricia, true],
    ['digits not in the number', '98764', patricia, false],
    ['country code typed, not stored', '+55 11 98765', patricia, true],
    ['stored with the country code, spaces inside', '3222 4455', joao, true],
    ['letters and digits do not match the number', 'ana 98765', patricia, false],
  ])('%s: %j', (_, query, client, expected) => {
    expect(matchesQuery(client, query)).toBe(expected);
  });

  it('gives the same list back when nothing is typed', () => {
    const list = [patricia, joao];
    // Compares identity, not content: an empty search must not build a new array.
    expect(searchClients(list, '')).toBe(list);
    expect(searchClients(list, 'patricia')).toEqual([patricia]);
  });
});

const names = (list: readonly Client[]) => list.map((c) => c.name);

describe('orderClients', () => {
  const contacted = (name: string, at: string | null) => clientRecord({ name, lastContactAt: at });
  const list = [
    contacted('Érica', iso(local(2025, 6, 1))),
    contacted('bruno', null),
    contacted('Álvaro', iso(local(2025, 5, 1))),
    contacted('Ana', iso(local(2025, 6, 1))),
    contacted('Zé', 'not a date'),
    contacted('álvaro', null),
    contacted('Carla', iso(local(2025, 6, 14))),
  ];
  // Sorting by plain character codes would put "Érica" after "Zé" and "bruno" after "Carla"; the
  // expected order ignores both accent and case.
  it.each<[ContactOrder, string[]]>([
    ['recent', ['Érica', 'bruno', 'Álvaro', 'Ana', 'Zé', 'álvaro', 'Carla']],
    // "Álvaro" and "álvaro" are equal to the collator: the stored order decides.
    ['name', ['Álvaro', 'álvaro', 'Ana', 'bruno', 'Carla', 'Érica', 'Zé']],
    // Never contacted (and unreadable) first in stored order, then the oldest contact; equal moments keep order.
    ['oldest-contact', ['bruno', 'Zé', 'álvaro', 'Álvaro', 'Érica', 'Ana', 'Carla']],
  ])('%s', (order, expected) => {
    expect(names(orderClients(list, order))).toEqual(expected);
  });

  it('keeps the stored list for "recent" and the sorted one for the same list', () => {
    expect(orderClients(list, 'recent')).toBe(list);
    // The second call must return the very same array, so the sorted result is kept per list. That
    // holds only while a list is replaced, not changed in place.
    expect(orderClients(list, 'name')).toBe(orderClients(list, 'name'));
    // "Álvaro" leads by name, so "Érica" still being first shows that the sort worked on a copy.
    expect(names(list)[0]).toBe('Érica');
  });
});

describe('matchesFilter', () => {
  // The birthday window includes both today and the seventh day, and ignores the year. Lateness
  // counts calendar days, not hours: from 23:00 on 16 May to 10:00 on 15 June is less than 30
  // times 24 hours, yet it is 30 dates and counts as late. A client's own rhythm replaces the 30
  // days, so 8 days is late on a rhythm of 7 and 29 is not on one of 60.
  it.each<[string, Partial<Client>, ContactFilter, boolean]>([
    ['everyone in "all"', {}, 'all', true],
    ['queued', { inDailyQueue: true }, 'queued', true],
    ['not queued', {}, 'queued', false],
    ['birthday today', { birthday: '1990-06-15' }, 'birthdays', true],
    ['birthday in 7 days', { birthday: '1990-06-22' }, 'birthdays', true],
    ['birthday in 8 days', { birthday: '1990-06-23' }, 'birthdays', false],
    ['birthday yesterday', { birthday: '1990-06-14' }, 'birthdays', false],
    ['no birthday', {}, 'birthdays', false],
    ['never contacted', {}, 'stale', true],
    ['unreadable last contact', { lastContactAt: 'soon' }, 'stale', true],
    ['exactly 30 days ago, late in the evening', { lastContactAt: iso(local(2025, 5, 16, 23)) }, 'stale', true],
    ['29 days ago, early in the morning', { lastContactAt: iso(local(2025, 5, 17, 0)) }, 'stale', false],
    ['contacted today', { lastContactAt: iso(local(2025, 6, 15, 8)) }, 'stale', false],
    ['8 days ago on a 7-day rhythm', { lastContactAt: iso(local(2025, 6, 7, 8)), contactEveryDays: 7 }, 'stale', true],
    [
      '29 days ago on a 60-day rhythm',
      { lastContactAt: iso(local(2025, 5, 17, 8)), contactEveryDays: 60 },
      'stale',
      false,
    ],
    ['its category', { category: 'VIP' }, 'category:VIP', true],
    ['another category', { category: 'Lead quente' }, 'category:VIP', false],
  ])('%s', (_, fields, filter, expected) => {
    expect(matchesFilter(clientRecord(fields), filter, NOW)).toBe(expected);
  });
});

describe('chips and the whole view', () => {
  const list = [
    clientRecord({ name: 'Ana', category: 'VIP', inDailyQueue: true }),
    clientRecord({ name: 'Bia', category: 'Feira de maio' }),
    clientRecord({ name: 'Ceci', category: 'Cliente ativo', inDailyQueue: true }),
    clientRecord({ name: 'Ana Luísa', category: '' }),
  ];

  it('offers the fixed chips, then the categories in use in the app order, then the others', () => {
    // "VIP" comes first in the list but second here, because the app's order decides. "Feira de
    // maio" is not one of the app's categories and goes last; the empty category gets no chip.
    expect(categoriesInUse(list)).toEqual(['Cliente ativo', 'VIP', 'Feira de maio']);
    expect(filterChips(list).map((chip) => chip.label)).toEqual([
      'Todos',
      'Na fila',
      'Aniversariantes',
      'Contato atrasado',
      'Cliente ativo',
      'VIP',
      'Feira de maio',
    ]);
  });

  // Search and filter must both hold. With "a" and the queue, Bia has the letter but is not queued
  // and Ceci is queued but lacks it, which leaves Ana.
  it.each<[string, ContactOrder, ContactFilter, string[]]>([
    ['', 'recent', 'all', ['Ana', 'Bia', 'Ceci', 'Ana Luísa']],
    ['ana', 'recent', 'all', ['Ana', 'Ana Luísa']],
    ['', 'name', 'queued', ['Ana', 'Ceci']],
    ['a', 'name', 'queued', ['Ana']],
    ['ceci', 'recent', 'category:VIP', []],
  ])('search %j, order %s, filter %s', (query, order, filter, expected) => {
    expect(names(visibleClients(list, { query, order, filter }, NOW))).toEqual(expected);
  });

  it.each([
    ['', 'all', false],
    ['  ', 'all', false],
    ['a', 'all', true],
    ['', 'queued', true],
  ] as const)('search %j with %s narrows the list: %s', (query, filter, expected) => {
    // The order is not passed, since sorting hides nobody.
    expect(isNarrowed({ query, filter })).toBe(expected);
  });
});

describe('clientWithNumber', () => {
  // Numbers are compared in parsed form, so the rules have to be there before the first row.
  beforeAll(loadPhoneRules);
  const list = [
    clientRecord({ id: 'a', name: 'Ana', whatsapp: '(11) 98765-4321' }),
    clientRecord({ id: 'b', name: 'Bia', whatsapp: '+351 912 345 678' }),
    clientRecord({ id: 'c', name: 'Caio', whatsapp: '9876' }),
    clientRecord({ id: 'd', name: 'Duda', whatsapp: '+55 11 98765-4321' }),
  ];
  // Ana and Duda have the same number in two spellings. The first in the list wins, and leaving
  // out id "a" must still find Duda. Caio's "9876" equals the text searched for but cannot be
  // parsed, so it matches nobody.
  it.each([
    ['the stored form', '(11) 98765-4321', null, 'Ana'],
    ['another form of the same number', '011 98765-4321', null, 'Ana'],
    ['the record being edited left out', '11987654321', 'a', 'Duda'],
    ['another country', '+351912345678', null, 'Bia'],
    ['a number nobody has', '(11) 91234-5678', null, undefined],
    // An unreadable number is never anybody's: the user is asked to check it instead.
    ['unreadable on both sides', '9876', null, undefined],
  ])('%s', (_, whatsapp, exceptId, expected) => {
    expect(clientWithNumber(list, whatsapp, exceptId)?.name).toBe(expected);
    // The same answers from the index a prepared list gets.
    const prepared = [...list];
    // Switched on before prepareNumbers so that the timers it sets are fake ones, which
    // runAllTimers can then finish at once.
    vi.useFakeTimers();
    try {
      // Works on a copy, so the shared list is never prepared and the first lookup of each row
      // stays the plain one.
      prepareNumbers(prepared);
      vi.runAllTimers();
    } finally {
      // Restored even when the preparation throws, or the following rows would run on the fake
      // clock.
      vi.useRealTimers();
    }
    // The index must keep both holders of a shared number; with only the first, leaving out Ana
    // would find nobody.
    expect(clientWithNumber(prepared, whatsapp, exceptId)?.name).toBe(expected);
  });
});
