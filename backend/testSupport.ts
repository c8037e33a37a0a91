// Helpers for the backend's integration tests: one server per test file, driven through the real client library.
import { randomInt, randomUUID } from 'node:crypto';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { type BackendOptions, type RunningBackend, startBackend } from './server.ts';

export type TestBackend = RunningBackend & {
  /** Every line the server logged. */
  logLines: string[];
  /** A fresh client with no session, as the app creates it (minus the stored session). */
  client(): SupabaseClient;
};

/** On PGlite in memory, or on the PostgreSQL server named by DATABASE_URL when it is set. */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const logLines: string[] = [];
  const backend = await startBackend({
    port: 0,
    inMemory: true,
    databaseUrl: process.env.DATABASE_URL || undefined,
    authRateLimit: { max: 10_000, windowMs: 60_000 },
    log: (line) => logLines.push(line),
    ...options,
  });
  return {
    ...backend,
    logLines,
    client: () =>
      createClient(backend.url, backend.publicKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      }),
  };
}

/** Unique per call, so that test files sharing one PostgreSQL database never meet. */
export const uniqueEmail = (tag: string) => `${tag}-${randomUUID()}@example.test`;
export const uniqueWhatsApp = () => `55${String(randomInt(10, 100))}9${String(randomInt(0, 1e8)).padStart(8, '0')}`;

export type SignedIn = { client: SupabaseClient; id: string; email: string; whatsapp: string };

/** Signs up a new user (auto-confirmed) and gives a client holding its session. */
export async function signedInUser(backend: TestBackend, name = 'Ana Souza'): Promise<SignedIn> {
  const client = backend.client();
  const email = uniqueEmail('user');
  const whatsapp = uniqueWhatsApp();
  const { data, error } = await client.auth.signUp({
    email,
    password: 'segredo123',
    options: { data: { name, whatsapp } },
  });
  if (error || !data.session || !data.user) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return { client, id: data.user.id, email, whatsapp };
}

/** A row as the app writes it. */
export function clientRow(userId: string, n: number, overrides: Record<string, unknown> = {}) {
  return {
    id: randomUUID(),
    user_id: userId,
    name: `Cliente ${n}`,
    whatsapp: '(11) 98888-7777',
    category: 'Cliente ativo',
    interest: 'Perfumes',
    notes: '',
    consent: true,
    birthday: n % 3 === 0 ? null : '1990-05-17',
    last_contact_at: n % 2 === 0 ? null : '2024-03-01T12:00:00.000Z',
    in_daily_queue: n % 5 === 0,
    created_at: new Date(Date.UTC(2024, 0, 1) + n * 60_000).toISOString(),
    consent_at: null,
    opted_out_at: null,
    contact_every_days: null,
    contact_history: null,
    ...overrides,
  };
}
