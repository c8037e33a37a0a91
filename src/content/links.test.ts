/*
 * Checks the link helpers with tables of inputs and exact results, covering what the form accepts,
 * what may be opened, the short host label and the cutting of a message into runs.
 */
import { describe, expect, it } from 'vitest';
import {
  LINK_EMPTY,
  LINK_INVALID,
  LINK_SCHEME,
  hostLabel,
  isWebAddress,
  linkProblem,
  splitWebAddresses,
} from './links';

describe('linkProblem', () => {
  it.each([
    ['', LINK_EMPTY],
    ['   ', LINK_EMPTY],
    ['exemplo.com.br', LINK_INVALID],
    ['https://', LINK_INVALID],
    ['ftp://exemplo.com/arquivo', LINK_SCHEME],
    ['javascript:alert(1)', LINK_SCHEME],
    ['  https://exemplo.com  ', null],
    ['http://exemplo.com', null],
  ])('%j → %s', (link, problem) => {
    expect(linkProblem(link)).toBe(problem);
  });
});

// Capitals pass because the URL parser lowers the scheme before it is compared.
it.each([
  ['https://exemplo.com', true],
  ['HTTP://EXEMPLO.COM', true],
  ['javascript:alert(1)', false],
  ['data:text/html,x', false],
  ['exemplo.com', false],
])('isWebAddress(%j) is %s', (address, expected) => {
  expect(isWebAddress(address)).toBe(expected);
});

// A mailto address parses but has no host, so it comes back whole; 'wwwexemplo.com' keeps its
// start because the dot after www is missing.
it.each([
  ['https://www.exemplo.com.br/produto?x=1', 'exemplo.com.br'],
  ['https://loja.exemplo.com', 'loja.exemplo.com'],
  ['https://wwwexemplo.com', 'wwwexemplo.com'],
  ['exemplo.com/pagina', 'exemplo.com/pagina'],
  ['mailto:ana@exemplo.com', 'mailto:ana@exemplo.com'],
])('hostLabel(%j) is %j', (address, label) => {
  expect(hostLabel(address)).toBe(label);
});

describe('splitWebAddresses', () => {
  it('cuts at every http or https address, up to the next white space', () => {
    // The full stop after b.com stays in the link, as only white space ends an address; the line
    // break then opens the next plain run.
    expect(splitWebAddresses('Veja https://a.com/x?y=1 e http://b.com.\nTchau')).toEqual([
      { text: 'Veja ', link: false },
      { text: 'https://a.com/x?y=1', link: true },
      { text: ' e ', link: false },
      { text: 'http://b.com.', link: true },
      { text: '\nTchau', link: false },
    ]);
  });

  it('leaves capitals and other schemes as plain text', () => {
    // The cut is case-sensitive, unlike isWebAddress, which accepts capitals.
    expect(splitWebAddresses('HTTPS://A.COM ftp://b.com')).toEqual([
      { text: 'HTTPS://A.COM ftp://b.com', link: false },
    ]);
  });
});
