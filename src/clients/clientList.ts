import { type Client, DAILY_QUEUE_LIMIT, mayContact, type NewClientFields, queuedCount } from './client';
import { newId } from '../lib/ids';
import { appendContact } from './history';
import { readContactEveryDays } from './rhythm';

// The list rules of the client store, as plain functions: each builds a new list and never changes a record.

export function toggleInQueue(list: Client[], id: string): Client[] {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return list;
  if (!client.inDailyQueue) {
    if (!mayContact(client)) return list;
    if (queuedCount(list) >= DAILY_QUEUE_LIMIT) return list;
  }
  const next = list.slice();
  next[index] = { ...client, inDailyQueue: !client.inDailyQueue };
  return next;
}

/** Takes the clients of `ids` out of the queue; the list unchanged when none of them is in it. */
export function takeOutOfQueue(list: Client[], ids: ReadonlySet<string>): Client[] {
  let next: Client[] | null = null;
  list.forEach((client, index) => {
    if (!client.inDailyQueue || !ids.has(client.id)) return;
    next ??= list.slice();
    next[index] = { ...client, inDailyQueue: false };
  });
  return next ?? list;
}

/**
 * Puts the clients of `ids` into the queue, in that order, while it has room; a client who may not be contacted
 * stays out, and one queued already stays as it is.
 */
export function putInQueue(list: Client[], ids: readonly string[]): Client[] {
  let room = DAILY_QUEUE_LIMIT - queuedCount(list);
  if (room <= 0 || ids.length === 0) return list;
  const wanted = new Set(ids);
  const indexOf = new Map<string, number>();
  list.forEach((client, index) => {
    if (wanted.has(client.id) && !indexOf.has(client.id)) indexOf.set(client.id, index);
  });
  let next: Client[] | null = null;
  for (const id of wanted) {
    if (room === 0) break;
    const index = indexOf.get(id);
    const client = index === undefined ? undefined : list[index];
    if (index === undefined || !client || client.inDailyQueue || !mayContact(client)) continue;
    next ??= list.slice();
    next[index] = { ...client, inDailyQueue: true };
    room--;
  }
  return next ?? list;
}

export function markContacted(list: Client[], id: string, now: Date = new Date()): Client[] {
  return replaceClient(list, id, (client) => appendContact(client, now));
}

/** What the client form sets of a record. */
function formFields(fields: NewClientFields) {
  return {
    name: fields.name,
    whatsapp: fields.whatsapp,
    category: fields.category,
    interest: fields.interest,
    notes: fields.notes,
    consent: fields.consent,
    birthday: fields.birthday ? fields.birthday : null,
    ...(fields.contactEveryDays !== undefined
      ? { contactEveryDays: readContactEveryDays(fields.contactEveryDays) }
      : {}),
  };
}

export function buildClient(fields: NewClientFields, now: Date = new Date()): Client {
  return {
    id: newId(),
    ...formFields(fields),
    lastContactAt: null,
    inDailyQueue: false,
    createdAt: now.toISOString(),
    consentAt: fields.consent ? now.toISOString() : null,
  };
}

/** Gives the record at `id` new values through `edit`; the list unchanged when there is no such record. */
export function replaceClient(list: Client[], id: string, edit: (client: Client) => Client): Client[] {
  const index = list.findIndex((c) => c.id === id);
  const client = list[index];
  if (!client) return list;
  const next = list.slice();
  next[index] = edit(client);
  return next;
}

/** The form's fields over the record; its identity, its history and its place in the queue stay. */
export function withFields(client: Client, fields: NewClientFields): Client {
  return { ...client, ...formFields(fields) };
}

export function optedOut(client: Client, now: Date = new Date()): Client {
  return { ...client, consent: false, optedOutAt: now.toISOString(), inDailyQueue: false };
}

export function reactivated(client: Client, now: Date = new Date()): Client {
  return { ...client, consent: true, consentAt: now.toISOString(), optedOutAt: null };
}

/**
 * A list holding one id twice (a concatenated or hand-made file) keeps the first record under it and gives every
 * later one a fresh id, so that no screen or row ever stands for two clients.
 */
export function renumberRepeated(list: Client[]): { list: Client[]; renumbered: string[] } {
  const seen = new Set<string>();
  const renumbered: string[] = [];
  let next: Client[] | null = null;
  list.forEach((client, index) => {
    if (!seen.has(client.id)) {
      seen.add(client.id);
      return;
    }
    next ??= list.slice();
    let id = newId();
    while (seen.has(id)) id = newId();
    seen.add(id);
    renumbered.push(id);
    next[index] = { ...client, id };
  });
  return { list: next ?? list, renumbered };
}

/** A client brought in from a file or the phone's contacts, with the moment its consent was confirmed. */
export type ImportedClientRecord = NewClientFields & { consentAt: string };

/** New clients for imported records, in their order; none goes into the queue. */
export function buildImportedClients(records: readonly ImportedClientRecord[], now: Date = new Date()): Client[] {
  return records.map((fields) => ({ ...buildClient(fields, now), consentAt: fields.consentAt }));
}
