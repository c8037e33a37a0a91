/*
 * Checks the contact rhythm of a client: which intervals are offered, how a stored interval is
 * read, and whether a contact is due on a given day. The current moment is passed in, so the
 * results do not depend on the day the tests run. Due state, days overdue and status text are
 * checked on the same record, which keeps the three answers consistent with each other.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACT_RHYTHM_OPTIONS,
  contactRhythmLabel,
  contactRhythmOf,
  isDue,
  overdueDays,
  readContactEveryDays,
  rhythmStatusText,
} from './rhythm';

// The tests run in America/Sao_Paulo, which kept summer time until February 2019.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const iso = (date: Date) => date.toISOString();
/**
 * Mid-afternoon, while `daysAgo` defaults to 9:00, so those contacts lie a few hours more than a
 * whole number of days back.
 */
const NOW = local(2025, 3, 10, 14, 30);

describe('contact rhythm choices', () => {
  it('offers the five rhythms in order with their labels', () => {
    expect(CONTACT_RHYTHM_OPTIONS).toEqual([
      { days: 7, label: 'A cada 7 dias' },
      { days: 15, label: 'A cada 15 dias' },
      { days: 30, label: 'A cada 30 dias' },
      { days: 60, label: 'A cada 60 dias' },
      { days: 90, label: 'A cada 90 dias' },
    ]);
  });

  it.each([
    ['absent', undefined, 30, null],
    ['null', null, 30, null],
    ['7', 7, 7, 7],
    ['90', 90, 90, 90],
    ['a rhythm not offered', 14, 30, null],
    ['zero', 0, 30, null],
    ['a negative number', -7, 30, null],
    ['a fraction', 7.5, 30, null],
    ['a text', '7', 30, null],
    ['NaN', Number.NaN, 30, null],
  ])('%s reads as %s days', (_what, stored, days, kept) => {
    const client = { contactEveryDays: stored as number | null | undefined };
    expect(contactRhythmOf(client)).toBe(days);
    expect(contactRhythmLabel(client)).toBe(`A cada ${days} dias`);
    // Reading for use and reading for storage differ: 14 counts as 30 days in use but is kept as
    // null, so the default is not written into the record as if it had been chosen.
    expect(readContactEveryDays(stored)).toBe(kept);
  });
});

describe('isDue, overdueDays and rhythmStatusText', () => {
  // A day number below 1 rolls back into earlier months, so 45 days before 10 March gives 24
  // January.
  const daysAgo = (days: number, h = 9) => iso(local(2025, 3, 10 - days, h));

  it.each([
    ['never contacted', null, undefined, NOW, true, null, 'Contato atrasado'],
    ['an unreadable contact', 'ontem', 7, NOW, true, null, 'Contato atrasado'],
    ['contacted today, default rhythm', daysAgo(0), undefined, NOW, false, 0, 'Em dia'],
    ['29 days ago, default rhythm', daysAgo(29), undefined, NOW, false, 0, 'Em dia'],
    ['30 days ago, default rhythm: due today', daysAgo(30), undefined, NOW, true, 0, 'Contato atrasado'],
    ['31 days ago, default rhythm', daysAgo(31), null, NOW, true, 1, 'Contato atrasado há 1 dia'],
    ['45 days ago, default rhythm', daysAgo(45), undefined, NOW, true, 15, 'Contato atrasado há 15 dias'],
    ['6 days ago, every 7', daysAgo(6), 7, NOW, false, 0, 'Em dia'],
    ['7 days ago, every 7', daysAgo(7), 7, NOW, true, 0, 'Contato atrasado'],
    ['9 days ago, every 7', daysAgo(9), 7, NOW, true, 2, 'Contato atrasado há 2 dias'],
    ['14 days ago, every 15', daysAgo(14), 15, NOW, false, 0, 'Em dia'],
    ['59 days ago, every 60', daysAgo(59), 60, NOW, false, 0, 'Em dia'],
    ['61 days ago, every 60', daysAgo(61), 60, NOW, true, 1, 'Contato atrasado há 1 dia'],
    ['89 days ago, every 90', daysAgo(89), 90, NOW, false, 0, 'Em dia'],
    ['45 days ago, a rhythm not offered reads as 30', daysAgo(45), 40, NOW, true, 15, 'Contato atrasado há 15 dias'],
    ['on a later date', iso(local(2025, 3, 12)), 7, NOW, false, 0, 'Em dia'],
    // Calendar days, not 24-hour spans: late one evening to early on the seventh morning is seven days.
    [
      '7 days from 23:59 to 00:01',
      iso(local(2025, 3, 3, 23, 59)),
      7,
      local(2025, 3, 10, 0, 1),
      true,
      0,
      'Contato atrasado',
    ],
    ['6 days from 00:01 to 23:59', iso(local(2025, 3, 4, 0, 1)), 7, local(2025, 3, 10, 23, 59), false, 0, 'Em dia'],
    // Summer time began on 4 November 2018 and ended on 17 February 2019.
    [
      '7 days across the start of summer time',
      iso(local(2018, 11, 1, 12)),
      7,
      local(2018, 11, 8, 0, 30),
      true,
      0,
      'Contato atrasado',
    ],
    [
      '6 days across the end of summer time',
      iso(local(2019, 2, 14, 23, 59)),
      7,
      local(2019, 2, 20, 23, 59),
      false,
      0,
      'Em dia',
    ],
  ])('%s', (_what, lastContactAt, contactEveryDays, now, due, overdue, text) => {
    const client = { lastContactAt, contactEveryDays };
    // A contact is due on the day the interval completes, not the day after: with a rhythm of 7,
    // six days is in time and seven is due. Elapsed hours cannot decide this. From 23:59 on the
    // 3rd to 00:01 on the 10th is just over six times 24 hours yet counts as seven days, while
    // 00:01 on the 4th to 23:59 on the 10th is nearly seven times 24 hours and counts as six.
    expect(isDue(client, now)).toBe(due);
    // Zero covers both a contact in time and one due today, so it cannot replace `isDue`. Null
    // means there is no readable last contact to count from, and the status text then names no
    // number of days.
    expect(overdueDays(client, now)).toBe(overdue);
    expect(rhythmStatusText(client, now)).toBe(text);
  });
});
