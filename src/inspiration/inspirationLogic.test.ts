import { describe, expect, it } from 'vitest';
import { ENCOURAGEMENT_ENTRIES } from '../data/encouragement';
import { IDEA_CATEGORIES, MARKETING_IDEAS } from '../data/ideas';
import { dayOfYear, entryOfTheDay, pickIdea, pickOtherEntry } from './inspirationLogic';

// The tests run in America/Sao_Paulo, which kept summer time from 1985 to 2019.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const RANDOM_STEPS = Array.from({ length: 50 }, (_, i) => i / 50).concat(1 - Number.EPSILON);

describe('dayOfYear and entryOfTheDay', () => {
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

  it('still shows an entry when the clock is unreadable', () => {
    expect(ENCOURAGEMENT_ENTRIES).toContain(entryOfTheDay(new Date(Number.NaN)));
  });
});

describe('pickIdea', () => {
  const pools: [string, string | undefined, number][] = [
    ['all ideas', undefined, 24],
    ...IDEA_CATEGORIES.map((c): [string, string, number] => [c.label, c.category, 3]),
  ];
  it.each(pools)('%s: never the avoided idea, every other one reachable', (_label, category, size) => {
    const pool = category ? MARKETING_IDEAS.filter((i) => i.category === category) : MARKETING_IDEAS;
    expect(pool).toHaveLength(size);
    for (const avoided of pool) {
      const drawn = new Set(RANDOM_STEPS.map((r) => pickIdea(category, avoided.id, () => r).id));
      expect(drawn.has(avoided.id)).toBe(false);
      expect(drawn.size).toBe(size - 1);
      for (const id of drawn) expect(pool.some((i) => i.id === id)).toBe(true);
    }
  });

  it('may give the same idea again when nothing is avoided', () => {
    expect(pickIdea('indicacao', undefined, () => 0).id).toBe('indicacao-1');
    expect(pickIdea(undefined, undefined, () => 1 - Number.EPSILON).id).toBe('reativacao-3');
  });

  it('draws from all ideas for a category it does not know', () => {
    expect(pickIdea('sem-categoria', undefined, () => 0.5)).toBe(MARKETING_IDEAS[12]);
  });
});

describe('pickOtherEntry', () => {
  it.each(ENCOURAGEMENT_ENTRIES.map((e) => [e.id, e]))(
    'after %s: never the same entry, any of the other eleven',
    (_id, current) => {
      const drawn = new Set(RANDOM_STEPS.map((r) => pickOtherEntry(current, () => r).id));
      expect(drawn.has(current.id)).toBe(false);
      expect(drawn.size).toBe(11);
    },
  );
});
