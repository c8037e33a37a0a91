// The contacts tab with 10,000 stored clients at 4× CPU: opening the tab until its visible rows are painted,
// opening one row, scrolling to the last client, the tab's heap, and adding a client through the form.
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

const COUNT = 10_000;
const RUNS = Number(process.env.RUNS ?? 5);
const clients = makeClients(COUNT, everydayMix);

const LIST = '[aria-label="Clientes"]';

/**
 * Collects garbage first, so the figure counts what is still held and not what merely awaits
 * collection. The result is in MB.
 */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

const app = await buildAndServe('contacts');
try {
  const browser = await launchChromium();
  const open = [];
  const drawn = [];
  const expand = [];
  const add = [];
  const heap = [];
  const heapTotal = [];
  // Filled by the first run only, and read by the reports after the loop.
  let scroll = null;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // Seeded before the navigation, so the app finds the 10,000 clients when it first loads. Each
    // run has its own context, so a client added in one run is not in the next.
    await seed(page, { 'presenzo-clients': JSON.stringify(clients) });
    await page.goto(app.url);
    await enterApp(page);
    // The slowdown starts after the app has been entered, so loading is not slowed; the returned
    // session is also used for the heap readings.
    const cdp = await throttle(page, 4);
    // The heap of the tab: measured against a tab that holds nothing of the list, both after a full collection.
    await page.getByRole('button', { name: 'Ideias' }).click();
    await page.getByRole('heading', { level: 1 }).waitFor();
    const before = await heapAfterGc(cdp);

    open.push(await timeTabOpen(page, 'Contatos', `${LIST} [role="listitem"]`));
    drawn.push(await page.locator(`${LIST} [role="listitem"]`).count());
    // Gives the tab time to settle, so that work still running after the first paint is not caught
    // in the heap reading.
    await page.waitForTimeout(500);
    const after = await heapAfterGc(cdp);
    // The difference is what opening the tab added; the total beside it also holds the app and the
    // stored list.
    heap.push(after - before);
    heapTotal.push(after);

    expand.push(await timeRowOpen(page, LIST));

    // Once: from the top to the last client, a screenful and a half per frame, watching for long tasks.
    if (run === 0) {
      scroll = await page.evaluate(
        (list) =>
          new Promise((resolve) => {
            // The full count is read from a row's aria-setsize, because counting the rows in the
            // page would give only those drawn.
            const total = document.querySelector(`${list} [role="listitem"]`).getAttribute('aria-setsize');
            const tasks = [];
            const observer = new PerformanceObserver((entries) => tasks.push(...entries.getEntries()));
            observer.observe({ type: 'longtask' });
            window.scrollTo(0, 0);
            let frames = 0;
            // The longest time between two frames, as the long-task count says nothing under 50 ms.
            let lastFrame = null;
            let longestFrame = 0;
            const step = (now) => {
              frames++;
              if (lastFrame !== null) longestFrame = Math.max(longestFrame, now - lastFrame);
              lastFrame = now;
              // Measured again in each frame, since the page height may change while rows are
              // drawn.
              const end = document.documentElement.scrollHeight - window.innerHeight;
              // Scroll positions can be fractional, so stopping within one pixel of the end counts
              // as arrived; an exact test could loop forever.
              if (window.scrollY >= end - 1) {
                // Waits one more frame and a task, so the last rows can be drawn and late
                // long-task entries arrive before the observer is cut off.
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    observer.disconnect();
                    const last = document.querySelector(`${list} [role="listitem"][aria-posinset="${total}"]`);
                    resolve({
                      frames,
                      longest: Math.max(0, ...tasks.map((t) => t.duration)),
                      longTasks: tasks.length,
                      longestFrame,
                      reachedLast: last !== null,
                    });
                  }),
                );
                return;
              }
              // In this 740 px window a step is 1,110 px, so each frame has to show rows that were
              // not in view before.
              window.scrollBy(0, window.innerHeight * 1.5);
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        LIST,
      );
      // Back to the top, so the steps after it start from the same position as in the runs that do
      // not scroll.
      await page.evaluate(() => window.scrollTo(0, 0));
    }

    // A new client through the form: from the tap on "Salvar" to the frame that shows its row first in the list.
    const name = `Novo Cliente ${run}`;
    // The form is filled and left to rest before the timing, which starts only at the tap on
    // "Salvar".
    await page.getByRole('button', { name: 'Novo cliente' }).click();
    await page.getByRole('textbox', { name: 'Nome' }).fill(name);
    await page.getByRole('textbox', { name: 'WhatsApp' }).fill('11987654321');
    await page.getByRole('checkbox', { name: 'Cliente autorizou contato comercial pelo WhatsApp.' }).check();
    await page.waitForTimeout(300);
    add.push(
      await page.evaluate(
        ({ list, name }) =>
          new Promise((resolve) => {
            const save = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Salvar');
            // Watches for the row at position 1 to hold the new name, which differs per run. Text
            // changes are observed too, since an existing row may be reused with new text instead
            // of being replaced.
            const observer = new MutationObserver(() => {
              const first = document.querySelector(`${list} [role="listitem"][aria-posinset="1"]`);
              if (first?.textContent.includes(name)) {
                observer.disconnect();
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, characterData: true });
            // Set just before the click; the observer's callback reads it only later, when the
            // page changes, so declaring it below the callback works.
            const start = performance.now();
            save.click();
          }),
        { list: LIST, name },
      ),
    );
    await context.close();
  }
  await browser.close();
  report(`contacts tab with ${COUNT} clients, visible rows painted (4× CPU)`, median(open), 'ms', '≤ 200 ms');
  report(`rows in the page with ${COUNT} clients`, median(drawn), 'rows', 'informative');
  report('expand a row (4× CPU)', median(expand), 'ms', '≤ 50 ms');
  report(`scroll to the last of ${COUNT} clients: longest task (4× CPU)`, scroll.longest, 'ms', '≤ 50 ms');
  console.log(
    `  scroll: ${scroll.frames} frames, ${scroll.longTasks} long tasks (0 ms: none over 50 ms), longest between two frames ${Math.round(scroll.longestFrame)} ms, last client drawn: ${scroll.reachedLast}`,
  );
  report(`heap of the contacts tab after GC with ${COUNT} clients`, median(heap), 'MB', '≤ 10 MB');
  report('  whole page heap after GC, list included', median(heapTotal), 'MB', 'informative');
  report(`adding a client at ${COUNT} (4× CPU)`, median(add), 'ms', '≤ 50 ms');
  console.log(
    `  runs: open ${open.map(Math.round).join(', ')} ms; expand ${expand.map(Math.round).join(', ')} ms; add ${add.map(Math.round).join(', ')} ms`,
  );
  // Thrown after the figures are printed, so they can still be read, while the exit status tells
  // the runner that this benchmark failed.
  if (!scroll.reachedLast) throw new Error('the scroll did not reach the last client');
} finally {
  await app.close();
}
