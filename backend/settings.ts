/*
 * Turns environment variables into the options object that startBackend takes. Values are trimmed,
 * except the signing secret, and unset ones become a default, an empty list or undefined, which
 * leaves the choice to the server. The flag, port and site address helpers throw on a malformed
 * value, so a bad setting yields no options at all.
 */
import type { BackendOptions } from './server.ts';

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off, not "${env[name]}"`);
}

function port(env: Env): number {
  const raw = env.BACKEND_PORT?.trim();
  if (!raw) return 54321;
  // Number('') would be 0, hence the blank check above; the text "0" is accepted and asks for a
  // free port.
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`BACKEND_PORT must be a port number, not "${raw}"`);
  return value;
}

function siteUrl(env: Env): string | undefined {
  const raw = env.BACKEND_SITE_URL?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`BACKEND_SITE_URL must be an address such as http://127.0.0.1:4173/, not "${raw}"`);
  }
  // Needed even after a successful parse: "localhost:4173" parses, with "localhost:" as its
  // scheme.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`BACKEND_SITE_URL must start with http:// or https://, not "${raw}"`);
  return url.toString();
}

/** The backend's settings as the environment gives them (see README); anything unset takes its default. */
export function backendOptionsFromEnv(env: Env = process.env): BackendOptions {
  return {
    port: port(env),
    host: env.BACKEND_HOST?.trim() || '127.0.0.1',
    dataDir: env.BACKEND_DATA_DIR?.trim() || '.data/backend',
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    jwtSecret: env.BACKEND_JWT_SECRET || undefined,
    autoconfirm: flag(env, 'BACKEND_AUTOCONFIRM', true),
    siteUrl: siteUrl(env),
    corsOrigins: (env.BACKEND_CORS_ORIGINS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}
