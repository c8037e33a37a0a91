/*
 * Drives one client through an edit, a removal, an opt-out and an undone removal in the browser,
 * then compares the result with the account's cloud rows. cloudRows signs in apart from the page,
 * so it shows what the backend holds and not what the screen claims. Two clocks are at work:
 * clock.runFor moves the page's timers for saves and the undo bar, while expect.poll and settled
 * wait in real time for the network.
 */
import type { Page } from '@playwright/test';
import { openContacts } from '../pages/contacts';
import { type Account, cloudRows, expect, signIn, test } from './cloudFixtures';
import type { CloudTarget } from './ports';

// How long the bar offers "Desfazer"; a save follows 500 ms after a change.
const UNDO_WINDOW_MS = 8000;
/**
 * Twice the 500 ms a save waits, so one runFor of this length fires it with room to spare.
 */
const SAVE_DELAY_MS = 1000;

/** Signs in on a page whose clock the test moves, and registers one client through the form. */
async function signedInWithClient(page: Page, account: Account, name = 'Ana Souza') {
  // Installed before signIn opens the page, so the timers the app sets belong to the clock that
  // runFor moves.
  await page.clock.install();
  await signIn(page, account);
  const contacts = await openContacts(page);
  await contacts.add(name, '11987654321');
  return contacts;
}

/** Waits until the page has had no call to the backend in flight for a moment, so every save has ended. */
async function settled(calls: { inFlight: number; last: number }) {
  // Date.now() here is the test's own clock, which page.clock does not touch. Each start or end of
  // a call restarts the wait: after a call that ends at 0 ms, only a check later than 750 ms
  // passes, longer than the 500 ms before a save.
  await expect.poll(() => calls.inFlight === 0 && Date.now() - calls.last > 750, { intervals: [250] }).toBe(true);
}

function watchBackend(page: Page, cloud: CloudTarget) {
  const calls = { inFlight: 0, last: Date.now(), deletes: [] as string[] };
  const mine = (url: string) => url.startsWith(cloud.backendUrl);
  page.on('request', (request) => {
    if (!mine(request.url())) return;
    calls.inFlight++;
    calls.last = Date.now();
    if (request.method() === 'DELETE') calls.deletes.push(decodeURIComponent(request.url()));
  });
  const done = (request: { url(): string }) => {
    if (!mine(request.url())) return;
    calls.inFlight--;
    calls.last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return calls;
}

test('an edited name and number reach the cloud row', async ({ page, cloud, request, newAccount }) => {
  const account = await newAccount();
  const contacts = await signedInWithClient(page, account);
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length).toBe(1);
  // Keeps the id, so the comparison below also fails if the edit replaced the row with a new one.
  const [before] = await cloudRows(request, cloud, account);

  await contacts.edit('Ana Souza');
  await contacts.nameField.fill('Ana Maria Souza');
  await contacts.phoneField.fill('');
  await contacts.phoneField.pressSequentially('31988887777');
  await contacts.save.click();
  await page.clock.runFor(SAVE_DELAY_MS);
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).map((r) => [r.id, r.name, r.whatsapp]))
    .toEqual([[before?.id, 'Ana Maria Souza', '(31) 98888-7777']]);
});

test('a removal whose bar has gone removes the cloud row', async ({ page, cloud, request, newAccount }) => {
  const account = await newAccount();
  const contacts = await signedInWithClient(page, account);
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length).toBe(1);

  await contacts.remove('Ana Souza');
  await page.clock.runFor(UNDO_WINDOW_MS + SAVE_DELAY_MS);
  await expect(contacts.undoBar).toBeHidden();
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length).toBe(0);
});

test('a client who asked to stop reaches the cloud row without consent and out of the queue', async ({
  page,
  cloud,
  request,
  newAccount,
}) => {
  const account = await newAccount();
  const contacts = await signedInWithClient(page, account);
  await contacts.open('Ana Souza');
  await contacts.action('Ana Souza', 'Adicionar à fila').click();
  await page.clock.runFor(SAVE_DELAY_MS);
  await expect
    .poll(async () => (await cloudRows(request, cloud, account)).map((r) => [r.consent, r.in_daily_queue]))
    .toEqual([[true, true]]);

  await contacts.optOut('Ana Souza');
  await page.clock.runFor(SAVE_DELAY_MS);
  await expect
    .poll(async () =>
      (await cloudRows(request, cloud, account)).map((r) => [r.consent, r.in_daily_queue, Boolean(r.opted_out_at)]),
    )
    .toEqual([[false, false, true]]);
});

test('an undone removal never removes the cloud row', async ({ page, cloud, request, newAccount }) => {
  const account = await newAccount();
  const contacts = await signedInWithClient(page, account);
  await expect.poll(async () => (await cloudRows(request, cloud, account)).length).toBe(1);
  const [row] = await cloudRows(request, cloud, account);
  const calls = watchBackend(page, cloud);

  await contacts.remove('Ana Souza');
  // Long enough for any save the removal starts, well within the bar's time.
  await page.clock.runFor(SAVE_DELAY_MS);
  // The rows are read once after the traffic has ended; a poll for an unchanged row would pass at
  // once, before a late delete arrived.
  await settled(calls);
  expect(await cloudRows(request, cloud, account)).toEqual([row]);

  await contacts.undo.click();
  // 8000 + 1000 ms goes past the bar's whole time, so a removal timer that outlived the undo would
  // show.
  await page.clock.runFor(UNDO_WINDOW_MS + SAVE_DELAY_MS);
  await settled(calls);
  expect(await cloudRows(request, cloud, account)).toEqual([row]);
  // Catches a delete followed by a re-insert of the same row, which comparing the rows alone could
  // miss.
  expect(calls.deletes.filter((url) => url.includes(row!.id))).toEqual([]);
});
