/*
 * Covers filling a client's first name into a message; the name ends at the first space, so a
 * leading space leaves it empty.
 */
import { describe, expect, it } from 'vitest';
import { fillName } from './template';

describe('fillName', () => {
  it.each([
    ['Oi [nome], tudo bem? [NOME]!', 'Ana Maria Souza', 'Oi Ana, tudo bem? Ana!'],
    ['Oi [Nome]', 'Joana', 'Oi Joana'],
    ['Oi [nome]', ' Joana', 'Oi '],
    ['Sem marcador', 'Joana', 'Sem marcador'],
    ['Oi [nome]', '$& Silva', 'Oi $&'],
  ])('fillName(%j, %j) is %j', (template, name, expected) => {
    expect(fillName(template, name)).toBe(expected);
  });
});
