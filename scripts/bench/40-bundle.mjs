// First-load JavaScript of a build without cloud and of a build with it, where the cloud client library lives, and
// what the service worker caches for offline use.
// First load = what index.html references (the entry script and its modulepreloads), not the chunks loaded later.
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../buildApp.mjs';
import { firstLoadFiles, sizeOf } from './_browser.mjs';

// Texts only the client library carries, so a minified chunk still gives it away.
const LIBRARY_MARKS = ['X-Supabase-Api-Version', 'supabase.auth.token'];
// A Capacitor plugin's definition (`registerPlugin('Name', { web: … })`) or its web stand-in (`export { … as NameWeb }`):
// the phone shell's own code, which a browser never loads.
const PLUGIN_MARKS = [/,\{web:\(\)=>/, /export\{\w+ as \w+Web\}/];

async function build(name, settings) {
  const outDir = `.bench-dist-bundle-${name}`;
  await buildApp(outDir, { logLevel: 'error', ...settings });
  return outDir;
}

function inspect(outDir) {
  const firstLoad = firstLoadFiles(outDir).js;
  const all = readdirSync(join(outDir, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`);
  const read = (f) => readFileSync(join(outDir, f));
  const size = (files) => sizeOf(outDir, files);
  const carriesLibrary = (f) => LIBRARY_MARKS.some((mark) => read(f).includes(mark));
  const libraryFiles = all.filter(carriesLibrary);
  const precached = [...readFileSync(join(outDir, 'sw.js'), 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  // The entry holds @capacitor/core, whose own two plugins carry the same marks; only later chunks are in question.
  const isPlugin = (f) => !firstLoad.includes(f) && PLUGIN_MARKS.some((mark) => mark.test(read(f).toString()));
  return {
    precached,
    precacheSize: size(precached),
    pluginChunks: all.filter(isPlugin),
    pluginsPrecached: precached.filter((f) => f.endsWith('.js') && isPlugin(f)),
    first: size(firstLoad),
    libraryInFirstLoad: firstLoad.some(carriesLibrary),
    library: libraryFiles,
    librarySize: size(libraryFiles),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const dirs = [];
try {
  const offlineDir = await build('offline', {});
  dirs.push(offlineDir);
  // Any address and key will do: the build only embeds them.
  const cloudDir = await build('cloud', { backendUrl: 'http://127.0.0.1:54321', publicKey: 'bench-public-key' });
  dirs.push(cloudDir);
  const offline = inspect(offlineDir);
  const cloud = inspect(cloudDir);

  console.log(
    `offline build first-load JS: ${kb(offline.first.gzip)} gzip, ${kb(offline.first.raw)} raw (target ≤ 110 KB gzip)`,
  );
  console.log(
    `configured build first-load JS: ${kb(cloud.first.gzip)} gzip, ${kb(cloud.first.raw)} raw (target ≤ 110 KB gzip)`,
  );
  console.log(
    `client library in offline build: ${offline.library.length > 0 ? `yes (${offline.library.join(', ')})` : 'no'} (target no)`,
  );
  console.log(
    `client library in configured build's first load: ${cloud.libraryInFirstLoad ? 'yes' : 'no'} (target no; loaded on first use, ${kb(cloud.librarySize.gzip)} gzip)`,
  );
  for (const [label, build] of [
    ['offline', offline],
    ['configured', cloud],
  ]) {
    console.log(
      `${label} build offline cache: ${build.precached.length} files, ${kb(build.precacheSize.raw)} raw; phone-shell plugin chunks in it: ${build.pluginsPrecached.length} of ${build.pluginChunks.length} (target 0)`,
    );
  }
  console.log(
    `client library precached in configured build: ${cloud.library.every((f) => cloud.precached.includes(f)) ? 'yes' : 'no'} (target yes)`,
  );
  if (offline.library.length > 0 || cloud.libraryInFirstLoad) process.exitCode = 1;
  if (offline.pluginsPrecached.length > 0 || cloud.pluginsPrecached.length > 0) process.exitCode = 1;
} finally {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
