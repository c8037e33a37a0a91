/** Clients per guided block. */
export const BLOCK_SIZE = 5;

/** A queue shorter than this is worked without blocks: one block would be all of it. */
export const MIN_QUEUE_FOR_BLOCKS = BLOCK_SIZE + 1;

export type BlockPosition = {
  /** 1-based number of the block holding the position. */
  block: number;
  blocks: number;
  /** 1-based place within the block. */
  place: number;
  /** Clients in this block: `BLOCK_SIZE`, fewer in a last block that holds the rest. */
  size: number;
};

function isWholeCount(n: number): boolean {
  return Number.isInteger(n) && n >= 0;
}

export function hasBlocks(queueLength: number): boolean {
  return isWholeCount(queueLength) && queueLength >= MIN_QUEUE_FOR_BLOCKS;
}

/** Where the client at `index` (0-based, in queue order) stands; null without blocks or outside the queue. */
export function blockPosition(queueLength: number, index: number): BlockPosition | null {
  if (!hasBlocks(queueLength) || !isWholeCount(index) || index >= queueLength) return null;
  const start = index - (index % BLOCK_SIZE);
  return {
    block: start / BLOCK_SIZE + 1,
    blocks: Math.ceil(queueLength / BLOCK_SIZE),
    place: index - start + 1,
    size: Math.min(BLOCK_SIZE, queueLength - start),
  };
}

/** "Bloco 1 de 4 · 2 de 5" for the card header; empty when the queue has no blocks. */
export function blockLabel(queueLength: number, index: number): string {
  const at = blockPosition(queueLength, index);
  return at ? `Bloco ${at.block} de ${at.blocks} · ${at.place} de ${at.size}` : '';
}

/**
 * The block that marking the client at `markedIndex` completes: null unless that client was still waiting and every
 * other client of its block is sent, and null when nobody else in the queue waits either (the whole queue is done,
 * which the queue itself celebrates, and "Continuar" would have no one to open). `sentBefore` holds one flag per
 * queue client, in queue order, as they stood before the mark, so marking a client again changes nothing.
 */
export function finishedBlock(sentBefore: readonly boolean[], markedIndex: number): number | null {
  const at = blockPosition(sentBefore.length, markedIndex);
  if (!at || sentBefore[markedIndex] !== false) return null;
  const start = (at.block - 1) * BLOCK_SIZE;
  for (let i = start; i < start + at.size; i += 1) if (i !== markedIndex && sentBefore[i] !== true) return null;
  const othersWaiting = sentBefore.some((sent, i) => !sent && i !== markedIndex);
  return othersWaiting ? at.block : null;
}
