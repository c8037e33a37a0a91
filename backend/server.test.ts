// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './jwt.ts';
import { startBackend } from './server.ts';
import { type TestBackend, startTestBackend, uniqueEmail, uniqueWhatsApp } from './testSupport.ts';

let backend: TestBackend;
const AUTH_LIMIT = 3;
// Known here so that the tests can make tokens the server would sign itself, expired or with another role.
const SECRET = 's'.repeat(48);

beforeAll(async () => {
  // Only the rate-limit case below calls the auth endpoints of this server.
  backend = await startTestBackend({ jwtSecret: SECRET, authRateLimit: { max: AUTH_LIMIT, windowMs: 60_000 } });
});

afterAll(async () => {
  await backend?.close();
});

const rest = (path: string, init: RequestInit = {}) => fetch(`${backend.url}/rest/v1/${path}`, init);

describe('the public key', () => {
  it.each([
    ['no key', {}, 'No API key found in request'],
    ['a key that is not a token', { apikey: 'abc' }, 'Invalid API key'],
    ['a key signed with another secret', { apikey: signJwt({ role: 'anon' }, 'x'.repeat(40)) }, 'Invalid API key'],
  ])('refuses a request with %s', async (_case, headers, message) => {
    const res = await rest('clients?select=id', { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });

  it('reaches the client library as the error message', async () => {
    const wrong = createClient(backend.url, 'chave-errada', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await wrong.from('clients').select('id');
    expect(error?.message).toBe('Invalid API key');
  });

  it.each([
    [
      'a token signed with another secret',
      () => signJwt({ role: 'authenticated', sub: crypto.randomUUID() }, 'y'.repeat(40)),
      'PGRST301',
    ],
    [
      'an expired token',
      () =>
        signJwt({ role: 'authenticated', sub: crypto.randomUUID(), exp: Math.floor(Date.now() / 1000) - 10 }, SECRET),
      'PGRST303',
    ],
    ['a token of another role', () => signJwt({ role: 'service_role' }, SECRET), 'PGRST301'],
  ])('refuses a table request with %s', async (_case, token, code) => {
    const res = await rest('clients?select=id', {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${token()}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code });
  });
});

describe('browsers', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost', 'https://localhost'])(
    'lets the app at %s ask first',
    async (origin) => {
      const res = await rest('clients', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey, authorization, content-type, prefer, x-client-info',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'apikey, authorization, content-type, prefer, x-client-info',
      );
      expect(res.headers.get('access-control-allow-methods')).toContain('DELETE');
    },
  );

  it('refuses another site', async () => {
    const res = await rest('clients', {
      method: 'OPTIONS',
      headers: { Origin: 'https://example.com', 'Access-Control-Request-Method': 'GET' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the page read the version header the client needs', async () => {
    const res = await rest('clients?select=id', {
      headers: { Origin: 'http://localhost:5173', apikey: backend.publicKey },
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
  });
});

describe('limits', () => {
  it('refuses a body over 1 MB', async () => {
    const body = JSON.stringify([{ id: crypto.randomUUID(), notes: 'x'.repeat(1024 * 1024) }]);
    const res = await rest('clients', {
      method: 'POST',
      headers: { apikey: backend.publicKey, 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(413);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await rest('clients', {
      method: 'POST',
      headers: { apikey: backend.publicKey, 'Content-Type': 'application/json' },
      body: '{nope',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });

  it('bounds the auth requests of one address, and leaves the tables alone', async () => {
    const client = backend.client();
    const attempts = [];
    for (let i = 0; i <= AUTH_LIMIT; i++)
      attempts.push(await client.auth.signInWithPassword({ email: uniqueEmail('x'), password: 'segredo123' }));
    expect(attempts.slice(0, AUTH_LIMIT).map((a) => a.error?.message)).toEqual(
      Array(AUTH_LIMIT).fill('Invalid login credentials'),
    );
    expect(attempts[AUTH_LIMIT].error).toMatchObject({ status: 429, message: 'Request rate limit reached' });

    const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.publicKey } });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await rest('clients?select=id', { headers: { apikey: backend.publicKey } })).status).toBe(401);
  });
});

describe('the data folder', () => {
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'presenzo-backend-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the key, the secret and the accounts across restarts, and is used by one server at a time', async () => {
    const dataDir = join(dir, 'nested', 'backend');
    const options = { port: 0, dataDir, databaseUrl: process.env.DATABASE_URL || undefined, log: () => {} };
    const first = await startBackend(options);
    const email = uniqueEmail('keep');
    try {
      expect((await readFile(join(dataDir, 'public-key'), 'utf8')).trim()).toBe(first.publicKey);
      expect((await stat(join(dataDir, 'jwt-secret'))).mode & 0o077).toBe(0);
      const client = createClient(first.url, first.publicKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      const signUp = await client.auth.signUp({
        email,
        password: 'segredo123',
        options: { data: { name: 'Keep', whatsapp: uniqueWhatsApp() } },
      });
      expect(signUp.error).toBeNull();
      if (!options.databaseUrl) await expect(startBackend(options)).rejects.toThrow(/another backend/);
    } finally {
      await first.close();
    }

    const second = await startBackend(options);
    try {
      expect(second.publicKey).toBe(first.publicKey);
      const client = createClient(second.url, second.publicKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      expect((await client.auth.signInWithPassword({ email, password: 'segredo123' })).error).toBeNull();
    } finally {
      await second.close();
    }
  }, 60_000);

  it('refuses a signing secret too short to be safe', async () => {
    await expect(startBackend({ inMemory: true, jwtSecret: 'curto' })).rejects.toThrow(/at least 32 characters/);
  });
});
