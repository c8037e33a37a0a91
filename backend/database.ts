import { mkdir, readFile, readdir } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type QueryResult<T> = { rows: T[]; rowCount: number };

/** One open transaction: every statement of a request runs through it. */
export type Transaction = {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters, for schema files. */
  exec(sql: string): Promise<void>;
};

export type Database = {
  kind: 'pglite' | 'postgres';
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

export type DatabaseOptions = {
  /** A PostgreSQL server; without it an embedded PGlite database is used. */
  databaseUrl?: string;
  /** Folder of the embedded database; ignored with databaseUrl or inMemory. */
  pgliteDir?: string;
  inMemory?: boolean;
};

const here = fileURLToPath(new URL('.', import.meta.url));

/** The database cannot answer now (server stopped, connection lost, files it may not write): a retryable fault. */
export class DatabaseUnavailable extends Error {
  constructor(readonly cause: Error) {
    super(cause.message);
  }
}

const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND']);

/**
 * Errors that say nothing about the request itself. PostgreSQL reports a file it may not open or write (a read-only
 * data folder) with the same state as an access rule, 42501; only its wording tells them apart.
 */
export function unavailability(error: unknown): DatabaseUnavailable | null {
  if (error instanceof DatabaseUnavailable) return error;
  if (!(error instanceof Error)) return null;
  const code = (error as Error & { code?: unknown }).code;
  const text = error.message;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code)) return new DatabaseUnavailable(error);
    if (/^(08|53|57P|58)/.test(code)) return new DatabaseUnavailable(error);
    if (
      code === '42501' &&
      /^could not (open|create|write|extend|read|fsync|rename|remove|truncate|access)\b/.test(text)
    )
      return new DatabaseUnavailable(error);
    if (/^[0-9A-Z]{5}$/.test(code)) return null;
  }
  if (
    /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(
      text,
    )
  )
    return new DatabaseUnavailable(error);
  if (/\b(EACCES|EROFS|EPERM|ENOSPC)\b|read-only file system/i.test(text) && !('severity' in error))
    return new DatabaseUnavailable(error);
  return null;
}

const translated = (error: unknown) => unavailability(error) ?? error;

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  return options.databaseUrl
    ? openPostgres(options.databaseUrl)
    : openPglite(options.inMemory ? undefined : options.pgliteDir);
}

async function openPglite(dir: string | undefined): Promise<Database> {
  const { PGlite } = await import('@electric-sql/pglite');
  if (dir) await mkdir(dir, { recursive: true });
  const pg = await PGlite.create(dir);
  // One connection for everything: transactions wait their turn instead of interleaving.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    kind: 'pglite',
    transaction(work) {
      const run = queue
        .then(() =>
          pg.transaction(async (tx) =>
            work({
              async query(sql, params) {
                const result = await tx.query(sql, params).catch((error: unknown) => {
                  throw translated(error);
                });
                return { rows: result.rows as never[], rowCount: result.affectedRows ?? result.rows.length };
              },
              async exec(sql) {
                await tx.exec(sql).catch((error: unknown) => {
                  throw translated(error);
                });
              },
            }),
          ),
        )
        .catch((error: unknown) => {
          throw translated(error);
        });
      queue = run.catch(() => undefined);
      return run;
    },
    async close() {
      await queue;
      await pg.close();
    },
  };
}

async function openPostgres(url: string): Promise<Database> {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: url, max: 8, connectionTimeoutMillis: 5000 });
  pool.on('error', () => {
    // An idle connection that the server dropped is replaced on the next checkout.
  });
  return {
    kind: 'postgres',
    async transaction(work) {
      const client = await pool.connect().catch((error: unknown) => {
        throw translated(error);
      });
      try {
        await client.query('begin');
        const result = await work({
          async query(sql, params) {
            const r = await client.query(sql, params as unknown[]).catch((error: unknown) => {
              throw translated(error);
            });
            return { rows: r.rows, rowCount: r.rowCount ?? r.rows.length };
          },
          async exec(sql) {
            await client.query(sql).catch((error: unknown) => {
              throw translated(error);
            });
          },
        });
        await client.query('commit');
        client.release();
        return result;
      } catch (error) {
        try {
          await client.query('rollback');
          client.release();
        } catch {
          client.release(true);
        }
        throw translated(error);
      }
    },
    async close() {
      await pool.end();
    },
  };
}

type Migration = { name: string; sql: string; checksum: string };

async function readMigrations(): Promise<Migration[]> {
  const dir = join(here, 'migrations');
  const names = (await readdir(dir)).filter((n) => n.endsWith('.sql')).sort();
  return Promise.all(
    names.map(async (name) => {
      const sql = await readFile(join(dir, name), 'utf8');
      return { name, sql, checksum: createHash('sha256').update(sql).digest('hex') };
    }),
  );
}

/**
 * Applies the local auth schema, then every migration not yet recorded, in name order, all in one transaction.
 * Servers starting at the same time against one database take turns through an advisory lock.
 */
export async function applySchema(db: Database, log: (line: string) => void): Promise<void> {
  const authSchema = await readFile(join(here, 'localAuthSchema.sql'), 'utf8');
  const migrations = await readMigrations();
  await db.transaction(async (tx) => {
    await tx.query("select pg_advisory_xact_lock(hashtext('presenzo-backend-schema'))");
    await tx.exec(authSchema);
    await tx.exec(`
      create schema if not exists local_backend;
      revoke all on schema local_backend from public;
      create table if not exists local_backend.applied_migrations (
        name text primary key,
        checksum text not null,
        applied_at timestamptz not null default now()
      );
    `);
    const applied = await tx.query<{ name: string; checksum: string }>(
      'select name, checksum from local_backend.applied_migrations',
    );
    const known = new Map(applied.rows.map((r) => [r.name, r.checksum]));
    for (const m of migrations) {
      const checksum = known.get(m.name);
      if (checksum === undefined) {
        await tx.exec(m.sql);
        await tx.query('insert into local_backend.applied_migrations (name, checksum) values ($1, $2)', [
          m.name,
          m.checksum,
        ]);
        log(`migration applied: ${m.name}`);
      } else if (checksum !== m.checksum) {
        log(
          `warning: ${m.name} changed after it was applied; the database keeps the earlier version (start with an empty data folder to apply it again)`,
        );
      }
    }
  });
}
