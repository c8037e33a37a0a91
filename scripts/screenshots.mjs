// Screenshots of every tab and state at 360×740, for a look over the whole app (written to screenshots/), and the
// same again with the root font at 200 %, as Android's largest text setting gives the web view, at 360×740 and
// 320×568 (written to screenshots/200/ and screenshots/200-320/).
import { mkdirSync } from 'node:fs';
import { buildAndServe, enterApp, launchChromium, seed } from './bench/_browser.mjs';

/**
 * Each entry is one complete pass of shootSet with its own folder, so files of the same name do
 * not overwrite each other. A null rootFont leaves the page's font size alone; a text such as
 * '200%' is handed to largeText.
 */
const SETS = [
  { out: 'screenshots', width: 360, height: 740, rootFont: null },
  { out: 'screenshots/200', width: 360, height: 740, rootFont: '200%' },
  { out: 'screenshots/200-320', width: 320, height: 568, rootFont: '200%' },
];
const today = new Date();
/**
 * The month and day as "MM-DD" in the local time of the Node process. getMonth counts from 0, so 5
 * March is 2 + 1 and 5, padded to "03-05"; put after a year it makes a birthday text.
 */
const md = (d) => `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const tomorrow = new Date(today.getTime() + 86400000);
/**
 * An ISO moment n calendar days back. setDate rolls over the month by itself, so day 2 minus 3
 * lands in the month before. Local noon keeps the UTC text on the same date in zones up to eleven
 * hours from UTC: noon at UTC-3 is 15:00Z.
 */
const daysAgo = (n) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(12, 0, 0, 0);
  return d.toISOString();
};
/**
 * The defaults are spread first in each client below, so a field written after the spread wins
 * over the one here.
 */
const base = {
  category: 'Cliente ativo',
  interest: '',
  notes: '',
  consent: true,
  birthday: null,
  lastContactAt: null,
  inDailyQueue: false,
};
/**
 * Each client brings a different state into the pictures: Ana is queued with a birthday today,
 * Bruno is queued but was contacted two days ago, Carla has a long name and a ten-digit number,
 * Daniel was contacted today and is not queued, and Eduarda has her birthday tomorrow. shootSet
 * opens Daniel by his name, so renaming him here means changing it there too.
 */
const clients = [
  {
    ...base,
    id: '00000000-0000-4000-8000-000000000001',
    name: 'Ana Beatriz Souza',
    whatsapp: '(11) 98765-4321',
    inDailyQueue: true,
    birthday: `1988-${md(today)}`,
    interest: 'bolos de festa',
    createdAt: daysAgo(1),
  },
  {
    ...base,
    id: '00000000-0000-4000-8000-000000000002',
    name: 'Bruno Lima',
    whatsapp: '(21) 99876-5432',
    inDailyQueue: true,
    lastContactAt: daysAgo(2),
    createdAt: daysAgo(2),
  },
  {
    ...base,
    id: '00000000-0000-4000-8000-000000000003',
    name: 'Carla Dias de Albuquerque Nogueira',
    whatsapp: '(31) 3333-4444',
    inDailyQueue: true,
    createdAt: daysAgo(3),
  },
  {
    ...base,
    id: '00000000-0000-4000-8000-000000000004',
    name: 'Daniel Rocha',
    whatsapp: '(41) 99999-0000',
    lastContactAt: daysAgo(0),
    notes: 'Prefere contato à tarde',
    createdAt: daysAgo(4),
  },
  {
    ...base,
    id: '00000000-0000-4000-8000-000000000005',
    name: 'Eduarda Martins',
    whatsapp: '(51) 98888-7777',
    birthday: `1992-${md(tomorrow)}`,
    category: 'VIP',
    createdAt: daysAgo(5),
  },
];
/**
 * One item has a suggested text and the other has an empty one, so the library holds both cases.
 */
const contents = [
  {
    id: 'c1',
    title: 'Depoimento da cliente Marta',
    url: 'https://www.exemplo.com.br/depoimentos/marta',
    platform: 'site',
    description: '',
    category: 'prova social',
    suggestedText: 'Olha que lindo esse depoimento!',
    createdAt: daysAgo(1),
    lastUsedAt: null,
  },
  {
    id: 'c2',
    title: 'Vídeo: como escolher o bolo',
    url: 'https://youtu.be/abc123',
    platform: 'youtube',
    description: '',
    category: 'educativo',
    suggestedText: '',
    createdAt: daysAgo(2),
    lastUsedAt: null,
  },
];

/**
 * One server and one browser serve all the sets; each set opens its own contexts in them, and the
 * finally block at the end closes both.
 */
const app = await buildAndServe('screenshots');
const browser = await launchChromium();
const shots = [];
// A layer over the page (the dialog, the form) shows only in the screen's own frame, not in a full-page picture.
async function shot(out, page, name, { fullPage = true } = {}) {
  // A short pause lets the screen settle after the step before, since the callers go straight from
  // a click to the picture.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${out}/${name}.png`, fullPage });
  shots.push(`${out}/${name}`);
}
/** Android's font scale reaches the web view as a larger root font size; this does the same before the first paint. */
function largeText(size) {
  // The script runs before the page has its root element.
  const apply = () => {
    if (document.documentElement) document.documentElement.style.fontSize = size;
    return document.documentElement !== null;
  };
  // If the root element is missing, this watches the document's direct children until it is added,
  // sets the size once and stops watching.
  if (!apply())
    new MutationObserver((_, observer) => apply() && observer.disconnect()).observe(document, { childList: true });
}

/**
 * Takes one set in two contexts: the first walks through the tabs with the seeded data, the second
 * starts with no data for the empty screens. The steps depend on each other, since each picture
 * shows what the clicks before it left open.
 */
async function shootSet({ out, width, height, rootFont }) {
  mkdirSync(out, { recursive: true });
  const context = await browser.newContext({
    viewport: { width, height },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    reducedMotion: 'reduce',
  });
  // An init script acts on pages loaded after it is added, so this has to come before goto.
  if (rootFont) await context.addInitScript(largeText, rootFont);
  // Answers WhatsApp links locally, so no run reaches the real service.
  await context.route('https://wa.me/**', (r) => r.fulfill({ body: 'ok' }));
  const page = await context.newPage();
  // The data is handed over before goto, so that the app can find it on its first load.
  await seed(page, { 'presenzo-clients': JSON.stringify(clients), 'presenzo-contents': JSON.stringify(contents) });
  await page.goto(app.url);
  // Taken straight after loading; waiting for the 'Começar' button first would miss the splash.
  await shot(out, page, '01-splash');
  await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 15000 });
  await shot(out, page, '02-welcome');
  await enterApp(page);
  await shot(out, page, '03-home');
  const tab = (name) =>
    page.getByRole('navigation', { name: 'Navegação principal' }).getByRole('button', { name }).click();
  const select = page.getByLabel('Conteúdo da biblioteca');
  // count() reports what is there now without waiting, so a home screen without this list skips
  // the picture instead of failing the run. Index 1 is the second option, as options count from 0.
  if (await select.count()) {
    await select.selectOption({ index: 1 });
    await shot(out, page, '04-home-content-preview');
  }
  await tab('Contatos');
  await shot(out, page, '05-contacts');
  await page.getByRole('button', { name: /Daniel Rocha/ }).click();
  await shot(out, page, '06-contacts-expanded');
  const addQueue = page.getByRole('button', { name: 'Adicionar à fila' });
  // The dialog is pictured only if the button is offered. It must then be cancelled, or it would
  // still lie over the page when the next step clicks 'Novo cliente'.
  if (await addQueue.count()) {
    await addQueue.first().click();
    await shot(out, page, '07-interval-dialog', { fullPage: false });
    await page.getByRole('button', { name: 'Cancelar' }).click();
  }
  await page.getByRole('button', { name: 'Novo cliente' }).click();
  await page.getByRole('button', { name: '+ Adicionar detalhes' }).click();
  // Saves with no field filled in, so the picture shows how the form answers that.
  await page.getByRole('button', { name: 'Salvar' }).click();
  await shot(out, page, '08-new-client-form', { fullPage: false });
  await tab('Conteúdo');
  await shot(out, page, '09-content');
  await page.getByRole('button', { name: /Adicionar conteúdo/ }).click();
  await shot(out, page, '10-content-form');
  await tab('Ideias');
  await shot(out, page, '11-ideas');
  await tab('Ânimo');
  await shot(out, page, '12-encouragement');
  await tab('Mais');
  await shot(out, page, '13-more');
  await tab('Início');
  await page.evaluate(() => localStorage.clear());
  await context.close();

  // A new context has its own empty storage, so nothing seeded above reaches these last two
  // pictures.
  const empty = await browser.newContext({
    viewport: { width, height },
    locale: 'pt-BR',
    reducedMotion: 'reduce',
  });
  if (rootFont) await empty.addInitScript(largeText, rootFont);
  const blank = await empty.newPage();
  await blank.goto(app.url);
  await enterApp(blank);
  await shot(out, blank, '14-home-empty');
  await blank
    .getByRole('navigation', { name: 'Navegação principal' })
    .getByRole('button', { name: 'Contatos' })
    .click();
  await shot(out, blank, '15-contacts-empty');
  await empty.close();
}

try {
  // The sets run one after another. If a step fails, the remaining sets are skipped, but the
  // browser and the server are still closed, so nothing keeps the process alive.
  for (const set of SETS) await shootSet(set);
  console.log(`${shots.length} screenshots in ${SETS.map((set) => `${set.out}/`).join(', ')}`);
} finally {
  await browser.close();
  await app.close();
}
