// Many accounts at once: 50 users each push 500 clients as the app does and read them back, every row checked,
// on PostgreSQL (DATABASE_URL, or a throwaway server from backend/ci-postgres.sh) and on PGlite in a folder.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type SupabaseClient, createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../../backend/server.ts';

const USERS = 50;
const COUNT = 500;
const ROUNDS = 3;
const TARGET_MS = 1000;

/**
 * Nearest-rank percentile on a sorted copy. The 150 cycles of 50 users over three rounds give
 * ceil(142.5) = 143 for p95, so index 142. An empty array gives NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

type Row = ReturnType<typeof makeRow>;
/**
 * Notes, consent, birthday and last contact vary with n, so the exact check meets nulls, both
 * booleans and differing texts. Client 0, for instance, has consent, no birthday and no last
 * contact.
 */
function makeRow(userId: string, n: number) {
  return {
    id: randomUUID(),
    user_id: userId,
    name: `Cliente ${n} Silva`,
    whatsapp: '(11) 99999-9999',
    category: 'Cliente ativo',
    interest: 'bolos e doces',
    notes: `prefere contato à tarde (${n})`,
    consent: n % 2 === 0,
    birthday: n % 3 === 0 ? null : '1990-05-01',
    last_contact_at: n % 2 ? '2025-03-01T12:00:00.000Z' : null,
    in_daily_queue: n < 20,
    created_at: new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString(),
  };
}

/**
 * Three separate requests that must run in this order: the ids read first decide what to delete.
 * They are not one transaction, so an error in the upsert leaves the delete done. The delete is
 * skipped when nothing is stale, as on a user's first push.
 */
async function push(client: SupabaseClient, userId: string, rows: Row[]) {
  const ids = await client.from('clients').select('id').eq('user_id', userId);
  if (ids.error) throw new Error(ids.error.message);
  const keep = new Set<string>(rows.map((r) => r.id));
  const stale = (ids.data as { id: string }[]).map((r) => r.id).filter((id) => !keep.has(id));
  if (stale.length) {
    const del = await client.from('clients').delete().in('id', stale).eq('user_id', userId);
    if (del.error) throw new Error(del.error.message);
  }
  const up = await client.from('clients').upsert(rows, { onConflict: 'user_id,id' });
  if (up.error) throw new Error(up.error.message);
}

/** Every row read back equals the one pushed, field by field (times compared as instants). */
function checkExact(pushed: Row[], read: Record<string, unknown>[]) {
  // Equal counts plus finding each pushed id below rule out extra rows, since pushed ids are
  // unique.
  if (read.length !== pushed.length) throw new Error(`read back ${read.length} rows, pushed ${pushed.length}`);
  const byId = new Map(read.map((r) => [r.id, r]));
  for (const row of pushed) {
    const got = byId.get(row.id);
    if (!got) throw new Error(`row ${row.id} missing`);
    for (const [key, value] of Object.entries(row)) {
      // The same instant can come back spelled differently, such as +00:00 instead of Z, so these
      // two columns are compared as milliseconds. Null equals null but not a date; other columns
      // need strict equality.
      const same =
        key === 'created_at' || key === 'last_contact_at'
          ? (value === null ? null : Date.parse(value as string)) ===
            (got[key] === null ? null : Date.parse(got[key] as string))
          : got[key] === value;
      if (!same)
        throw new Error(`row ${row.id}: ${key} is ${JSON.stringify(got[key])}, pushed ${JSON.stringify(value)}`);
    }
  }
}

async function measure(label: string, options: { databaseUrl?: string; dataDir?: string }) {
  // The sign-ups come from one machine within moments, so the limit is raised well above the 50
  // needed. The caller's options are spread last and add the database or the folder.
  const backend = await startBackend({
    port: 0,
    log: () => {},
    authRateLimit: { max: 10_000, windowMs: 60_000 },
    ...options,
  });
  try {
    const users: { client: SupabaseClient; id: string; rows: Row[] }[] = [];
    // Accounts are created one after another and outside the timings. Each user keeps a separate
    // client, because the client holds that user's session.
    for (let u = 0; u < USERS; u++) {
      const client = createClient(backend.url, backend.publicKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
      });
      // The number ends in four clock digits and four digits of the user's index, so user 7 ends
      // in 0007 and numbers differ within a run even when the clock digits match.
      const { data, error } = await client.auth.signUp({
        email: `load-${randomUUID()}@example.test`,
        password: 'segredo123',
        options: {
          data: {
            name: `Carga ${u}`,
            whatsapp: `55119${String(Date.now() % 1e4).padStart(4, '0')}${String(u).padStart(4, '0')}`,
          },
        },
      });
      if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
      users.push({ client, id: data.user.id, rows: [] });
    }
    const cycles: number[] = [];
    const pushes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // All users start a round together, and the next round waits for the slowest one. A single
      // failed request or check rejects the whole round and ends the measurement.
      await Promise.all(
        users.map(async (user) => {
          // The first round creates every row; the later ones drop five, add five and change one, as a day would.
          user.rows =
            round === 0
              ? Array.from({ length: COUNT }, (_, n) => makeRow(user.id, n))
              : [
                  ...user.rows.slice(5),
                  ...Array.from({ length: 5 }, (_, n) => makeRow(user.id, COUNT + round * 5 + n)),
                ];
          // After the slice, index 0 holds what was the sixth row. The copy keeps its id, so this
          // tests an update of a stored row, and the new name shows in the read-back if the update
          // took effect.
          if (round > 0) user.rows[0] = { ...user.rows[0]!, name: `Renomeado ${round}` };
          const t0 = performance.now();
          await push(user.client, user.id, user.rows);
          const t1 = performance.now();
          const read = await user.client
            .from('clients')
            .select('*')
            .eq('user_id', user.id)
            .order('created_at', { ascending: false });
          // The clock stops before the comparison, so a user's own row check is not counted in
          // that user's cycle.
          const t2 = performance.now();
          if (read.error) throw new Error(read.error.message);
          checkExact(user.rows, read.data);
          pushes.push(t1 - t0);
          cycles.push(t2 - t0);
        }),
      );
    }
    const p95 = percentile(cycles, 95);
    console.log(
      `${label}: ${USERS} users × ${COUNT} clients, push + read back p95 ${Math.round(p95)} ms, median ${Math.round(percentile(cycles, 50))} ms` +
        ` (push alone p95 ${Math.round(percentile(pushes, 95))} ms); every row exact`,
    );
    return p95;
  } finally {
    await backend.close();
  }
}

function postgresInstalled() {
  // The existence test comes first because readdirSync throws on a missing folder.
  return existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0;
}

/**
 * A given DATABASE_URL wins over a local server. ownServer records that this script started the
 * server, so the cleanup below stops that one and leaves a given database running.
 */
let pgUrl = process.env.DATABASE_URL;
let ownServer = false;
if (!pgUrl && postgresInstalled()) {
  // The script's standard output is used as the connection URL; trim removes the line break that
  // would otherwise end up in it.
  pgUrl = execFileSync('bash', ['backend/ci-postgres.sh', 'start'], { encoding: 'utf8' }).trim();
  ownServer = true;
}
try {
  if (pgUrl) {
    // The folder holds only the signing secret here.
    const secretDir = await mkdtemp(join(tmpdir(), 'presenzo-load-'));
    // finally removes the folder whether the measurement succeeds or fails, and still passes on
    // the p95 or the error.
    const p95 = await measure('PostgreSQL', { databaseUrl: pgUrl, dataDir: secretDir }).finally(() =>
      rm(secretDir, { recursive: true, force: true }),
    );
    // Missing the target is printed and doesn't fail the run; wrong rows and failed requests do,
    // by throwing.
    console.log(`  target on PostgreSQL: p95 under ${TARGET_MS} ms — ${p95 < TARGET_MS ? 'met' : 'NOT MET'}`);
  } else {
    console.log('PostgreSQL: not measured (no DATABASE_URL and no PostgreSQL installed)');
  }
} finally {
  if (ownServer && pgUrl) execFileSync('bash', ['backend/ci-postgres.sh', 'stop', pgUrl]);
}

/**
 * This part runs after PostgreSQL is done or skipped, so the two don't compete for the machine. An
 * error thrown above ends the script before it gets here.
 */
const dir = await mkdtemp(join(tmpdir(), 'presenzo-load-'));
try {
  await measure('PGlite', { dataDir: dir });
  console.log('  PGlite has one connection: the users take turns (informative)');
} finally {
  await rm(dir, { recursive: true, force: true });
}
