/*
 * Pins down how a link's platform is found and labelled, and how stored data of any shape becomes
 * a list of well-formed items. The functions are called directly on plain values, with no device
 * or storage.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform, normalizeContentList, platformLabel } from './contentTypes';
import { at } from '../test/at';

describe('detectPlatform', () => {
  it.each([
    ['https://www.facebook.com/loja/posts/1', 'facebook'],
    ['https://fb.watch/abc123/', 'facebook'],
    ['https://www.tiktok.com/@loja/video/1', 'tiktok'],
    ['https://www.instagram.com/p/xyz/', 'instagram'],
    ['https://www.youtube.com/watch?v=1', 'youtube'],
    ['https://youtu.be/abc', 'youtube'],
    ['https://exemplo.com.br/produto', 'site'],
    ['http://exemplo.com.br', 'site'],
    ['HTTPS://EXEMPLO.COM.BR/PRODUTO', 'site'],
    ['HTTPS://WWW.INSTAGRAM.COM/P/X', 'instagram'],
    ['https://exemplo.com/?ref=youtube.com', 'youtube'],
    ['https://youtube.com/watch?v=1&from=facebook.com', 'facebook'],
    ['https://tiktok.com/?share=instagram.com', 'tiktok'],
    [' https://exemplo.com', 'other'],
    [' https://youtu.be/abc', 'youtube'],
    ['ftp://exemplo.com/arquivo', 'other'],
    ['exemplo.com.br', 'other'],
    ['', 'other'],
  ])('%j → %s', (url, platform) => {
    expect(detectPlatform(url)).toBe(platform);
  });
});

describe('platformLabel', () => {
  it.each([
    ['youtube', 'YouTube'],
    ['site', 'Site'],
    ['other', 'Outro'],
    ['linkedin', 'Outro'],
    ['constructor', 'Outro'],
  ])('%s reads as %s', (platform, label) => {
    // Plain objects inherit `constructor`, so a bare lookup would find a function; the own-key
    // check gives "Outro".
    expect(platformLabel(platform)).toBe(label);
  });
});

describe('normalizeContentList', () => {
  const item = {
    id: 'a',
    title: 'Vídeo',
    url: 'https://youtu.be/x',
    platform: 'youtube',
    description: '',
    category: 'novidade',
    suggestedText: '',
    createdAt: '2025-01-01T12:00:00.000Z',
    lastUsedAt: null,
  };

  it('copies a well-formed item unchanged', () => {
    expect(normalizeContentList([item])).toEqual([item]);
  });

  it.each([[{ items: [item] }], [null], [42], ['texto'], [true]])(
    'reads the non-list %j as an empty library',
    (value) => {
      expect(normalizeContentList(value)).toEqual([]);
    },
  );

  it('drops elements that are not items and reads wrong-typed fields as absent', () => {
    const list = normalizeContentList([
      null,
      3,
      'x',
      [item],
      { ...item, title: 7, url: { a: 1 }, platform: 5, lastUsedAt: 12, category: null },
    ]);
    // The nested array is dropped too, although `typeof` calls it an object.
    expect(list).toEqual([{ ...item, title: '', url: '', platform: 'other', lastUsedAt: null, category: '' }]);
  });

  it('gives an item without an id one of its own, keeps a platform it does not know', () => {
    const list = normalizeContentList([{ title: 'Sem id', platform: 'linkedin' }, { id: 5 }]);
    const [first, second] = [at(list, 0), at(list, 1)];
    // A numeric id reads as missing, so both items get a new one. They must differ, or removing
    // one by id would remove both.
    expect(first.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(second.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.id).not.toBe(second.id);
    expect(first.platform).toBe('linkedin');
  });
});
