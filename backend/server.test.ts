// @vitest-environment node
import { chmod, mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at } from '../src/test/at.ts';
import { signJwt } from './jwt.ts';
import { startBackend } from './server.ts';
import { type TestBackend, startTestBackend, uniqueEmail, uniqueWhatsApp } from './testSupport.ts';

/**
 * Filled in by beforeAll, after the describe blocks have been collected; read it inside a test or
 * hook, not while cases are being listed.
 */
let backend: TestBackend;
/**
 * Kept small so that the limit is reached with few calls. The tests that sign up or sign in
 * successfully start servers of their own.
 */
const AUTH_LIMIT = 3;
// Known here so that the tests can make tokens the server would sign itself, expired or with another role.
const SECRET = 's'.repeat(48);

beforeAll(async () => {
  // Only the rate-limit case below calls the auth endpoints of this server.
  backend = await startTestBackend({ jwtSecret: SECRET, authRateLimit: { max: AUTH_LIMIT, windowMs: 60_000 } });
});

afterAll(async () => {
  // If the start failed, backend is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await backend?.close();
});

/**
 * Adds no key and no token of its own, so each case decides which credentials the request carries.
 */
const rest = (path: string, init: RequestInit = {}) => fetch(`${backend.url}/rest/v1/${path}`, init);

describe('the public key', () => {
  // Expiry in whole seconds, as JWTs count it, while Date.now gives milliseconds. It is a function
  // so that the hour starts when the case runs.
  const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

  // The headers are built by functions because signing is asynchronous and the table of cases is
  // listed synchronously.
  it.each([
    ['no key', async () => ({}), 'No API key found in request'],
    ['a key that is not a token', async () => ({ apikey: 'abc' }), 'Invalid API key'],
    [
      'a key signed with another secret',
      async () => ({ apikey: await signJwt({ role: 'anon', exp: inAnHour() }, 'x'.repeat(40)) }),
      'Invalid API key',
    ],
    [
      'a key without an expiry other than the public key',
      async () => ({ apikey: await signJwt({ role: 'anon', iss: 'someone' }, SECRET) }),
      'Invalid API key',
    ],
  ])('refuses a request with %s', async (_case, headers, message) => {
    const res = await rest('clients?select=id', { headers: await headers() });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ message });
  });

  it('reaches the client library as the error message', async () => {
    // Sessions are neither stored nor refreshed, so the client leaves no state or timer behind.
    // The ws class is passed in so that the library does not depend on a WebSocket built into
    // Node.
    const wrong = createClient(backend.url, 'chave-errada', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await wrong.from('clients').select('id');
    expect(error?.message).toBe('Invalid API key');
  });

  // The codes separate two kinds of refusal: PGRST303 for an expiry that is missing or past,
  // PGRST301 for a foreign signature or another role. All but the first token are signed with the
  // server's own secret, so their claims alone must cause the refusal.
  it.each([
    [
      'a token signed with another secret',
      () => signJwt({ role: 'authenticated', sub: crypto.randomUUID(), exp: inAnHour() }, 'y'.repeat(40)),
      'PGRST301',
    ],
    [
      'a token without an expiry',
      () => signJwt({ role: 'authenticated', sub: crypto.randomUUID() }, SECRET),
      'PGRST303',
    ],
    [
      'an expired token',
      () =>
        signJwt({ role: 'authenticated', sub: crypto.randomUUID(), exp: Math.floor(Date.now() / 1000) - 10 }, SECRET),
      'PGRST303',
    ],
    ['a token of another role', () => signJwt({ role: 'service_role', exp: inAnHour() }, SECRET), 'PGRST301'],
  ])('refuses a table request with %s', async (_case, token, code) => {
    // The public key is valid here, which leaves the bearer token as the reason for the 401.
    const res = await rest('clients?select=id', {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${await token()}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code });
  });
});

describe('browsers', () => {
  it.each(['http://localhost:5173', 'http://127.0.0.1:4173', 'capacitor://localhost', 'https://localhost'])(
    'lets the app at %s ask first',
    async (origin) => {
      // Browsers send this preflight on their own and without the apikey header, so it has to be
      // answered before a key is asked for.
      const res = await rest('clients', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey, authorization, content-type, prefer, x-client-info',
        },
      });
      expect(res.status).toBe(204);
      // The reply names the one origin that asked, not a list or a star.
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
    // Without this header a browser does not hand the response to the page, whatever the status
    // is.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets the page read the version header the client needs', async () => {
    // Browsers hide response headers outside a short standard list from scripts unless they are
    // exposed, so the value and its exposure are both checked. The status is not looked at, as no
    // user is signed in.
    const res = await rest('clients?select=id', {
      headers: { Origin: 'http://localhost:5173', apikey: backend.publicKey },
    });
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    expect(res.headers.get('access-control-expose-headers')).toContain('X-Supabase-Api-Version');
  });
});

describe('limits', () => {
  it('refuses a body over 1 MB', async () => {
    // The notes alone are 1,048,576 characters, one byte each; the id and the JSON around them
    // push the body over the limit.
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
    // Runs from 0 to AUTH_LIMIT inclusive, which is 4 calls for a limit of 3. They are awaited one
    // by one so that the last is known to be the refused one, and each uses a fresh address, so
    // the count cannot be per account.
    for (let i = 0; i <= AUTH_LIMIT; i++)
      attempts.push(await client.auth.signInWithPassword({ email: uniqueEmail('x'), password: 'segredo123' }));
    expect(attempts.slice(0, AUTH_LIMIT).map((a) => a.error?.message)).toEqual(
      Array(AUTH_LIMIT).fill('Invalid login credentials'),
    );
    expect(at(attempts, AUTH_LIMIT).error).toMatchObject({ status: 429, message: 'Request rate limit reached' });

    // A different auth path is refused as well, so the count is shared between them. Plain fetch
    // gives access to the retry-after header. The 60-second window must still be open at this
    // point.
    const res = await fetch(`${backend.url}/auth/v1/user`, { headers: { apikey: backend.publicKey } });
    expect(res.status).toBe(429);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // A 401 for the absent user, not a 429, shows that the table request was not held back by the
    // used-up limit.
    expect((await rest('clients?select=id', { headers: { apikey: backend.publicKey } })).status).toBe(401);
  });
});

describe('the data folder', () => {
  let dir: string;

  beforeAll(async () => {
    // The tests below each take their own path under this folder, so that one cleanup removes them
    // all and their locks do not meet.
    dir = await mkdtemp(join(tmpdir(), 'presenzo-backend-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps the key, the secret and the accounts across restarts, and is used by one server at a time', async () => {
    // Neither level exists yet, so the start has to create the parents too.
    const dataDir = join(dir, 'nested', 'backend');
    // Port 0 lets the system pick a free port. An unset or empty DATABASE_URL becomes undefined,
    // and the database then lives in the data folder.
    const options = { port: 0, dataDir, databaseUrl: process.env.DATABASE_URL || undefined, log: () => {} };
    const first = await startBackend(options);
    const email = uniqueEmail('keep');
    try {
      expect((await readFile(join(dataDir, 'public-key'), 'utf8')).trim()).toBe(first.publicKey);
      // The mask 0o077 covers the rights of group and others: 0600 gives 0, while 0644 would give
      // 044 and fail.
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
      // Has to run while the first server is still up. It is skipped with an external database, so
      // the refusal is checked only for a database kept in the folder.
      if (!options.databaseUrl) await expect(startBackend(options)).rejects.toThrow(/another backend/);
    } finally {
      // Closing in finally matters beyond cleanup: the second start uses the same folder and needs
      // it released.
      await first.close();
    }

    const second = await startBackend(options);
    try {
      expect(second.publicKey).toBe(first.publicKey);
      const client = createClient(second.url, second.publicKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      // The account was made through the first server, so this sign-in works only if it was stored
      // outside that process.
      expect((await client.auth.signInWithPassword({ email, password: 'segredo123' })).error).toBeNull();
    } finally {
      await second.close();
    }
  }, 60_000);

  it('refuses a signing secret too short to be safe', async () => {
    await expect(startBackend({ inMemory: true, jwtSecret: 'curto' })).rejects.toThrow(/at least 32 characters/);
  });

  /** Every entry under the folder that another local account could read, write or enter. */
  async function openToOthers(root: string): Promise<string[]> {
    // The recursive listing gives paths relative to root and leaves out root itself, which is why
    // root is added below.
    const entries = await readdir(root, { recursive: true });
    const modes = await Promise.all(
      [root, ...entries.map((e) => join(root, e))].map(async (p) => [p, (await stat(p)).mode] as const),
    );
    // Returns text rather than a flag, so that a failed comparison shows the path and its rights.
    // A folder with 0755 leaves 055 under the mask and is listed as 755; 0700 leaves 0 and is
    // dropped.
    return modes.filter(([, mode]) => mode & 0o077).map(([p, mode]) => `${p} ${(mode & 0o777).toString(8)}`);
  }

  it.each([
    ['a new folder', async () => {}, false],
    [
      'a folder left open by an earlier version',
      async (dataDir: string) => {
        await mkdir(join(dataDir, 'pglite', 'base'), { recursive: true });
        await writeFile(join(dataDir, 'pglite', 'base', 'old-file'), 'x');
        // Rights are set with chmod, since those given at creation are cut down by the process's
        // umask.
        await chmod(join(dataDir, 'pglite', 'base', 'old-file'), 0o666);
        for (const d of [dataDir, join(dataDir, 'pglite'), join(dataDir, 'pglite', 'base')]) await chmod(d, 0o755);
      },
      true,
    ],
  ])(
    'keeps %s and everything in it to its owner, before and after a run',
    async (_case, prepare, loose) => {
      const dataDir = join(dir, `modes-${crypto.randomUUID()}`, 'backend');
      await prepare(dataDir);
      const lines: string[] = [];
      // PGlite here whatever DATABASE_URL says: its files are the ones at stake.
      const server = await startBackend({ port: 0, dataDir, log: (line) => lines.push(line) });
      try {
        expect(await openToOthers(dataDir)).toEqual([]);
        // Tightening an open folder is reported in exactly one line, however many entries were
        // loose; a new folder gives no such line.
        expect(lines.filter((l) => l.includes('0700'))).toHaveLength(loose ? 1 : 0);
      } finally {
        await server.close();
      }
      // Checked again because running and closing the server may have written files since the
      // first look.
      expect(await openToOthers(dataDir)).toEqual([]);
    },
    60_000,
  );

  it('lets exactly one of two servers starting at once take over a lock left by a process that is gone', async () => {
    const dataDir = join(dir, `race-${crypto.randomUUID()}`);
    // The test makes the folder itself, as the stale lock must be in place before either server
    // starts.
    await mkdir(dataDir, { recursive: true });
    // A process id far above any the system hands out: its owner is certainly gone.
    await writeFile(join(dataDir, 'backend.lock'), '999999999');
    const options = { port: 0, dataDir, log: () => {} };
    // allSettled waits for both outcomes. Promise.all would reject at the first refusal and leave
    // the winner without a handle to close it by.
    const starts = await Promise.allSettled([startBackend(options), startBackend(options)]);
    const running = starts.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    const refused = starts.flatMap((s) => (s.status === 'rejected' ? [String(s.reason)] : []));
    try {
      expect(running).toHaveLength(1);
      expect(refused).toEqual([expect.stringMatching(/another backend/)]);
    } finally {
      // Closes whatever did start, so that two winners would both be stopped even though the
      // length check has failed.
      await Promise.all(running.map((r) => r.close()));
    }
  }, 60_000);

  it('frees the folder when a start fails', async () => {
    const dataDir = join(dir, `failed-${crypto.randomUUID()}`);
    await expect(startBackend({ port: 0, dataDir, jwtSecret: 'curto', log: () => {} })).rejects.toThrow(
      /32 characters/,
    );
    // The same folder with a usable configuration: this start would be refused if the failed one
    // still held the lock.
    const server = await startBackend({ port: 0, dataDir, log: () => {} });
    await server.close();
  }, 60_000);
});
