// npm run start:cloud — the local backend, the app built against it, and the built app served, in one process.
import { startBackend } from '../backend/server.ts';
import { backendOptionsFromEnv } from '../backend/settings.ts';
import { buildApp } from './buildApp.mjs';
import { startStaticServer } from './serve.mjs';

const port = Number(process.env.PORT ?? 4173);
const options = backendOptionsFromEnv();
// Recovery links lead to the app served here unless BACKEND_SITE_URL names another address.
options.siteUrl ??= `http://127.0.0.1:${port}/`;
const backend = await startBackend(options).catch((error: Error) => {
  console.error(`[backend] could not start: ${error.message}`);
  process.exit(1);
});
console.log(`[backend] listening on ${backend.url}`);

const outDir = process.env.PRESENZO_OUT_DIR || 'dist';
const built = await buildApp(outDir, { backendUrl: backend.url, publicKey: backend.publicKey }).then(
  () => true,
  () => false,
);
if (!built) {
  console.error('[app] the build failed');
  await backend.close();
  process.exit(1);
}

const app = await startStaticServer({ dir: outDir, port });
console.log(`[app] Presenzo com nuvem em http://127.0.0.1:${port}/ (backend ${backend.url})`);

const stop = () => {
  app.close();
  backend.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
