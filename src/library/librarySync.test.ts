import { describe, expect, it } from 'vitest';
import { type SavedTemplate } from './messageTemplates';
import { CONTENTS_MIRROR, TEMPLATES_MIRROR, mergeById } from './librarySync';
import { type ContentItem } from './contentTypes';

const t = (id: string, title: string, updatedAt: string): SavedTemplate => ({
  id,
  title,
  text: 'Oi, [nome]!',
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt,
});
const early = '2025-01-01T00:00:00.000Z';
const late = '2025-02-01T00:00:00.000Z';

describe('mergeById', () => {
  it.each([
    ['only on the device', [t('a', 'aqui', early)], [], ['a:aqui']],
    ['only in the cloud', [], [t('a', 'lá', early)], ['a:lá']],
    ['both, the cloud changed later', [t('a', 'aqui', early)], [t('a', 'lá', late)], ['a:lá']],
    ['both, the device changed later', [t('a', 'aqui', late)], [t('a', 'lá', early)], ['a:aqui']],
    ['both, changed at the same moment', [t('a', 'aqui', early)], [t('a', 'lá', early)], ['a:aqui']],
    ['different ids, the device first', [t('a', 'aqui', early)], [t('b', 'lá', late)], ['a:aqui', 'b:lá']],
  ])('an item %s', (_case, local, remote, expected) => {
    const merged = mergeById(local, remote, TEMPLATES_MIRROR.changedAt);
    expect(merged.map((x) => `${x.id}:${x.title}`)).toEqual(expected);
  });

  it('a link used later on another phone is taken from there', () => {
    const link = (lastUsedAt: string | null) =>
      ({
        id: 'l',
        title: 'x',
        url: '',
        platform: 'site',
        description: '',
        category: '',
        suggestedText: '',
        createdAt: early,
        lastUsedAt,
      }) as ContentItem;
    expect(mergeById([link(null)], [link(late)], CONTENTS_MIRROR.changedAt)).toEqual([link(late)]);
  });
});

describe('rows', () => {
  it.each([
    ['a template', TEMPLATES_MIRROR, t('a', 'Meu oi', late)],
    [
      'a link',
      CONTENTS_MIRROR,
      {
        id: 'l',
        title: 'Vitrine',
        url: 'https://x.com',
        platform: 'site',
        description: 'd',
        category: 'novidade',
        suggestedText: 'Olha!',
        createdAt: early,
        lastUsedAt: null,
      },
    ],
  ] as const)('%s comes back from its row as it went', (_case, kind, item) => {
    const mirror = kind as typeof TEMPLATES_MIRROR & typeof CONTENTS_MIRROR;
    expect(mirror.fromRow(mirror.toRow(item as never, 'u'))).toEqual(item);
  });
});
