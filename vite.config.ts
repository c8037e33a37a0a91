import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json';
import capacitorConfig from './capacitor.config';

/**
 * Chunks made only of Capacitor plugins: the plugins' definitions and their web stand-ins are loaded only inside the
 * phone shell (src/platform/nativePlatform.ts), which serves its files itself, so a browser never asks for them.
 */
function phoneShellChunks(): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  // Capacitor's plugins, the community ones included; its core is shared with the browser build.
  const isPlugin = (id: string) => /[\\/]node_modules[\\/]@capacitor(-community)?[\\/](?!core[\\/])/.test(id);
  return {
    files,
    plugin: {
      name: 'presenzo-phone-shell-chunks',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear();
        for (const output of Object.values(bundle)) {
          if (
            output.type === 'chunk' &&
            !output.isEntry &&
            output.moduleIds.length > 0 &&
            output.moduleIds.every(isPlugin)
          )
            files.add(output.fileName);
        }
      },
    },
  };
}

/** The static splash of index.html paints with the first bytes: the app's style sheet, needed only once the script
 * draws more than the splash, must not hold that paint back. */
function splashPaintsFirst(): Plugin {
  return {
    name: 'presenzo-splash-paints-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(
          /<link rel="stylesheet"([^>]*)>/g,
          `<link rel="stylesheet"$1 media="print" onload="this.media='all'">`,
        ),
    },
  };
}

export default defineConfig(({ mode }) => {
  const phoneShell = phoneShellChunks();
  // The two cloud settings are fixed at build time, from the environment or .env.local,
  // as BACKEND_URL / BACKEND_PUBLIC_KEY or with the VITE_ prefix. Nothing else of the environment reaches the bundle.
  const fileEnv = loadEnv(mode, process.cwd(), '');
  const setting = (name: string) =>
    process.env[name] ?? process.env[`VITE_${name}`] ?? fileEnv[name] ?? fileEnv[`VITE_${name}`] ?? '';
  return {
    plugins: [
      react(),
      tailwindcss(),
      splashPaintsFirst(),
      phoneShell.plugin,
      VitePWA({
        // The app registers the worker itself, and only in a browser: the phone shell serves its files locally.
        injectRegister: false,
        registerType: 'autoUpdate',
        // public/manifest.json is the manifest; the plugin must not write another one.
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,ico,json,webmanifest}'],
          manifestTransforms: [
            async (entries) => ({
              manifest: entries.filter((entry) => !phoneShell.files.has(entry.url)),
              warnings: [],
            }),
          ],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // Take over the open page at once, so the very first visit already leaves the app ready offline.
          clientsClaim: true,
          skipWaiting: true,
        },
      }),
    ],
    define: {
      __BACKEND_URL__: JSON.stringify(setting('BACKEND_URL')),
      __BACKEND_PUBLIC_KEY__: JSON.stringify(setting('BACKEND_PUBLIC_KEY')),
      // The footer shows what the package and the phone shell are released as.
      __APP_VERSION__: JSON.stringify(packageJson.version),
      __APP_ID__: JSON.stringify(capacitorConfig.appId),
    },
    build: { outDir: process.env.PRESENZO_OUT_DIR ?? 'dist', target: 'es2022' },
    test: {
      environment: 'jsdom',
      globals: false,
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts'],
      env: { TZ: 'America/Sao_Paulo' },
      testTimeout: 20000,
      hookTimeout: 60000,
    },
  };
});
