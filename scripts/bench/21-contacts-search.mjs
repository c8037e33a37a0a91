// The contacts tab with 5,000 stored clients at 4× CPU: opening the tab, opening one row, a keystroke in the search
// field and a switch of filter chip, each until the list it changes is painted.
import {
  buildAndServe,
  enterApp,
  everydayMix,
  launchChromium,
  makeClients,
  median,
  report,
  seed,
  throttle,
  timeRowOpen,
  timeTabOpen,
} from './_browser.mjs';

const COUNT = 5000;
const RUNS = 5;
const CATEGORIES = ['Cliente ativo', 'Lead quente', 'VIP', 'Indicação'];

// The everyday mix, over four categories for the chips.
const clients = makeClients(COUNT, (i) => ({ ...everydayMix(i), category: CATEGORIES[i % CATEGORIES.length] }));

// What each step leaves on the list, worked out here the way the app counts: the subtitle and the first row.
const QUERY = '7';
const STALE_CHIP = 'Contato atrasado';
const views = {
  search: clients.filter((c) => c.name.includes(QUERY)),
  stale: clients.filter((c) => c.lastContactAt === null),
};
const narrowed = (list) => ({ subtitle: `${COUNT} cadastrados · ${list.length} de ${COUNT}`, first: list[0].name });
const everyone = { subtitle: `${COUNT} cadastrados`, first: clients[0].name };

// Time from the change until the frame that shows the new list (its count and its first row) is painted. It asks
// nothing of the rows below the fold, so it measures the same thing however many rows the list keeps drawn.
function untilListPainted(page, step, expected) {
  return page.evaluate(
    ([step, expected]) =>
      new Promise((resolve) => {
        const done = () =>
          document.querySelector('header p')?.textContent === expected.subtitle &&
          document.querySelector('[aria-label="Clientes"] [role="listitem"] .font-semibold')?.textContent ===
            expected.first;
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const start = performance.now();
        if (step.type !== undefined) {
          // What a keystroke does: the field's value changes and an input event follows.
          const input = document.querySelector('input[type="search"]');
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, step.type);
          input.dispatchEvent(new Event('input', { bubbles: true }));
        } else {
          [...document.querySelectorAll('[aria-label="Filtros"] button')]
            .find((b) => b.textContent === step.chip)
            .click();
        }
      }),
    [step, expected],
  );
}

const app = await buildAndServe('contacts');
try {
  const browser = await launchChromium();
  const open = [];
  const expand = [];
  const keystroke = [];
  const chip = [];
  const chipBack = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await seed(page, { 'presenzo-clients': JSON.stringify(clients) });
    await page.goto(app.url);
    await enterApp(page);
    await throttle(page, 4);

    open.push(await timeTabOpen(page, 'Contatos', '[aria-label="Clientes"] [role="listitem"]'));

    // The drawn rows are in place before a row is opened, as they are a moment after the tab shows.
    await page.locator('[aria-label="Clientes"] [role="listitem"]').first().waitFor({ timeout: 30_000 });
    expand.push(await timeRowOpen(page, '[aria-label="Clientes"]'));
    // Row closed again, then the search and the chips over the whole list.
    await page.locator('[aria-label="Clientes"] [role="listitem"] button[aria-expanded]').nth(5).click();
    keystroke.push(await untilListPainted(page, { type: QUERY }, narrowed(views.search)));
    await untilListPainted(page, { type: '' }, everyone);
    chip.push(await untilListPainted(page, { chip: STALE_CHIP }, narrowed(views.stale)));
    chipBack.push(await untilListPainted(page, { chip: 'Todos' }, everyone));
    await context.close();
  }
  await browser.close();
  report(`contacts tab with ${COUNT} clients (4× CPU)`, median(open), 'ms', '≤ 250 ms');
  report('expand a row (4× CPU)', median(expand), 'ms', '≤ 50 ms');
  report(`search keystroke, ${COUNT} → ${views.search.length} rows (4× CPU)`, median(keystroke), 'ms', '≤ 50 ms');
  report(`filter chip, ${COUNT} → ${views.stale.length} rows (4× CPU)`, median(chip), 'ms', '≤ 100 ms');
  report(
    `filter chip back to "Todos", ${views.stale.length} → ${COUNT} rows (4× CPU)`,
    median(chipBack),
    'ms',
    '≤ 100 ms',
  );
  const runs = (values) => values.map(Math.round).join(', ');
  console.log(`  runs: open ${runs(open)} ms; expand ${runs(expand)} ms`);
  console.log(`  runs: keystroke ${runs(keystroke)} ms; chip ${runs(chip)} ms; back ${runs(chipBack)} ms`);
} finally {
  await app.close();
}
