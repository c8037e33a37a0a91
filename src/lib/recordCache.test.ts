/*
 * Checks the cache by counting how often the function that makes its values is called: a hit adds
 * no call, while a replaced or dropped record adds one.
 */
import { describe, expect, it } from 'vitest';
import { RecordCache } from './recordCache';

type Item = { id: string; name: string };

describe('RecordCache', () => {
  it('works a value out once per record object, again for a new object under the same id', () => {
    let made = 0;
    const cache = new RecordCache<Item, string>((item) => {
      made++;
      return item.name.toUpperCase();
    });
    const ana = { id: 'a', name: 'Ana' };
    expect([cache.get(ana), cache.get(ana)]).toEqual(['ANA', 'ANA']);
    expect(made).toBe(1);
    expect(cache.get({ ...ana, name: 'Ana Luísa' })).toBe('ANA LUÍSA');
    // The older object under that id is worked out again rather than given the newer one's value.
    expect(cache.get(ana)).toBe('ANA');
    // Ana, her copy and Ana again make 1 + 1 + 1 calls, since the cache holds one record per id.
    expect(made).toBe(3);
  });

  it('lets go of the records the list no longer holds', () => {
    const held: string[] = [];
    const cache = new RecordCache<Item, string>((item) => {
      held.push(item.id);
      return item.name;
    });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => ({ id, name: id }));
    [a!, b!, c!].forEach((item) => cache.get(item));
    // Three records against a list of one get past the size check, so b and c go; b is then made
    // again.
    cache.keepOnly([a!]);
    cache.get(a!);
    cache.get(b!);
    expect(held).toEqual(['a', 'b', 'c', 'b']);
  });
});
