// The content tab with 500 saved links at 4× CPU: opening the tab until its first links are painted, and one
// keystroke in the form's title field.
import { buildAndServe, enterApp, launchChromium, median, report, seed, throttle, timeTabOpen } from './_browser.mjs';

const COUNT = 500;
const RUNS = 5;
const KEYSTROKES = 20;

/**
 * The index fills the last 12 digits of the id, so link 7 ends in 000000000007 and no two ids
 * collide. createdAt moves on one second per link, which makes link 499 the newest.
 */
const contents = Array.from({ length: COUNT }, (_, i) => ({
  id: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  title: `Conteúdo ${i} — novidades da semana`,
  url: `https://www.exemplo.com.br/conteudo-${i}`,
  platform: 'site',
  description: '',
  category: 'novidade',
  suggestedText: i % 3 === 0 ? 'Olha que legal esse conteúdo!' : '',
  createdAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
  lastUsedAt: null,
}));

const app = await buildAndServe('content');
try {
  const browser = await launchChromium();
  const open = [];
  const keys = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await seed(page, { 'presenzo-contents': JSON.stringify(contents) });
    await page.goto(app.url);
    await enterApp(page);
    await page.waitForTimeout(300);
    // The slowdown starts after the app is entered and has had 300 ms to settle, so that loading
    // is not part of the measured tab opening.
    await throttle(page, 4);
    open.push(await timeTabOpen(page, 'Conteúdo', '[aria-label="Conteúdos salvos"] li'));

    // Typing is sampled in the first run alone: open gets one value per run, keys gets its values
    // from a single page.
    if (run === 0) {
      await page.getByRole('button', { name: 'Adicionar conteúdo' }).click();
      const title = page.getByRole('textbox', { name: 'Título' });
      await title.click();
      // From the input event to the first task after the next painted frame.
      await page.evaluate(() => {
        window.__samples = [];
        // Listening in the capture phase on document puts this ahead of handlers on the field
        // itself, and e.timeStamp dates from the event, so their work falls inside the sample.
        document.addEventListener(
          'input',
          (e) => requestAnimationFrame(() => setTimeout(() => window.__samples.push(performance.now() - e.timeStamp))),
          true,
        );
      });
      for (let i = 0; i < KEYSTROKES; i++) {
        // Even presses type "a" and odd ones delete it, so the title never grows by more than one
        // letter.
        await page.keyboard.press(i % 2 ? 'Backspace' : 'a');
        // The gap lets one keystroke's frame and timer finish before the next press, and the last
        // sample arrive before the array is read.
        await page.waitForTimeout(120);
      }
      keys.push(...(await page.evaluate(() => window.__samples)));
    }
    await context.close();
  }
  await browser.close();
  report(`content tab with ${COUNT} links, first links painted (4× CPU)`, median(open), 'ms', '≤ 150 ms');
  report('keystroke in the new content form (4× CPU)', median(keys), 'ms', '≤ 16 ms');
  console.log(`  runs: open ${open.map(Math.round).join(', ')} ms; keystrokes ${keys.map(Math.round).join(', ')} ms`);
} finally {
  await app.close();
}
