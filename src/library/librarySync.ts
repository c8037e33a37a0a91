import { useEffect, useRef } from 'react';
import { CLOUD_TIMEOUT_MS, getBackendClient, withTimeLimit } from '../cloud/backendClient';
import { type ContentItem, normalizeContentItem } from './contentTypes';
import { type SavedTemplate, normalizeTemplate } from './messageTemplates';

/** How one list of the library travels as rows of its table. */
export type MirrorKind<T extends { id: string }> = {
  table: 'contents' | 'message_templates';
  toRow(item: T, userId: string): Record<string, unknown>;
  fromRow(row: Record<string, unknown>): T;
  /** The moment of the item's last change: of two copies of one id, the later one is kept. */
  changedAt(item: T): string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export const CONTENTS_MIRROR: MirrorKind<ContentItem> = {
  table: 'contents',
  toRow: (item, userId) => ({
    user_id: userId,
    id: item.id,
    title: item.title,
    url: item.url,
    platform: item.platform,
    description: item.description,
    category: item.category,
    suggested_text: item.suggestedText,
    created_at: item.createdAt,
    last_used_at: item.lastUsedAt,
  }),
  fromRow: (row) =>
    normalizeContentItem({
      id: row.id,
      title: row.title,
      url: row.url,
      platform: row.platform,
      description: row.description,
      category: row.category,
      suggestedText: row.suggested_text,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at,
    }),
  // A link changes when it is used; its other fields are rarely edited.
  changedAt: (item) => [item.lastUsedAt ?? '', item.createdAt].sort().at(-1) ?? '',
};

export const TEMPLATES_MIRROR: MirrorKind<SavedTemplate> = {
  table: 'message_templates',
  toRow: (t, userId) => ({
    user_id: userId,
    id: t.id,
    title: t.title,
    text: t.text,
    created_at: t.createdAt,
    updated_at: t.updatedAt,
  }),
  fromRow: (row) =>
    normalizeTemplate({
      id: row.id,
      title: row.title,
      text: row.text,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    }),
  changedAt: (t) => t.updatedAt || t.createdAt,
};

/**
 * The union of both lists by id, the device's order first; of two copies of one id the one changed later wins, the
 * device's on a tie. Nothing of either side is dropped.
 */
export function mergeById<T extends { id: string }>(local: T[], remote: T[], changedAt: (item: T) => string): T[] {
  const remoteById = new Map(remote.map((item) => [item.id, item]));
  const merged = local.map((item) => {
    const other = remoteById.get(item.id);
    return other && text(changedAt(other)) > text(changedAt(item)) ? other : item;
  });
  const localIds = new Set(local.map((item) => item.id));
  return [...merged, ...remote.filter((item) => !localIds.has(item.id))];
}

type Answer<T> = PromiseLike<{ data: T | null; error: { message: string } | null }>;

async function run<T>(query: Answer<T>): Promise<T | null> {
  const { data, error } = await withTimeLimit(query, CLOUD_TIMEOUT_MS);
  if (error) throw new Error(error.message);
  return data;
}

export async function fetchRemote<T extends { id: string }>(kind: MirrorKind<T>, userId: string): Promise<T[] | null> {
  const client = await getBackendClient();
  if (!client) return null;
  const rows = await run<Record<string, unknown>[]>(client.from(kind.table).select('*').eq('user_id', userId));
  return (rows ?? []).map(kind.fromRow);
}

/** Writes the whole list and deletes only the ids the cloud was known to hold and the device no longer does. */
export async function pushRemote<T extends { id: string }>(
  kind: MirrorKind<T>,
  userId: string,
  list: T[],
  removed: string[],
): Promise<void> {
  const client = await getBackendClient();
  if (!client) return;
  if (removed.length > 0)
    await run(client.from(kind.table).delete().eq('user_id', userId).in('id', removed).select('id'));
  if (list.length > 0)
    await run(
      client
        .from(kind.table)
        .upsert(
          list.map((item) => kind.toRow(item, userId)),
          { onConflict: 'user_id,id' },
        )
        .select('id'),
    );
}

const PUSH_DELAY_MS = 1_000;

type Mirror = { userId: string; ids: Set<string> };

/** Pushes the list, deleting what the device took out since the cloud was last known, and notes what it holds. */
async function pushChanges<T extends { id: string }>(kind: MirrorKind<T>, mirror: Mirror, list: T[]): Promise<void> {
  const ids = new Set(list.map((item) => item.id));
  await pushRemote(
    kind,
    mirror.userId,
    list,
    [...mirror.ids].filter((id) => !ids.has(id)),
  );
  mirror.ids = ids;
}

/**
 * Mirrors one list for the signed-in user: at sign-in the cloud list is read and merged into the device's (nothing
 * is written before that read succeeded, so a failed read never empties the cloud), then every change is pushed.
 * A failure is kept quiet and tried again with the next change or sign-in: the device list stays whole either way.
 */
export function useLibraryMirror<T extends { id: string }>(
  kind: MirrorKind<T>,
  userId: string | null,
  loaded: boolean,
  list: T[],
  replace: (list: T[]) => void,
): void {
  // The ids the cloud holds as far as this device knows; null until this user's cloud list has been read.
  const known = useRef<Mirror | null>(null);
  const latest = useRef({ list, replace });
  useEffect(() => {
    latest.current = { list, replace };
  });

  useEffect(() => {
    known.current = null;
    if (!userId || !loaded) return;
    let cancelled = false;
    void (async () => {
      try {
        const remote = await fetchRemote(kind, userId);
        if (cancelled || remote === null) return;
        const merged = mergeById(latest.current.list, remote, kind.changedAt);
        if (merged.length !== latest.current.list.length || merged.some((item, i) => item !== latest.current.list[i]))
          latest.current.replace(merged);
        await pushRemote(kind, userId, merged, []);
        if (cancelled) return;
        const mirror = { userId, ids: new Set(merged.map((item) => item.id)) };
        known.current = mirror;
        // A change made while the first push ran found no mirror yet and is sent now.
        const now = latest.current.list;
        if (JSON.stringify(now) !== JSON.stringify(merged)) await pushChanges(kind, mirror, now);
      } catch (error) {
        console.warn(`${kind.table}: cloud sync failed`, error);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [kind, userId, loaded]);

  useEffect(() => {
    const mirror = known.current;
    if (!mirror || mirror.userId !== userId) return;
    const timer = setTimeout(() => {
      pushChanges(kind, mirror, list).catch((error: unknown) =>
        console.warn(`${kind.table}: cloud sync failed`, error),
      );
    }, PUSH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [kind, userId, list]);
}
