import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig(({ mode }) => {
  // The two cloud settings are fixed at build time, from the environment or .env.local,
  // as BACKEND_URL / BACKEND_PUBLIC_KEY or with the VITE_ prefix. Nothing else of the environment reaches the bundle.
  const fileEnv = loadEnv(mode, process.cwd(), '');
  const setting = (name: string) =>
    process.env[name] ?? process.env[`VITE_${name}`] ?? fileEnv[name] ?? fileEnv[`VITE_${name}`] ?? '';
  return {
    plugins: [
      react(),
      tailwindcss(),
      VitePWA({
        // The app registers the worker itself, and only in a browser: the phone shell serves its files locally.
        injectRegister: false,
        registerType: 'autoUpdate',
        // public/manifest.json is the manifest; the plugin must not write another one.
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,ico,json,webmanifest}'],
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
