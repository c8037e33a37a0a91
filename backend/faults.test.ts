// @vitest-environment node
// Faults of the database underneath: a PostgreSQL server that stops, files it may not write, and the throwaway
// servers of ci-postgres.sh. The servers of this file are its own, so stopping them disturbs no other test file.
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unavailability } from './database.ts';
import { type TestBackend, signedInUser, startTestBackend, clientRow } from './testSupport.ts';

/**
 * Lets the calls be awaited: the promise gives stdout and stderr, and rejects when the command
 * exits with an error.
 */
const run = promisify(execFile);
/**
 * The script path is relative, so these tests must run from the folder that holds backend/.
 */
const script = (...args: string[]) => run('bash', ['backend/ci-postgres.sh', ...args]);
/**
 * Worked out while the module loads, because describe.runIf needs the answer before any hook or
 * test runs. A missing folder makes readdirSync throw, which counts as not installed, and so does
 * an empty one.
 */
const postgresInstalled = (() => {
  try {
    return readdirSync('/usr/lib/postgresql').length > 0;
  } catch {
    return false;
  }
})();
// On the PostgreSQL pass only: the embedded pass must not need a PostgreSQL installation.
const onPostgres = Boolean(process.env.DATABASE_URL) && postgresInstalled;

/**
 * Opens a new connection on each call, so a passing result shows that the server accepts
 * connections now. The finally closes it even when the query fails, so no open client is left on a
 * server about to be stopped.
 */
async function selectOne(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query('select 1 as one')).rows;
  } finally {
    await client.end();
  }
}

describe.runIf(onPostgres)('ci-postgres.sh', () => {
  it('gives two starts side by side a server each, and stopping one leaves the other running', async () => {
    // Both starts run at the same time, which is the case under test. The trim drops the line end
    // after the printed URL, so that it can be used as it is for connecting and for stopping.
    const [a = '', b = ''] = (await Promise.all([script('start'), script('start')])).map((r) => r.stdout.trim());
    try {
      expect(a).not.toBe(b);
      expect(await selectOne(a)).toEqual([{ one: 1 }]);
      expect(await selectOne(b)).toEqual([{ one: 1 }]);
      await script('stop', a);
      expect(await selectOne(b)).toEqual([{ one: 1 }]);
    } finally {
      // On the passing path a was already stopped above, so this relies on the script accepting a
      // second stop. Stopping both here also covers a failure before that point.
      await Promise.all([script('stop', a), script('stop', b)]);
    }
  }, 120_000);
});

describe.runIf(onPostgres)('a PostgreSQL server that stops', () => {
  let url: string;
  let backend: TestBackend;

  beforeAll(async () => {
    // The URL is kept before the backend starts, so afterAll can still stop the server if
    // startTestBackend fails.
    url = (await script('start')).stdout.trim();
    backend = await startTestBackend({ databaseUrl: url });
  }, 120_000);

  afterAll(async () => {
    // The backend closes while its database is still up. Both steps allow for a beforeAll that
    // failed half way.
    await backend?.close();
    if (url) await script('stop', url);
  });

  it('gives 503 to reads, writes and sign-in while it is down, and serves again once it is back', async () => {
    const user = await signedInUser(backend);
    const signIn = () => backend.client().auth.signInWithPassword({ email: user.email, password: 'segredo123' });
    // The session is taken before the pause, since sign-in fails during it. Plain fetch with fixed
    // headers then shows the raw status and body.
    const token = (await user.client.auth.getSession()).data.session!.access_token;
    const headers = { apikey: backend.publicKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const read = () => fetch(`${backend.url}/rest/v1/clients?select=id&user_id=eq.${user.id}`, { headers });
    const write = () =>
      fetch(`${backend.url}/rest/v1/clients`, {
        method: 'POST',
        headers,
        body: JSON.stringify([clientRow(user.id, 1)]),
      });

    await script('pause', url);
    // The array is filled in order before the loop begins: the read is answered first, then the
    // write is sent.
    for (const res of [await read(), await write()]) {
      expect(res.status).toBe(503);
      // The body must keep the four keys of a table refusal, the same ones restError writes.
      expect(Object.keys(await res.json()).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
    expect((await signIn()).error?.status).toBe(503);

    // The same backend and the same token are used after the resume, so recovery needs neither a
    // restart nor a new sign-in.
    await script('resume', url);
    expect((await write()).status).toBe(201);
    expect((await read()).status).toBe(200);
    expect((await signIn()).error).toBeNull();
  }, 120_000);
});

describe('database errors that say nothing about the request', () => {
  const dbError = (code: string, message: string) => Object.assign(new Error(message), { code, severity: 'ERROR' });

  // Code 42501 stands on both sides: true for a file that cannot be opened, false for an access
  // rule or a missing grant. The code alone therefore cannot decide, and the message has to count.
  // The last two true cases have no severity, as they come from the connection and not from a
  // database reply.
  it.each([
    [
      'a file of a read-only folder',
      dbError('42501', 'could not open file "base/5/16384": Read-only file system'),
      true,
    ],
    ['a file it may not extend', dbError('42501', 'could not extend file "base/5/16384": Permission denied'), true],
    ['a full disk', dbError('53100', 'could not extend file "base/5/16384": No space left on device'), true],
    ['a server shutting down', dbError('57P01', 'terminating connection due to administrator command'), true],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
    ['a lost connection', new Error('Connection terminated unexpectedly'), true],
    ['an access rule', dbError('42501', 'new row violates row-level security policy for table "clients"'), false],
    ['a missing grant', dbError('42501', 'permission denied for table profiles'), false],
    [
      'a taken number',
      dbError('23505', 'duplicate key value violates unique constraint "profiles_whatsapp_idx"'),
      false,
    ],
  ])('tells %s apart (unavailable: %s)', (_case, error, unavailable) => {
    expect(unavailability(error) !== null).toBe(unavailable);
  });
});
