// Small static server for the built app: no dependency, SPA fallback to index.html.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

export function startStaticServer({ dir = 'dist', port = 4173, host = '127.0.0.1' } = {}) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let decoded;
      try {
        decoded = decodeURIComponent(url.pathname);
      } catch {
        res.writeHead(400, { 'Content-Type': 'text/plain' }).end('Bad request');
        return;
      }
      let path = normalize(join(root, decoded));
      // Never serve anything outside the build folder.
      if (path !== root && !path.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => null);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => null);
      }
      if (!info) {
        if (extname(url.pathname)) {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
          return;
        }
        path = join(root, 'index.html');
      }
      let body = await readFile(path);
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      const cache = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      const headers = {
        'Content-Type': type,
        'Cache-Control': cache,
        'X-Content-Type-Options': 'nosniff',
        Vary: 'Accept-Encoding',
      };
      if (/^(text|application\/(json|manifest))/.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        body = gzipSync(body);
        headers['Content-Encoding'] = 'gzip';
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(port, host, () => {
      server.off('error', rejectStart);
      resolveStart(server);
    });
  });
}

/** The port from the environment's text, or a one-line reason why it is none. */
export function portFrom(raw) {
  if (raw === undefined || raw.trim() === '') return { port: 4173 };
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || port > 65535)
    return { error: `PORT must be a number from 0 to 65535, not "${raw}"` };
  return { port };
}

/** A listening failure in one line: the usual causes by name, anything else by its own message. */
export function listenFailure(error, port) {
  if (error?.code === 'EADDRINUSE')
    return `port ${port} is already in use; stop what uses it or choose another with PORT`;
  if (error?.code === 'EACCES') return `no permission to listen on port ${port}; choose one above 1023 with PORT`;
  return `could not listen on port ${port}: ${error?.message ?? String(error)}`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? process.env.PRESENZO_OUT_DIR ?? 'dist';
  const chosen = portFrom(process.env.PORT);
  if ('error' in chosen) {
    console.error(`Presenzo: ${chosen.error}`);
    process.exit(1);
  }
  startStaticServer({ dir, port: chosen.port }).then(
    (server) => {
      // npm passes its own SIGTERM or SIGINT on: stop serving and leave with success, not as a killed process.
      // Armed before the address is printed, since whoever waits for that line may stop the server at once.
      const stop = () => {
        server.close(() => process.exit(0));
        server.closeAllConnections();
      };
      process.once('SIGTERM', stop);
      process.once('SIGINT', stop);
      const address = server.address();
      console.log(
        `Presenzo em http://127.0.0.1:${typeof address === 'object' && address ? address.port : chosen.port}/`,
      );
    },
    (error) => {
      console.error(`Presenzo: ${listenFailure(error, chosen.port)}`);
      process.exit(1);
    },
  );
}
