/*
 * Checks the choice of ideas and encouragement entries, and the calendar arithmetic that decides
 * which ideas are in season. Moments and random values are passed in, so no result depends on the
 * clock or on chance. The expected ids and pool sizes come from the data tables: adding, removing
 * or reordering entries there changes them. The season tests further down cover `isOffered`, which
 * the `pickIdea` tests rely on to build their pools.
 */
import { describe, expect, it } from 'vitest';
import { ENCOURAGEMENT_ENTRIES } from '../data/encouragement';
import { IDEA_CATEGORIES, MARKETING_IDEAS, OCCASIONS } from '../data/ideas';
import {
  ALL_IDEAS,
  daysUntilOccasion,
  dayOfYear,
  easterSunday,
  entryOfTheDay,
  isInSeason,
  isOffered,
  occasionDayNumber,
  pickIdea,
  pickOtherEntry,
  seasonNote,
} from './inspirationLogic';
import { calendarDayNumber } from '../lib/calendar';

// The tests run in America/Sao_Paulo, which kept summer time from 1985 to 2019.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Sweeps the range of `Math.random`: 0, 0.02 and so on to 0.98, plus a value just under 1 that
 * must still land on the last item. These 51 steps are dense enough to reach each item of the
 * pools tested here.
 */
const RANDOM_STEPS = Array.from({ length: 50 }, (_, i) => i / 50).concat(1 - Number.EPSILON);

describe('dayOfYear and entryOfTheDay', () => {
  // The id follows from the day modulo the twelve entries: days 12 and 24 both give position 0,
  // day 365 gives 5 and day 366 gives 6. Position 0 is therefore shown on day 12, not on 1
  // January, which takes position 1.
  it.each([
    ['1 January', local(2024, 1, 1), 1, 'coragem-1'],
    ['1 January just before midnight', local(2025, 1, 1, 23, 59), 1, 'coragem-1'],
    ['12 January', local(2025, 1, 12, 9), 12, 'perseveranca-1'],
    ['24 January', local(2025, 1, 24, 18), 24, 'perseveranca-1'],
    ['31 December of a leap year', local(2024, 12, 31, 23, 59), 366, 'gratidao-1'],
    ['31 December of a common year', local(2025, 12, 31, 0, 0), 365, 'fe-acao-1'],
    ['1 January after a leap year', local(2025, 1, 1, 0, 0), 1, 'coragem-1'],
    // 1985: the year began in standard time and summer time started on 2 November.
    ['after midnight in summer time, the year begun in standard time', local(1985, 11, 10, 0, 30), 314, 'sabedoria-1'],
    ['just before that midnight', local(1985, 11, 9, 23, 30), 313, 'coragem-1'],
    // 2018/2019: summer time began on 4 November 2018 and ended on 17 February 2019.
    ['the first hour of summer time', local(2018, 11, 4, 1, 30), 308, 'disciplina-1'],
    ['the hour repeated when summer time ended', local(2019, 2, 16, 23, 30), 47, 'acolhimento-1'],
    ['the day summer time ended', local(2019, 2, 17, 0, 30), 48, 'perseveranca-1'],
  ])('%s', (_what, moment, day, id) => {
    expect(dayOfYear(moment)).toBe(day);
    expect(entryOfTheDay(moment).id).toBe(id);
  });

  // An invalid date makes `dayOfYear` return NaN, and NaN as an index would find nothing, so
  // position 0 is used. The test asks only for some entry of the list, not for a particular one.
  it('still shows an entry when the clock is unreadable', () => {
    expect(ENCOURAGEMENT_ENTRIES).toContain(entryOfTheDay(new Date(Number.NaN)));
  });
});

// A day when no idea tied to a date is in season (Dia dos Namorados just passed, Dia dos Pais 56 days away).
const QUIET_DAY = local(2025, 6, 15, 10);
// Natal 2026 is 31 days away, Black Friday just passed.
const BEFORE_CHRISTMAS = local(2026, 11, 30, 10);
const offeredOn = (day: Date) => ALL_IDEAS.filter((idea) => isOffered(idea, day));

describe('pickIdea', () => {
  // Before Natal the full pool holds 23 ideas: the 22 without a date and the one for Natal. The
  // category "data-comemorativa" has 2 on that day because its other dated ideas are out of
  // season.
  const pools: [string, string | undefined, Date, number][] = [
    ['all ideas on a quiet day', undefined, QUIET_DAY, 22],
    ['all ideas before Natal', undefined, BEFORE_CHRISTMAS, 23],
    ...IDEA_CATEGORIES.map((c): [string, string, Date, number] => [
      c.label,
      c.category,
      BEFORE_CHRISTMAS,
      c.category === 'data-comemorativa' ? 2 : 3,
    ]),
  ];
  it.each(pools)('%s: never the avoided idea, every other offered one reachable', (_label, category, day, size) => {
    const offered = offeredOn(day);
    const pool = category ? offered.filter((i) => i.category === category) : offered;
    expect(pool).toHaveLength(size);
    for (const avoided of pool) {
      // With an evergreen idea avoided before Natal, the other 21 share the upper half of the
      // range. The steps there are 0.04 apart after scaling, less than 1/21, so none is skipped.
      const drawn = new Set(RANDOM_STEPS.map((r) => pickIdea(category, avoided.id, () => r, day).id));
      expect(drawn.has(avoided.id)).toBe(false);
      // Together with the membership check below, this count proves that the draws cover exactly
      // the pool without the avoided idea.
      expect(drawn.size).toBe(size - 1);
      for (const id of drawn) expect(pool.some((i) => i.id === id)).toBe(true);
    }
  });

  // The two ends of the random range must give the first idea of the category and the last one of
  // the whole list.
  it('may give the same idea again when nothing is avoided', () => {
    expect(pickIdea('indicacao', undefined, () => 0, QUIET_DAY).id).toBe('indicacao-1');
    expect(pickIdea(undefined, undefined, () => 1 - Number.EPSILON, QUIET_DAY).id).toBe('reativacao-3');
  });

  it('draws from all offered ideas for a category it does not know', () => {
    // On a quiet day no seasonal split applies, so 0.5 of 22 ideas gives index 11. `toBe` can
    // compare the objects themselves because filtering keeps the same references.
    expect(pickIdea('sem-categoria', undefined, () => 0.5, QUIET_DAY)).toBe(offeredOn(QUIET_DAY)[11]);
  });

  it('gives half of the draws to the ideas in season', () => {
    const drawn = RANDOM_STEPS.map((r) => pickIdea(undefined, undefined, () => r, BEFORE_CHRISTMAS).id);
    // The steps below 0.5 are 0 to 0.48, which makes 25 of them, and the Natal idea is the sole
    // one in season, so it takes them all.
    expect(drawn.filter((id) => id === 'data-comemorativa-1').length).toBe(25);
    // Mother's Day is 15 days away on 25 April 2026. Avoiding the undated idea leaves one
    // candidate, which must win every draw without a split between seasonal and evergreen.
    const mothers = RANDOM_STEPS.map(
      (r) => pickIdea('data-comemorativa', 'data-comemorativa-2', () => r, local(2026, 4, 25)).id,
    );
    expect(new Set(mothers)).toEqual(new Set(['data-comemorativa-3']));
  });

  it('never offers an idea out of its season, in any category', () => {
    for (const category of [undefined, 'data-comemorativa']) {
      const drawn = new Set(RANDOM_STEPS.map((r) => pickIdea(category, undefined, () => r, BEFORE_CHRISTMAS).id));
      expect(drawn.has('data-comemorativa-3')).toBe(false);
      expect(drawn.has('data-comemorativa-black-friday')).toBe(false);
    }
  });
});

/**
 * Splits the text by hand because `new Date('2026-03-08')` would mean midnight UTC, still the
 * evening of 7 March in São Paulo.
 */
const dayOf = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return local(y ?? 0, m ?? 0, d ?? 0, 12);
};

describe('the commercial calendar', () => {
  // Two years in a row show that movable dates are worked out afresh: Easter goes from 5 April to
  // 28 March, while Natal stays put.
  it.each([
    ['dia-da-mulher', '2026-03-08', '2027-03-08'],
    ['dia-do-consumidor', '2026-03-15', '2027-03-15'],
    ['pascoa', '2026-04-05', '2027-03-28'],
    ['dia-das-maes', '2026-05-10', '2027-05-09'],
    ['dia-dos-namorados', '2026-06-12', '2027-06-12'],
    ['dia-dos-pais', '2026-08-09', '2027-08-08'],
    ['dia-do-cliente', '2026-09-15', '2027-09-15'],
    ['dia-das-criancas', '2026-10-12', '2027-10-12'],
    ['black-friday', '2026-11-27', '2027-11-26'],
    ['natal', '2026-12-25', '2027-12-25'],
  ])('%s falls on %s and %s', (key, in2026, in2027) => {
    const rule = OCCASIONS.find((o) => o.key === key)!.rule;
    expect(occasionDayNumber(rule, 2026)).toBe(calendarDayNumber(dayOf(in2026)));
    expect(occasionDayNumber(rule, 2027)).toBe(calendarDayNumber(dayOf(in2027)));
  });

  // For 2025 the computus reaches h = 23, l = 6 and m = 0, so n = 143; 143 / 31 is 4 with 19 left
  // over, hence 20 April. 2024 covers a result in March, and 2038 the latest date Easter can take.
  it.each([
    [2019, 4, 21],
    [2024, 3, 31],
    [2025, 4, 20],
    [2038, 4, 25],
  ])('Easter %d is on %d/%d', (year, month, day) => {
    expect(easterSunday(year)).toEqual({ month, day });
  });

  const idea = (key: string) => ({ season: key });
  // Both edges of the window are included. The day after, the count runs to next year's date: from
  // 11 May 2026 to 9 May 2027 is 363 days, far beyond the 45 allowed. The last column only feeds
  // the test title.
  it.each([
    ['dia-das-maes', '2026-03-26', true, '45 days before'],
    ['dia-das-maes', '2026-03-25', false, '46 days before'],
    ['dia-das-maes', '2026-05-10', true, 'the day itself'],
    ['dia-das-maes', '2026-05-11', false, 'the day after'],
    ['dia-das-maes', '2027-03-25', true, '45 days before'],
    ['dia-das-maes', '2027-03-24', false, '46 days before'],
    ['dia-das-maes', '2027-05-09', true, 'the day itself'],
    ['dia-das-maes', '2027-05-10', false, 'the day after'],
    ['dia-dos-pais', '2026-06-25', true, '45 days before'],
    ['dia-dos-pais', '2026-06-24', false, '46 days before'],
    ['dia-dos-pais', '2027-08-08', true, 'the day itself'],
    ['dia-dos-pais', '2027-08-09', false, 'the day after'],
    ['pascoa', '2026-02-19', true, '45 days before'],
    ['pascoa', '2026-02-18', false, '46 days before'],
    ['pascoa', '2027-03-28', true, 'the day itself'],
    ['pascoa', '2027-03-29', false, 'the day after'],
    ['black-friday', '2026-10-13', true, '45 days before'],
    ['black-friday', '2026-10-12', false, '46 days before'],
    ['black-friday', '2027-11-26', true, 'the day itself'],
    ['black-friday', '2027-11-27', false, 'the day after'],
    ['natal', '2026-11-10', true, '45 days before'],
    ['natal', '2026-11-09', false, '46 days before'],
    ['natal', '2026-12-25', true, 'the day itself'],
    ['natal', '2026-12-26', false, 'the day after'],
    ['dia-da-mulher', '2026-01-22', true, '45 days before'],
    ['dia-da-mulher', '2026-01-21', false, '46 days before'],
  ])('%s on %s: in season %s (%s)', (key, day, inSeason) => {
    expect(isInSeason(idea(key), dayOf(day))).toBe(inSeason);
    expect(isOffered(idea(key), dayOf(day))).toBe(inSeason);
  });

  it('counts days across the turn of the year, late in the evening as at dawn', () => {
    // Natal has just passed, so the count goes to 25 December 2027. The next line adds 31 days of
    // January, 28 of February and 8 of March to reach 67.
    expect(daysUntilOccasion('natal', local(2026, 12, 26, 0, 5))).toBe(364);
    expect(daysUntilOccasion('dia-da-mulher', local(2026, 12, 31, 23, 59))).toBe(67);
    expect(daysUntilOccasion('natal', local(2026, 12, 25, 23, 59))).toBe(0);
    expect(daysUntilOccasion('sem-data', QUIET_DAY)).toBeNull();
  });

  it.each([
    ['natal', local(2026, 12, 25, 9), 'Natal é hoje!'],
    ['natal', local(2026, 12, 24, 23, 59), 'Natal: falta 1 dia'],
    ['dia-das-maes', local(2027, 3, 25, 8), 'Dia das Mães: faltam 45 dias'],
  ])('the card of a %s idea on %s reads %j', (key, day, note) => {
    expect(seasonNote(idea(key), day)).toBe(note);
  });

  it('offers an idea without a date all year and never counts it in season', () => {
    expect(seasonNote({}, QUIET_DAY)).toBeNull();
    expect(isOffered({}, QUIET_DAY)).toBe(true);
    expect(isInSeason({}, QUIET_DAY)).toBe(false);
    // Only `MARKETING_IDEAS` is filtered here, so ideas that come from `SEASONAL_IDEAS` do not
    // belong in the expected list.
    expect(MARKETING_IDEAS.filter((i) => !isOffered(i, QUIET_DAY)).map((i) => i.id)).toEqual([
      'data-comemorativa-1',
      'data-comemorativa-3',
    ]);
  });
});

describe('pickOtherEntry', () => {
  it.each(ENCOURAGEMENT_ENTRIES.map((e) => [e.id, e]))(
    'after %s: never the same entry, any of the other eleven',
    (_id, current) => {
      // The current entry is removed before the draw, so the steps spread over eleven items, and
      // gaps of 0.02 cannot jump over a share of 1/11.
      const drawn = new Set(RANDOM_STEPS.map((r) => pickOtherEntry(current, () => r).id));
      expect(drawn.has(current.id)).toBe(false);
      expect(drawn.size).toBe(11);
    },
  );
});
