import { newId } from '../lib/ids';

export const CONTENT_CATEGORIES = ['novidade', 'prova social', 'educativo', 'promoção', 'institucional'] as const;

export type ContentCategory = (typeof CONTENT_CATEGORIES)[number];

export const PLATFORM_LABELS = {
  facebook: 'Facebook',
  tiktok: 'TikTok',
  instagram: 'Instagram',
  youtube: 'YouTube',
  site: 'Site',
  other: 'Outro',
} as const;

export type PlatformKey = keyof typeof PLATFORM_LABELS;

export const PLATFORM_KEYS = Object.keys(PLATFORM_LABELS) as PlatformKey[];

/** A saved link. Fields are in the order in which they are written to storage. */
export type ContentItem = {
  id: string;
  title: string;
  url: string;
  /** One of the keys of `PLATFORM_LABELS`; a stored item may carry a key this version does not know. */
  platform: string;
  description: string;
  category: string;
  suggestedText: string;
  createdAt: string;
  lastUsedAt: string | null;
};

export type NewContentFields = Pick<
  ContentItem,
  'title' | 'url' | 'platform' | 'description' | 'category' | 'suggestedText'
>;

export type ContentChanges = Partial<ContentItem>;

// Bare registered domains, tested as plain substrings, in rule order.
const PLATFORM_RULES: ReadonlyArray<[PlatformKey, readonly string[]]> = [
  ['facebook', ['facebook.com', 'fb.watch']],
  ['tiktok', ['tiktok.com']],
  ['instagram', ['instagram.com']],
  ['youtube', ['youtube.com', 'youtu.be']],
];

export function detectPlatform(url: string): PlatformKey {
  const text = url.toLowerCase();
  for (const [platform, domains] of PLATFORM_RULES) {
    if (domains.some((domain) => text.includes(domain))) return platform;
  }
  if (text.startsWith('http://') || text.startsWith('https://')) return 'site';
  return 'other';
}

export function isPlatformKey(value: string): value is PlatformKey {
  return Object.hasOwn(PLATFORM_LABELS, value);
}

/** An item stored by another version may name a platform without a label here: it reads as "Outro". */
export function platformLabel(platform: string): string {
  return isPlatformKey(platform) ? PLATFORM_LABELS[platform] : PLATFORM_LABELS.other;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Every item read from storage passes here. A well-formed item is copied unchanged; a field of the wrong type reads
 * as absent, so no screen meets a number where it expects a text. An item without an id gets one, so that it can
 * still be chosen and deleted on its own.
 */
export function normalizeContentItem(record: Record<string, unknown>): ContentItem {
  const id = asText(record.id);
  return {
    ...record,
    id: id === '' ? newId() : id,
    title: asText(record.title),
    url: asText(record.url),
    platform: typeof record.platform === 'string' && record.platform !== '' ? record.platform : 'other',
    description: asText(record.description),
    category: asText(record.category),
    suggestedText: asText(record.suggestedText),
    createdAt: asText(record.createdAt),
    lastUsedAt: typeof record.lastUsedAt === 'string' ? record.lastUsedAt : null,
  };
}

/** Whatever was stored: an array keeps its object elements, each normalised; anything else is an empty library. */
export function normalizeContentList(value: unknown): ContentItem[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v))
    .map(normalizeContentItem);
}
