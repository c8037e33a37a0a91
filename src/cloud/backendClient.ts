import type { SupabaseClient, SupabaseClientOptions } from '@supabase/supabase-js';
import { onAppActiveChange } from '../platform/lifecycle';
import { removeStored, sessionStore } from '../platform/storage';
import type { KeyValueStore } from '../platform/types';
import { BACKEND_PUBLIC_KEY, BACKEND_URL, isCloudConfigured } from './backendConfig';

export type BackendClient = SupabaseClient;

/** No cloud call may take longer than this; a dead connection then fails like any other error. */
export const CLOUD_TIMEOUT_MS = 10_000;
export const CLOUD_TIMEOUT_MESSAGE = 'The cloud did not answer in time';

export type BackendClientOptions = {
  /** Where the session is kept; natively the device preferences, in a browser the library's own choice. */
  storage?: KeyValueStore;
  /** Node tests pass a WebSocket implementation here. */
  realtime?: SupabaseClientOptions<'public'>['realtime'];
  timeoutMs?: number;
};

function abortError(message: string): Error {
  // Named AbortError so that the table client does not retry a request that already took the whole time limit.
  return typeof DOMException === 'function'
    ? new DOMException(message, 'AbortError')
    : Object.assign(new Error(message), { name: 'AbortError' });
}

/**
 * A fetch that gives up after `timeoutMs`, also while the body is still arriving. A signal of the caller still
 * aborts it earlier, and a request whose signal was aborted before it started is never sent.
 */
export function fetchWithTimeout(
  timeoutMs: number,
  base: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  return (input, init = {}) => {
    const controller = new AbortController();
    const outer = init.signal;
    if (outer?.aborted) return Promise.reject(abortError(CLOUD_TIMEOUT_MESSAGE));
    const timer = setTimeout(() => controller.abort(abortError(CLOUD_TIMEOUT_MESSAGE)), timeoutMs);
    (timer as { unref?: () => void }).unref?.();
    outer?.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    return base(input, { ...init, signal: controller.signal }).catch((error: unknown) => {
      clearTimeout(timer);
      throw controller.signal.aborted ? abortError(CLOUD_TIMEOUT_MESSAGE) : error;
    });
  };
}

/** Settles like `work`, or fails with the timeout message once `ms` have passed, whichever comes first. */
export function withTimeLimit<T>(work: PromiseLike<T>, ms: number = CLOUD_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(CLOUD_TIMEOUT_MESSAGE)), ms);
    Promise.resolve(work).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The library's own key for the stored session: "sb-" and the first label of the backend's host. */
export function sessionStorageKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

const sessionPlaces = new WeakMap<BackendClient, { storage: KeyValueStore | null; key: string }>();

/**
 * Ends the session on this device without asking the backend: for a sign-out that could not reach it, so that
 * the next start does not sign the user in again.
 */
export async function forgetStoredSession(client: BackendClient): Promise<void> {
  const place = sessionPlaces.get(client);
  if (!place) return;
  // In a browser the library keeps the session in browser storage, which is the app's own store there too.
  await (place.storage ? place.storage.removeItem(place.key) : removeStored(place.key));
}

// Only a build with both settings (and the tests) carries the client library at all, not even as a lazy chunk:
// the condition is fixed at build time, so the import below vanishes from a build without cloud.
const importLibrary =
  import.meta.env.MODE === 'test' || (__BACKEND_URL__ !== '' && __BACKEND_PUBLIC_KEY__ !== '')
    ? () => import('@supabase/supabase-js')
    : null;

/** A new connection. The app itself uses the single one of `getBackendClient`; tests make their own. */
export async function createBackendClient(
  url: string,
  publicKey: string,
  options: BackendClientOptions = {},
): Promise<BackendClient> {
  if (!importLibrary) throw new Error('This build has no cloud');
  const { createClient } = await importLibrary();
  const storage = options.storage ?? sessionStore();
  const client = createClient(url, publicKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: true,
      // A password recovery link brings its session in the address.
      detectSessionInUrl: true,
      storageKey: sessionStorageKey(url),
      ...(storage ? { storage } : {}),
    },
    global: { fetch: fetchWithTimeout(options.timeoutMs ?? CLOUD_TIMEOUT_MS) },
    ...(options.realtime ? { realtime: options.realtime } : {}),
  });
  sessionPlaces.set(client, { storage: storage ?? null, key: sessionStorageKey(url) });
  // The web view does not tell the library when the app goes to the background; the shell does.
  void onAppActiveChange(
    (active) => void (active ? client.auth.startAutoRefresh() : client.auth.stopAutoRefresh()),
  ).catch(() => {});
  return client;
}

let connection: Promise<BackendClient> | null = null;
let testConnection: BackendClient | null | undefined;

/**
 * The one connection of the run, created on first use; none in a build without both settings. The client library
 * is loaded only here, so a build without cloud never downloads it.
 */
export function getBackendClient(): Promise<BackendClient | null> {
  if (testConnection !== undefined) return Promise.resolve(testConnection);
  if (!isCloudConfigured()) return Promise.resolve(null);
  if (!connection) {
    connection = createBackendClient(BACKEND_URL, BACKEND_PUBLIC_KEY);
    // A library that failed to load (no network for the chunk) may load on a later try.
    connection.catch(() => {
      connection = null;
    });
  }
  return connection;
}

/** True when cloud steps run at all: a configured build (or a connection put in place by a test). */
export function hasBackend(): boolean {
  return testConnection !== undefined ? testConnection !== null : isCloudConfigured();
}

/** Tests put their own connection in place (`null` for none); `undefined` goes back to the build settings. */
export function setBackendClientForTests(client: BackendClient | null | undefined): void {
  testConnection = client;
}

/** A table call of the client library, as the sync code builds it. */
export type TableQuery<T> = PromiseLike<{ data: T | null; error: { message: string } | null }> & {
  abortSignal(signal: AbortSignal): unknown;
  retry(enabled: boolean): unknown;
};

/**
 * Runs one table call, once, within the time limit. The call is also aborted, so that one still waiting for the
 * session is never sent after the app has given up on it. No retries: without signal a load falls back to the device
 * list at once instead of after several attempts, and the next save or load tries again anyway.
 */
export async function runTableQuery<T>(query: TableQuery<T>): Promise<T | null> {
  const controller = new AbortController();
  query.abortSignal(controller.signal);
  query.retry(false);
  try {
    const { data, error } = await withTimeLimit(query, CLOUD_TIMEOUT_MS);
    if (error) throw new Error(error.message);
    return data;
  } finally {
    controller.abort();
  }
}

// Hosted gateways cap the length of an address and the size of a body, so long lists go in slices.
export const DELETE_SLICE = 100;
export const UPSERT_SLICE = 500;

export function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
