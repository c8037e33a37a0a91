// What a change costs signed in: bytes sent per mark and requests of an unchanged start with 2,000 clients on the
// local backend, "Começar" to the main screen on Slow 4G, and the main-thread time of a save with 10,000 clients.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startBackend } from '../../backend/server.ts';
import { buildApp } from '../buildApp.mjs';
import { startStaticServer } from '../serve.mjs';
import { buildAndServe, enterApp, launchChromium, makeClients, median, report, seed, throttle } from './_browser.mjs';

const MANY = 2000;
const SAVE_SIZE = 10_000;
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

type Sent = { method: string; url: string; bytes: number };

/** Every call the page makes to the table API, with the bytes of its body. */
function recordTable(page: Page, backendUrl: string): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${backendUrl}/rest/v1/`)) return;
    sent.push({ method: request.method(), url: request.url(), bytes: request.postDataBuffer()?.length ?? 0 });
  });
  return sent;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

const dataDir = await mkdtemp(join(tmpdir(), 'presenzo-bench-cloud-'));
const backend = await startBackend({ port: 0, dataDir, log: () => {} });
const outDir = '.bench-dist-cloud';
const browser = await launchChromium();
let server: Awaited<ReturnType<typeof startStaticServer>> | null = null;
try {
  await buildApp(outDir, { backendUrl: backend.url, publicKey: backend.publicKey, logLevel: 'error' });
  server = await startStaticServer({ dir: outDir, port: 0 });
  const address = server.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;

  // One account, signed in once through the screen with 2,000 clients on the device: the sign-in merges them in.
  const email = `bench-${randomUUID()}@example.test`;
  const password = 'segredo123';
  const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: {
      apikey: backend.publicKey,
      Authorization: `Bearer ${backend.publicKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      email,
      password,
      data: { name: 'Bench', whatsapp: `55119${String(Date.now() % 1e8).padStart(8, '0')}` },
    }),
  });
  if (!signUp.ok) throw new Error(`sign-up failed: ${await signUp.text()}`);
  const first = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const setup = await first.newPage();
  const clients = makeClients(MANY, (i) => ({
    id: randomUUID(),
    interest: 'bolos e doces',
    notes: 'prefere contato à tarde',
    inDailyQueue: i >= MANY - 5,
  }));
  await seed(setup, { 'presenzo-clients': JSON.stringify(clients) });
  await setup.goto(appUrl);
  await setup.getByRole('button', { name: 'Começar' }).click();
  await setup.getByLabel('E-mail').fill(email);
  await setup.getByLabel('Senha').fill(password);
  await setup.getByRole('form').getByRole('button', { name: 'Entrar' }).click();
  await setup.getByRole('navigation', { name: 'Navegação principal' }).waitFor({ timeout: 30_000 });
  await settle(4000);
  const signedIn = await first.storageState();
  await first.close();

  async function openSignedIn(options: { slow?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, storageState: signedIn });
    const page = await context.newPage();
    const cdp = await throttle(page, 4);
    if (options.slow) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    }
    return { context, page };
  }

  // An unchanged start, then one mark from the queue.
  {
    const { context, page } = await openSignedIn();
    const sent = recordTable(page, backend.url);
    await page.goto(appUrl);
    await enterApp(page);
    await settle(3000);
    const reads = sent.filter((s) => s.method === 'GET').length;
    const writes = sent.length - reads;
    console.log(
      `requests on an unchanged signed-in start with ${MANY} clients: ${reads} read(s), ${writes} write(s) (target: reads only)`,
    );
    sent.length = 0;
    await page.getByRole('button', { name: 'Marcar como enviado' }).click();
    await settle(2500);
    const bytes = sent.filter((s) => s.method !== 'GET').reduce((sum, s) => sum + s.bytes, 0);
    report(`bytes sent to the cloud per mark with ${MANY} clients (4× CPU)`, bytes / 1024, 'KB', '≤ 5 KB');
    console.log(`requests per mark: ${sent.length} (informative)`);
    await context.close();
  }

  // "Começar" to the main screen, signed in, on Slow 4G with a slow phone's CPU.
  const enter: number[] = [];
  for (let run = 0; run < 5; run++) {
    const { context, page } = await openSignedIn({ slow: true });
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 60_000 });
    // Given as text: the code runs in the page as written, without the helpers the TypeScript runner adds.
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Começar');
      const start = performance.now();
      const observer = new MutationObserver(() => {
        if (!document.querySelector('nav[aria-label="Navegação principal"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      button.click();
    })`);
    enter.push(ms);
    await context.close();
  }
  report(`signed-in "Começar" to main screen with ${MANY} clients (Slow 4G, 4× CPU)`, median(enter), 'ms', '≤ 1000 ms');
} finally {
  await browser.close().catch(() => {});
  if (server) await new Promise((r) => server?.close(r));
  await backend.close();
  await rm(dataDir, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
}

// The save of a mark with 10,000 clients, offline: the longest main-thread task in the window where it runs.
const offline = await buildAndServe('save');
const saveBrowser = await launchChromium();
try {
  const times: number[] = [];
  const storageTimes: number[] = [];
  for (let run = 0; run < 5; run++) {
    const context = await saveBrowser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const list = makeClients(SAVE_SIZE, (i) => ({
      interest: 'bolos e doces',
      notes: 'prefere contato à tarde',
      inDailyQueue: i < 20,
    }));
    await seed(page, { 'presenzo-clients': JSON.stringify(list) });
    await page.goto(offline.url);
    await enterApp(page);
    await throttle(page, 4);
    await settle(1500);
    // The mark's own click and render run first; the save follows 500 ms later, alone in its task.
    const longest = await page.evaluate<number>(`new Promise((resolve) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Marcar como enviado');
      button.click();
      setTimeout(() => {
        let worst = 0;
        let last = performance.now();
        const end = last + 1500;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          worst = Math.max(worst, now - last);
          last = now;
          if (now < end) channel.port2.postMessage(0);
          else resolve(worst);
        };
        channel.port2.postMessage(0);
      }, 250);
    })`);
    times.push(longest);
    // The browser's own part: writing a list of that size once more, with nothing of the app around it.
    storageTimes.push(
      await page.evaluate<number>(`(() => {
        const text = localStorage.getItem('presenzo-clients');
        // Two copies would not fit the quota: the list is taken out and written back as it was.
        localStorage.removeItem('presenzo-clients');
        const start = performance.now();
        localStorage.setItem('presenzo-clients', text);
        const ms = performance.now() - start;
        return ms;
      })()`),
    );
    await context.close();
  }
  report(`a save with ${SAVE_SIZE} clients: longest main-thread task (4× CPU)`, median(times), 'ms', '≤ 30 ms');
  report(
    `of which the browser's localStorage.setItem of that list alone (4× CPU)`,
    median(storageTimes),
    'ms',
    'informative',
  );
} finally {
  await saveBrowser.close();
  await offline.close();
}
