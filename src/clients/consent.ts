import type { Client } from './client';

/** Why every WhatsApp button of an opted-out client is disabled. */
export const OPTED_OUT_LINE = 'Este cliente pediu para não receber mensagens.';

/** The client asked to stop; an older or damaged record without a readable date has not. */
export function isOptedOut(client: Pick<Client, 'optedOutAt'>): boolean {
  return typeof client.optedOutAt === 'string' && client.optedOutAt !== '';
}
