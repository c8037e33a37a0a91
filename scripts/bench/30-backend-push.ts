// A push of 500 clients to the local backend as the app does it (read ids, delete stale, upsert all), on PGlite in a folder.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend } from '../../backend/server.ts';

const COUNT = 500;
const RUNS = 9;
/**
 * Sorts a copy, so the run order survives. Nine values give index 4, the true middle; an even
 * count gives the upper of the two middle values, and an empty array NaN.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;

const dir = await mkdtemp(join(tmpdir(), 'presenzo-bench-'));
/**
 * Port 0 lets the system choose a free port, so the address must come from backend.url.
 */
const backend = await startBackend({ port: 0, dataDir: dir, log: () => {} });
try {
  // The session from sign-up lives in this client's memory, so the same client has to make the
  // later requests.
  const client = createClient(backend.url, backend.publicKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signUp = await client.auth.signUp({
    email: `bench-${randomUUID()}@example.test`,
    password: 'segredo123',
    options: { data: { name: 'Bench', whatsapp: `5511${Date.now() % 1e9}` } },
  });
  const userId = signUp.data.user?.id;
  if (!userId || !signUp.data.session) throw new Error(`sign-up failed: ${signUp.error?.message}`);

  // Each call draws a new id, so calling it twice with the same number gives two different
  // clients. To change a client, copy its row, as the loop below does.
  const row = (n: number) => ({
    id: randomUUID(),
    user_id: userId,
    name: `Cliente ${n} Silva`,
    whatsapp: '(11) 99999-9999',
    category: 'Cliente ativo',
    interest: 'bolos e doces',
    notes: 'prefere contato à tarde',
    consent: true,
    birthday: '1990-05-01',
    last_contact_at: n % 2 ? new Date().toISOString() : null,
    in_daily_queue: n < 20,
    created_at: new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString(),
  });

  // With five clients swapped, the server holds 500 ids of which five are not in rows: those five
  // are deleted, then all 500 rows are upserted, 495 as updates and five as inserts. The client
  // reports failures in the error field instead of throwing, so each step checks it.
  async function push(rows: ReturnType<typeof row>[]) {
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

  let rows = Array.from({ length: COUNT }, (_, n) => row(n));
  await push(rows); // the first push creates every row
  const pushTimes: number[] = [];
  const readTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run: five clients removed, five added, one contacted, as a day of use would.
    rows = [...rows.slice(5), ...Array.from({ length: 5 }, (_, n) => row(COUNT + run * 5 + n))];
    // Copying the row keeps its id, so the upsert updates that client instead of adding one.
    rows = rows.map((r, i) => (i === 0 ? { ...r, last_contact_at: new Date().toISOString() } : r));
    // The rows are built before the clock starts, leaving just the three requests in the time.
    const t0 = performance.now();
    await push(rows);
    pushTimes.push(performance.now() - t0);
    const t1 = performance.now();
    const read = await client
      .from('clients')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    // The count also proves the delete worked: had the five removed clients stayed, 505 would come
    // back.
    if (read.error || read.data.length !== COUNT)
      throw new Error(`read back ${read.data?.length} rows: ${read.error?.message}`);
    readTimes.push(performance.now() - t1);
  }
  console.log(`push of ${COUNT} clients: ${Math.round(median(pushTimes))} ms (target ≤ 300 ms)`);
  console.log(`read of ${COUNT} clients: ${Math.round(median(readTimes))} ms (informative)`);
} finally {
  // The backend closes first because its data lives in the folder removed next.
  await backend.close();
  await rm(dir, { recursive: true, force: true });
}
