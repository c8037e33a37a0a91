import type { Page, Request } from '@playwright/test';
import { makeClient, seedStorage } from '../fixtures';
import { openContacts } from '../pages/contacts';
import { begin, mainNav } from '../pages/shell';
import { cloudRows, expect, signIn, test } from './cloudFixtures';

const MANY = 2000;

/** Every write the page sends to the client table, as its parsed body (a delete has none). */
function recordWrites(page: Page) {
  const writes: { method: string; rows: { id: string }[] }[] = [];
  const listen = (request: Request) => {
    if (!request.url().includes('/rest/v1/clients') || request.method() === 'GET') return;
    const body = request.postData();
    writes.push({ method: request.method(), rows: body ? (JSON.parse(body) as { id: string }[]) : [] });
  };
  page.on('request', listen);
  return writes;
}

test('with 2,000 clients signed in, a mark sends that one row, and a reload sends nothing', async ({
  page,
  cloud,
  request,
  newAccount,
}) => {
  test.setTimeout(120_000);
  const account = await newAccount();
  const target = makeClient({ name: 'Cliente Alvo', createdAt: '2030-01-01T00:00:00.000Z' });
  const others = Array.from({ length: MANY - 1 }, () => makeClient());
  // Kept on the device before signing in, so the sign-in merges them all into the account once.
  await seedStorage(page, { clients: [target, ...others] });
  await signIn(page, account);
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length, { timeout: 30_000 }).toBe(MANY);

  const writes = recordWrites(page);
  await (await openContacts(page)).markSent('Cliente Alvo');
  await expect.poll(() => writes.length).toBe(1);
  expect(writes[0]?.rows.map((r) => r.id)).toEqual([target.id]);
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).find((r) => r.id === target.id)?.last_contact_at)
    .not.toBeNull();

  await page.reload();
  await begin(page);
  await expect(mainNav(page)).toBeVisible();
  await expect((await openContacts(page)).row('Cliente Alvo')).toContainText('Enviado');
  // Longer than the save delay and a merge on the local backend.
  await page.waitForTimeout(2000);
  expect(writes).toHaveLength(1);
});
