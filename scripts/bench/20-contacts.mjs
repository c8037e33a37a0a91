// The contacts tab with 2,000 stored clients at 4× CPU: opening the tab, and opening one row.
import { buildAndServe, enterApp, launchChromium, makeClients, median, report, seed, throttle } from './_browser.mjs';

const COUNT = 2000;
const RUNS = 5;
const DAY = 86_400_000;

// A realistic mix: some sent today or resting, some queued, some birthdays, details on a few.
const clients = makeClients(COUNT, (i) => ({
  lastContactAt: i % 3 === 0 ? new Date(Date.now() - (i % 9) * DAY).toISOString() : null,
  inDailyQueue: i < 20,
  birthday:
    i % 7 === 0 ? `1990-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` : null,
  notes: i % 5 === 0 ? 'Prefere mensagens à tarde' : '',
}));

const app = await buildAndServe('contacts');
try {
  const browser = await launchChromium();
  const open = [];
  const expand = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await seed(page, { 'presenzo-clients': JSON.stringify(clients) });
    await page.goto(app.url);
    await enterApp(page);
    await throttle(page, 4);

    open.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const nav = document.querySelector('nav[aria-label="Navegação principal"]');
            const button = [...nav.querySelectorAll('button')].find((b) => b.textContent.includes('Contatos'));
            // The frame that shows the change is painted before the first task after its animation-frame callback.
            const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            const observer = new MutationObserver(() => {
              if (document.querySelector('[aria-label="Clientes"] [role="listitem"]')) {
                observer.disconnect();
                painted();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
            const start = performance.now();
            button.click();
          }),
      ),
    );

    // Every row is in place before a row is opened, as it is a moment after the tab shows.
    await page.waitForFunction(
      (n) =>
        document.querySelector('[aria-label="Clientes"]:not([aria-busy])')?.querySelectorAll('[role="listitem"]')
          .length === n,
      COUNT,
      { timeout: 30_000 },
    );
    expand.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const row = document.querySelectorAll('[aria-label="Clientes"] [role="listitem"] > button')[5];
            const observer = new MutationObserver(() => {
              if (row.getAttribute('aria-expanded') === 'true' && row.nextElementSibling) {
                observer.disconnect();
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
              }
            });
            observer.observe(row.parentElement, { attributes: true, childList: true, subtree: true });
            const start = performance.now();
            row.click();
          }),
      ),
    );
    await context.close();
  }
  await browser.close();
  report(`contacts tab with ${COUNT} clients (4× CPU)`, median(open), 'ms', '≤ 250 ms');
  report('expand a row (4× CPU)', median(expand), 'ms', '≤ 50 ms');
  console.log(`  runs: open ${open.map(Math.round).join(', ')} ms; expand ${expand.map(Math.round).join(', ')} ms`);
} finally {
  await app.close();
}
