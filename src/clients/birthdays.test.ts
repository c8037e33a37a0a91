/*
 * Checks the birthday functions against fixed clocks: the day count, its label, the window test,
 * the day-and-month text and the sorted list. The clock is passed in as `now`, so the results do
 * not shift with the date of the run. Malformed values are first sent through `normalizeClient`,
 * `normalizeClientList` or `parseStoredClients`, so those cases check that cleaning a record and
 * reading its birthday together end in null, an empty text or no entry, and not in an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  BIRTHDAY_WINDOW_DAYS,
  birthdayLabel,
  daysUntilBirthday,
  formatBirthday,
  isBirthdayWithin,
  upcomingBirthdays,
} from './birthdays';
import { normalizeClient, normalizeClientList } from './client';
import { parseStoredClients } from './deviceStorage';

// The tests run in America/Sao_Paulo, which kept summer time until February 2019.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Mid-afternoon on purpose: a count that kept the time of day would put a birthday of today, at
 * midnight, in the past.
 */
const NOW = local(2025, 6, 15, 14, 30);

describe('daysUntilBirthday, birthdayLabel and isBirthdayWithin', () => {
  // A date already past this year is counted to next year's: from 15 June 2025, 14 June 2026 is
  // 364 days off, while from 15 June 2027 the way to 14 June 2028 crosses 29 February and takes
  // 365. Columns are birthday, clock, days, label and whether the default window holds it.
  it.each([
    ['today', '1990-06-15', NOW, 0, 'Aniversário hoje', true],
    ['tomorrow', '1990-06-16', NOW, 1, 'Aniversário amanhã', true],
    ['tomorrow, asked at 23:59', '1990-06-16', local(2025, 6, 15, 23, 59), 1, 'Aniversário amanhã', true],
    ['in exactly 7 days', '1990-06-22', NOW, 7, 'Aniversário em 7 dias', true],
    ['in 8 days', '1990-06-23', NOW, 8, 'Aniversário em 8 dias', false],
    ['yesterday, with no leap day ahead', '1990-06-14', NOW, 364, 'Aniversário em 364 dias', false],
    ['yesterday, with a leap day ahead', '1990-06-14', local(2027, 6, 15), 365, 'Aniversário em 365 dias', false],
    ['30 December to 2 January', '1985-01-02', local(2025, 12, 30, 20), 3, 'Aniversário em 3 dias', true],
    [
      '29 February seen on 28 February of a common year',
      '2000-02-29',
      local(2025, 2, 28, 9),
      1,
      'Aniversário amanhã',
      true,
    ],
    ['29 February seen on 1 March of a common year', '2000-02-29', local(2025, 3, 1, 9), 0, 'Aniversário hoje', true],
    [
      '29 February seen on 28 February of a leap year',
      '2000-02-29',
      local(2028, 2, 28, 9),
      1,
      'Aniversário amanhã',
      true,
    ],
    ['29 February seen on 29 February', '2000-02-29', local(2028, 2, 29, 9), 0, 'Aniversário hoje', true],
    // Summer time began on 4 November 2018 (a day of 23 hours) and ended on 17 February 2019 (16 February had 25).
    ['across a day of 23 hours', '1990-11-05', local(2018, 11, 4, 12), 1, 'Aniversário amanhã', true],
    ['a week across a day of 23 hours', '1990-11-08', local(2018, 11, 1, 12), 7, 'Aniversário em 7 dias', true],
    ['across a day of 25 hours', '1990-02-17', local(2019, 2, 16, 12), 1, 'Aniversário amanhã', true],
    ['on the day summer time began', '1990-11-04', local(2018, 11, 4, 22), 0, 'Aniversário hoje', true],
  ])('%s', (_what, birthday, now, days, label, within) => {
    expect(daysUntilBirthday(birthday, now)).toBe(days);
    expect(birthdayLabel(birthday, now)).toBe(label);
    // The window includes its last day: 7 days is within and 8 is not, although 8 still has a
    // number and a label.
    expect(isBirthdayWithin(birthday, BIRTHDAY_WINDOW_DAYS, now)).toBe(within);
  });

  // The number and the object become null in `normalizeClient`; the texts survive it unchanged and
  // are turned down later, by the part count, the digit test or the month and day ranges.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['a word', 'março'],
    ['a number', 19900305],
    ['an object', { month: 3, day: 5 }],
    ['month 13', '1990-13-05'],
    ['month 0', '1990-00-05'],
    ['day 32', '1990-03-32'],
    ['no day', '1990-03'],
    ['a timestamp', '1990-03-05T10:00:00.000Z'],
  ])('%s as a stored birthday: no number, no label, never within', (_what, stored) => {
    const { birthday } = normalizeClient({ birthday: stored });
    expect(daysUntilBirthday(birthday, NOW)).toBeNull();
    expect(birthdayLabel(birthday, NOW)).toBe('');
    // 365 is the largest count a readable birthday can give, so false here comes from the missing
    // number and not from a narrow window.
    expect(isBirthdayWithin(birthday, 365, NOW)).toBe(false);
    expect(formatBirthday(birthday)).toBe('');
  });

  // An invalid `Date` is still a `Date` object, so it has to be caught by its NaN time before any
  // day arithmetic.
  it('gives no number for an unreadable clock', () => {
    expect(daysUntilBirthday('1990-06-15', new Date(Number.NaN))).toBeNull();
  });
});

describe('formatBirthday', () => {
  // "-02-29" splits into an empty year, "02" and "29". The year reads as null and the leap year
  // 2000 stands in; a common year would roll the day over to 1 March.
  it.each([
    ['1990-03-05', '05 de março'],
    ['1985-12-25', '25 de dezembro'],
    ['2000-02-29', '29 de fevereiro'],
    ['-02-29', '29 de fevereiro'],
  ])('%s reads %s', (birthday, text) => {
    expect(formatBirthday(birthday)).toBe(text);
  });
});

describe('upcomingBirthdays', () => {
  const client = (name: string, birthday: string | null) => ({ name, birthday });

  // Bia, Edu and Jó are all 3 days away and must stay in that order. Gil at 8 days and Hugo at 364
  // fall outside, and null and empty birthdays are skipped.
  it('lists the birthdays of the next 7 days, soonest first, ties in list order', () => {
    const clients = [
      client('Bia', '1991-06-18'),
      client('Caio', null),
      client('Duda', '1980-06-15'),
      client('Edu', '1975-06-18'),
      client('Fê', ''),
      client('Gil', '1999-06-23'),
      client('Hugo', '1999-06-14'),
      client('Iara', '2001-06-22'),
      client('Jó', '1988-06-18'),
    ];
    // Passing undefined selects the default window of 7 days while still letting the clock be
    // given.
    expect(upcomingBirthdays(clients, undefined, NOW).map((u) => [u.client.name, u.daysUntil])).toEqual([
      ['Duda', 0],
      ['Bia', 3],
      ['Edu', 3],
      ['Jó', 3],
      ['Iara', 7],
    ]);
  });

  it('takes the window it is given', () => {
    const clients = [client('Ana', '1990-06-16'), client('Bia', '1990-06-20')];
    expect(upcomingBirthdays(clients, 1, NOW).map((u) => u.client.name)).toEqual(['Ana']);
  });

  // The null element is dropped from the list, 615 and the object turn into a null birthday, and
  // "1990-06-xx" stays a text but fails the digit test, which leaves Duda.
  it('never lists an unreadable birthday or a damaged stored record', () => {
    const stored = [
      { name: 'Ana', birthday: 615 },
      { name: 'Bia', birthday: { day: 15 } },
      { name: 'Caio', birthday: '1990-06-xx' },
      null,
      { name: 'Duda', birthday: '1990-06-15' },
    ];
    expect(upcomingBirthdays(normalizeClientList(stored), undefined, NOW).map((u) => u.client.name)).toEqual(['Duda']);
    expect(upcomingBirthdays(parseStoredClients('"não é uma lista"'), undefined, NOW)).toEqual([]);
  });
});
