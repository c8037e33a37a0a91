import type { IncomingMessage } from 'node:http';

/** What a handler answers; the server adds the headers every answer carries. */
export type Reply = {
  status: number;
  /** Serialised as JSON. */
  json?: unknown;
  /** Sent as it is, already JSON unless contentType says otherwise. */
  text?: string;
  contentType?: string;
  headers?: Record<string, string>;
};

/** A refusal that ends the request with its own answer. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(
      typeof reply.json === 'object' && reply.json && 'message' in reply.json
        ? String(reply.json.message)
        : `HTTP ${reply.status}`,
    );
  }
}

/** Auth refusals as the auth server words them: the client reads `code` and `message`. */
export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): ReplyError {
  return new ReplyError({ status, json: { code, error_code: code, message, ...extra } });
}

/** Table refusals as the data API words them. */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ReplyError {
  return new ReplyError({ status, json: { code, details, hint, message } });
}

/** Reads the whole body, refusing one larger than the limit before it is all in memory. */
export async function readBody(req: IncomingMessage, limit: number, tooLarge: () => ReplyError): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** Parses a JSON body; an empty body counts as absent. */
export function parseJson(body: Buffer, invalid: () => ReplyError): unknown {
  const text = body.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw invalid();
  }
}

export type RateLimiter = (
  key: string,
  now?: number,
) => { allowed: true } | { allowed: false; retryAfterSeconds: number };

/** A fixed window per key: at most `max` requests in each `windowMs`. */
export function createRateLimiter({ max, windowMs }: { max: number; windowMs: number }): RateLimiter {
  const windows = new Map<string, { count: number; resetAt: number }>();
  return (key, now = Date.now()) => {
    if (windows.size > 10_000) {
      for (const [k, w] of windows) if (w.resetAt <= now) windows.delete(k);
    }
    let w = windows.get(key);
    if (!w || w.resetAt <= now) {
      w = { count: 0, resetAt: now + windowMs };
      windows.set(key, w);
    }
    w.count += 1;
    if (w.count <= max) return { allowed: true };
    return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((w.resetAt - now) / 1000)) };
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The app's own origins: those configured, and any page served from this machine (browser, dev server, phone shell). */
export function isAllowedOrigin(origin: string, configured: readonly string[]): boolean {
  if (configured.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return ['http:', 'https:', 'capacitor:', 'ionic:'].includes(url.protocol) && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/** How deep arrays and objects nest, counted without recursion; counting stops just past `limit`. */
export function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    const here = depth + 1;
    if (here > deepest) deepest = here;
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) pending.push([child, here]);
  }
  return deepest;
}

// A NUL or half of a surrogate pair cannot be stored as text by the database.
const UNSTORABLE = /\0|\p{Cs}/u;

/** Whether any text in the value, keys included, holds a character the database cannot store. */
export function hasUnstorableText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (UNSTORABLE.test(item)) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (UNSTORABLE.test(key)) return true;
        pending.push(child);
      }
    }
  }
  return false;
}
