// "Renovar fila de hoje" with 5,000 clients at 4× CPU: from the tap to the first task after the proposal sheet was
// painted. Each run renews a full queue worked on an earlier day and adds the whole proposal, so the next run has the
// same work to do.
import { buildAndServe, enterApp, launchChromium, makeClients, median, report, seed, throttle } from './_browser.mjs';

const CLIENTS = 5000;
const RUNS = 7;
const DAY_MS = 86_400_000;
const now = Date.now();
const at = (daysAgo) => new Date(now - daysAgo * DAY_MS).toISOString();

// A list as it looks after months of use: contacts spread over four months, a history on each client, a rhythm on
// some, a birthday on some, a few without consent; the queue full of clients worked two days ago. Every client has
// been contacted once, so each client added leaves again at the next renewal (one never contacted would stay).
const clients = makeClients(CLIENTS, (i) => {
  const daysAgo = i < 20 ? 2 : 4 + (i % 120);
  const history = Array.from({ length: 1 + (i % 12) }, (_, k) => at(daysAgo + k * 30)).reverse();
  return {
    inDailyQueue: i < 20,
    lastContactAt: at(daysAgo),
    contactHistory: history,
    ...(i % 5 === 0 ? { contactEveryDays: [7, 15, 30, 60, 90][(i / 5) % 5] } : {}),
    birthday:
      i % 11 === 0
        ? `19${80 + (i % 20)}-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`
        : null,
    consent: i % 50 !== 0,
  };
});

const app = await buildAndServe('renew-queue');
try {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  await seed(page, { 'presenzo-clients': JSON.stringify(clients) });
  await page.goto(app.url);
  await enterApp(page);
  const renew = page.getByRole('button', { name: 'Renovar fila de hoje' });
  const sheet = page.getByRole('dialog', { name: 'Sugestões para hoje' });
  await renew.waitFor();
  await throttle(page, 4);

  await page.evaluate(() => {
    window.__samples = [];
    document.addEventListener(
      'click',
      (e) => {
        if (e.target.closest('button')?.textContent !== 'Renovar fila de hoje') return;
        const start = e.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() =>
            window.__samples.push({
              ms: performance.now() - start,
              shown: document.querySelectorAll('dialog[open] input[type="checkbox"]').length,
            }),
          ),
        );
      },
      true,
    );
  });

  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(() => (window.__samples = []));
    await renew.click();
    await page.waitForFunction(() => window.__samples.length > 0);
    const [sample] = await page.evaluate(() => window.__samples);
    if (sample.shown !== 20) throw new Error(`run ${i}: the sheet proposed ${sample.shown} clients, not 20`);
    runs.push(sample.ms);
    await sheet.getByRole('button', { name: 'Adicionar 20 à fila' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The added clients were worked on earlier days, so the next renewal has a full queue to take out again.
    await page.waitForTimeout(800);
  }

  await browser.close();
  report(`"Renovar fila de hoje" to the proposal painted, ${CLIENTS} clients (4× CPU)`, median(runs), 'ms', '≤ 150 ms');
  console.log(`  runs: ${runs.map(Math.round).join(', ')} ms`);
} finally {
  await app.close();
}
