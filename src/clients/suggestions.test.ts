/*
 * Checks the renewal of the daily queue: which queued clients leave, who is proposed for the free
 * places, and in what order. The moment is passed in as an argument, so no clock is faked. Records
 * start from one default that is already due, and a row overrides just the fields it is about, so
 * its outcome hangs on those. Results are compared as ordered id lists. The renewal cases run both
 * steps together, where the ids that leave also shape the proposal.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from './client';
import type { ContactRhythmFields } from './rhythm';
import {
  addSuggestionsText,
  hasOptedOut,
  leftQueueText,
  renewTodayQueue,
  staleQueueIds,
  suggestForToday,
} from './suggestions';

// The tests run in America/Sao_Paulo.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Later than the 10:00 that daysAgo uses by default, so a contact from daysAgo(0) already lies in
 * the past.
 */
const NOW = local(2025, 6, 15, 14, 30);
/**
 * A day below 1 rolls back into earlier months: daysAgo(40) asks for day -25 of June, which is 6
 * May. A negative count gives a later date, so daysAgo(-2) is 17 June.
 */
const daysAgo = (days: number, h = 10) => local(2025, 6, 15 - days, h).toISOString();
/**
 * Going through a Date lets the day overflow into the next month: 20 days ahead would be day 35 of
 * June, written 1990-07-05.
 */
const birthdayIn = (days: number) => {
  const date = local(1990, 6, 15 + days);
  return `1990-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

/**
 * SuggestionClient does not declare the opt-out mark, which hasOptedOut reads from a plain object,
 * so the type adds it here for fixtures to set.
 */
type Fixture = Client & ContactRhythmFields & { optedOutAt?: string | null };

/**
 * Without overrides the client is proposed: 40 days since contact against the default rhythm of 30
 * gives a key of 10. The fields are spread last, so an explicit null replaces a default too.
 */
const client = (id: string, fields: Partial<Fixture> = {}): Fixture => ({
  id,
  name: id,
  whatsapp: '',
  category: '',
  interest: '',
  notes: '',
  consent: true,
  birthday: null,
  lastContactAt: daysAgo(40),
  inDailyQueue: false,
  createdAt: '',
  ...fields,
});
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

// A client passes the consent, queue and interval checks before a birthday is looked at, and one
// ranked by birthday is not ranked as overdue as well. That is why bday-7, also 10 days overdue,
// appears once and ahead of late.
describe('suggestForToday', () => {
  // Overdue keys are days since contact minus the rhythm: 27 - 15 = 12 ranks above 40 - 30 = 10
  // and 100 - 90 = 10, which tie and keep list order, then 10 - 7 = 3 and 30 - 30 = 0. No contact,
  // or an unreadable one, ranks as infinity. An unreadable birthday merely leaves the client to
  // the overdue ranking.
  it.each([
    [
      'birthdays first, soonest first, then the overdue',
      [
        client('late'),
        client('bday-3', { birthday: birthdayIn(3), lastContactAt: daysAgo(5) }),
        client('bday-today', { birthday: birthdayIn(0), lastContactAt: daysAgo(5) }),
        client('bday-7', { birthday: birthdayIn(7) }),
        client('bday-8', { birthday: birthdayIn(8), lastContactAt: daysAgo(5) }),
      ],
      ['bday-today', 'bday-3', 'bday-7', 'late'],
    ],
    [
      'most overdue against the rhythm; never contacted before all; not yet due left out',
      [
        client('30-of-30', { lastContactAt: daysAgo(30) }),
        client('+3-of-7', { lastContactAt: daysAgo(10), contactEveryDays: 7 }),
        client('+10-of-30', { lastContactAt: daysAgo(40) }),
        client('+10-of-90', { lastContactAt: daysAgo(100), contactEveryDays: 90 }),
        client('never', { lastContactAt: null }),
        client('on-time-20-of-30', { lastContactAt: daysAgo(20) }),
        client('on-time-50-of-60', { lastContactAt: daysAgo(50), contactEveryDays: 60 }),
        client('+12-of-15', { lastContactAt: daysAgo(27), contactEveryDays: 15 }),
      ],
      ['never', '+12-of-15', '+10-of-30', '+10-of-90', '+3-of-7', '30-of-30'],
    ],
    [
      'never a client inside the 4-day interval, even on a birthday',
      [
        client('bday-3-days-ago', { birthday: birthdayIn(1), lastContactAt: daysAgo(3) }),
        client('bday-4-days-ago', { birthday: birthdayIn(1), lastContactAt: daysAgo(4) }),
        client('bday-today-contacted', { birthday: birthdayIn(0), lastContactAt: daysAgo(0) }),
        client('contact-dated-later', { birthday: birthdayIn(0), lastContactAt: daysAgo(-2) }),
      ],
      ['bday-4-days-ago'],
    ],
    [
      'never a client without consent or who asked to stop',
      [
        client('no-consent', { consent: false }),
        client('opted-out', { optedOutAt: daysAgo(60) }),
        client('bday-opted-out', { birthday: birthdayIn(0), optedOutAt: daysAgo(60) }),
        client('opted-out-null', { optedOutAt: null }),
        client('opted-out-empty', { optedOutAt: '' }),
        client('bday-no-consent', { birthday: birthdayIn(0), consent: false }),
      ],
      ['opted-out-null', 'opted-out-empty'],
    ],
    [
      'never one already in the queue',
      [
        client('queued', { inDailyQueue: true }),
        client('bday-queued', { birthday: birthdayIn(0), inDailyQueue: true }),
      ],
      [],
    ],
    [
      'ties keep the list order',
      [
        client('c', { lastContactAt: null }),
        client('a', { lastContactAt: null }),
        client('z', { birthday: birthdayIn(2) }),
        client('y', { birthday: birthdayIn(2) }),
        client('b', { lastContactAt: daysAgo(40) }),
        client('d', { lastContactAt: daysAgo(17), contactEveryDays: 7 }),
      ],
      ['z', 'y', 'c', 'a', 'b', 'd'],
    ],
    [
      'an unreadable birthday or contact date',
      [client('bad-birthday', { birthday: 'março' }), client('bad-contact', { lastContactAt: 'ontem' })],
      ['bad-contact', 'bad-birthday'],
    ],
  ])('%s', (_what, list, expected) => {
    // With 20 places, more than any row has clients, nothing is cut for lack of room and the
    // result shows filtering and order alone.
    expect(ids(suggestForToday(list, NOW, 20))).toEqual(expected);
  });

  // All share the same key, so the expected order is simply c0, c1, c2 and so on.
  const many = (n: number, fields: Partial<Fixture> = {}) =>
    Array.from({ length: n }, (_, i) => client(`c${i}`, fields));

  // The count of places is rounded down and held between 0 and the queue limit: 3.7 gives 3, -3
  // gives 0 and 25 gives 20. NaN is not finite and counts as 0.
  it.each([
    ['20 places, 30 due', many(30), 20, 20],
    ['20 places, 12 due', many(12), 20, 12],
    ['5 places', many(30), 5, 5],
    ['more places than a queue holds', many(30), 25, 20],
    ['no place', many(30), 0, 0],
    ['a negative count', many(30), -3, 0],
    ['not a number', many(30), Number.NaN, 0],
    ['a fraction', many(30), 3.7, 3],
    ['30 birthdays', many(30, { birthday: birthdayIn(1) }), 20, 20],
  ])('%s: %s proposed', (_what, list, places, expected) => {
    const proposed = suggestForToday(list, NOW, places);
    expect(proposed).toHaveLength(expected);
    // Length alone would accept any clients; with equal keys the cut has to keep the head of the
    // list.
    expect(ids(proposed)).toEqual(ids(list).slice(0, expected));
  });

  it('fills the places left by birthdays with the overdue', () => {
    // The birthdays at 1 and 6 days take two of the four places, and c0 and c1 fill the rest,
    // leaving c2 out.
    const list = [...many(3), client('b1', { birthday: birthdayIn(6) }), client('b2', { birthday: birthdayIn(1) })];
    expect(ids(suggestForToday(list, NOW, 4))).toEqual(['b2', 'b1', 'c0', 'c1']);
  });
});

describe('staleQueueIds', () => {
  // Calendar days are compared, not elapsed hours: two minutes across midnight make a contact
  // stale, while one at 08:00 today is not stale at 14:30. An unreadable contact has no day to
  // compare, so the client stays queued.
  it.each([
    ['queued, contacted yesterday', { inDailyQueue: true, lastContactAt: daysAgo(1) }, NOW, true],
    ['queued, contacted two days ago', { inDailyQueue: true, lastContactAt: daysAgo(2) }, NOW, true],
    ['queued, contacted today', { inDailyQueue: true, lastContactAt: daysAgo(0, 8) }, NOW, false],
    ['queued, never contacted', { inDailyQueue: true, lastContactAt: null }, NOW, false],
    ['queued, an unreadable contact', { inDailyQueue: true, lastContactAt: 'ontem' }, NOW, false],
    ['queued, contact dated later', { inDailyQueue: true, lastContactAt: daysAgo(-1) }, NOW, false],
    ['not queued, contacted yesterday', { inDailyQueue: false, lastContactAt: daysAgo(1) }, NOW, false],
    [
      'yesterday 23:59, asked at 00:01',
      { inDailyQueue: true, lastContactAt: local(2025, 6, 14, 23, 59).toISOString() },
      local(2025, 6, 15, 0, 1),
      true,
    ],
    [
      // Summer time began at midnight on 4 November 2018: that day starts at 01:00.
      'the evening before summer time began, asked on its first morning',
      { inDailyQueue: true, lastContactAt: local(2018, 11, 3, 23, 30).toISOString() },
      local(2018, 11, 4, 1, 5),
      true,
    ],
  ])('%s', (_what, fields, now, stale) => {
    expect(staleQueueIds([client('x', fields)], now)).toEqual(stale ? ['x'] : []);
  });
});

describe('renewTodayQueue', () => {
  it('takes out a queue of 8 worked two days ago and proposes up to 20 others, never those 8', () => {
    // Leaving the queue does not make these eight eligible: a contact 2 days ago is inside the
    // 4-day interval.
    const worked = Array.from({ length: 8 }, (_, i) =>
      client(`q${i}`, { inDailyQueue: true, lastContactAt: daysAgo(2) }),
    );
    // Nobody stays queued, so all 20 places are free and the last five of these 25 are left out.
    const others = Array.from({ length: 25 }, (_, i) => client(`o${i}`));
    const { leavingIds, suggestions } = renewTodayQueue([...worked, ...others], NOW);
    expect(leavingIds).toEqual(ids(worked));
    expect(ids(suggestions)).toEqual(ids(others).slice(0, 20));
  });

  // Two clients stay, so 20 - 2 = 18 places are free: one goes to the leaving client and 17 to the
  // others.
  it('leaves places for the clients staying, and proposes a leaving client who is due again', () => {
    const list = [
      client('worked-today', { inDailyQueue: true, lastContactAt: daysAgo(0, 8) }),
      client('not-yet-worked', { inDailyQueue: true, lastContactAt: null }),
      client('worked-9-days-ago', { inDailyQueue: true, lastContactAt: daysAgo(9), contactEveryDays: 7 }),
      ...Array.from({ length: 30 }, (_, i) => client(`o${i}`, { lastContactAt: daysAgo(31) })),
    ];
    const { leavingIds, suggestions } = renewTodayQueue(list, NOW);
    expect(leavingIds).toEqual(['worked-9-days-ago']);
    // Two days past a rhythm of 7 ranks above one day past the default 30.
    expect(ids(suggestions)).toEqual(['worked-9-days-ago', ...Array.from({ length: 17 }, (_, i) => `o${i}`)]);
  });
});

describe('texts and the opt-out mark', () => {
  // At zero the departure text is empty, while the add text still shows its number.
  it.each([
    [0, '', 'Adicionar 0 à fila'],
    [1, '1 contato de dias anteriores saiu da fila', 'Adicionar 1 à fila'],
    [8, '8 contatos de dias anteriores saíram da fila', 'Adicionar 8 à fila'],
  ])('%s', (count, left, add) => {
    expect(leftQueueText(count)).toBe(left);
    expect(addSuggestionsText(count)).toBe(add);
  });

  // The mark need not be a date: a number or true counts as well, and only absent, null, empty or
  // false values do not.
  it.each([
    [{}, false],
    [{ optedOutAt: null }, false],
    [{ optedOutAt: '' }, false],
    [{ optedOutAt: '2025-06-01T10:00:00.000Z' }, true],
    [{ optedOutAt: 1 }, true],
    [{ optedOutAt: true }, true],
  ])('%j asked to stop: %s', (record, expected) => {
    expect(hasOptedOut(record)).toBe(expected);
  });
});
