/*
 * Checks how a queue is cut into blocks of five and when marking a client completes one. The first
 * part covers labels, positions and the smallest queue that has blocks; the second builds the sent
 * flags as they stood before a mark and asks `finishedBlock` what that mark completes.
 */
import { describe, expect, it } from 'vitest';
import { blockLabel, blockPosition, finishedBlock, hasBlocks } from './blocks';

describe('blockLabel and blockPosition', () => {
  // Positions are 0-based and labels 1-based: in a queue of 20, position 6 lies in the block
  // starting at 5, so it reads block 2, place 2. The last block may be short, as with 11 clients,
  // where position 10 is 1 of 1.
  it.each([
    [5, 0, ''],
    [5, 4, ''],
    [6, 0, 'Bloco 1 de 2 · 1 de 5'],
    [6, 4, 'Bloco 1 de 2 · 5 de 5'],
    [6, 5, 'Bloco 2 de 2 · 1 de 1'],
    [10, 4, 'Bloco 1 de 2 · 5 de 5'],
    [10, 5, 'Bloco 2 de 2 · 1 de 5'],
    [10, 9, 'Bloco 2 de 2 · 5 de 5'],
    [11, 9, 'Bloco 2 de 3 · 5 de 5'],
    [11, 10, 'Bloco 3 de 3 · 1 de 1'],
    [20, 0, 'Bloco 1 de 4 · 1 de 5'],
    [20, 6, 'Bloco 2 de 4 · 2 de 5'],
    [20, 19, 'Bloco 4 de 4 · 5 de 5'],
    [20, 20, ''],
    [20, -1, ''],
    [20, 1.5, ''],
    [0, 0, ''],
  ])('a queue of %s, position %s: "%s"', (length, index, label) => {
    expect(blockLabel(length, index)).toBe(label);
    // An empty label and a null position must go together, since the label is built from the
    // position.
    expect(blockPosition(length, index) === null).toBe(label === '');
  });

  it.each([
    [0, false],
    [5, false],
    [6, true],
    [20, true],
    [Number.NaN, false],
  ])('a queue of %s has blocks: %s', (length, expected) => {
    expect(hasBlocks(length)).toBe(expected);
  });
});

describe('finishedBlock', () => {
  const flags = (length: number, sent: number[]) => Array.from({ length }, (_, i) => sent.includes(i));
  // Both ends are included: `range(0, 3)` is 0, 1, 2, 3.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // With 20 clients and 15 to 18 sent, marking 19 fills block 4 while others wait, so the result
  // is 4. With 6 clients and all others sent, the same kind of mark gives null, because nobody is
  // left for a next block.
  it.each([
    ['5 clients have no blocks', 5, range(0, 3), 4, null],
    ['6: the fifth ends block 1', 6, range(0, 3), 4, 1],
    ['6: the fifth ends the queue when the sixth was sent first', 6, [...range(0, 3), 5], 4, null],
    ['6: the sixth ends the queue', 6, range(0, 4), 5, null],
    ['6: the lone sixth ends block 2 while the first waits', 6, range(1, 4), 5, 2],
    ['10: the fourth ends nothing', 10, range(0, 2), 3, null],
    ['10: the fifth ends block 1', 10, range(0, 3), 4, 1],
    ['10: the fifth, with the first skipped, ends nothing', 10, range(1, 3), 4, null],
    ['11: the eleventh ends the queue', 11, range(0, 9), 10, null],
    ['11: the tenth ends block 2 while block 1 waits', 11, range(5, 8), 9, 2],
    ['20: a client marked again ends nothing', 20, range(0, 4), 4, null],
    ['20: the last ends block 4 while others wait', 20, range(15, 18), 19, 4],
    ['20: a position outside the queue', 20, range(0, 3), 20, null],
  ])('%s', (_what, length, sent, marked, expected) => {
    expect(finishedBlock(flags(length, sent), marked)).toBe(expected);
  });
});
