// @vitest-environment node
// The per-account client key applied over a database made by the earlier migrations, with accounts and rows in it.
import { randomUUID } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, type Transaction, openDatabase } from './database.ts';

/**
 * Paths start from this file's folder, so the working directory does not matter.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Serves as file name and as the cut-off for the earlier migrations.
 */
const KEY = '008_clients_key_per_account.sql';
let db: Database;

const sql = (name: string) => readFile(join(here, name), 'utf8');
/**
 * The lock belongs to the transaction and goes with its commit or rollback, so there is no unlock
 * to forget. It excludes only those who ask for the same key.
 */
const lock = (tx: Transaction) => tx.query("select pg_advisory_xact_lock(hashtext('presenzo-backend-schema'))");

async function apply(names: string[]) {
  await db.transaction(async (tx) => {
    // Servers of other test files may be applying the same files on a shared PostgreSQL database.
    await lock(tx);
    for (const name of names) await tx.exec(await sql(name));
  });
}

beforeAll(async () => {
  db = await openDatabase({ databaseUrl: process.env.DATABASE_URL || undefined, inMemory: true });
  // Names compare as text, which follows the migration order because the numbers are padded with
  // zeros: '006_delete_account.sql' sorts before '008_…'. The sort is needed since readdir
  // promises no order.
  const earlier = (await readdir(join(here, 'migrations'))).filter((n) => n.endsWith('.sql') && n < KEY).sort();
  // The auth schema goes first, because tables of the migrations refer to auth.users.
  await apply(['localAuthSchema.sql', ...earlier.map((n) => join('migrations', n))]);
});

afterAll(async () => {
  await db?.close();
});

/**
 * Email and number derive from the random id, so repeated runs on a shared database do not
 * collide. The number is 55 plus up to 11 of the id's digits: an id starting '3f2a9c14' gives
 * '5532914…'.
 */
async function addUser(tx: Transaction) {
  const id = randomUUID();
  await tx.query(
    `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, jsonb_build_object('name', 'Ana', 'whatsapp', $3::text))`,
    [id, `key-${id}@example.test`, `55${id.replace(/\D/g, '').slice(0, 11)}`],
  );
  return id;
}

const insertClient = (tx: Transaction, id: string, userId: string, name: string) =>
  tx.query('insert into public.clients (id, user_id, name) values ($1, $2, $3)', [id, userId, name]);

/**
 * Sets no request role, so the rows of both accounts come back.
 */
const namesOf = async (id: string) =>
  (
    await db.transaction((tx) =>
      tx.query<{ user_id: string; name: string }>('select user_id, name from public.clients where id = $1', [id]),
    )
  ).rows;

describe(KEY, () => {
  it('keeps the existing rows, then holds one client id under two accounts but only once in each', async () => {
    const shared = randomUUID();
    // Ana's row goes in before the migration, so the change of key has existing data to keep.
    const [ana, bruno] = await db.transaction(async (tx) => {
      const users = [await addUser(tx), await addUser(tx)] as const;
      await insertClient(tx, shared, users[0], 'Da Ana');
      return users;
    });
    await apply([join('migrations', KEY)]);
    // Applied twice, as a restarted server over a database it already migrated would not, but a rerun might.
    await apply([join('migrations', KEY)]);

    expect(await namesOf(shared)).toEqual([{ user_id: ana, name: 'Da Ana' }]);
    await db.transaction((tx) => insertClient(tx, shared, bruno, 'Do Bruno'));
    expect((await namesOf(shared)).map((r) => r.name).sort()).toEqual(['Da Ana', 'Do Bruno']);
    // Repeats the pair of Ana and the shared id, which the new key must refuse with 23505 (unique
    // violation). It has a transaction of its own, so the failure undoes nothing else.
    await expect(db.transaction((tx) => insertClient(tx, shared, ana, 'De novo'))).rejects.toMatchObject({
      code: '23505',
    });

    // Reads the key columns from the catalog in index order; the join alone gives no fixed order.
    // The order matters because an index led by user_id can serve lookups by account.
    const key = await db.transaction((tx) =>
      tx.query<{ column: string }>(
        `select a.attname as column from pg_index i
           join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
          where i.indrelid = 'public.clients'::regclass and i.indisprimary order by array_position(i.indkey, a.attnum)`,
      ),
    );
    expect(key.rows.map((r) => r.column)).toEqual(['user_id', 'id']);
  });
});
