// What reading 5,000 stored phone numbers costs at 4× CPU: "Começar" to the interactive main screen with the
// numbers against the same list without them, and every one of them read at once by the number rules alone.
import { join } from 'node:path';
import { build } from 'vite';
import {
  buildAndServe,
  launchChromium,
  makeClients,
  median,
  report,
  seed,
  throttle,
  timeStartToMainScreen,
} from './_browser.mjs';

const COUNT = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

// Every stored form the app meets, each number distinct so that nothing is read twice.
function storedNumber(i) {
  const line = String(10_000_000 + i * 17).slice(-8);
  switch (i % 8) {
    case 0:
      return `(11) 9${line.slice(0, 4)}-${line.slice(4)}`;
    case 1:
      return `55219${line}`;
    case 2:
      return `319${line}`;
    case 3:
      return `+55 41 9${line.slice(0, 4)}-${line.slice(4)}`;
    case 4:
      return `(51) 3${line.slice(1, 4)}-${line.slice(4)}`;
    case 5:
      return `+351 91${line.slice(1, 4)} ${line.slice(4)}`;
    case 6:
      return `011 9${line.slice(0, 4)}-${line.slice(4)}`;
    default:
      // Damaged: an old mask over "+55", and a number too short.
      return i % 16 === 7 ? `(55) 1${line.slice(0, 4)}-${line.slice(4, 8)}` : line.slice(0, 5);
  }
}

const today = new Date();
const birthday = `1990-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
// A day's work on the home tab: a full queue and a few birthdays, as in daily use.
const clients = makeClients(COUNT, (i) => ({
  whatsapp: storedNumber(i),
  inDailyQueue: i < 20,
  birthday: i % 500 === 0 ? birthday : null,
}));
const withoutNumbers = clients.map((c) => ({ ...c, whatsapp: '' }));

async function enterTime(browser, url, list) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await seed(page, { 'presenzo-clients': JSON.stringify(list) });
  await throttle(page, 4);
  await page.goto(url);
  const ms = await timeStartToMainScreen(page);
  await context.close();
  return ms;
}

/** The number rules alone, as one script for a page: `window.Phone`. */
async function phoneRulesScript() {
  const output = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(import.meta.dirname, '../../src/clients/phone.ts'), formats: ['iife'], name: 'Phone' },
    },
  });
  return [output].flat()[0].output[0].code;
}

const app = await buildAndServe('stored-numbers');
try {
  const browser = await launchChromium();
  const withNumbers = [];
  const without = [];
  // Taken in turns, so that a slower moment of the machine weighs on both alike.
  for (let run = 0; run < RUNS; run++) {
    withNumbers.push(await enterTime(browser, app.url, clients));
    without.push(await enterTime(browser, app.url, withoutNumbers));
  }

  const page = await browser.newPage();
  await page.route('http://bench.local/', (r) => r.fulfill({ body: '<title>bench</title>', contentType: 'text/html' }));
  await page.goto('http://bench.local/');
  await page.addScriptTag({ content: await phoneRulesScript() });
  await page.evaluate(() => window.Phone.loadPhoneRules());
  await throttle(page, 4);
  const readAll = (numbers) =>
    page.evaluate((list) => {
      const start = performance.now();
      let readable = 0;
      for (const n of list) if (window.Phone.parsePhone(n).ok) readable++;
      return { ms: performance.now() - start, readable };
    }, numbers);
  const mixed = await readAll(clients.map((c) => c.whatsapp));
  // The form the app has always stored: mobiles through the old mask, every new number through the parser.
  const storedForm = await readAll(clients.map((_, i) => storedNumber(i * 8)));
  await browser.close();

  report(`"Começar" to interactive with ${COUNT} stored numbers (4× CPU)`, median(withNumbers), 'ms', 'informative');
  report(`"Começar" to interactive, the same clients without numbers (4× CPU)`, median(without), 'ms', 'informative');
  report(
    `added by reading ${COUNT} stored numbers at load (4× CPU)`,
    median(withNumbers) - median(without),
    'ms',
    '≤ 20 ms',
  );
  // On a busy machine the fastest run of each shows the work itself best.
  report(
    `added by reading ${COUNT} stored numbers at load, fastest runs (4× CPU)`,
    Math.min(...withNumbers) - Math.min(...without),
    'ms',
    'informative',
  );
  report(`all ${COUNT} parsed and validated at once, in every stored form (4× CPU)`, mixed.ms, 'ms', 'informative');
  report(
    `all ${COUNT} parsed and validated at once, as "(11) 98765-4321" (4× CPU)`,
    storedForm.ms,
    'ms',
    'informative',
  );
  console.log(`  readable: ${mixed.readable} and ${storedForm.readable} of ${COUNT}`);
  console.log(
    `  runs: with numbers ${withNumbers.map(Math.round).join(', ')} ms; without ${without.map(Math.round).join(', ')} ms`,
  );
} finally {
  await app.close();
}
