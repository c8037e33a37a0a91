import { vi } from 'vitest';
import type { Client } from '../clients/client';

/** Every prop of the contacts tab: the given clients and a spy for each handler. */
export function contactsScreenProps(clients: Client[] = [], queueFull = false) {
  return {
    clients,
    queueFull,
    onSubmit: vi.fn(),
    onMarkContacted: vi.fn(),
    onToggleQueue: vi.fn(),
    onRemove: vi.fn(),
    onUpdate: vi.fn(),
    onUndoRemove: vi.fn(),
    onConfirmRemoval: vi.fn(),
    onOptOut: vi.fn(),
    onReactivate: vi.fn(),
  };
}
