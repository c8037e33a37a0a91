import { defineConfig } from '@playwright/test';

// Each developer can run the browser tests on a port of their own; the build goes to a folder per port.
const port = Number(process.env.E2E_PORT ?? 4173);
const outDir = `.e2e-dist-${port}`;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]] : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx vite build --logLevel warn && node scripts/serve.mjs ${outDir}`,
    env: { PRESENZO_OUT_DIR: outDir, PORT: String(port), VITE_BACKEND_URL: '', VITE_BACKEND_PUBLIC_KEY: '', BACKEND_URL: '', BACKEND_PUBLIC_KEY: '' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
