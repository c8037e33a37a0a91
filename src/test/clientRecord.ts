import type { Client } from '../clients/client';

let seq = 0;

/** A complete, well-formed client; each call without an id gets a new one. */
export function clientRecord(overrides: Partial<Client> = {}): Client {
  seq++;
  return {
    id: `client-${seq}`,
    name: `Cliente ${seq}`,
    whatsapp: '(11) 99999-9999',
    category: 'Cliente ativo',
    interest: '',
    notes: '',
    consent: true,
    birthday: null,
    lastContactAt: null,
    inDailyQueue: false,
    createdAt: '2025-01-01T12:00:00.000Z',
    ...overrides,
  };
}
