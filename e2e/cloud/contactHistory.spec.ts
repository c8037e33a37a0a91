/*
 * Plays one account on two devices, each a browser context with its own storage. The first adds
 * and marks a client; the second has already loaded that client without a contact, so the history
 * it shows after the sync must have come through the cloud.
 */
import { openContacts } from '../pages/contacts';
import { MoreTab } from '../pages/more';
import { goToTab } from '../pages/shell';
import { cloudRows, expect, signIn, test } from './cloudFixtures';

test('a contact marked on one device shows in the history on another after "Sincronizar agora"', async ({
  page,
  browser,
  cloud,
  request,
  newAccount,
}) => {
  const account = await newAccount();
  await signIn(page, account);
  const here = await openContacts(page);
  await here.add('Ana Souza');
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length).toBe(1);

  const other = await browser.newContext({ baseURL: cloud.appUrl });
  const second = await other.newPage();
  await signIn(second, account);
  const there = await openContacts(second);
  await there.open('Ana Souza');
  await expect(there.row('Ana Souza')).not.toContainText('Contatos:');

  await here.markSent('Ana Souza');
  // The mark must be in the cloud before the second device syncs, or it would fetch the old row;
  // ?? 0 keeps the poll going while the history is missing.
  await expect.poll(async () => (await cloudRows(request, cloud, account))[0]?.contact_history?.length ?? 0).toBe(1);

  await goToTab(second, 'Mais');
  await new MoreTab(second).syncNow.click();
  const synced = await openContacts(second);
  await synced.open('Ana Souza');
  await expect(synced.row('Ana Souza')).toContainText('Contatos: 1 · último em');
  await expect(synced.action('Ana Souza', 'Enviado ✓')).toBeDisabled();
  await other.close();
});
