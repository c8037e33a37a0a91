import { dayNumberOf } from '../lib/calendar';
import { type EncouragementEntry, ENCOURAGEMENT_ENTRIES } from '../data/encouragement';
import { type MarketingIdea, MARKETING_IDEAS } from '../data/ideas';

function draw<T>(items: readonly T[], random: () => number): T {
  const index = Math.floor(random() * items.length);
  // A random source that strays outside [0, 1) still lands on a real item.
  const item = items[Number.isFinite(index) ? Math.min(Math.max(index, 0), items.length - 1) : 0];
  // The lists drawn from are fixed texts, never empty.
  if (item === undefined) throw new Error('Nothing to draw from');
  return item;
}

/** One idea of the category (all ideas when none is given), never the avoided one while others remain. */
export function pickIdea(category?: string, avoidId?: string, random: () => number = Math.random): MarketingIdea {
  const inCategory = category ? MARKETING_IDEAS.filter((idea) => idea.category === category) : [];
  // An unknown category draws from all ideas rather than leave the card empty.
  const candidates = inCategory.length > 0 ? inCategory : MARKETING_IDEAS;
  const remaining = avoidId && candidates.length > 1 ? candidates.filter((idea) => idea.id !== avoidId) : candidates;
  return draw(remaining, random);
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
