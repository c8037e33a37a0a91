// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type SignedIn,
  type TestBackend,
  clientRow,
  signedInUser,
  startTestBackend,
  uniqueEmail,
} from './testSupport.ts';

const SITE = 'http://127.0.0.1:4999/';
/**
 * One server serves the whole file and its log keeps growing, so tests make fresh users and look
 * links up by e-mail instead of expecting an empty log.
 */
let backend: TestBackend;

beforeAll(async () => {
  // The extra origin is what the "an allowed origin" case below relies on; it differs from SITE,
  // so that case cannot pass by way of the app's own address.
  backend = await startTestBackend({ siteUrl: SITE, corsOrigins: ['https://app.example.test'] });
});

afterAll(async () => {
  // If start-up failed, backend is still undefined; the optional call keeps that first error from
  // being buried under a second one.
  await backend?.close();
});

/**
 * Takes the newest matching line, so a second request for one address gives the later link. The
 * colon after the e-mail stops one address from matching a longer one that begins with it. The
 * server logs the lower-case form, so pass that; without a match the result is undefined.
 */
function recoveryLink(email: string): string | undefined {
  const line = backend.logLines.filter((l) => l.includes(`recovery link for ${email}:`)).at(-1);
  return line?.slice(line.indexOf('http'));
}

/** Opens a link as a browser would, without following the redirect: where it leads and the fragment's fields. */
async function open(link: string) {
  // Following the redirect would send fetch to SITE and lose the 303 and its Location header,
  // which are what the tests examine.
  const res = await fetch(link, { redirect: 'manual' });
  const location = new URL(res.headers.get('location') ?? 'about:blank');
  // A reply without a Location falls back to about:blank, whose origin "null" and pathname "blank"
  // make the target "nullblank". The test then fails on a comparison, not on a URL that cannot be
  // parsed.
  return {
    status: res.status,
    target: `${location.origin}${location.pathname}`,
    fragment: Object.fromEntries(new URLSearchParams(location.hash.slice(1))),
  };
}

/**
 * Without redirectTo the options stay empty, so no address is named and the server has to choose
 * its default.
 */
async function requestRecovery(email: string, redirectTo?: string) {
  return backend.client().auth.resetPasswordForEmail(email, redirectTo ? { redirectTo } : {});
}

describe('password recovery', () => {
  it('logs a one-time link that signs the user in for a new password; the old one then stops working', async () => {
    const user = await signedInUser(backend);
    // This second session is opened with the old password before the change, so that the end of
    // the test can show it being closed.
    const other = backend.client();
    await other.auth.signInWithPassword({ email: user.email, password: 'segredo123' });

    // The request uses capitals while the lookup below uses the user's own spelling, which shows
    // that the server normalizes the address before matching and logging it.
    const asked = await requestRecovery(user.email.toUpperCase());
    expect(asked).toEqual({ data: {}, error: null });
    const link = recoveryLink(user.email);
    expect(link).toMatch(/\/auth\/v1\/verify\?token=[^&]+&type=recovery&redirect_to=/);

    const opened = await open(link!);
    expect(opened.status).toBe(303);
    expect(opened.target).toBe(SITE);
    // The number 3600 arrives as the text '3600', because fragment fields are strings.
    expect(opened.fragment).toMatchObject({ type: 'recovery', token_type: 'bearer', expires_in: '3600' });
    // One use only.
    expect((await open(link!)).fragment).toMatchObject({ error_code: 'otp_expired' });

    const app = backend.client();
    const session = await app.auth.setSession({
      access_token: opened.fragment.access_token!,
      refresh_token: opened.fragment.refresh_token!,
    });
    expect(session.data.user?.id).toBe(user.id);

    // The order is deliberate: '123' fails the length check before any comparison, and
    // 'segredo123' passes it but equals the current password. Neither refusal may use up the
    // session, because the third call still needs it.
    expect((await app.auth.updateUser({ password: '123' })).error).toMatchObject({ code: 'weak_password' });
    expect((await app.auth.updateUser({ password: 'segredo123' })).error).toMatchObject({ code: 'same_password' });
    const changed = await app.auth.updateUser({ password: 'nova-senha-1' });
    expect(changed.error).toBeNull();
    expect(changed.data.user?.id).toBe(user.id);

    const oldPair = await backend.client().auth.signInWithPassword({ email: user.email, password: 'segredo123' });
    expect(oldPair.error?.message).toBe('Invalid login credentials');
    const newPair = await backend.client().auth.signInWithPassword({ email: user.email, password: 'nova-senha-1' });
    expect(newPair.error).toBeNull();
    // A session opened with the old password ends; the one that changed it goes on.
    expect((await other.auth.getUser()).error).not.toBeNull();
    expect((await app.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('answers an unknown e-mail exactly like a known one, and sends nothing', async () => {
    const email = uniqueEmail('nobody');
    expect(await requestRecovery(email)).toEqual({ data: {}, error: null });
    expect(recoveryLink(email)).toBeUndefined();
  });

  it('gives one link a minute per e-mail, known or not, and the newest link is the one that works', async () => {
    const user = await signedInUser(backend);
    await requestRecovery(user.email);
    const first = recoveryLink(user.email);
    // The known address spent its minute on the request above, so its next one is refused. The
    // unknown address has asked for nothing yet, so it gets one accepted request first and its
    // second is the refused one.
    for (const email of [user.email, uniqueEmail('nobody')]) {
      if (email !== user.email) await requestRecovery(email);
      const again = await requestRecovery(email);
      expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
      expect(again.error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    }
    // The refused request must not have logged or stored a new link, so the newest line is still
    // the first one.
    expect(recoveryLink(user.email)).toBe(first);
  });

  // Columns are the label, the address asked for and the target expected. The third address parses
  // but has a foreign origin and the fourth does not parse at all; both must fall back to SITE.
  it.each([
    ['the app', SITE, SITE],
    ['an allowed origin', 'https://app.example.test/entrar', 'https://app.example.test/entrar'],
    ['another site', 'https://evil.example.test/', SITE],
    ['no address', 'não é endereço', SITE],
  ])('leads a link asked for %s to the right place', async (_label, redirectTo, expected) => {
    // A new user for each row keeps the limit of one request a minute per e-mail from refusing the
    // later rows.
    const user = await signedInUser(backend);
    await requestRecovery(user.email, redirectTo);
    expect((await open(recoveryLink(user.email)!)).target).toBe(expected);
  });

  it('leads a made-up link back to the app with the hosted error', async () => {
    const opened = await open(`${backend.url}/auth/v1/verify?token=inventado&type=recovery`);
    expect(opened).toMatchObject({
      status: 303,
      target: SITE,
      fragment: { error: 'access_denied', error_code: 'otp_expired' },
    });
  });

  it('refuses a password change without a session and any change but the password', async () => {
    // A raw request is used because the client library wants a session before it sends a change.
    // With no Authorization header the server answers 401, not the 403 it gives for a bad token.
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      method: 'PUT',
      headers: { apikey: backend.publicKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ password: 'nova-senha-1' }),
    });
    expect(res.status).toBe(401);
    const user = await signedInUser(backend);
    const email = await user.client.auth.updateUser({ email: uniqueEmail('new') });
    expect(email.error?.status).toBe(422);
  });
});

/**
 * Writes through the user's own client, so the rows pass the same access rules as the app's. The
 * error is checked here, so that a failed set-up shows at once and not as a puzzling count later.
 */
async function pushRows(user: SignedIn, count: number) {
  const rows = Array.from({ length: count }, (_, n) => clientRow(user.id, n));
  const { error } = await user.client.from('clients').upsert(rows, { onConflict: 'user_id,id' });
  expect(error).toBeNull();
  return rows;
}

describe('deleting one’s own account', () => {
  it('takes the account, its profile and its clients, and nothing of anyone else', async () => {
    const ana = await signedInUser(backend, 'Ana Souza');
    const bruno = await signedInUser(backend, 'Bruno Lima');
    await pushRows(ana, 3);
    const brunosRows = await pushRows(bruno, 2);

    const { error } = await ana.client.rpc('delete_my_account');
    expect(error).toBeNull();

    const again = await backend.client().auth.signInWithPassword({ email: ana.email, password: 'segredo123' });
    expect(again.error?.message).toBe('Invalid login credentials');
    // Read as that user (whose token has not expired yet) and as another: no row of hers anywhere.
    for (const reader of [ana, bruno]) {
      // Data may be null if the read is refused, so "?? []" accepts either a refusal or an empty
      // list: both mean that no row is visible.
      const clients = await reader.client.from('clients').select('id').eq('user_id', ana.id);
      expect(clients.data ?? []).toEqual([]);
      const profile = await reader.client.from('profiles').select('id').eq('id', ana.id);
      expect(profile.data ?? []).toEqual([]);
    }
    const kept = await bruno.client.from('clients').select('id').eq('user_id', bruno.id);
    // The query sets no order, so both id lists are sorted before they are compared.
    expect(kept.data?.map((r) => r.id).sort()).toEqual(brunosRows.map((r) => r.id).sort());
    const signIn = await backend.client().auth.signInWithPassword({ email: bruno.email, password: 'segredo123' });
    expect(signIn.error).toBeNull();
  });

  it('cannot be pointed at another user, nor called without signing in', async () => {
    const ana = await signedInUser(backend);
    const bruno = await signedInUser(backend);
    await pushRows(bruno, 1);

    // PGRST202 is PostgREST's answer when no function matches the given argument names, so an
    // extra argument is refused and not quietly ignored.
    for (const args of [{ user_id: bruno.id }, { id: bruno.id }, { me: bruno.id }]) {
      const { error } = await ana.client.rpc('delete_my_account', args);
      expect(error).toMatchObject({ code: 'PGRST202' });
    }
    const anonymous = await backend.client().rpc('delete_my_account');
    // 42501 is PostgreSQL's code for insufficient privilege: the function is found here, but the
    // caller may not run it.
    expect(anonymous.error).toMatchObject({ code: '42501' });
    const other = await ana.client.rpc('hook_before_user_created');
    expect(other.error).toMatchObject({ code: 'PGRST202' });

    // After the refusals both accounts must still sign in and the other user's row must remain; an
    // error code alone would not prove that nothing was deleted.
    const signIn = await backend.client().auth.signInWithPassword({ email: bruno.email, password: 'segredo123' });
    expect(signIn.error).toBeNull();
    expect((await bruno.client.from('clients').select('id').eq('user_id', bruno.id)).data).toHaveLength(1);
    expect(
      (await backend.client().auth.signInWithPassword({ email: ana.email, password: 'segredo123' })).error,
    ).toBeNull();
  });
});
