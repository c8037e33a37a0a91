// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBackend, startTestBackend, uniqueEmail, uniqueWhatsApp } from './testSupport.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ autoconfirm: false });
});

afterAll(async () => {
  await backend?.close();
});

const PASSWORD = 'segredo123';

function confirmationLink(email: string): string {
  const line = backend.logLines.filter((l) => l.includes(`confirmation link for ${email}:`)).at(-1);
  if (!line) throw new Error(`no confirmation link logged for ${email}`);
  return line.slice(line.indexOf('http'));
}

async function register(email: string, whatsapp = uniqueWhatsApp()) {
  const client = backend.client();
  const events: string[] = [];
  client.auth.onAuthStateChange((event) => events.push(event));
  const result = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { name: 'Carla Dias', whatsapp } },
  });
  return { ...result, events };
}

describe('sign-up that needs a confirmed e-mail', () => {
  it('gives the user without a session, refuses sign-in until the logged link is opened, and then signs in', async () => {
    const email = uniqueEmail('carla');
    const { data, error, events } = await register(email);
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email, user_metadata: { name: 'Carla Dias' } });
    expect(data.user?.email_confirmed_at).toBeUndefined();
    expect(events).not.toContain('SIGNED_IN');

    const early = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(early.error?.message).toBe('Email not confirmed');
    expect(early.error?.status).toBe(400);

    const link = confirmationLink(email);
    const opened = await fetch(link);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('E-mail confirmado!');
    // One use only.
    expect((await fetch(link)).status).toBe(400);

    const signIn = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.email_confirmed_at).toBeTruthy();
  });

  it('refuses a made-up confirmation token', async () => {
    const res = await fetch(`${backend.url}/auth/v1/verify?token=inventado&type=signup`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Link inválido');
  });

  it('answers a confirmed e-mail registered again like a new sign-up, without a session and without telling', async () => {
    const email = uniqueEmail('twice');
    await register(email);
    await fetch(confirmationLink(email));

    const again = await register(email);
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    // The first password still holds.
    expect((await backend.client().auth.signInWithPassword({ email, password: PASSWORD })).error).toBeNull();
  });

  it('sends a fresh link when an unconfirmed e-mail registers again', async () => {
    const email = uniqueEmail('pending');
    await register(email);
    const firstLink = confirmationLink(email);

    const again = await register(email);
    expect(again.error).toBeNull();
    const secondLink = confirmationLink(email);
    expect(secondLink).not.toBe(firstLink);
    expect((await fetch(firstLink)).status).toBe(400);
    expect((await fetch(secondLink)).status).toBe(200);
  });

  it('still refuses a WhatsApp number already registered', async () => {
    const whatsapp = uniqueWhatsApp();
    await register(uniqueEmail('first'), whatsapp);
    const { error } = await register(uniqueEmail('second'), whatsapp);
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('duplicate key value violates unique constraint "profiles_whatsapp_idx"');
  });
});
