/*
 * Pins down how a link is joined to a message, as a table of message, link and exact result.
 */
import { describe, expect, it } from 'vitest';
import { appendLink } from './appendLink';

describe('appendLink', () => {
  const link = 'https://exemplo.com/a';
  // Both inputs carry stray blanks in some rows, because trimming must come before the empty check
  // and the search for the link, even when nothing is appended.
  it.each([
    ['an empty message gives the link alone', '', link, link],
    ['a message of blanks gives the link alone', '  \n ', link, link],
    ['the link goes after one blank line', 'Oi, Ana!', link, `Oi, Ana!\n\n${link}`],
    ['trailing blank lines and spaces are trimmed first', 'Oi, Ana!  \n\n\n ', link, `Oi, Ana!\n\n${link}`],
    ['the link is trimmed too', 'Oi', `  ${link}\n`, `Oi\n\n${link}`],
    ['a link already present is not added again', `Veja ${link} hoje `, link, `Veja ${link} hoje`],
    ['an empty link leaves the trimmed message', ' Oi ', '  ', 'Oi'],
  ])('%s', (_case, message, url, expected) => {
    expect(appendLink(message, url)).toBe(expected);
  });
});
