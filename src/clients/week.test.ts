/*
 * Checks the Monday-to-Sunday week around a given day, the streak of days with contact, the
 * Portuguese texts for both, and the counts per calendar day. Moments are built in local time and
 * stored as ISO strings, so the day an entry near midnight falls on depends on the time zone of
 * the run. The last group counts one list straight after another, because a result must not depend
 * on what was counted before.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryClient } from './history';
import { contactsPerDay, streakText, weekAltText, weekCountText, weekSummary } from './week';

// The tests run in America/Sao_Paulo. Summer time began at midnight on 4 November 2018 (that day starts at 01:00)
// and ended at midnight on 17 February 2019 (the last hour of 16 February is lived twice).
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** The moments spread over an older record (its last contact only) and one with a history. */
function clientsWith(moments: Date[]): HistoryClient[] {
  // The first moment goes to a record without a history and the others to one with it, so both
  // shapes are counted together. A single moment leaves the second record with an empty history
  // and a null last contact, which adds nothing.
  const [first, ...rest] = moments.map((m) => m.toISOString());
  if (first === undefined) return [{ lastContactAt: null }];
  // The last contact repeats the final history entry and must count once.
  return [{ lastContactAt: first }, { lastContactAt: rest[rest.length - 1] ?? null, contactHistory: rest }];
}

describe('weekSummary', () => {
  // The streak is not bound to the week. On Monday 5 November the week is empty, yet 2, 3 and 4
  // November give 3, because a day still without contact does not end the run. In the first row 30
  // October to 4 November gives 6, and the empty 29th cuts off the 28th.
  it.each([
    [
      'a month end and the start of summer time in one week',
      local(2018, 11, 4, 12),
      [
        local(2018, 10, 28, 20), // the Sunday before
        local(2018, 10, 30, 9),
        local(2018, 10, 30, 18),
        local(2018, 10, 31, 23, 59),
        local(2018, 11, 1, 0, 0),
        local(2018, 11, 2, 12),
        local(2018, 11, 3, 23, 30),
        local(2018, 11, 4, 1, 0),
      ],
      [29, 30, 31, 1, 2, 3, 4],
      [0, 2, 1, 1, 1, 1, 1],
      6,
    ],
    [
      'the next Monday, nothing yet today: a new week, the streak counted to yesterday',
      local(2018, 11, 5, 8),
      [local(2018, 11, 2, 12), local(2018, 11, 3, 23, 30), local(2018, 11, 4, 1, 0)],
      [5, 6, 7, 8, 9, 10, 11],
      [0, 0, 0, 0, 0, 0, 0],
      3,
    ],
    [
      'the end of summer time',
      local(2019, 2, 17, 10),
      [
        local(2019, 2, 13, 8),
        local(2019, 2, 14, 10),
        local(2019, 2, 14, 11),
        local(2019, 2, 15, 10),
        local(2019, 2, 16, 23, 30),
        local(2019, 2, 17, 0, 30),
      ],
      [11, 12, 13, 14, 15, 16, 17],
      [0, 0, 1, 2, 1, 1, 1],
      5,
    ],
    [
      'the end of February, a day missed',
      local(2019, 3, 1, 9),
      [local(2019, 2, 24, 9), local(2019, 2, 26, 9), local(2019, 2, 27, 9), local(2019, 2, 28, 22)],
      [25, 26, 27, 28, 1, 2, 3],
      [0, 1, 1, 1, 0, 0, 0],
      3,
    ],
    [
      'a single contact today',
      local(2025, 6, 18, 9),
      [local(2025, 6, 18, 8)],
      [16, 17, 18, 19, 20, 21, 22],
      [0, 0, 1, 0, 0, 0, 0],
      1,
    ],
    ['no contact at all', local(2025, 6, 22, 9), [], [16, 17, 18, 19, 20, 21, 22], [0, 0, 0, 0, 0, 0, 0], 0],
    [
      'a day without breaks the streak',
      local(2025, 6, 18, 9),
      [local(2025, 6, 16), local(2025, 6, 18)],
      [16, 17, 18, 19, 20, 21, 22],
      [1, 0, 1, 0, 0, 0, 0],
      1,
    ],
  ])('%s', (_what, now, moments, dates, counts, streak) => {
    const week = weekSummary(clientsWith(moments), now);
    // Days must advance by calendar date: 16 February 2019 lasts 25 hours, so adding 24 hours to
    // its midnight would give the 16th twice.
    expect(week.days.map((d) => d.date.getDate())).toEqual(dates);
    expect(week.days.map((d) => d.count)).toEqual(counts);
    // Comparing the whole filtered list also fails when two days, or none, are marked as today.
    expect(week.days.filter((d) => d.isToday).map((d) => d.date.getDate())).toEqual([now.getDate()]);
    // Only the week's own days add up: the first row has eight moments but a total of 7, as 28
    // October lies before its Monday.
    expect(week.total).toBe(counts.reduce((a, b) => a + b, 0));
    expect(week.streak).toBe(streak);
  });

  it('counts every client, a contact per entry', () => {
    const day = local(2025, 6, 18, 9).toISOString();
    const clients: HistoryClient[] = [
      { lastContactAt: day },
      { lastContactAt: day, contactHistory: [local(2025, 6, 17, 9).toISOString(), day] },
      { lastContactAt: null },
    ];
    // The week starts on Monday 16 June, so the 17th is the second figure. The 18th counts 2, one
    // for each of the first two records, although the second holds that moment in both fields.
    expect(weekSummary(clients, local(2025, 6, 18, 20)).days.map((d) => d.count)).toEqual([0, 1, 2, 0, 0, 0, 0]);
  });
});

describe('week texts', () => {
  // One number serves both texts; a streak is put into words only from 2 days on.
  it.each([
    [0, '0 contatos nesta semana', ''],
    [1, '1 contato nesta semana', ''],
    [2, '2 contatos nesta semana', '2 dias seguidos'],
    [7, '7 contatos nesta semana', '7 dias seguidos'],
  ])('%s', (n, count, streak) => {
    expect(weekCountText(n)).toBe(count);
    expect(streakText(n)).toBe(streak);
  });

  it('lists the days in words, Monday first', () => {
    // Both contacts fall on Tuesday 30 October, and the Sunday asked about closes that same week.
    const week = weekSummary(clientsWith([local(2018, 10, 30, 9), local(2018, 10, 30, 18)]), local(2018, 11, 4, 12));
    expect(weekAltText(week.days)).toBe('segunda 0, terça 2, quarta 0, quinta 0, sexta 0, sábado 0, domingo 0');
  });
});

describe('contactsPerDay over a list that changed', () => {
  const day = (d: number, h = 12) => local(2025, 3, d, h).toISOString();
  const never: HistoryClient = { lastContactAt: null };
  const once: HistoryClient = { lastContactAt: day(10) };
  const twice: HistoryClient = { lastContactAt: day(11), contactHistory: [day(10, 9), day(11)] };
  // The map's keys are day numbers counted from 1970, turned into UTC midnights here. Reading them
  // with the local getDate would show the day before in a zone behind UTC.
  const counts = (list: readonly HistoryClient[]) =>
    Object.fromEntries([...contactsPerDay(list)].map(([d, n]) => [new Date(d * 86_400_000).getUTCDate(), n]));

  // Each list is counted right after the base one: the count of a list changed in place equals a fresh count.
  it.each<[string, HistoryClient[], Record<number, number>]>([
    ['a mark on a record never contacted', [never, once, { ...never, lastContactAt: day(12) }], { 10: 1, 12: 1 }],
    ['a record losing its only contact', [never, { lastContactAt: null }, twice], { 10: 1, 11: 1 }],
    ['two records swapped', [twice, once, never], { 10: 2, 11: 1 }],
    ['a record added', [never, once, twice, once], { 10: 3, 11: 1 }],
    ['a record removed', [once, twice], { 10: 2, 11: 1 }],
  ])('%s', (_case, changed, expected) => {
    // The rows reuse these same record objects, so a changed list shares its untouched records
    // with the base by identity.
    const base = [never, once, twice];
    // Day 10 has one contact from once and one from twice; day 11 has the other from twice.
    expect(counts(base)).toEqual({ 10: 2, 11: 1 });
    expect(counts(changed)).toEqual(expected);
    // A copied array holds the same records under a new list identity and must count alike.
    expect(counts([...changed])).toEqual(expected);
  });

  it('gives a map of its own each time, so a change to it counts nowhere else', () => {
    const list = [once];
    // Emptying the returned map must not reach the next call, which gets the very same array.
    contactsPerDay(list).clear();
    expect(contactsPerDay(list).size).toBe(1);
  });
});
