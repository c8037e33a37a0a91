/*
 * Checks that rows get distinct keys, first for single lists and then for pairs of lists keyed one
 * after the other. The module remembers the list it keyed last, so a call here starts from what
 * the call before it left behind.
 */
import { describe, expect, it } from 'vitest';
import { rowKey, rowKeysOf } from './rowKeys';

const record = (id: string, name = id) => ({ id, name });
const keysOf = (list: readonly { id: string }[]) => {
  // `keys` is null when the ids are all present and distinct, so the keys are read through rowKey,
  // which then falls back to the ids.
  const keys = rowKeysOf(list);
  return list.map((_, index) => rowKey(keys, index));
};

describe('rowKeysOf', () => {
  it.each([
    ['distinct ids', [record('a'), record('b')], ['a', 'b']],
    ['a repeated id', [record('a'), record('a')], ['a', '#1:a']],
    ['a missing id', [record(''), record('b')], ['#0:', 'b']],
  ])('keys %s', (_, list, keys) => {
    expect(keysOf(list)).toEqual(keys);
  });

  // Each list is keyed right after the one before it, the way the screen meets them.
  const a = record('a');
  const b = record('b');
  const c = record('c');
  it.each([
    ['a record changed in place', [a, b, c], [a, record('b', 'Bia'), c], ['a', 'b', 'c']],
    ['a record added in front', [a, b], [c, a, b], ['c', 'a', 'b']],
    ['a record added in between', [a, b], [a, c, b], ['a', 'c', 'b']],
    ['a record added at the end', [a, b], [a, b, c], ['a', 'b', 'c']],
    ['a record taken out', [a, b, c], [a, c], ['a', 'c']],
    ['the last record taken out', [a, b, c], [a, b], ['a', 'b']],
    ['a record added with an id already there', [a, b], [a, record('b', 'Outra'), b], ['a', 'b', '#2:b']],
    ['a record added in front with an id already there', [a, b], [record('a', 'Outra'), a, b], ['a', '#1:a', 'b']],
    ['a record added without an id', [a, b], [a, record(''), b], ['a', '#1:', 'b']],
    ['an id changed in place to one already there', [a, b, c], [a, record('a', 'Outra'), c], ['a', '#1:a', 'c']],
    ['two records added', [a], [b, a, c], ['b', 'a', 'c']],
    ['after a list with repeated ids, one without', [a, record('a', 'Outra')], [a, b], ['a', 'b']],
  ])('after %s, every row still has a key of its own', (_, before, after, keys) => {
    // The result is dropped: the call is there to leave `before` as the remembered list. For [a,
    // b] then [c, a, b], c is found added at index 0 and a and b match one place further on.
    keysOf(before);
    expect(keysOf(after)).toEqual(keys);
  });
});
