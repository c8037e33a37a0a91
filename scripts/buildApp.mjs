// One production build of the app into a folder of its own, with or without the cloud settings.
import { spawn } from 'node:child_process';

/**
 * Builds into `outDir`. The two cloud settings are always given explicitly (empty for an offline build), so a
 * stray VITE_ variable or .env.local cannot turn a build into another kind. Builds never wait on each other's lock.
 */
export function buildApp(outDir, { backendUrl = '', publicKey = '', logLevel = 'warn' } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--logLevel', logLevel, '--bypass-lock', '--emptyOutDir', '--outDir', outDir],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          BACKEND_URL: backendUrl,
          BACKEND_PUBLIC_KEY: publicKey,
          VITE_BACKEND_URL: '',
          VITE_BACKEND_PUBLIC_KEY: '',
        },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build for ${outDir} ended with ${code}`)),
    );
  });
}
