// Everything the cloud browser tests run against, started once by Playwright: two local backends (sign-ups
// confirmed at once, and confirmed by a link), each on a fresh data folder with a random signing secret, an app
// build configured for each, and a small control server that tells the tests where things are and hands out the
// confirmation and password recovery links the backend would e-mail.
//
// Ports, from the block of cloud/ports.ts: +0 control, +1/+2 backends, +3/+4 apps (autoconfirm on / off).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningBackend, startBackend } from '../backend/server.ts';
import { buildApp } from '../scripts/buildApp.mjs';
import { startStaticServer } from '../scripts/serve.mjs';
import { type CloudTarget, e2ePorts } from './cloud/ports.ts';

const ports = e2ePorts().cloud;
const cleanups: Array<() => Promise<unknown>> = [];

const build = (outDir: string, backend: RunningBackend) =>
  buildApp(outDir, { backendUrl: backend.url, publicKey: backend.publicKey });

type Started = { target: CloudTarget; links: Map<string, string>; recoveryLinks: Map<string, string> };

async function startOne(autoconfirm: boolean, backendPort: number, appPort: number): Promise<Started> {
  const dataDir = await mkdtemp(join(tmpdir(), `presenzo-e2e-backend-${autoconfirm ? 'on' : 'off'}-`));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const links = new Map<string, string>();
  const recoveryLinks = new Map<string, string>();
  const backend = await startBackend({
    port: backendPort,
    dataDir,
    jwtSecret: randomBytes(32).toString('base64url'),
    autoconfirm,
    // Every test signs up fresh accounts from this one address.
    authRateLimit: { max: 100_000, windowMs: 60_000 },
    // A recovery link leads to the app built against this backend.
    siteUrl: `http://127.0.0.1:${appPort}/`,
    log: (line) => {
      const link = /^(confirmation|recovery) link for (\S+): (\S+)$/.exec(line);
      if (link?.[2] && link[3]) (link[1] === 'recovery' ? recoveryLinks : links).set(link[2].toLowerCase(), link[3]);
    },
  });
  cleanups.unshift(() => backend.close());
  const outDir = `.e2e-dist-cloud-${appPort}`;
  await build(outDir, backend);
  cleanups.push(() => rm(outDir, { recursive: true, force: true }));
  const app = await startStaticServer({ dir: outDir, port: appPort });
  cleanups.unshift(() => new Promise((r) => app.close(r)));
  return {
    target: {
      autoconfirm,
      backendUrl: backend.url,
      publicKey: backend.publicKey,
      appUrl: `http://127.0.0.1:${appPort}`,
      controlUrl: `http://127.0.0.1:${ports.control}`,
    },
    links,
    recoveryLinks,
  };
}

async function stop() {
  for (const cleanup of cleanups.splice(0)) await cleanup().catch(() => {});
  process.exit(0);
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

try {
  // Both are let finish, so that a failure of one never leaves the other running without its clean-up.
  const started = await Promise.allSettled([
    startOne(true, ports.backendOn, ports.appOn),
    startOne(false, ports.backendOff, ports.appOff),
  ]);
  const failed = started.find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
  const [on, off] = started.map((r) => (r as PromiseFulfilledResult<Started>).value);
  if (!on || !off) throw new Error('both cloud servers must start');
  const control = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://control');
    if (url.pathname === '/ready')
      return void res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ on: on.target, off: off.target }));
    if (url.pathname === '/confirmation-link' || url.pathname === '/recovery-link') {
      const email = (url.searchParams.get('email') ?? '').toLowerCase();
      const kind = url.pathname === '/recovery-link' ? 'recoveryLinks' : 'links';
      const link = off[kind].get(email) ?? on[kind].get(email);
      if (!link) return void res.writeHead(404).end('no link for this e-mail');
      return void res.writeHead(200, { 'Content-Type': 'text/plain' }).end(link);
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => control.listen(ports.control, '127.0.0.1', resolve));
  cleanups.unshift(() => new Promise((r) => control.close(r)));
  console.log(
    `cloud test servers ready: control ${ports.control}, apps ${ports.appOn} (autoconfirm) and ${ports.appOff} (confirmation)`,
  );
} catch (error) {
  console.error(`cloud test servers could not start: ${(error as Error).message}`);
  for (const cleanup of cleanups.splice(0)) await cleanup().catch(() => {});
  process.exit(1);
}
