import type { Client } from '../clients/client';
import { isToday } from '../lib/calendar';

function isPending(client: Client, now: Date): boolean {
  return !isToday(client.lastContactAt, now);
}

/** The first client of the list, in list order, not contacted today. */
export function firstPendingClient(list: readonly Client[], now: Date = new Date()): Client | null {
  return list.find((c) => isPending(c, now)) ?? null;
}

/**
 * The client to open after `id` was marked: the next pending one after it, wrapping round to the start.
 * The marked client itself is never returned.
 */
export function nextPendingClient(list: readonly Client[], id: string, now: Date = new Date()): Client | null {
  const p = list.findIndex((c) => c.id === id);
  if (p === -1) return firstPendingClient(list, now);
  const after = list.slice(p + 1).find((c) => isPending(c, now));
  return after ?? list.slice(0, p).find((c) => isPending(c, now)) ?? null;
}
