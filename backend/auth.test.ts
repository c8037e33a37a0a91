// @vitest-environment node
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './jwt.ts';
import { type TestBackend, signedInUser, startTestBackend, uniqueEmail, uniqueWhatsApp } from './testSupport.ts';

/**
 * Shared by the tests that need the normal reuse interval. Users made on one server are not looked
 * up on the other, so each test keeps to a single backend.
 */
let backend: TestBackend;
// The same server with no grace for a used refresh token, to show what happens once the grace is over.
let noGrace: TestBackend;
/**
 * Given to the first server so that a test can sign a token of its own that passes the signature
 * check.
 */
const SECRET = 'a'.repeat(40);

beforeAll(async () => {
  // Both variables are assigned after both servers have started. If either fails, both stay
  // undefined, which is why the clean-up uses optional calls.
  [backend, noGrace] = await Promise.all([
    startTestBackend({ autoconfirm: true, jwtSecret: SECRET }),
    startTestBackend({ autoconfirm: true, refreshReuseSeconds: 0 }),
  ]);
});

afterAll(async () => {
  await Promise.all([backend?.close(), noGrace?.close()]);
});

/**
 * Reads the middle part of a JWT without checking its signature, so it shows what a token says and
 * not that it is valid. A string without dots gives an empty text, and JSON.parse then throws.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));

describe('sign-up with automatic confirmation', () => {
  it('signs the new user in at once, with the metadata and a profile made from it', async () => {
    const client = backend.client();
    const events: string[] = [];
    // Subscribed before the sign-up so that its event is not missed. The later check is toContain
    // because the client library can also report an initial session event.
    client.auth.onAuthStateChange((event) => events.push(event));
    const email = uniqueEmail('Ana');
    const whatsapp = uniqueWhatsApp();

    const { data, error } = await client.auth.signUp({
      email,
      password: 'segredo123',
      options: { data: { name: 'Ana Souza', whatsapp } },
    });

    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user).toMatchObject({ email: email.toLowerCase(), user_metadata: { name: 'Ana Souza', whatsapp } });
    expect(events).toContain('SIGNED_IN');
    // The subject must equal the id in the reply: the server finds the session's owner through
    // this claim, and the e-mail is stored in lower case whatever was typed.
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: email.toLowerCase(),
    });

    // signUp writes no profile row by itself, so finding one here shows that the insert into
    // auth.users produces it from the metadata. The read uses the new session, so it also tests
    // that the token is accepted for data.
    const profile = await client
      .from('profiles')
      .select('id,name,whatsapp,email,created_at,updated_at')
      .eq('id', data.user!.id)
      .maybeSingle();
    expect(profile.error).toBeNull();
    expect(profile.data).toMatchObject({ id: data.user!.id, name: 'Ana Souza', whatsapp, email: email.toLowerCase() });

    const current = await client.auth.getUser();
    expect(current.data.user?.id).toBe(data.user!.id);
  });

  it('refuses an e-mail already registered, whatever its letter case', async () => {
    const first = await signedInUser(backend);
    // A fresh WhatsApp number leaves the e-mail as the sole clash, so the refusal cannot come from
    // the number.
    const { data, error } = await backend.client().auth.signUp({
      email: first.email.toUpperCase(),
      password: 'outrasenha',
      options: { data: { name: 'Outra', whatsapp: uniqueWhatsApp() } },
    });
    expect(error?.message).toBe('User already registered');
    expect(error?.status).toBe(422);
    expect(data.session).toBeNull();
  });

  it('refuses a WhatsApp number already registered, with the index name in the message, and creates nobody', async () => {
    const first = await signedInUser(backend);
    const email = uniqueEmail('second');
    const { error } = await backend
      .client()
      .auth.signUp({ email, password: 'segredo123', options: { data: { name: 'Bia', whatsapp: first.whatsapp } } });
    // Status 400 shows that the sign-up hook refused the number. Had the clash reached the insert,
    // the server would have answered 500 with "Database error saving new user" and no index name.
    expect(error?.status).toBe(400);
    expect(error?.message).toContain('profiles_whatsapp_idx');
    expect(error?.message).toContain('duplicate key');

    // "Invalid login credentials" instead of a working sign-in shows that the refused sign-up left
    // no user behind.
    const signIn = await backend.client().auth.signInWithPassword({ email, password: 'segredo123' });
    expect(signIn.error?.message).toBe('Invalid login credentials');
  });

  it.each([
    ['a password shorter than 6 characters', { password: '12345' }, 422, 'Password should be at least 6 characters.'],
    ['a malformed e-mail', { email: 'not-an-email' }, 400, 'Unable to validate email address: invalid format'],
  ])('refuses %s', async (_case, change, status, message) => {
    const { error } = await backend
      .client()
      .auth.signUp({ email: uniqueEmail('bad'), password: 'segredo123', ...change });
    // The spread replaces one good value with a bad one, so exactly one rule is broken per row.
    // The status differs by field: 422 for the password, 400 for the e-mail.
    expect(error?.status).toBe(status);
    expect(error?.message).toBe(message);
  });
});

describe('password sign-in', () => {
  // Both rows expect one message and status, so the reply does not tell which half of the pair was
  // wrong. The second row ignores the e-mail passed to it.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'errada' })],
    ['an unknown e-mail', () => ({ email: uniqueEmail('nobody'), password: 'segredo123' })],
  ])('refuses %s with "Invalid login credentials"', async (_case, credentials) => {
    const user = await signedInUser(backend);
    const { data, error } = await backend.client().auth.signInWithPassword(credentials(user.email));
    expect(error?.message).toBe('Invalid login credentials');
    expect(error?.status).toBe(400);
    expect(data.session).toBeNull();
  });

  it('signs in with the right pair, the e-mail in any letter case', async () => {
    const user = await signedInUser(backend);
    const client = backend.client();
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const { data, error } = await client.auth.signInWithPassword({
      email: user.email.toUpperCase(),
      password: 'segredo123',
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
    expect(events).toContain('SIGNED_IN');
  });
});

describe('sessions', () => {
  it('refreshes with a new refresh token, refuses the used one after the reuse interval and then ends the session', async () => {
    const user = await signedInUser(noGrace);
    // Kept aside because refreshSession replaces the pair stored in the client, and the old token
    // is needed again below.
    const first = (await user.client.auth.getSession()).data.session!;

    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(user.id);
    expect((await user.client.from('profiles').select('id').eq('id', user.id)).data).toEqual([{ id: user.id }]);

    // Sent from a fresh client so that the refusal does not disturb the stored session of
    // user.client. With an interval of 0 the used token is already outside its grace.
    const reuse = await noGrace.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Already Used');
    expect(reuse.data.session).toBeNull();

    // Reuse may mean theft: the token handed out by the rotation is gone with its session.
    const after = await noGrace.client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('gives the same new session again for a refresh token reused within the interval, as for a lost reply', async () => {
    const user = await signedInUser(backend);
    const first = (await user.client.auth.getSession()).data.session!;
    const sessionOf = (token: string) => claimsOf(token).session_id;

    const refreshed = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    const retried = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(retried.error).toBeNull();
    // The two refresh tokens are equal because the successor is computed from the old token, not
    // drawn at random. The access tokens may differ in their times, so just their session_id is
    // compared.
    expect(retried.data.session!.refresh_token).toBe(refreshed.data.session!.refresh_token);
    expect(sessionOf(retried.data.session!.access_token)).toBe(sessionOf(first.access_token));

    // The session goes on: the token both replies carry rotates as usual, and the first one still leads to its successor.
    const next = await backend.client().auth.refreshSession({ refresh_token: retried.data.session!.refresh_token });
    expect(next.error).toBeNull();
    // The chain is now first, second, third, with the first two used. Presenting the first again
    // must walk past the second and return the third, the one still live.
    const third = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(third.data.session!.refresh_token).toBe(next.data.session!.refresh_token);
    expect((await user.client.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('signing out ends the session: its refresh token and the user lookup are refused', async () => {
    const user = await signedInUser(backend);
    const session = (await user.client.auth.getSession()).data.session!;

    const { error } = await user.client.auth.signOut();
    expect(error).toBeNull();
    expect((await user.client.auth.getSession()).data.session).toBeNull();

    // The access token has not expired, so a refusal here comes from the missing session row and
    // not from the token's dates.
    const lookup = await backend.client().auth.getUser(session.access_token);
    expect(lookup.data.user).toBeNull();
    expect(lookup.error).not.toBeNull();
    const refresh = await backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refresh.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('a local sign-out leaves the other sessions of the same user alive', async () => {
    const user = await signedInUser(backend);
    const other = backend.client();
    // This sign-in opens a second session for the same user, which the default global scope would
    // also have ended.
    await other.auth.signInWithPassword({ email: user.email, password: 'segredo123' });

    await user.client.auth.signOut({ scope: 'local' });

    expect((await other.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('the user lookup refuses a token without an expiry, even one signed with the secret', async () => {
    const user = await signedInUser(backend);
    const session = (await user.client.auth.getSession()).data.session!;
    // Everything but exp is copied, and the session is still live, so the missing expiry is the
    // one reason left for a refusal.
    const { exp: _exp, ...forever } = claimsOf(session.access_token);
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${await signJwt(forever, SECRET)}` },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
  });

  it('the user lookup refuses a request without a user token', async () => {
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${backend.publicKey}` },
    });
    // The public key is not a user's access token. Whether it fails the check or merely lacks a
    // subject, the answer is the same bad_jwt.
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
  });
});

describe('sign-up input the database cannot take', () => {
  // nested(2) gives {"a":{"a":1}}. It is built as text, so the test needs no deep object and no
  // recursive serializer.
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  const body = (email: string, data: string) =>
    `{"email":${JSON.stringify(email)},"password":"segredo123","data":${data}}`;

  it.each([
    ['a NUL in the e-mail', () => body(`a\u0000${uniqueEmail('nul')}`, '{}')],
    ['a lone surrogate in the e-mail', () => body(`a\ud800${uniqueEmail('half')}`, '{}')],
    ['a NUL in the metadata', () => body(uniqueEmail('nul'), '{"name":"Ana\\u0000"}')],
    ['a lone surrogate in a metadata key', () => body(uniqueEmail('half'), '{"\\udc00":"x"}')],
    ['metadata nested 5,000 deep', () => body(uniqueEmail('deep'), nested(5000))],
    ['a 300 KB name', () => body(uniqueEmail('big'), JSON.stringify({ name: 'A'.repeat(300_000) }))],
  ])('refuses %s with 400 and the auth error shape', async (_case, text) => {
    const res = await fetch(`${backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.publicKey, 'Content-Type': 'application/json' },
      body: text(),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'validation_failed', error_code: 'validation_failed' });
  });

  it('refuses a NUL in the e-mail at sign-in as a wrong pair', async () => {
    const { error } = await backend
      .client()
      .auth.signInWithPassword({ email: `a\u0000${uniqueEmail('nul')}`, password: 'segredo123' });
    // PostgreSQL text cannot hold a NUL, so no account can have this address. The server answers
    // as for a wrong pair instead of letting the query fail.
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('Invalid login credentials');
  });
});

/**
 * Holds new profiles back until every sign-up is in its transaction, so that on PostgreSQL they all overlap (the
 * password hashing alone spaces them out enough to hide the race). PGlite runs one transaction at a time anyway.
 */
async function allAtOnce<T>(count: number, start: () => Promise<T>[]): Promise<T[]> {
  const url = process.env.DATABASE_URL;
  // Without a DATABASE_URL there is no second connection to hold a lock with, so the calls are
  // merely started together.
  if (!url) return Promise.all(start());
  const holder = new pg.Client({ connectionString: url });
  await holder.connect();
  try {
    await holder.query('begin');
    // This lock mode blocks inserts into profiles but lets reads through, so a sign-up can still
    // run its hook and then stops at the insert.
    await holder.query('lock table public.profiles in share row exclusive mode');
    const pending = Promise.all(start());
    // For 8 sign-ups, one holds the advisory lock and waits at its insert while seven wait for the
    // advisory lock, so the count reaches 8. The loop has no limit of its own; if the count is
    // never reached, the test's timeout ends it.
    for (let waiting = 0; waiting < count;) {
      await new Promise((done) => setTimeout(done, 20));
      // Within a transaction the activity view would otherwise show its first reading again and again.
      await holder.query('select pg_stat_clear_snapshot()');
      // The cast to int matters because pg returns a bigint count as a string. This query's own
      // text also contains the advisory lock's name, but it is not waiting for a lock and so is
      // not counted.
      const r = await holder.query<{ n: number }>(
        `select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and (query like 'insert into auth.users%' or query like '%pg_advisory_xact_lock%')`,
      );
      waiting = r.rows[0]?.n ?? 0;
    }
    // Releasing the table lock lets the first sign-up finish, after which the others go one by
    // one. The wait for pending must come after it, or neither side could move.
    await holder.query('rollback');
    return await pending;
  } finally {
    // Runs on failure too; closing the connection drops the lock, so the blocked sign-ups do not
    // hang.
    await holder.end();
  }
}

describe('sign-ups racing for one WhatsApp number', () => {
  it('lets one through and refuses the others with the index name, as the app expects', async () => {
    const whatsapp = uniqueWhatsApp();
    const results = await allAtOnce(8, () =>
      Array.from({ length: 8 }, (_, n) =>
        backend.client().auth.signUp({
          email: uniqueEmail(`race${n}`),
          password: 'segredo123',
          options: { data: { name: `Corrida ${n}`, whatsapp } },
        }),
      ),
    );
    // Exactly one success, then seven identical refusals. A 500 among them would mean that two
    // sign-ups passed the hook together and one failed at the insert.
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    const refusals = results.filter((r) => r.error !== null).map((r) => [r.error?.status, r.error?.message]);
    expect(refusals).toEqual(
      Array(7).fill([400, 'duplicate key value violates unique constraint "profiles_whatsapp_idx"']),
    );
  });
});
