// Shared pieces of the browser benchmarks: a production build served locally, Chromium, CPU throttling.
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildApp } from '../buildApp.mjs';
import { CHROMIUM_FLAGS, CHROMIUM_PATH } from '../chromium.mjs';
import { startStaticServer } from '../serve.mjs';

/** An offline production build, served on a free local port. */
export async function buildAndServe(name) {
  const outDir = `.bench-dist-${name}`;
  await buildApp(outDir, { logLevel: 'error' });
  const server = await startStaticServer({ dir: outDir, port: 0 });
  const { port } = server.address();
  return {
    outDir,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await new Promise((r) => server.close(r));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium() {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_FLAGS,
  });
}

export async function throttle(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function report(label, value, unit, target) {
  const shown = unit === 'KB' ? value.toFixed(1) : Math.round(value * 10) / 10;
  console.log(`${label}: ${shown} ${unit} (target ${target})`);
}

/** Seeds localStorage before the app's scripts run, on the first load of a new page only. */
export async function seed(page, entries) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, entries);
}

export function makeClients(count, extra = () => ({})) {
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    name: `Cliente ${i} Silva`,
    // A number each: to the interval guard a shared number is one person.
    whatsapp: `(11) 9${String(Math.floor(i / 10_000) % 10).padStart(4, '8')}-${String(i % 10_000).padStart(4, '0')}`,
    category: 'Cliente ativo',
    interest: 'bolos',
    notes: '',
    consent: true,
    birthday: null,
    lastContactAt: null,
    inDailyQueue: false,
    createdAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
    ...extra(i),
  }));
}

const DAY = 86_400_000;

/** The details of a long list's client `i` in a realistic mix: some sent or resting, some queued, some birthdays, notes on a few. */
export function everydayMix(i) {
  return {
    lastContactAt: i % 3 === 0 ? new Date(Date.now() - (i % 9) * DAY).toISOString() : null,
    inDailyQueue: i < 20,
    birthday:
      i % 7 === 0 ? `1990-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` : null,
    notes: i % 5 === 0 ? 'Prefere mensagens à tarde' : '',
  };
}

/** Presses "Começar" (after the splash) and resolves once the main screen has painted. */
export async function enterApp(page) {
  await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Começar' }).click();
  await page.getByRole('navigation', { name: 'Navegação principal' }).waitFor();
}

/** What a first visit loads: the scripts and style sheets index.html names (entry and modulepreloads), not later chunks. */
export function firstLoadFiles(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = (pattern) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
  return {
    js: [
      ...new Set([
        ...refs(/<script[^>]+src="([^"]+\.js)"/g),
        ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
      ]),
    ],
    css: refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
  };
}

/** Raw and gzip bytes of build files. */
export function sizeOf(outDir, files) {
  return files.reduce(
    (sum, file) => {
      const body = readFileSync(join(outDir, file));
      return { raw: sum.raw + body.length, gzip: sum.gzip + gzipSync(body).length };
    },
    { raw: 0, gzip: 0 },
  );
}

/** From the tap on "Começar" to the painted main screen, in milliseconds of the page's clock. */
export async function timeStartToMainScreen(page) {
  await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 15000 });
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Começar');
        const start = performance.now();
        // The frame that shows the main screen is painted before the first task after its animation-frame callback.
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        const observer = new MutationObserver(() => {
          if (document.querySelector('nav[aria-label="Navegação principal"]')) {
            observer.disconnect();
            done();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
  );
}

/** Taps a tab of the bar and resolves, in ms, once the frame holding `selector` has been painted. */
export function timeTabOpen(page, label, selector) {
  return page.evaluate(
    ({ label, selector }) =>
      new Promise((resolve) => {
        const nav = document.querySelector('nav[aria-label="Navegação principal"]');
        const button = [...nav.querySelectorAll('button')].find((b) => b.textContent.includes(label));
        // The frame that shows the change is painted before the first task after its animation-frame callback.
        const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)) {
            observer.disconnect();
            painted();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const start = performance.now();
        button.click();
      }),
    { label, selector },
  );
}

/** Opens the sixth drawn row of the list `list` and resolves, in ms, once the opened row has been painted. */
export function timeRowOpen(page, list) {
  return page.evaluate(
    (list) =>
      new Promise((resolve) => {
        const row = document.querySelectorAll(`${list} [role="listitem"] button[aria-expanded]`)[5];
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
    list,
  );
}
