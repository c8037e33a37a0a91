// Importing a spreadsheet of 5,000 clients at 4× CPU, over a list of 1,000: from the file chosen to the painted
// review (through the columns step), and from "Importar" to the painted result, with the saves it causes.
// IMPORT_EXISTING sets the size of the list already stored.
import { buildAndServe, enterApp, launchChromium, makeClients, median, report, seed, throttle } from './_browser.mjs';

const ROWS = 5000;
/**
 * The fallback applies when the variable is unset; IMPORT_EXISTING=0 stays 0, and the final check
 * then expects 5,000 clients.
 */
const EXISTING = Number(process.env.IMPORT_EXISTING ?? 1000);
const RUNS = 5;

const header = 'Nome;Telefone;Aniversário;Categoria;Observações';
const lines = Array.from({ length: ROWS }, (_, i) => {
  // The last four digits are the row index, so row 42 gets (11) 91000-0042. With 5,000 rows the
  // first part stays at 1000 and no number repeats inside the file.
  const number = `(11) 9${String(1000 + Math.floor(i / 10000)).slice(-4)}-${String(i % 10000).padStart(4, '0')}`;
  // One row in four has a birthday, the rest an empty cell. Row 40 gives 13/05/1990; days stay
  // within 28 and months within 9, so the date is valid and the single leading zero in the month
  // is enough.
  const birthday = i % 4 === 0 ? `${String((i % 28) + 1).padStart(2, '0')}/0${(i % 9) + 1}/1990` : '';
  return `Cliente Importado ${i};${number};${birthday};${i % 10 === 0 ? 'VIP' : ''};${i % 7 === 0 ? 'Compra às sextas' : ''}`;
});
const csv = [header, ...lines].join('\r\n');
/**
 * Stored clients use area code 21 and imported rows 11, so no phone number is in both lists and
 * the saved total can be checked as a plain sum. Client 5 gets (21) 98005-1234.
 */
const existing = makeClients(EXISTING, (i) => ({ whatsapp: `(21) 9${String(8000 + (i % 1000)).slice(-4)}-1234` }));

// Resolves once the frame showing `test()` true has been painted: the first task after that frame's rAF.
const untilPainted = (test) =>
  new Promise((resolve) => {
    // The clock starts when the function is called, so call it right before the action it times.
    // It has to stay self-contained, because its source text is evaluated inside the page, where
    // this module's names don't exist.
    const start = performance.now();
    // The test runs on DOM changes, not at the start: a condition that is already true resolves at
    // the next mutation, and with no mutation the promise stays pending.
    const check = () => {
      if (!test()) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });

const app = await buildAndServe('import');
try {
  const browser = await launchChromium();
  const toColumns = [];
  const toReview = [];
  const total = [];
  const imports = [];
  const saves = [];
  const saveTimes = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await seed(page, { 'presenzo-clients': JSON.stringify(existing) });
    await page.goto(app.url);
    await enterApp(page);
    await page
      .getByRole('navigation', { name: 'Navegação principal' })
      .getByRole('button', { name: 'Contatos' })
      .click();
    await page.getByRole('button', { name: 'Importar', exact: true }).click();
    await page.getByRole('button', { name: 'Planilha (.csv)' }).waitFor();
    await throttle(page, 4);

    const [columns, review] = await page.evaluate(
      async ({ text, source }) => {
        // Arguments to page.evaluate are serialised and a function can't be passed that way, so
        // its source is sent. The parentheses around it make eval return the arrow function.
        const untilPainted = eval(source);
        const input = document.querySelectorAll('input[type="file"]')[1];
        // A file input accepts a FileList from script, not an array, and DataTransfer is the way
        // to build one. Assigning it fires no event, hence the change event sent below.
        const transfer = new DataTransfer();
        transfer.items.add(new File([text], 'clientes.csv', { type: 'text/csv' }));
        input.files = transfer.files;
        // The observer is in place before the event goes out, so the time includes reading the
        // file and no mutation is missed.
        const shown = untilPainted(() =>
          [...document.querySelectorAll('h2')].some((h) => h.textContent === 'Colunas da planilha'),
        );
        input.dispatchEvent(new Event('change', { bubbles: true }));
        const first = await shown;
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Continuar');
        const reviewed = untilPainted(
          () => document.querySelector('[aria-label="Contatos para importar"] [role="listitem"]') !== null,
        );
        button.click();
        return [first, await reviewed];
      },
      { text: csv, source: `(${untilPainted.toString()})` },
    );
    toColumns.push(columns);
    toReview.push(review);
    // Each step has its own clock, so the sum leaves out the moment between them spent finding the
    // "Continuar" button.
    total.push(columns + review);

    await page.getByRole('checkbox', { name: /^Confirmo que estes clientes/ }).check();
    const result = await page.evaluate(async (source) => {
      const untilPainted = eval(source);
      const writes = [];
      const setItem = Storage.prototype.setItem;
      // Wrapping the prototype method catches the app's saves without touching the app. The
      // duration is read before JSON.parse counts the clients, as object properties are evaluated
      // in order, so parsing doesn't inflate it.
      Storage.prototype.setItem = function (key, value) {
        const begun = performance.now();
        setItem.call(this, key, value);
        if (key === 'presenzo-clients') writes.push({ ms: performance.now() - begun, count: JSON.parse(value).length });
      };
      const button = [...document.querySelectorAll('button')].find((b) =>
        /^Importar \d+ clientes$/.test(b.textContent),
      );
      // Other live regions of the tab come first on the page; the sheet's own says the result.
      const done = untilPainted(() =>
        [...document.querySelectorAll('[role="status"]')].some((e) => /clientes importados\.$/.test(e.textContent)),
      );
      button.click();
      const ms = await done;
      // The save waits 500 ms after the last change.
      await new Promise((r) => setTimeout(r, 2000));
      Storage.prototype.setItem = setItem;
      return { ms, writes };
    }, `(${untilPainted.toString()})`);
    imports.push(result.ms);
    saves.push(result.writes.length);
    saveTimes.push(...result.writes.map((w) => w.ms));
    // The last save must hold both lists, 1,000 + 5,000 = 6,000 by default. If nothing was saved,
    // the count is undefined and this throws as well.
    if (result.writes.at(-1)?.count !== EXISTING + ROWS) throw new Error(`saved ${JSON.stringify(result.writes)}`);
    await context.close();
  }
  await browser.close();
  report(`${ROWS}-row CSV, file chosen to painted review (4× CPU)`, median(total), 'ms', '≤ 1000 ms');
  console.log(
    `  file to columns ${Math.round(median(toColumns))} ms, "Continuar" to review ${Math.round(median(toReview))} ms`,
  );
  report(
    `importing ${ROWS} clients over ${EXISTING}, to the painted result (4× CPU)`,
    median(imports),
    'ms',
    '≤ 300 ms',
  );
  // The maximum is reported rather than the median, so one run that saves twice still shows.
  report('saves of the list after one import', Math.max(...saves), 'writes', '1');
  console.log(`  the save's device write: ${Math.round(median(saveTimes))} ms`);
  console.log(`  runs: total ${total.map(Math.round).join(', ')} ms; import ${imports.map(Math.round).join(', ')} ms`);
} finally {
  await app.close();
}
