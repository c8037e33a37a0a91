import type { Client, NewClientFields } from './client';
import { DAILY_QUEUE_LIMIT } from './client';
import { newId } from '../lib/ids';

// The list rules of the client store, as plain functions: each builds a new list and never changes a record.

export function toggleInQueue(list: Client[], id: string): Client[] {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return list;
  if (!client.inDailyQueue) {
    const queued = list.reduce((n, c) => (c.inDailyQueue ? n + 1 : n), 0);
    if (queued >= DAILY_QUEUE_LIMIT) return list;
  }
  const next = list.slice();
  next[index] = { ...client, inDailyQueue: !client.inDailyQueue };
  return next;
}

export function markContacted(list: Client[], id: string, now: Date = new Date()): Client[] {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return list;
  const next = list.slice();
  next[index] = { ...client, lastContactAt: now.toISOString() };
  return next;
}

export function buildClient(fields: NewClientFields, now: Date = new Date()): Client {
  return {
    id: newId(),
    name: fields.name,
    whatsapp: fields.whatsapp,
    category: fields.category,
    interest: fields.interest,
    notes: fields.notes,
    consent: fields.consent,
    birthday: fields.birthday ? fields.birthday : null,
    lastContactAt: null,
    inDailyQueue: false,
    createdAt: now.toISOString(),
  };
}

/** A client brought in from a file or the phone's contacts, with the moment its consent was confirmed. */
export type ImportedClientRecord = NewClientFields & { consentAt: string };

/** New clients for imported records, in their order; none goes into the queue. */
export function buildImportedClients(records: readonly ImportedClientRecord[], now: Date = new Date()): Client[] {
  return records.map((fields) => ({ ...buildClient(fields, now), consentAt: fields.consentAt }));
}
