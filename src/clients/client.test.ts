/*
 * Checks that `normalizeClient` turns any stored value into a usable client record, and that the
 * list version drops what cannot be a record. Most cases start from one valid record and damage a
 * single field, so a difference in the result points to that field. Required fields fall back to
 * an empty text, false or null, whereas unusable optional times and histories are left out.
 */
import { describe, expect, it } from 'vitest';
import { clientRecord } from '../test/clientRecord';
import { type Client, normalizeClient, normalizeClientList } from './client';

const valid = clientRecord({
  id: 'a',
  name: 'Ana',
  category: 'VIP',
  interest: 'bolos',
  birthday: '1990-05-01',
  createdAt: '2025-01-01T00:00:00.000Z',
});

describe('normalizeClient', () => {
  it('copies a well-formed record unchanged', () => {
    const copy = normalizeClient(valid);
    expect(copy).toEqual(valid);
    // Equal but not the same object: the result is a copy, so replacing one of its fields leaves
    // the input record alone.
    expect(copy).not.toBe(valid);
  });

  // The third column holds just what differs from the input; `{}` means the changed value must
  // come through as given. A rhythm of 45 days becomes null and is not removed, since the field
  // was present.
  it.each([
    ['absent birthday', { birthday: undefined }, { birthday: null }],
    ['empty birthday stays', { birthday: '' }, { birthday: '' }],
    ['numeric birthday', { birthday: 19900501 }, { birthday: null }],
    ['object notes', { notes: { a: 1 } }, { notes: '' }],
    ['numeric phone', { whatsapp: 11999999999 }, { whatsapp: '11999999999' }],
    ['missing name', { name: undefined }, { name: '' }],
    ['text consent', { consent: 'yes' }, { consent: false }],
    ['numeric lastContactAt', { lastContactAt: 5 }, { lastContactAt: null }],
    ['consent and opt-out times', { consentAt: '2025-01-01T00:00:00.000Z', optedOutAt: null }, {}],
    ['a rhythm', { contactEveryDays: 15 }, {}],
    ['no rhythm chosen', { contactEveryDays: null }, {}],
    ['a rhythm not offered', { contactEveryDays: 45 }, { contactEveryDays: null }],
    ['a rhythm as text', { contactEveryDays: '7' }, { contactEveryDays: null }],
    ['a history', { contactHistory: ['2025-01-02T00:00:00.000Z'] }, {}],
    [
      'a history with unreadable entries',
      { contactHistory: ['2025-01-02T00:00:00.000Z', 5, 'ontem', null] },
      { contactHistory: ['2025-01-02T00:00:00.000Z'] },
    ],
  ])('%s', (_label, change, expected) => {
    const record = { ...valid, ...change } as unknown as Client;
    // Later spreads win, so the expected value overrides the damaged one, which overrides the
    // valid one.
    expect(normalizeClient(record)).toEqual({ ...valid, ...change, ...expected });
  });

  it.each([
    ['a number', 5],
    ['a boolean', true],
    ['an object', { at: 'x' }],
  ])('a consent or opt-out time given as %s reads as absent', (_label, value) => {
    const record = { ...valid, consentAt: value, optedOutAt: value } as unknown as Client;
    const read = normalizeClient(record);
    expect(read).toEqual(valid);
    // `toEqual` treats a key set to undefined like a missing one, so the absence of the keys needs
    // its own check.
    expect(read).not.toHaveProperty('consentAt');
    expect(read).not.toHaveProperty('optedOutAt');
  });

  // Null counts as absent here, unlike in `consentAt` and `optedOutAt`, where null is a valid
  // value and is kept.
  it.each([
    ['a text', 'ontem'],
    ['an object', { at: '2025-01-02T00:00:00.000Z' }],
    ['null', null],
  ])('a history given as %s reads as absent, so the record has its last contact only', (_label, value) => {
    const read = normalizeClient({ ...valid, contactHistory: value });
    expect(read).not.toHaveProperty('contactHistory');
  });

  // Fields the type does not know pass through the rest spread, so reading and saving a record
  // does not lose them.
  it('keeps unknown extra fields', () => {
    const record = { ...valid, extra: 1 } as unknown as Client;
    expect(normalizeClient(record)).toHaveProperty('extra', 1);
  });
});

it('normalizeClientList drops elements that are not records', () => {
  // An array is an object to `typeof`, so `[1]` needs the separate array check. `{ id: 'b' }`
  // stays, with its other fields filled in.
  expect(normalizeClientList([valid, null, 3, 'x', [1], { id: 'b' }]).map((c) => c.id)).toEqual(['a', 'b']);
});
