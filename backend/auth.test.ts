// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBackend, signedInUser, startTestBackend, uniqueEmail, uniqueWhatsApp } from './testSupport.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ autoconfirm: true });
});

afterAll(async () => {
  await backend?.close();
});

const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

describe('sign-up with automatic confirmation', () => {
  it('signs the new user in at once, with the metadata and a profile made from it', async () => {
    const client = backend.client();
    const events: string[] = [];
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
    expect(claimsOf(data.session!.access_token)).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: email.toLowerCase(),
    });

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
    expect(error?.status).toBe(400);
    expect(error?.message).toContain('profiles_whatsapp_idx');
    expect(error?.message).toContain('duplicate key');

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
    expect(error?.status).toBe(status);
    expect(error?.message).toBe(message);
  });
});

describe('password sign-in', () => {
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
  it('refreshes with a new refresh token, refuses the used one again and then ends the session', async () => {
    const user = await signedInUser(backend);
    const first = (await user.client.auth.getSession()).data.session!;

    const refreshed = await user.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(user.id);
    expect((await user.client.from('profiles').select('id').eq('id', user.id)).data).toEqual([{ id: user.id }]);

    const reuse = await backend.client().auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reuse.error?.message).toBe('Invalid Refresh Token: Already Used');
    expect(reuse.data.session).toBeNull();

    // Reuse may mean theft: the token handed out by the rotation is gone with its session.
    const after = await backend.client().auth.refreshSession({ refresh_token: second.refresh_token });
    expect(after.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('signing out ends the session: its refresh token and the user lookup are refused', async () => {
    const user = await signedInUser(backend);
    const session = (await user.client.auth.getSession()).data.session!;

    const { error } = await user.client.auth.signOut();
    expect(error).toBeNull();
    expect((await user.client.auth.getSession()).data.session).toBeNull();

    const lookup = await backend.client().auth.getUser(session.access_token);
    expect(lookup.data.user).toBeNull();
    expect(lookup.error).not.toBeNull();
    const refresh = await backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refresh.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('a local sign-out leaves the other sessions of the same user alive', async () => {
    const user = await signedInUser(backend);
    const other = backend.client();
    await other.auth.signInWithPassword({ email: user.email, password: 'segredo123' });

    await user.client.auth.signOut({ scope: 'local' });

    expect((await other.auth.getUser()).data.user?.id).toBe(user.id);
  });

  it('the user lookup refuses a request without a user token', async () => {
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publicKey, Authorization: `Bearer ${backend.publicKey}` },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
  });
});
