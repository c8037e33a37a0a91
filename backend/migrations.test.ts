// @vitest-environment node
// The account deletion applied over a database made by the earlier migrations, with accounts and rows in it.
import { randomUUID } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, type Transaction, openDatabase } from './database.ts';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Both the migration under test and the cut-off: files whose names sort before it are applied in
 * beforeAll, and the test applies this one itself.
 */
const DELETION = '006_delete_account.sql';
let db: Database;

const sql = (name: string) => readFile(join(here, name), 'utf8');

beforeAll(async () => {
  db = await openDatabase({ databaseUrl: process.env.DATABASE_URL || undefined, inMemory: true });
  const earlier = (await readdir(join(here, 'migrations'))).filter((n) => n.endsWith('.sql') && n < DELETION).sort();
  const auth = await sql('localAuthSchema.sql');
  // The lock lasts as long as the transaction, so the auth schema and all the earlier files must
  // go in within this one.
  await db.transaction(async (tx) => {
    // Servers of other test files may be applying the same files on a shared PostgreSQL database.
    await tx.query("select pg_advisory_xact_lock(hashtext('presenzo-backend-schema'))");
    await tx.exec(auth);
    for (const name of earlier) await tx.exec(await sql(join('migrations', name)));
  });
});

afterAll(async () => {
  await db?.close();
});

/**
 * Makes an account with the given number of clients. Only auth.users and clients are written here;
 * the profile that the test counts later is created by the database itself. Email and number come
 * from the random id to stay unique between runs.
 */
async function addUser(tx: Transaction, rows: number) {
  const id = randomUUID();
  await tx.query(
    `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, jsonb_build_object('name', 'Ana', 'whatsapp', $3::text))`,
    [id, `old-${id}@example.test`, `55${id.replace(/\D/g, '').slice(0, 11)}`],
  );
  for (let n = 0; n < rows; n++)
    await tx.query('insert into public.clients (id, user_id, name, whatsapp) values ($1, $2, $3, $4)', [
      randomUUID(),
      id,
      `Cliente ${n}`,
      '11999999999',
    ]);
  return id;
}

/**
 * Table and column are spliced into the text because SQL parameters cannot stand for names, so
 * pass only fixed names from this file. The count is a bigint, which the driver may hand over as
 * text, hence Number.
 */
const count = async (tx: Transaction, table: string, column: string, id: string) =>
  Number((await tx.query<{ n: string }>(`select count(*) as n from ${table} where ${column} = $1`, [id])).rows[0]?.n);

describe(DELETION, () => {
  it('applies over existing accounts, deletes only the caller with their rows, and refuses anyone else', async () => {
    // Different row counts, 3 and 2, keep the two accounts from being mistaken for each other in
    // the checks below.
    const [ana, bruno] = await db.transaction(async (tx) => [await addUser(tx, 3), await addUser(tx, 2)]);
    await db.transaction(async (tx) => {
      await tx.query("select pg_advisory_xact_lock(hashtext('presenzo-backend-schema'))");
      await tx.exec(await sql(join('migrations', DELETION)));
    });

    // Imitates a request: role and claims are set for this transaction only (the third argument is
    // true), so the next one starts with the connection's own role again. With a null sub the
    // claims carry a role but no user.
    const callAs = (role: string, sub: string | null) =>
      db.transaction(async (tx) => {
        await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
          role,
          JSON.stringify(sub ? { sub, role } : { role }),
        ]);
        await tx.query('select public.delete_my_account()');
      });
    // Neither an anonymous caller nor a signed-in role without a user id may delete anything; both
    // must fail with 42501, insufficient privilege.
    await expect(callAs('anon', null)).rejects.toMatchObject({ code: '42501' });
    await expect(callAs('authenticated', null)).rejects.toMatchObject({ code: '42501' });
    await callAs('authenticated', ana);

    // Counts without a request role, so a zero means the rows are gone and not just hidden from a
    // caller. Bruno's numbers show that the deletion stopped at its caller.
    await db.transaction(async (tx) => {
      expect(await count(tx, 'auth.users', 'id', ana)).toBe(0);
      expect(await count(tx, 'public.clients', 'user_id', ana)).toBe(0);
      expect(await count(tx, 'public.profiles', 'id', ana)).toBe(0);
      expect(await count(tx, 'auth.users', 'id', bruno)).toBe(1);
      expect(await count(tx, 'public.clients', 'user_id', bruno)).toBe(2);
      expect(await count(tx, 'public.profiles', 'id', bruno)).toBe(1);
    });
  });

  it('every table of user data deletes its rows with the user, so none outlives a deleted account', async () => {
    // Lists foreign keys from public tables to auth.users whose delete action is not 'c', cascade.
    // Restrict, no action and set null would all appear, and the failure names the table. The
    // check covers tables that refer to auth.users directly.
    const refusing = await db.transaction(async (tx) =>
      tx.query<{ name: string }>(
        `select conrelid::regclass::text as name from pg_constraint
          where contype = 'f' and confrelid = 'auth.users'::regclass and confdeltype <> 'c'
            and connamespace = 'public'::regnamespace`,
      ),
    );
    expect(refusing.rows).toEqual([]);
  });
});
