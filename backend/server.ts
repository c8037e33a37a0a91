import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { randomBytes } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { createAuth } from './auth.ts';
import { lockFolder, prepareDataFolder, tightenTree, unwritableEntry } from './dataFolder.ts';
import { type Database, DatabaseUnavailable, applySchema, openDatabase } from './database.ts';
import { type Reply, ReplyError, createRateLimiter, isAllowedOrigin, readBody, restError, authError } from './http.ts';
import { type Claims, signJwt, verifyJwt } from './jwt.ts';
import { type RequestRole, handleRest, loadTables } from './rest.ts';

export type BackendOptions = {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder for the embedded database, the generated signing secret and the public key file. Default .data/backend. */
  dataDir?: string;
  /** A PostgreSQL server instead of the embedded database. */
  databaseUrl?: string;
  /** Keep nothing on disk: embedded database in memory (unless databaseUrl), secret generated for this run only. */
  inMemory?: boolean;
  /** Sign-ups are confirmed at once and get a session. Default true. */
  autoconfirm?: boolean;
  /** HS256 signing secret, at least 32 characters; without it one is generated and kept in the data folder. */
  jwtSecret?: string;
  /** The app's address, where a password recovery link leads. Default http://127.0.0.1:4173/. */
  siteUrl?: string;
  /** Origins allowed besides the pages served from this machine. */
  corsOrigins?: string[];
  /** Requests per address on the auth endpoints. Default 120 a minute. */
  authRateLimit?: { max: number; windowMs: number };
  /** Largest request body. Default 1 MB. */
  bodyLimitBytes?: number;
  /** Seconds in which a refresh token used again gives the same new session, for a reply lost on the way. Default 10. */
  refreshReuseSeconds?: number;
  /** Where the server's messages go, the confirmation links included. Default: the console. */
  log?: (line: string) => void;
};

export type RunningBackend = {
  /** Address to give the app as BACKEND_URL. */
  url: string;
  /** The anonymous key to give the app as BACKEND_PUBLIC_KEY. */
  publicKey: string;
  close(): Promise<void>;
};

const API_VERSION = '2024-01-01';
export const DEFAULT_SITE_URL = 'http://127.0.0.1:4173/';
const EXPOSED_HEADERS = 'X-Supabase-Api-Version, Content-Range, Retry-After';
// Methods the server refuses are listed too, so that a page gets the server's own refusal instead of a blocked request.
const ALLOWED_METHODS = 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS';
const DEFAULT_ALLOWED_HEADERS =
  'authorization, apikey, content-type, x-client-info, x-supabase-api-version, accept-profile, content-profile, prefer, accept';

/** The signing secret: given, or generated once and kept (readable by its owner only) in the data folder. */
async function signingSecret(options: BackendOptions, dataDir: string | null): Promise<string> {
  if (options.jwtSecret !== undefined) {
    if (options.jwtSecret.length < 32) throw new Error('BACKEND_JWT_SECRET must be at least 32 characters long');
    return options.jwtSecret;
  }
  if (!dataDir) return randomBytes(32).toString('base64url');
  const file = join(dataDir, 'jwt-secret');
  const kept = await readFile(file, 'utf8').catch(() => null);
  if (kept && kept.trim().length >= 32) return kept.trim();
  const secret = randomBytes(32).toString('base64url');
  await writeFile(file, secret, { mode: 0o600 });
  return secret;
}

function decodePath(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw restError(400, 'PGRST100', 'failed to parse the path: a percent sign must start an escape such as %20');
  }
}

function firstHeader(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const log = options.log ?? ((line: string) => console.log(`[backend] ${line}`));
  const host = options.host ?? '127.0.0.1';
  const autoconfirm = options.autoconfirm ?? true;
  const bodyLimit = options.bodyLimitBytes ?? 1024 * 1024;
  const corsOrigins = options.corsOrigins ?? [];
  const dataDir = options.inMemory ? null : resolve(options.dataDir ?? '.data/backend');

  let unlock: (() => Promise<void>) | null = null;
  let db: Database | null = null;
  let secret: string;
  let publicKey: string;
  let publicClaims: Claims;
  let tables: Awaited<ReturnType<typeof loadTables>>;
  try {
    if (dataDir) {
      await prepareDataFolder(dataDir, log);
      if (!options.databaseUrl) unlock = await lockFolder(dataDir);
    }
    secret = await signingSecret(options, dataDir);
    // Stable for a given secret, so a build made with it keeps working after a restart. It has no expiry, as it
    // always had; it is recognised by its exact text, and any other token must carry an expiry.
    publicClaims = { iss: 'presenzo-local-backend', role: 'anon' };
    publicKey = await signJwt(publicClaims, secret);
    db = await openDatabase({
      databaseUrl: options.databaseUrl,
      pgliteDir: dataDir ? join(dataDir, 'pglite') : undefined,
      inMemory: options.inMemory,
    }).catch(async (error: unknown) => {
      // The embedded database only says it "failed to initialize": name the usual cause when it is the one.
      const readOnly = dataDir && !options.databaseUrl && (await unwritableEntry(join(dataDir, 'pglite')));
      if (readOnly) throw new Error(`the data folder cannot be written (${readOnly}); give its owner write permission`);
      throw error;
    });
    if (dataDir) await tightenTree(dataDir);
    await applySchema(db, log);
    tables = await loadTables(db);
  } catch (error) {
    // A start that fails leaves the folder free for the next one.
    await db?.close().catch(() => undefined);
    await unlock?.();
    throw error;
  }
  const database = db;

  let baseUrl = '';
  const handleAuth = createAuth({
    db: database,
    secret,
    autoconfirm,
    refreshReuseSeconds: options.refreshReuseSeconds ?? 10,
    baseUrl: () => baseUrl,
    siteUrl: options.siteUrl ?? DEFAULT_SITE_URL,
    isAllowedRedirect: (url) => isAllowedOrigin(new URL(url).origin, corsOrigins),
    log,
  });
  const limitAuth = createRateLimiter(options.authRateLimit ?? { max: 120, windowMs: 60_000 });

  function send(res: ServerResponse, reply: Reply, extra: Record<string, string>) {
    const headers: Record<string, string> = { 'X-Supabase-Api-Version': API_VERSION, ...extra, ...reply.headers };
    let payload: string | undefined;
    if (reply.text !== undefined) payload = reply.text;
    else if (reply.json !== undefined) payload = JSON.stringify(reply.json);
    if (payload !== undefined) headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
    res.writeHead(reply.status, headers);
    res.end(payload);
  }

  /** The public key by its exact text, or a token signed with the secret. */
  async function checkToken(token: string) {
    return token === publicKey ? ({ ok: true, claims: publicClaims } as const) : verifyJwt(token, secret);
  }

  async function callerRole(req: IncomingMessage, url: URL, isRest: boolean): Promise<RequestRole | null> {
    const apikey = firstHeader(req, 'apikey') ?? url.searchParams.get('apikey');
    if (!apikey) {
      throw new ReplyError({
        status: 401,
        json: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
      });
    }
    const key = await checkToken(apikey);
    if (!key.ok || key.claims.role !== 'anon') {
      throw new ReplyError({
        status: 401,
        json: { message: 'Invalid API key', hint: 'Double check the public key the app was built with.' },
      });
    }
    if (!isRest) return null;
    const auth = /^Bearer\s+(\S+)$/i.exec(firstHeader(req, 'authorization') ?? '');
    const token = auth?.[1] ?? apikey;
    const check = await checkToken(token);
    if (!check.ok) {
      if (check.reason === 'expired') throw restError(401, 'PGRST303', 'JWT expired');
      if (check.reason === 'no-expiry') throw restError(401, 'PGRST303', 'JWT claims validation or parsing failed');
      throw restError(401, 'PGRST301', 'No suitable key or wrong key type');
    }
    const role = check.claims.role;
    if (role !== 'anon' && role !== 'authenticated') throw restError(401, 'PGRST301', 'The token role is not allowed');
    return { role, claims: check.claims };
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://backend');
    const path = url.pathname;
    const origin = firstHeader(req, 'origin');
    const cors: Record<string, string> = {};
    if (origin && isAllowedOrigin(origin, corsOrigins)) {
      cors['Access-Control-Allow-Origin'] = origin;
      cors['Access-Control-Expose-Headers'] = EXPOSED_HEADERS;
      cors.Vary = 'Origin';
    }
    const isAuth = path.startsWith('/auth/v1/');
    const isRest = path.startsWith('/rest/v1/');
    try {
      if (req.method === 'OPTIONS') {
        if (origin && !cors['Access-Control-Allow-Origin']) {
          send(res, { status: 403, json: { message: 'Origin not allowed' } }, {});
          return;
        }
        const asked = firstHeader(req, 'access-control-request-headers') ?? '';
        send(
          res,
          { status: 204 },
          {
            ...cors,
            'Access-Control-Allow-Methods': ALLOWED_METHODS,
            'Access-Control-Allow-Headers': /^[A-Za-z0-9_\-, ]+$/.test(asked) ? asked : DEFAULT_ALLOWED_HEADERS,
            'Access-Control-Max-Age': '600',
          },
        );
        return;
      }
      if (isAuth) {
        const verdict = limitAuth(req.socket.remoteAddress ?? 'unknown');
        if (!verdict.allowed) {
          throw new ReplyError({
            status: 429,
            json: {
              code: 'over_request_rate_limit',
              error_code: 'over_request_rate_limit',
              message: 'Request rate limit reached',
            },
            headers: { 'Retry-After': String(verdict.retryAfterSeconds) },
          });
        }
      }
      // The confirmation link is opened from a mail (here: the log), which carries no key; its token is the proof.
      const who = isAuth && path === '/auth/v1/verify' ? null : await callerRole(req, url, isRest);
      let body: Buffer | undefined;
      if (req.method === 'POST' || req.method === 'PUT') {
        body = await readBody(req, bodyLimit, () => {
          const refusal = isRest
            ? restError(413, 'PGRST413', `Payload Too Large: the body exceeds ${bodyLimit} bytes`)
            : authError(413, 'request_too_large', `Request body exceeds ${bodyLimit} bytes`);
          // The rest of the body is not read: the connection cannot serve another request.
          refusal.reply.headers = { Connection: 'close' };
          return refusal;
        });
      }
      let reply: Reply;
      if (isAuth) {
        reply = await handleAuth({
          method: req.method ?? 'GET',
          path: path.slice('/auth/v1'.length),
          params: url.searchParams,
          headers: req.headers,
          body,
          ip: req.socket.remoteAddress ?? '',
        });
      } else if (isRest && who) {
        reply = await handleRest(
          database,
          tables,
          {
            method: req.method ?? 'GET',
            table: decodePath(path.slice('/rest/v1/'.length)),
            params: url.searchParams,
            headers: req.headers,
            body,
          },
          who,
        );
      } else {
        reply = { status: 404, json: { message: 'no Route matched with those values' } };
      }
      send(res, reply, cors);
    } catch (error) {
      if (error instanceof ReplyError) {
        send(res, error.reply, cors);
        return;
      }
      if (error instanceof DatabaseUnavailable) {
        // The client library retries a 503 by itself; the database comes back without a restart of this server.
        log(`database unavailable on ${req.method} ${path}: ${error.message}`);
        const message = 'The database is unavailable; try again shortly';
        send(
          res,
          {
            status: 503,
            json: isRest
              ? { code: 'PGRST000', details: null, hint: null, message }
              : { code: 'unexpected_failure', error_code: 'unexpected_failure', message },
            headers: { 'Retry-After': '1' },
          },
          cors,
        );
        return;
      }
      log(`error on ${req.method} ${path}: ${(error as Error).stack ?? String(error)}`);
      const reply = isRest
        ? { status: 500, json: { code: 'PGRST000', details: null, hint: null, message: 'Internal server error' } }
        : {
            status: 500,
            json: { code: 'unexpected_failure', error_code: 'unexpected_failure', message: 'Internal server error' },
          };
      send(res, reply, cors);
    }
  }

  // Deleting many clients at once puts every id in the address: allow long ones.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(options.port ?? 54321, host, () => resolveListen());
  }).catch(async (error) => {
    await database.close();
    await unlock?.();
    throw error;
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (dataDir) {
    await writeFile(join(dataDir, 'public-key'), `${publicKey}\n`, { mode: 0o600 });
    await chmod(join(dataDir, 'public-key'), 0o600);
  }

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    publicKey,
    close() {
      closing ??= (async () => {
        await new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        });
        await database.close();
        if (dataDir) await tightenTree(dataDir);
        await unlock?.();
      })();
      return closing;
    },
  };
}
