// Fixtures of the cloud browser tests. Each test signs up accounts of its own, so tests never meet.
import { randomInt, randomUUID } from 'node:crypto';
import { type APIRequestContext, type Page, test as base, expect } from '@playwright/test';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { SignInScreen } from '../pages/signIn';
import { begin, mainNav } from '../pages/shell';
import { type CloudTarget, e2ePorts } from './ports';

export type CloudMode = 'autoconfirm' | 'confirm';

/** An account's data; `whatsapp` as typed in the form, `whatsappDigits` as the backend keeps it. */
export type Account = { name: string; email: string; password: string; whatsapp: string; whatsappDigits: string };

type CloudWorker = { cloudMode: CloudMode; cloud: CloudTarget };

type CloudTest = {
  /** A new account that exists and is confirmed, ready to sign in. */
  newAccount: () => Promise<Account>;
};

export const test = base.extend<CloudTest, CloudWorker>({
  cloudMode: ['autoconfirm', { scope: 'worker', option: true }],
  cloud: [
    async ({ cloudMode }, provide) => {
      const { control } = e2ePorts().cloud;
      const ready = (await (await fetch(`http://127.0.0.1:${control}/ready`)).json()) as {
        on: CloudTarget;
        off: CloudTarget;
      };
      await provide(cloudMode === 'autoconfirm' ? ready.on : ready.off);
    },
    { scope: 'worker' },
  ],
  newAccount: async ({ cloud, request }, provide) => {
    await provide(async () => {
      const account = accountData();
      await signUpThroughApi(request, cloud, account);
      return account;
    });
  },
});

export { expect };

const AREA_CODES =
  '11 12 13 14 15 16 17 18 19 21 22 24 27 28 31 32 33 34 35 37 38 41 42 43 44 45 46 47 48 49 51 53 54 55 61 62 63 64 65 66 67 68 69 71 73 74 75 77 79 81 82 83 84 85 86 87 88 89 91 92 93 94 95 96 97 98 99'.split(
    ' ',
  );

/** Data for an account that does not exist yet, unique to the call (for registering through the screen). */
export function accountData(): Account {
  // Only area codes that exist pass the registration form.
  const area = AREA_CODES[randomInt(AREA_CODES.length)];
  const number = `9${String(randomInt(0, 1e8)).padStart(8, '0')}`;
  return {
    name: 'Ana Souza',
    email: `e2e-${randomUUID()}@example.test`,
    password: 'segredo123',
    whatsapp: `(${area}) ${number.slice(0, 5)}-${number.slice(5)}`,
    whatsappDigits: `55${area}${number}`,
  };
}

const authHeaders = (cloud: CloudTarget) => ({
  apikey: cloud.publicKey,
  Authorization: `Bearer ${cloud.publicKey}`,
  'Content-Type': 'application/json',
});

/** Opens the confirmation link the backend would have e-mailed (a backend that confirms at once sends none). */
export async function confirmEmail(request: APIRequestContext, cloud: CloudTarget, email: string) {
  if (cloud.autoconfirm) return;
  const link = await request.get(`${cloud.controlUrl}/confirmation-link?email=${encodeURIComponent(email)}`);
  expect(link.ok(), `no confirmation link for ${email}`).toBe(true);
  const opened = await request.get(await link.text());
  expect(opened.ok()).toBe(true);
}

export async function signUpThroughApi(request: APIRequestContext, cloud: CloudTarget, account: Account) {
  const response = await request.post(`${cloud.backendUrl}/auth/v1/signup`, {
    headers: authHeaders(cloud),
    data: {
      email: account.email,
      password: account.password,
      data: { name: account.name, whatsapp: account.whatsappDigits },
    },
  });
  expect(response.ok(), await response.text()).toBe(true);
  await confirmEmail(request, cloud, account.email);
}

async function accessToken(request: APIRequestContext, cloud: CloudTarget, account: Account) {
  const response = await request.post(`${cloud.backendUrl}/auth/v1/token?grant_type=password`, {
    headers: authHeaders(cloud),
    data: { email: account.email, password: account.password },
  });
  expect(response.ok(), await response.text()).toBe(true);
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: body.access_token, userId: body.user.id };
}

export type CloudRow = {
  id: string;
  name: string;
  whatsapp: string;
  consent: boolean;
  in_daily_queue: boolean;
  last_contact_at: string | null;
  created_at: string;
  user_id: string;
  consent_at?: string | null;
  opted_out_at?: string | null;
  contact_every_days?: number | null;
  contact_history?: string[] | null;
};

/** The account's rows as the cloud holds them, newest first (read outside the browser, as the account itself). */
export async function cloudRows(request: APIRequestContext, cloud: CloudTarget, account: Account): Promise<CloudRow[]> {
  const { token, userId } = await accessToken(request, cloud, account);
  const response = await request.get(
    `${cloud.backendUrl}/rest/v1/clients?select=*&user_id=eq.${userId}&order=created_at.desc`,
    {
      headers: { apikey: cloud.publicKey, Authorization: `Bearer ${token}` },
    },
  );
  expect(response.ok()).toBe(true);
  return (await response.json()) as CloudRow[];
}

/** Opens the app and waits for the sign-in screen. */
export async function openSignIn(page: Page) {
  await page.goto('/');
  await begin(page);
  const screen = new SignInScreen(page);
  await expect(screen.heading).toBeVisible();
  return screen;
}

export async function register(page: Page, account: Account) {
  const screen = await openSignIn(page);
  await screen.register(account);
  return screen;
}

/** Signs in through the screen and waits for the main screen with its list loaded. */
export async function signIn(page: Page, account: Account) {
  const screen = await openSignIn(page);
  await screen.logIn(account);
  await expect(mainNav(page)).toBeVisible();
}

/** Every call to the backend fails as with no network, until `cloudBack`. */
export async function cloudDown(page: Page, cloud: CloudTarget) {
  await page.route(`${cloud.backendUrl}/**`, (route) => route.abort('connectionrefused'));
}

/** The backend takes every call and never answers, until `cloudBack`. */
export async function cloudHangs(page: Page, cloud: CloudTarget) {
  await page.route(`${cloud.backendUrl}/**`, () => new Promise<void>(() => {}));
}

export async function cloudBack(page: Page, cloud: CloudTarget) {
  await page.unroute(`${cloud.backendUrl}/**`);
}

/** The password recovery link the backend would have e-mailed to this address. */
export async function recoveryLink(request: APIRequestContext, cloud: CloudTarget, email: string): Promise<string> {
  const link = await request.get(`${cloud.controlUrl}/recovery-link?email=${encodeURIComponent(email)}`);
  expect(link.ok(), `no recovery link for ${email}`).toBe(true);
  return link.text();
}

/** The client library outside the browser, as the app makes its calls; signed in as the account when given. */
export async function libraryClient(cloud: CloudTarget, account?: Account): Promise<SupabaseClient> {
  const client = createClient(cloud.backendUrl, cloud.publicKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  if (account) {
    const { error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
    expect(error).toBeNull();
  }
  return client;
}
