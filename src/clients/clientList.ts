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

/** A client taken out of the list, with the place it held, so that it can go back exactly there. */
export type Removal = { client: Client; index: number };

export function updateFields(list: Client[], id: string, fields: NewClientFields): Client[] {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return list;
  const next = list.slice();
  next[index] = { ...client, ...fields, birthday: fields.birthday ? fields.birthday : null };
  return next;
}

export function takeOut(list: Client[], id: string): { list: Client[]; removal: Removal | null } {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return { list, removal: null };
  return { list: list.filter((_, i) => i !== index), removal: { client, index } };
}

export function putBack(list: Client[], removal: Removal): Client[] {
  if (list.some((c) => c.id === removal.client.id)) return list;
  const next = list.slice();
  next.splice(Math.min(removal.index, next.length), 0, removal.client);
  return next;
}

export function setOptedOut(list: Client[], id: string, optedOut: boolean, now: Date = new Date()): Client[] {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return list;
  const next = list.slice();
  next[index] = optedOut
    ? { ...client, consent: false, optedOutAt: now.toISOString(), inDailyQueue: false }
    : { ...client, consent: true, consentAt: now.toISOString(), optedOutAt: null };
  return next;
}
