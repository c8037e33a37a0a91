// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestBackend, startTestBackend, uniqueEmail, uniqueWhatsApp } from './testSupport.ts';

/**
 * Runs sign-up, confirmation link and password sign-in over HTTP against one backend started with
 * autoconfirm off, which the tests share. A test registers through a new client, takes the link
 * from the backend's captured log lines, fetches it, and then checks what sign-in answers.
 * Accounts stay in that backend from one test to the next, so addresses and numbers are generated
 * rather than fixed.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({ autoconfirm: false });
});

afterAll(async () => {
  // The variable is still undefined if startup failed; the optional call keeps teardown from
  // adding a second error to the first.
  await backend?.close();
});

const PASSWORD = 'segredo123';

/**
 * Several sign-ups with one address log several links, and the last one logged wins. A caller that
 * needs an earlier link must read it before registering again.
 */
function confirmationLink(email: string): string {
  const line = backend.logLines.filter((l) => l.includes(`confirmation link for ${email}:`)).at(-1);
  if (!line) throw new Error(`no confirmation link logged for ${email}`);
  return line.slice(line.indexOf('http'));
}

/**
 * The listener is attached before signUp so that events fired during the call are recorded. Errors
 * come back in the result instead of being thrown. The default number is generated on each call,
 * so registering an address twice does not clash on the number.
 */
async function register(email: string, whatsapp = uniqueWhatsApp(), password = PASSWORD, name = 'Carla Dias') {
  const client = backend.client();
  const events: string[] = [];
  client.auth.onAuthStateChange((event) => events.push(event));
  const result = await client.auth.signUp({ email, password, options: { data: { name, whatsapp } } });
  return { ...result, events };
}

/** Keys and kinds of values, without the values: what a watcher could tell two answers apart by. */
function shape(value: unknown): unknown {
  // Lengths survive: { id: 'x', n: [1, 2], z: null } becomes { id: 'string', n: ['number',
  // 'number'], z: 'object' }.
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]));
  return typeof value;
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
    const first = await register(email);
    // Without opening the link the address would still be pending, which is a different case.
    await fetch(confirmationLink(email));

    const again = await register(email);
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    // A repeated id would reveal that the account already exists.
    expect(again.data.user?.id).not.toBe(first.data.user?.id);
    expect(shape(again.data.user)).toEqual(shape(first.data.user));
    // Equal shapes alone would also pass if both lists were empty.
    expect(again.data.user?.identities).toHaveLength(1);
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
    // The old link is tried before the new one is opened, so its refusal comes from being replaced
    // and not from the address being confirmed already.
    expect((await fetch(firstLink)).status).toBe(400);
    expect((await fetch(secondLink)).status).toBe(200);
  });

  it('lets only the password of the sign-up whose link is opened sign in, when someone signed up first', async () => {
    const email = uniqueEmail('victim');
    const attackerNumber = uniqueWhatsApp();
    const victimNumber = uniqueWhatsApp();
    await register(email, attackerNumber, 'senha-do-atacante', 'Atacante');
    const victim = await register(email, victimNumber, 'senha-da-vitima', 'Vítima');
    expect(victim.error).toBeNull();

    // Both sign-ups logged a link for this address; this opens the second one.
    expect((await fetch(confirmationLink(email))).status).toBe(200);

    const attacker = await backend.client().auth.signInWithPassword({ email, password: 'senha-do-atacante' });
    // The address is confirmed by now, so the refusal is about the password and not the pending
    // confirmation.
    expect(attacker.error?.message).toBe('Invalid login credentials');
    const owner = backend.client();
    const signIn = await owner.auth.signInWithPassword({ email, password: 'senha-da-vitima' });
    expect(signIn.error).toBeNull();
    expect(signIn.data.user?.user_metadata).toMatchObject({ name: 'Vítima', whatsapp: victimNumber });
    const profile = await owner.from('profiles').select('name,whatsapp').eq('id', signIn.data.user!.id);
    expect(profile.data).toEqual([{ name: 'Vítima', whatsapp: victimNumber }]);
    // The number the first sign-up gave is not held by anybody.
    expect((await register(uniqueEmail('later'), attackerNumber)).error).toBeNull();
  });

  // Neither address is confirmed here: a pending sign-up already holds its number against other
  // addresses.
  it('still refuses a WhatsApp number already registered', async () => {
    const whatsapp = uniqueWhatsApp();
    await register(uniqueEmail('first'), whatsapp);
    const { error } = await register(uniqueEmail('second'), whatsapp);
    expect(error?.status).toBe(400);
    expect(error?.message).toBe('duplicate key value violates unique constraint "profiles_whatsapp_idx"');
  });
});
