/*
 * Pins down how a stored draft text is read: without a usable day the whole result is null, while
 * bad parts beside a valid day are dropped or replaced by defaults.
 */
import { describe, expect, it } from 'vitest';
import { readDrafts } from './messageDrafts';

describe('readDrafts', () => {
  // Each row gives title, stored text and result; of `a`, `b` and `c`, just the text `a` survives.
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{day', null],
    ['not an object', '"texto"', null],
    ['no day', '{"byClient":{"a":"oi"}}', null],
    ['a day that is no whole number', '{"day":1.5,"byClient":{}}', null],
    ['drafts of a day', '{"day":20000,"byClient":{"a":"oi"}}', { day: 20000, byClient: { a: 'oi' }, paused: false }],
    [
      'entries that are not texts dropped',
      '{"day":20000,"byClient":{"a":"oi","b":3,"c":null},"paused":true}',
      { day: 20000, byClient: { a: 'oi' }, paused: true },
    ],
    ['a list for the entries', '{"day":20000,"byClient":["oi"]}', { day: 20000, byClient: {}, paused: false }],
    ['a paused flag that is no boolean', '{"day":20000,"paused":"sim"}', { day: 20000, byClient: {}, paused: false }],
  ])('%s', (_, text, expected) => {
    expect(readDrafts(text)).toEqual(expected);
  });
});
