// Shared pieces of the browser benchmarks: a production build served locally, Chromium, CPU throttling.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { startStaticServer } from '../serve.mjs';

export async function buildAndServe(name, env = {}) {
  const outDir = `.bench-dist-${name}`;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--emptyOutDir', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, BACKEND_URL: '', BACKEND_PUBLIC_KEY: '', VITE_BACKEND_URL: '', VITE_BACKEND_PUBLIC_KEY: '', ...env },
  });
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
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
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
    whatsapp: '(11) 99999-9999',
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

/** Presses "Começar" (after the splash) and resolves once the main screen has painted. */
export async function enterApp(page) {
  await page.getByRole('button', { name: 'Começar' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Começar' }).click();
  await page.getByRole('navigation', { name: 'Navegação principal' }).waitFor();
}
