/*
 * Checks how a client's first name is found in a message and swapped for "[nome]". Matching takes
 * whole words in any letter case, and only the first word of a full name counts.
 */
import { describe, expect, it } from 'vitest';
import { firstNameMentioned, mentionsFirstName, nameToPlaceholder } from './namePlaceholder';

describe('nameToPlaceholder', () => {
  // Names such as "(Ana)" and "$&" must be matched literally, not as pattern syntax. A blank name
  // has no first word, so the text comes back unchanged.
  it.each([
    ['Oi, Ana! Tudo bem?', 'Ana Souza', 'Oi, [nome]! Tudo bem?'],
    ['oi ana, ANA e Ana.', 'Ana', 'oi [nome], [nome] e [nome].'],
    ['Oi, Anabela! Falei com a Ana.', 'Ana', 'Oi, Anabela! Falei com a [nome].'],
    ['Oi, Zélia e Zé!', 'Zé Carlos', 'Oi, Zélia e [nome]!'],
    ['Olá, ÂNGELA!', 'Ângela', 'Olá, [nome]!'],
    ['Ana_1 e Ana1 não são Ana', 'Ana', 'Ana_1 e Ana1 não são [nome]'],
    ['Oi, Ana-Maria!', 'Ana', 'Oi, [nome]-Maria!'],
    ['Oi, Bruno!', 'Ana', 'Oi, Bruno!'],
    ['Oi, (Ana)!', '(Ana)', 'Oi, [nome]!'],
    ['Oi, $&!', '$&', 'Oi, [nome]!'],
    ['Oi, Ana!', '   ', 'Oi, Ana!'],
    ['Oi, Ana!', '  Ana  Souza ', 'Oi, [nome]!'],
  ])('%j with the name %j gives %j', (text, name, expected) => {
    expect(nameToPlaceholder(text, name)).toBe(expected);
  });

  it.each([
    ['Oi, ana!', 'Ana Souza', true],
    ['Oi, Anabela!', 'Ana', false],
    ['Oi, [nome]!', 'Ana', false],
    ['Oi!', '', false],
  ])('mentionsFirstName(%j, %j) is %s', (text, name, expected) => {
    expect(mentionsFirstName(text, name)).toBe(expected);
  });
});

describe('firstNameMentioned', () => {
  // "Ana Souza" and "ana paula" share one lookup key; the earlier spelling is kept, so "oi ana"
  // gives "Ana".
  const clients = ['Ana Souza', 'Bruno Lima', 'ana paula', 'Zé Carlos'];
  // Order in the text decides, not order in the list: Bruno is mentioned before Ana and wins.
  it.each([
    ['Oi, BRUNO! E a Ana?', 'Bruno'],
    ['oi ana', 'Ana'],
    ['Oi, Zé!', 'Zé'],
    ['Oi, [nome]! Separei algo.', null],
    ['Oi, Anabela!', null],
    ['', null],
  ])('%j names %j', (text, expected) => {
    expect(firstNameMentioned(text, clients)).toBe(expected);
  });

  it('finds nothing without clients', () => {
    expect(firstNameMentioned('Oi, Ana!', [])).toBeNull();
  });
});
