import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, CHROMIUM_PATH } from './scripts/chromium.mjs';
import type { CloudMode } from './e2e/cloud/cloudFixtures';
import { e2ePorts } from './e2e/cloud/ports';

// Each developer can run the browser tests on ports of their own; the build goes to a folder per port.
const { app: port, cloud } = e2ePorts();
const outDir = `.e2e-dist-${port}`;

// The cloud tests (e2e/cloud) need two local backends and two more builds, so they run only when asked for: with
// no file filter at all (as CI runs), with a filter naming them, or with E2E_CLOUD=1; E2E_CLOUD=0 turns them off.
// The choice is kept in the environment so that the test workers, which read this file again, make the same one.
const VALUE_OPTIONS = new Set([
  '-c',
  '--config',
  '-g',
  '--grep',
  '-G',
  '--grep-invert',
  '--project',
  '-j',
  '--workers',
  '--reporter',
  '--retries',
  '--repeat-each',
  '--timeout',
  '--max-failures',
  '--output',
  '--shard',
  '--trace',
  '--global-timeout',
]);
function fileFilters(): string[] {
  const args = process.argv.slice(process.argv.indexOf('test') + 1);
  return args.filter((arg, i) => !arg.startsWith('-') && !VALUE_OPTIONS.has(args[i - 1] ?? ''));
}
function projectFilters(): string[] {
  return process.argv.flatMap((arg, i) =>
    arg.startsWith('--project=') ? [arg.slice(10)] : process.argv[i - 1] === '--project' ? [arg] : [],
  );
}
if (process.env.PRESENZO_E2E_SELECTION === undefined) {
  const filters = process.argv.includes('test') ? fileFilters() : [];
  const projects = projectFilters();
  const named = (list: string[]) => list.length > 0 && list.every((f) => f.includes('cloud'));
  const cloudAsked =
    process.env.E2E_CLOUD === '1' ||
    (process.env.E2E_CLOUD !== '0' &&
      (filters.length === 0 || filters.some((f) => f.includes('cloud'))) &&
      (projects.length === 0 || projects.some((p) => p.includes('cloud'))));
  const onlyCloud = named(filters) || named(projects);
  process.env.PRESENZO_E2E_SELECTION = `${cloudAsked ? 'cloud' : ''},${onlyCloud ? '' : 'offline'}`;
}
const withCloud = process.env.PRESENZO_E2E_SELECTION.includes('cloud');
const withOffline = process.env.PRESENZO_E2E_SELECTION.includes('offline');

export default defineConfig<{ cloudMode: CloudMode }>({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'ci-reports/e2e-results.json' }]] : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 360, height: 740 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // Waits then follow what the screen shows, not how long a slide or a fade takes.
    reducedMotion: 'reduce',
    launchOptions: {
      executablePath: CHROMIUM_PATH,
      args: CHROMIUM_FLAGS,
    },
  },
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: '**/cloud/**' },
    ...(withCloud
      ? [
          {
            name: 'cloud-autoconfirm',
            testDir: './e2e/cloud',
            use: {
              browserName: 'chromium' as const,
              cloudMode: 'autoconfirm' as const,
              baseURL: `http://127.0.0.1:${cloud.appOn}`,
            },
          },
          {
            name: 'cloud-confirm',
            testDir: './e2e/cloud',
            use: {
              browserName: 'chromium' as const,
              cloudMode: 'confirm' as const,
              baseURL: `http://127.0.0.1:${cloud.appOff}`,
            },
          },
        ]
      : []),
  ],
  webServer: [
    ...(withOffline
      ? [
          {
            command: `npx vite build --logLevel warn --bypass-lock --emptyOutDir && node scripts/serve.mjs ${outDir}`,
            env: {
              PRESENZO_OUT_DIR: outDir,
              PORT: String(port),
              VITE_BACKEND_URL: '',
              VITE_BACKEND_PUBLIC_KEY: '',
              BACKEND_URL: '',
              BACKEND_PUBLIC_KEY: '',
            },
            url: `http://127.0.0.1:${port}/`,
            reuseExistingServer: false,
            timeout: 120_000,
          },
        ]
      : []),
    ...(withCloud
      ? [
          {
            command: 'npx tsx e2e/cloudServers.ts',
            env: { E2E_CLOUD_PORT: String(cloud.control) },
            url: `http://127.0.0.1:${cloud.control}/ready`,
            reuseExistingServer: false,
            timeout: 240_000,
            // Lets the servers close their databases and remove their temporary folders and builds.
            gracefulShutdown: { signal: 'SIGTERM' as const, timeout: 10_000 },
          },
        ]
      : []),
  ],
});
