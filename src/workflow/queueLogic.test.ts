import { describe, expect, it } from 'vitest';
import type { Client } from '../clients/client';
import { clientRecord } from '../test/clientRecord';
import { firstPendingClient, nextPendingClient } from './queueLogic';

const NOW = new Date(2025, 5, 10, 15, 0);
const TODAY = new Date(2025, 5, 10, 9, 0).toISOString();
const YESTERDAY = new Date(2025, 5, 9, 23, 59).toISOString();

function client(id: string, lastContactAt: string | null = null): Client {
  return clientRecord({ id, name: id, whatsapp: '', lastContactAt, inDailyQueue: true, createdAt: TODAY });
}

/** "A" pending, "A*" contacted today. */
function queue(spec: string): Client[] {
  return spec.split(' ').map((s) => client(s.replace('*', ''), s.endsWith('*') ? TODAY : null));
}

describe('firstPendingClient', () => {
  it.each([
    ['A B C', 'A'],
    ['A* B C', 'B'],
    ['A* B* C*', null],
  ])('in [%s] is %s', (spec, expected) => {
    expect(firstPendingClient(queue(spec), NOW)?.id ?? null).toBe(expected);
  });

  it('is none for an empty queue', () => {
    expect(firstPendingClient([], NOW)).toBeNull();
  });

  it('counts a client contacted yesterday as pending again', () => {
    expect(firstPendingClient([client('A', YESTERDAY)], NOW)?.id).toBe('A');
  });
});

describe('nextPendingClient', () => {
  it.each([
    // queue, marked id, expected next
    ['A B C', 'A', 'B'],
    ['A B C*', 'B', 'A'], // C skipped, wraps to the start
    ['A B C', 'C', 'A'], // wraps from the end
    ['A* B C* D', 'B', 'D'],
    ['A* B C*', 'B', null], // none left but the marked one
    ['A', 'A', null], // never the marked client itself
    ['A* B C', 'X', 'B'], // unknown id: the first pending client
    ['A* B*', 'X', null],
  ])('in [%s] after %s is %s', (spec, id, expected) => {
    expect(nextPendingClient(queue(spec), id, NOW)?.id ?? null).toBe(expected);
  });
});
