import { calendarDayNumber, dayNumberOf } from '../lib/calendar';
import { type EncouragementEntry, ENCOURAGEMENT_ENTRIES } from '../data/encouragement';
import {
  type MarketingIdea,
  type OccasionRule,
  MARKETING_IDEAS,
  OCCASIONS,
  SEASON_DAYS,
  SEASONAL_IDEAS,
} from '../data/ideas';

/** Every idea of the tables, the ones tied to a date included. */
export const ALL_IDEAS: readonly MarketingIdea[] = [...MARKETING_IDEAS, ...SEASONAL_IDEAS];

/** Easter Sunday of a Gregorian year (the anonymous Gregorian computus), as month (from 1) and day. */
export function easterSunday(year: number): { month: number; day: number } {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return { month: Math.floor(n / 31), day: (n % 31) + 1 };
}

/** The day an occasion falls on in a year, as a day number of `dayNumberOf`. */
export function occasionDayNumber(rule: OccasionRule, year: number): number {
  switch (rule.kind) {
    case 'fixed':
      return dayNumberOf(year, rule.month - 1, rule.day);
    case 'easter': {
      const { month, day } = easterSunday(year);
      return dayNumberOf(year, month - 1, day) + rule.offset;
    }
    case 'weekday': {
      const first = dayNumberOf(year, rule.month - 1, 1);
      // Day 0 of the count, 1 January 1970, was a Thursday.
      const firstWeekday = (((first + 4) % 7) + 7) % 7;
      const firstMatch = first + ((rule.weekday - firstWeekday + 7) % 7);
      return firstMatch + 7 * (rule.nth - 1) + rule.offset;
    }
  }
}

/** Days from `today` to the next time the occasion comes (0 on the day itself), or null for an unknown key. */
export function daysUntilOccasion(key: string, today: Date): number | null {
  const occasion = OCCASIONS.find((o) => o.key === key);
  if (!occasion) return null;
  const day = calendarDayNumber(today);
  const year = today.getFullYear();
  const thisYear = occasionDayNumber(occasion.rule, year);
  return (thisYear >= day ? thisYear : occasionDayNumber(occasion.rule, year + 1)) - day;
}

/** An idea tied to a date is in season from 45 days before it to the day itself. */
export function isInSeason(idea: Pick<MarketingIdea, 'season'>, today: Date): boolean {
  if (idea.season === undefined) return false;
  const days = daysUntilOccasion(idea.season, today);
  return days !== null && days <= SEASON_DAYS;
}

/** How near an idea's date is, for its card: "Natal: faltam 12 dias", "Natal é hoje!"; null for an idea without one. */
export function seasonNote(idea: Pick<MarketingIdea, 'season'>, today: Date): string | null {
  const occasion = OCCASIONS.find((o) => o.key === idea.season);
  if (!occasion) return null;
  const days = daysUntilOccasion(occasion.key, today);
  if (days === null) return null;
  if (days === 0) return `${occasion.label} é hoje!`;
  return `${occasion.label}: ${days === 1 ? 'falta 1 dia' : `faltam ${days} dias`}`;
}

/** Ideas without a date are offered all year; the others only in season. */
export function isOffered(idea: Pick<MarketingIdea, 'season'>, today: Date): boolean {
  return idea.season === undefined || isInSeason(idea, today);
}

function draw<T>(items: readonly T[], random: () => number): T {
  const index = Math.floor(random() * items.length);
  // A random source that strays outside [0, 1) still lands on a real item.
  const item = items[Number.isFinite(index) ? Math.min(Math.max(index, 0), items.length - 1) : 0];
  // The lists drawn from are fixed texts, never empty.
  if (item === undefined) throw new Error('Nothing to draw from');
  return item;
}

/**
 * One idea offered today, of the category (all ideas when none is given), never the avoided one while others
 * remain. Ideas in season are preferred: while one is left, half of the draws go to them.
 */
export function pickIdea(
  category?: string,
  avoidId?: string,
  random: () => number = Math.random,
  today: Date = new Date(),
): MarketingIdea {
  const offered = ALL_IDEAS.filter((idea) => isOffered(idea, today));
  const inCategory = category ? offered.filter((idea) => idea.category === category) : [];
  // An unknown category draws from all ideas rather than leave the card empty.
  const candidates = inCategory.length > 0 ? inCategory : offered;
  const remaining = avoidId && candidates.length > 1 ? candidates.filter((idea) => idea.id !== avoidId) : candidates;
  const seasonal = remaining.filter((idea) => idea.season !== undefined);
  const evergreen = remaining.filter((idea) => idea.season === undefined);
  if (seasonal.length === 0 || evergreen.length === 0) return draw(remaining, random);
  const r = random();
  return r < 0.5 ? draw(seasonal, () => r * 2) : draw(evergreen, () => (r - 0.5) * 2);
}

/** 1 on 1 January, 365 on 31 December, 366 in a leap year. */
export function dayOfYear(moment: Date): number {
  const year = moment.getFullYear();
  return dayNumberOf(year, moment.getMonth(), moment.getDate()) - dayNumberOf(year - 1, 11, 31);
}

export function entryOfTheDay(moment: Date = new Date()): EncouragementEntry {
  const day = dayOfYear(moment);
  // An unreadable clock still shows an entry.
  const position = Number.isFinite(day) ? day % ENCOURAGEMENT_ENTRIES.length : 0;
  return ENCOURAGEMENT_ENTRIES[position] ?? ENCOURAGEMENT_ENTRIES[0];
}

export function pickOtherEntry(
  current: Pick<EncouragementEntry, 'id'>,
  random: () => number = Math.random,
): EncouragementEntry {
  const others = ENCOURAGEMENT_ENTRIES.filter((entry) => entry.id !== current.id);
  return draw(others, random);
}
