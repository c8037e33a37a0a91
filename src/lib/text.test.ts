import { describe, expect, it } from 'vitest';
import { foldText } from './text';

describe('foldText', () => {
  it.each([
    ['Patrícia', 'patricia'],
    ['JOÃO CONCEIÇÃO', 'joao conceicao'],
    ['Zoë Müller', 'zoe muller'],
    ['Ana Maria 2', 'ana maria 2'],
    ['', ''],
    // Written with a combining accent rather than the composed letter.
    ['Jose\u0301', 'jose'],
    ['Łukasz Ŝtefan', 'łukasz stefan'],
    ['Ñandú 🎂', 'nandu 🎂'],
    // Signs of the Latin-1 range that are not letters stay as they are.
    ['Bolo × 2 ÷ 3', 'bolo × 2 ÷ 3'],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
