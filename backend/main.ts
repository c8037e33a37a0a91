// Starts the local cloud backend: npm run backend. Settings come from the environment (see README).
import { startBackend } from './server.ts';

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name]?.trim().toLowerCase();
  if (value === undefined || value === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(value)) return true;
  if (['0', 'false', 'off', 'no'].includes(value)) return false;
  throw new Error(`${name} must be on or off, not "${process.env[name]}"`);
}

function port(): number {
  const raw = process.env.BACKEND_PORT?.trim();
  if (!raw) return 54321;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`BACKEND_PORT must be a port number, not "${raw}"`);
  return value;
}

try {
  const backend = await startBackend({
    port: port(),
    host: process.env.BACKEND_HOST?.trim() || '127.0.0.1',
    dataDir: process.env.BACKEND_DATA_DIR?.trim() || '.data/backend',
    databaseUrl: process.env.DATABASE_URL?.trim() || undefined,
    jwtSecret: process.env.BACKEND_JWT_SECRET || undefined,
    autoconfirm: flag('BACKEND_AUTOCONFIRM', true),
    corsOrigins: (process.env.BACKEND_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
  });
  console.log(`[backend] listening on ${backend.url}`);
  console.log(`[backend] public key: ${backend.publicKey}`);
  const stop = () => {
    backend.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`[backend] could not start: ${(error as Error).message}`);
  process.exit(1);
}
