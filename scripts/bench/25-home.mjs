// The home tab with a queue of 20 and a small content library at 4× CPU, in a list of 20 clients and in one of
// 10,000 (with birthdays through the year): one keystroke in the card's message (without and with the link
// preview), and a mark to the next card (with "Personalizar mensagem" closed, as it starts, and open).
import { buildAndServe, enterApp, launchChromium, makeClients, median, report, seed, throttle } from './_browser.mjs';

const KEYSTROKES = 20;
const MARKS = 5;

const SIZES = [20, 10_000];

// The queue first; the rest of the list has a birthday on one client in seven, spread over the year.
const listOf = (total) =>
  makeClients(total, (i) => ({
    inDailyQueue: i < 20,
    birthday:
      i >= 20 && i % 7 === 0
        ? `1990-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`
        : null,
  }));
// A small library, so the card carries its content block as it does in daily use.
const contents = ['Catálogo de verão', 'Depoimento da Ana', 'Promoção da semana'].map((title, i) => ({
  id: `10000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  title,
  url: `https://www.exemplo.com.br/conteudo-${i}`,
  platform: 'site',
  description: '',
  category: 'Outro',
  suggestedText: '',
  createdAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
  lastUsedAt: null,
}));

async function measure(browser, total) {
  const clients = listOf(total);
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  await seed(page, { 'presenzo-clients': JSON.stringify(clients), 'presenzo-contents': JSON.stringify(contents) });
  await page.goto(app.url);
  await enterApp(page);
  const message = page.getByRole('textbox', { name: 'Mensagem (edite livremente)' });
  await message.waitFor();
  await throttle(page, 4);

  // From the input event (the text is in the field, nothing of the app has run yet) to the first task after the
  // next frame was painted: the app's render plus the browser's style, layout and paint.
  await page.evaluate(() => {
    window.__samples = [];
    const afterPaint = (start, extra) =>
      requestAnimationFrame(() =>
        setTimeout(() => window.__samples.push({ ms: performance.now() - start, ...extra() })),
      );
    document.addEventListener('input', (e) => afterPaint(e.timeStamp, () => ({})), true);
    document.addEventListener(
      'click',
      (e) => {
        if (e.target.closest('button')?.textContent !== 'Marcar como enviado') return;
        afterPaint(e.timeStamp, () => ({ name: document.querySelector('article h3')?.textContent }));
      },
      true,
    );
  });

  async function typeAndMeasure() {
    await message.click();
    await page.keyboard.press('End');
    await page.waitForTimeout(300);
    await page.evaluate(() => (window.__samples = []));
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.keyboard.press(i % 2 ? 'Backspace' : 'a');
      await page.waitForTimeout(120);
    }
    return page.evaluate(() => window.__samples.map((s) => s.ms));
  }
  const customize = page.locator('article summary', { hasText: 'Personalizar mensagem' });
  const keys = await typeAndMeasure();
  // With a link chosen, the preview follows every keystroke too.
  await customize.click();
  await page.getByRole('combobox', { name: 'Conteúdo da biblioteca' }).selectOption({ index: 1 });
  const keysWithPreview = await typeAndMeasure();
  await customize.click();

  const names = [];
  /** Marks until `count` of them opened a next card; a mark that ends a block shows its celebration instead. */
  async function markAndMeasure(count) {
    const marks = [];
    while (marks.length < count) {
      await page.evaluate(() => (window.__samples = []));
      // A real tap: the card may sit partly under the tab bar, so it is scrolled to first, as a thumb would.
      await page.getByRole('button', { name: 'Marcar como enviado' }).click();
      await page.waitForFunction(() => window.__samples.length > 0);
      const [sample] = await page.evaluate(() => window.__samples);
      if (sample.name) {
        marks.push(sample.ms);
        names.push(sample.name);
      } else {
        await page.getByRole('button', { name: 'Continuar' }).click();
      }
      // The next card's smooth scroll settles before the next tap.
      await page.waitForTimeout(800);
    }
    return marks;
  }
  const marks = await markAndMeasure(MARKS);
  await customize.click();
  const marksOpen = await markAndMeasure(MARKS);
  if (new Set(names).size !== 2 * MARKS || names.includes(clients[0]?.name))
    throw new Error(`the card did not move on: ${names.join(', ')}`);

  await context.close();
  const size = `${total} clients`;
  report(`keystroke in queue message, ${size} (4× CPU)`, median(keys), 'ms', '≤ 16 ms');
  report(
    `keystroke in queue message with the link preview shown, ${size} (4× CPU)`,
    median(keysWithPreview),
    'ms',
    '≤ 16 ms',
  );
  report(`"Marcar como enviado" to next card painted, ${size} (4× CPU)`, median(marks), 'ms', '≤ 50 ms');
  report(
    `"Marcar como enviado" to next card painted, "Personalizar mensagem" open, ${size} (4× CPU)`,
    median(marksOpen),
    'ms',
    '≤ 50 ms',
  );
  console.log(`  runs: keystrokes ${keys.map(Math.round).join(', ')} ms`);
  console.log(
    `  runs: with preview ${keysWithPreview.map(Math.round).join(', ')} ms; marks ${marks.map(Math.round).join(', ')} ms`,
  );
  console.log(`  runs: marks with the section open ${marksOpen.map(Math.round).join(', ')} ms`);
}

const app = await buildAndServe('home');
try {
  const browser = await launchChromium();
  for (const total of SIZES) await measure(browser, total);
  await browser.close();
} finally {
  await app.close();
}
