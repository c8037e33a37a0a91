/*
 * Checks how a client's contact history is read, extended, summarised and merged, using plain
 * records with a `lastContactAt` and an optional `contactHistory`. The table rows pair such
 * records with the exact list or text expected, so the order of the entries counts as much as
 * their presence. Moments are built from day numbers, and no case depends on what another one left
 * behind. The long histories hold the rule that the cap cuts the oldest end.
 */
import { describe, expect, it } from 'vitest';
import {
  CONTACT_HISTORY_LIMIT,
  type HistoryClient,
  appendContact,
  contactSummaryText,
  contactsOf,
  mergeContactHistories,
  readContactHistory,
  recentContactDates,
} from './history';

// Instants as stored: UTC, as `toISOString` writes them.
const at = (day: number) => new Date(Date.UTC(2025, 0, 1 + day, 15)).toISOString();
/**
 * Both ends are included, so `days(1, 99)` has 99 entries and `days(52, 150)` has 99 as well. The
 * limit cases below rely on that count.
 */
const days = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => at(from + i));

describe('contactsOf: the history a record holds', () => {
  it.each([
    ['an older record never contacted', { lastContactAt: null }, []],
    ['an older record with a last contact', { lastContactAt: at(3) }, [at(3)]],
    ['an older record with an unreadable last contact', { lastContactAt: 'ontem' }, []],
    ['an empty history, never contacted', { lastContactAt: null, contactHistory: [] }, []],
    ['a history ending at the last contact', { lastContactAt: at(3), contactHistory: [at(1), at(3)] }, [at(1), at(3)]],
    [
      'a later contact marked where no history is kept',
      { lastContactAt: at(5), contactHistory: [at(1), at(3)] },
      [at(1), at(3), at(5)],
    ],
    [
      'a last contact older than the history (another device behind)',
      { lastContactAt: at(2), contactHistory: [at(1), at(3)] },
      [at(1), at(3)],
    ],
    [
      'damaged entries are skipped',
      { lastContactAt: at(3), contactHistory: [at(1), 'ontem', 42, null, at(3)] as unknown as string[] },
      [at(1), at(3)],
    ],
    [
      'a history that is not a list reads as absent',
      { lastContactAt: at(3), contactHistory: at(1) as unknown as string[] },
      [at(3)],
    ],
  ])('%s', (_what, client, expected) => {
    expect(contactsOf(client)).toEqual(expected);
  });
});

describe('appendContact', () => {
  // Day 200 is 20 July 2025, later than the other days in the table, so the new mark belongs at
  // the end. The row whose history already ends at day 200 meets the equality check in
  // `appendContact` and must not gain a second entry.
  const now = new Date(at(200));

  it.each([
    ['an older record never contacted', { lastContactAt: null }, [at(200)]],
    ['an older record with a last contact keeps it', { lastContactAt: at(3) }, [at(3), at(200)]],
    ['a record with history', { lastContactAt: at(3), contactHistory: [at(1), at(3)] }, [at(1), at(3), at(200)]],
    ['a second mark of the same moment is one', { lastContactAt: at(200), contactHistory: [at(200)] }, [at(200)]],
    [
      `${CONTACT_HISTORY_LIMIT - 1} kept grow to the limit`,
      { lastContactAt: at(99), contactHistory: days(1, 99) },
      [...days(1, 99), at(200)],
    ],
    [
      'a full history drops its oldest',
      { lastContactAt: at(100), contactHistory: days(1, 100) },
      [...days(2, 100), at(200)],
    ],
    [
      'an older, longer history is cut to the limit',
      { lastContactAt: at(150), contactHistory: days(1, 150) },
      [...days(52, 150), at(200)],
    ],
  ])('%s', (_what, client, expected) => {
    // Naming the type gives rows with and without `contactHistory` one common result type, so the
    // field can be read from either.
    const after = appendContact<HistoryClient>(client, now);
    expect(after.contactHistory).toEqual(expected);
    // The list already matched, so this also guards the table: an expected list of 101 entries
    // would fail here even if the code returned the same 101. For the 150-entry row, 150 + 1 = 151
    // are cut to 100, which leaves days 52 to 150 and day 200.
    expect(after.contactHistory).toHaveLength(Math.min(expected.length, CONTACT_HISTORY_LIMIT));
    expect(after.lastContactAt).toBe(at(200));
  });

  it('keeps the other fields and leaves the given record unchanged', () => {
    const client = { id: 'a', name: 'Ana', lastContactAt: at(3), contactHistory: [at(3)] };
    const after = appendContact(client, now);
    expect(after).toEqual({ id: 'a', name: 'Ana', lastContactAt: at(200), contactHistory: [at(3), at(200)] });
    // The caller may still hold the old record, so the mark has to go into a new object and a new
    // array. Pushing onto `client.contactHistory` would pass the check above and fail this one.
    expect(client).toEqual({ id: 'a', name: 'Ana', lastContactAt: at(3), contactHistory: [at(3)] });
  });
});

describe('readContactHistory, for the normaliser', () => {
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a text', at(1), undefined],
    ['an empty list', [], []],
    ['readable instants', [at(1), at(2)], [at(1), at(2)]],
    ['damaged entries', [at(1), '', 'ontem', 7, {}, at(2)], [at(1), at(2)]],
    ['more than the limit', days(1, 130), days(31, 130)],
  ])('%s', (_what, stored, expected) => {
    // Undefined and an empty list are different answers: the first means there is no list to keep,
    // the second a list with nothing in it. With 130 entries the last 100 stay, days 31 to 130.
    expect(readContactHistory(stored)).toEqual(expected);
  });
});

describe('contactSummaryText and recentContactDates', () => {
  it.each([
    ['never contacted', { lastContactAt: null }, 'Nunca contatado', []],
    ['an older record', { lastContactAt: at(9) }, 'Contatos: 1 · último em 10 de jan. de 2025', ['10 de jan. de 2025']],
    [
      'seven contacts: the last five, newest first',
      { lastContactAt: at(6), contactHistory: days(0, 6) },
      'Contatos: 7 · último em 07 de jan. de 2025',
      ['07 de jan. de 2025', '06 de jan. de 2025', '05 de jan. de 2025', '04 de jan. de 2025', '03 de jan. de 2025'],
    ],
  ])('%s', (_what, client, summary, recent) => {
    expect(contactSummaryText(client)).toBe(summary);
    // No count is passed, so the default of five applies. Days 0 to 6 are 1 to 7 January; the
    // slice takes the 3rd to the 7th and only then reverses them, since reversing first would pick
    // the oldest five.
    expect(recentContactDates(client)).toEqual(recent);
  });
});

describe('mergeContactHistories', () => {
  it.each([
    ['two older records', { lastContactAt: at(3) }, { lastContactAt: at(5) }, [at(3), at(5)]],
    ['never contacted on both', { lastContactAt: null }, { lastContactAt: null, contactHistory: [] }, []],
    [
      'marks made apart on two devices, interleaved',
      { lastContactAt: at(4), contactHistory: [at(1), at(4)] },
      { lastContactAt: at(5), contactHistory: [at(1), at(2), at(5)] },
      [at(1), at(2), at(4), at(5)],
    ],
    ['the same moment once', { lastContactAt: at(2), contactHistory: [at(2)] }, { lastContactAt: at(2) }, [at(2)]],
    [
      'the latest of both past the limit',
      { lastContactAt: at(120), contactHistory: days(21, 120) },
      { lastContactAt: at(130), contactHistory: days(31, 130) },
      days(31, 130),
    ],
  ])('%s', (_what, a: HistoryClient, b: HistoryClient, expected) => {
    expect(mergeContactHistories(a, b)).toEqual(expected);
    // Swapping the copies must change nothing, as neither device has priority. In the interleaved
    // row the pooled order is days 1, 4, 2, 5 one way round and 1, 2, 5, 4 the other, and the sort
    // by time brings both to 1, 2, 4, 5. In the limit row the union covers days 21 to 130, 110
    // moments, of which the first ten drop.
    expect(mergeContactHistories(b, a)).toEqual(expected);
  });
});
