// First-load JavaScript of a build without cloud and of a build with it, and where the cloud client library lives.
// First load = what index.html references (the entry script and its modulepreloads), not the chunks loaded later.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Texts only the client library carries, so a minified chunk still gives it away.
const LIBRARY_MARKS = ['X-Supabase-Api-Version', 'supabase.auth.token'];

function build(name, env) {
  const outDir = `.bench-dist-bundle-${name}`;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--bypass-lock', '--emptyOutDir', '--outDir', outDir], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND_URL: '', VITE_BACKEND_PUBLIC_KEY: '', ...env },
  });
  return outDir;
}

function inspect(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const refs = (pattern) => [...html.matchAll(pattern)].map((m) => m[1].replace(/^\//, ''));
  const firstLoad = [...new Set([...refs(/<script[^>]+src="([^"]+\.js)"/g), ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)])];
  const all = readdirSync(join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const read = (f) => readFileSync(join(outDir, f));
  const size = (files) => files.reduce((sum, f) => ({ raw: sum.raw + read(f).length, gzip: sum.gzip + gzipSync(read(f)).length }), { raw: 0, gzip: 0 });
  const carriesLibrary = (f) => LIBRARY_MARKS.some((mark) => read(f).includes(mark));
  const libraryFiles = all.filter(carriesLibrary);
  return { first: size(firstLoad), libraryInFirstLoad: firstLoad.some(carriesLibrary), library: libraryFiles, librarySize: size(libraryFiles) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const dirs = [];
try {
  const offlineDir = build('offline', { BACKEND_URL: '', BACKEND_PUBLIC_KEY: '' });
  dirs.push(offlineDir);
  // Any address and key will do: the build only embeds them.
  const cloudDir = build('cloud', { BACKEND_URL: 'http://127.0.0.1:54321', BACKEND_PUBLIC_KEY: 'bench-public-key' });
  dirs.push(cloudDir);
  const offline = inspect(offlineDir);
  const cloud = inspect(cloudDir);

  console.log(`offline build first-load JS: ${kb(offline.first.gzip)} gzip, ${kb(offline.first.raw)} raw (target ≤ 110 KB gzip)`);
  console.log(`configured build first-load JS: ${kb(cloud.first.gzip)} gzip, ${kb(cloud.first.raw)} raw (target ≤ 110 KB gzip)`);
  console.log(`client library in offline build: ${offline.library.length > 0 ? `yes (${offline.library.join(', ')})` : 'no'} (target no)`);
  console.log(`client library in configured build's first load: ${cloud.libraryInFirstLoad ? 'yes' : 'no'} (target no; loaded on first use, ${kb(cloud.librarySize.gzip)} gzip)`);
  if (offline.library.length > 0 || cloud.libraryInFirstLoad) process.exitCode = 1;
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
