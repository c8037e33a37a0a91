// @vitest-environment node
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at } from '../src/test/at.ts';
import { type SignedIn, type TestBackend, clientRow, signedInUser, startTestBackend } from './testSupport.ts';

/**
 * One server and two accounts serve the whole file, and rows written by one test stay for the
 * next. A test that needs an exact row count therefore signs in a fresh user or first brings the
 * stored list to a known state with push.
 */
let backend: TestBackend;
let ana: SignedIn;
let bruno: SignedIn;

beforeAll(async () => {
  backend = await startTestBackend();
  ana = await signedInUser(backend, 'Ana Souza');
  bruno = await signedInUser(backend, 'Bruno Lima');
});

afterAll(async () => {
  // If the start failed, backend is still undefined here; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.close();
});

type Row = ReturnType<typeof clientRow>;

/** The app's push: read the ids, delete the stale ones, upsert the whole list. */
async function push(client: SupabaseClient, userId: string, rows: Row[]) {
  // The stored ids decide what goes: with rows 0 to 4 stored and 0, 1 and 9 pushed, the ids of 2,
  // 3 and 4 are stale and get deleted, then 0 and 1 are overwritten and 9 is inserted. The client
  // returns failures in the error field instead of throwing, so each step checks it and stops
  // before the next one.
  const ids = await client.from('clients').select('id').eq('user_id', userId);
  if (ids.error) throw new Error(ids.error.message);
  const keep = new Set<string>(rows.map((r) => r.id));
  const stale = (ids.data as { id: string }[]).map((r) => r.id).filter((id) => !keep.has(id));
  if (stale.length > 0) {
    const del = await client.from('clients').delete().in('id', stale).eq('user_id', userId);
    if (del.error) throw new Error(del.error.message);
  }
  // An empty list has done its work by now: every stored id was stale and has been deleted, so
  // nothing is left to upsert.
  if (rows.length === 0) return;
  // The conflict target is the pair of owner and id, so a known id is overwritten for its own
  // account only, and two accounts can hold the same id.
  const up = await client.from('clients').upsert(rows, { onConflict: 'user_id,id' });
  if (up.error) throw new Error(up.error.message);
}

/**
 * Passing another account's id as ownerId sends the query with this user's session but the other's
 * filter, which is how the isolation tests try to read across accounts.
 */
const readAll = (user: SignedIn, ownerId = user.id) =>
  user.client.from('clients').select('*').eq('user_id', ownerId).order('created_at', { ascending: false });

describe('the client list as the app keeps it in the cloud', () => {
  it('upserts 500 rows and reads them back whole, newest created_at first', async () => {
    const rows = Array.from({ length: 500 }, (_, n) => clientRow(ana.id, n));
    await push(ana.client, ana.id, rows);

    const { data, error } = await readAll(ana);
    expect(error).toBeNull();
    expect(data).toHaveLength(500);
    // Sorts a copy, because the checks below still pick rows by their original index.
    const expected = [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at));
    expect(data!.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    const sample = data!.find((r) => r.id === at(rows, 7).id)!;
    // The two timestamps are compared as instants, since the database may write the same moment in
    // a different text form. The other columns must come back exactly as they were sent.
    expect({
      ...sample,
      created_at: Date.parse(sample.created_at),
      last_contact_at: Date.parse(sample.last_contact_at),
    }).toEqual({
      ...at(rows, 7),
      created_at: Date.parse(at(rows, 7).created_at),
      last_contact_at: Date.parse(at(rows, 7).last_contact_at!),
    });
    expect(data!.find((r) => r.id === at(rows, 3).id)!.birthday).toBeNull();
  });

  it('overwrites known rows whole, inserts new ones and deletes the stale ones', async () => {
    const rows = Array.from({ length: 5 }, (_, n) => clientRow(bruno.id, n));
    await push(bruno.client, bruno.id, rows);

    // Sets columns to null as well as to new values, which shows that the upsert replaces the
    // stored row instead of keeping old values where the new ones are null.
    const changed = { ...at(rows, 1), name: 'Nome novo', last_contact_at: null, in_daily_queue: true, birthday: null };
    const added = clientRow(bruno.id, 9);
    // Rows 2, 3 and 4 are left out, so push treats them as stale; three of the original five
    // disappear and one new row arrives.
    await push(bruno.client, bruno.id, [at(rows, 0), changed, added]);

    const { data } = await readAll(bruno);
    expect(data!.map((r) => r.id).sort()).toEqual([at(rows, 0).id, changed.id, added.id].sort());
    expect(data!.find((r) => r.id === changed.id)).toMatchObject({
      name: 'Nome novo',
      last_contact_at: null,
      in_daily_queue: true,
      birthday: null,
    });

    await push(bruno.client, bruno.id, []);
    expect((await readAll(bruno)).data).toEqual([]);
  });

  it('reads the id column alone', async () => {
    // A fresh account, so that exactly two rows are expected whatever the earlier tests stored for
    // the shared users.
    const user = await signedInUser(backend);
    const rows = [clientRow(user.id, 1), clientRow(user.id, 2)];
    await push(user.client, user.id, rows);
    const { data, error } = await user.client.from('clients').select('id').eq('user_id', user.id);
    expect(error).toBeNull();
    expect(data!.map((r) => Object.keys(r))).toEqual([['id'], ['id']]);
    expect(data!.map((r) => r.id).sort()).toEqual(rows.map((r) => r.id).sort());
  });

  it('refuses a value its column cannot hold, with the database message', async () => {
    // The text is valid JSON and reaches the date column as a value; 22007 is PostgreSQL's own
    // code for a malformed date, passed on to the caller together with its message.
    const { error, status } = await ana.client
      .from('clients')
      .upsert([clientRow(ana.id, 1, { birthday: 'amanhã' })], { onConflict: 'user_id,id' });
    expect(status).toBe(400);
    expect(error?.code).toBe('22007');
    expect(error?.message).toContain('invalid input syntax for type date');
  });
});

it('keeps the rhythm and the contact history as written, and reads both as null on a row written without them', async () => {
  const user = await signedInUser(backend);
  const history = ['2026-03-01T12:00:00.000Z', '2026-03-29T09:15:30.123Z'];
  // Takes both keys out of the row altogether, so that the request doesn't mention those columns;
  // sending them as null would be a different case.
  const { contact_every_days: _days, contact_history: _history, ...older } = clientRow(user.id, 2);
  const withBoth = clientRow(user.id, 1, { contact_every_days: 15, contact_history: history });
  await push(user.client, user.id, [withBoth]);
  // Upserts directly instead of calling push, which would see the id of withBoth as stale and
  // delete that row before the comparison.
  const up = await user.client.from('clients').upsert([older], { onConflict: 'user_id,id' });
  expect(up.error).toBeNull();

  const { data } = await readAll(user);
  const byId = new Map(data!.map((r) => [r.id, r]));
  expect(byId.get(withBoth.id)).toMatchObject({ contact_every_days: 15, contact_history: history });
  expect(byId.get(older.id)).toMatchObject({ contact_every_days: null, contact_history: null });
});

// The two values fail at different points: the object is valid JSON but breaks a check constraint
// (23514), while the word cannot be converted to the column's number type at all (22P02).
it.each([
  ['a history that is not a list', { contact_history: { last: '2026-03-01' } }, '23514'],
  ['a rhythm that is not a whole number', { contact_every_days: 'mensal' }, '22P02'],
])('refuses %s', async (_case, overrides, code) => {
  const { error } = await ana.client
    .from('clients')
    .upsert([clientRow(ana.id, 3, overrides)], { onConflict: 'user_id,id' });
  expect(error?.code).toBe(code);
});

describe('profiles', () => {
  it('reads the own profile, and none for an id without one', async () => {
    const own = await ana.client
      .from('profiles')
      .select('id,name,whatsapp,email,created_at,updated_at')
      .eq('id', ana.id)
      .maybeSingle();
    expect(own.error).toBeNull();
    expect(own.data).toMatchObject({ id: ana.id, name: 'Ana Souza', whatsapp: ana.whatsapp, email: ana.email });
    expect(Number.isNaN(Date.parse(own.data!.created_at))).toBe(false);

    // With maybeSingle, no matching row is a normal answer: data and error are both null. The
    // random id stands for an account that has no profile.
    const none = await ana.client.from('profiles').select('id,name').eq('id', randomUUID()).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });

  // The attempts are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned ana and bruno.
  it.each([
    [
      "another account's WhatsApp number",
      () => ana.client.from('profiles').upsert({ id: ana.id, whatsapp: bruno.whatsapp }, { onConflict: 'id' }),
    ],
    [
      'a free number',
      () => ana.client.from('profiles').upsert({ id: ana.id, whatsapp: '5511900000000' }, { onConflict: 'id' }),
    ],
    ['a new name', () => ana.client.from('profiles').update({ name: 'Outra' }).eq('id', ana.id)],
    ['its removal', () => ana.client.from('profiles').delete().eq('id', ana.id)],
  ])('refuses writing the own profile through the data API: %s', async (_case, attempt) => {
    // Were it written here, "taken" or "free" would tell which numbers other accounts hold.
    const { error, status } = await attempt();
    // Any client error will do, as the cases need not share one code. What matters is that the
    // message doesn't name the index on the number and that the profile reads back unchanged.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(error?.message).not.toContain('profiles_whatsapp_idx');
    expect((await ana.client.from('profiles').select('name,whatsapp').eq('id', ana.id)).data).toEqual([
      { name: 'Ana Souza', whatsapp: ana.whatsapp },
    ]);
  });
});

describe('two accounts never reach each other', () => {
  let anaRow: Row;

  beforeAll(async () => {
    // Written with a plain upsert, not push, so that Ana's other rows stay in place. The tests
    // below use this one row as the witness that nothing of hers has changed.
    anaRow = clientRow(ana.id, 42, { name: 'Só da Ana' });
    const { error } = await ana.client.from('clients').upsert([anaRow], { onConflict: 'user_id,id' });
    expect(error).toBeNull();
  });

  it("reads none of the other's rows or profile", async () => {
    // Reading across accounts gives an empty result, not an error. The second query filters by
    // client id alone, which shows that the separation doesn't depend on the caller adding a
    // user_id filter.
    expect((await readAll(bruno, ana.id)).data).toEqual([]);
    expect((await bruno.client.from('clients').select('*').eq('id', anaRow.id)).data).toEqual([]);
    expect((await bruno.client.from('profiles').select('*').eq('id', ana.id).maybeSingle()).data).toBeNull();
  });

  it.each([
    [
      'overwrite her row',
      () => bruno.client.from('clients').upsert([{ ...anaRow, name: 'Roubado' }], { onConflict: 'user_id,id' }),
    ],
    [
      'add a row in her name',
      () => bruno.client.from('clients').upsert([clientRow(ana.id, 7)], { onConflict: 'user_id,id' }),
    ],
    [
      'rewrite her profile',
      () => bruno.client.from('profiles').upsert({ id: ana.id, name: 'Roubado' }, { onConflict: 'id' }),
    ],
  ])('is refused when trying to %s', async (_case, attempt) => {
    // Unlike the reads, a write in another account's name fails openly: 42501 is PostgreSQL's code
    // for insufficient privilege. Ana then reads her row herself, since Bruno's session couldn't
    // show whether it was altered.
    const { error, status } = await attempt();
    expect(status).toBe(403);
    expect(error?.code).toBe('42501');
    expect((await readAll(ana)).data!.find((r) => r.id === anaRow.id)).toMatchObject({
      name: 'Só da Ana',
      user_id: ana.id,
    });
  });

  it('holds her client id as a row of his own, leaving hers as it was', async () => {
    // Same id but a different owner, so the conflict pair doesn't match Ana's row and a second row
    // is inserted. Each account then sees only its own name under that id, and deleting Bruno's
    // copy must leave hers.
    const up = await bruno.client
      .from('clients')
      .upsert([{ ...anaRow, user_id: bruno.id, name: 'Do Bruno' }], { onConflict: 'user_id,id' });
    expect(up.error).toBeNull();
    expect((await bruno.client.from('clients').select('name').eq('id', anaRow.id)).data).toEqual([
      { name: 'Do Bruno' },
    ]);
    expect((await ana.client.from('clients').select('name').eq('id', anaRow.id)).data).toEqual([{ name: 'Só da Ana' }]);
    const del = await bruno.client.from('clients').delete().eq('user_id', bruno.id).in('id', [anaRow.id]);
    expect(del.error).toBeNull();
    expect((await ana.client.from('clients').select('name').eq('id', anaRow.id)).data).toEqual([{ name: 'Só da Ana' }]);
  });

  it("deletes nothing of the other's", async () => {
    // The filter matches no row that Bruno can reach, so the delete succeeds without removing
    // anything. The missing error proves little by itself; the reads through Ana's session at the
    // end are the real check. Deleting a profile is refused outright instead.
    const del = await bruno.client.from('clients').delete().in('id', [anaRow.id]).eq('user_id', ana.id);
    expect(del.error).toBeNull();
    const profileDel = await bruno.client.from('profiles').delete().eq('id', ana.id);
    expect(profileDel.error?.code).toBe('42501');

    expect((await ana.client.from('clients').select('id').eq('id', anaRow.id)).data).toEqual([{ id: anaRow.id }]);
    expect((await ana.client.from('profiles').select('id').eq('id', ana.id)).data).toEqual([{ id: ana.id }]);
  });

  // Each attempt takes the client as a parameter, so the same calls run on one that has not signed
  // in. The database code matches the one a signed-in intruder gets, but the status is 401 here
  // and 403 there.
  it.each([
    ['read clients', (c: SupabaseClient) => c.from('clients').select('*')],
    ['read profiles', (c: SupabaseClient) => c.from('profiles').select('*')],
    [
      'write clients',
      (c: SupabaseClient) => c.from('clients').upsert([clientRow(ana.id, 3)], { onConflict: 'user_id,id' }),
    ],
    ['delete clients', (c: SupabaseClient) => c.from('clients').delete().eq('user_id', ana.id)],
  ])('the public key alone cannot %s', async (_case, attempt) => {
    const { error, status } = await attempt(backend.client());
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });
});

describe('queries outside what the server understands', () => {
  // An unknown column answers 42703 when it is named in a select, a filter or an order, but
  // PGRST204 when it is a key of an inserted row. Query features that aren't supported get
  // PGRST100, so a caller learns of them instead of receiving a result that silently ignored part
  // of the query.
  it.each([
    ['another operator', (c: SupabaseClient) => c.from('clients').select('*').neq('user_id', ana.id), 400, 'PGRST100'],
    ['an or filter', (c: SupabaseClient) => c.from('clients').select('*').or('name.eq.a,name.eq.b'), 400, 'PGRST100'],
    ['a limit', (c: SupabaseClient) => c.from('clients').select('*').limit(5), 400, 'PGRST100'],
    ['an alias in select', (c: SupabaseClient) => c.from('clients').select('nome:name'), 400, 'PGRST100'],
    ['an embedded table', (c: SupabaseClient) => c.from('clients').select('*, profiles(*)'), 400, 'PGRST100'],
    ['an unknown column in select', (c: SupabaseClient) => c.from('clients').select('senha'), 400, '42703'],
    [
      'an unknown column in a filter',
      (c: SupabaseClient) => c.from('clients').select('*').eq('senha', 'x'),
      400,
      '42703',
    ],
    ['an unknown column in order', (c: SupabaseClient) => c.from('clients').select('*').order('senha'), 400, '42703'],
    [
      'an unknown column in a row',
      (c: SupabaseClient) => c.from('clients').insert({ id: randomUUID(), senha: 'x' }),
      400,
      'PGRST204',
    ],
    ['a table not offered', (c: SupabaseClient) => c.from('users').select('*'), 404, 'PGRST205'],
    ['a count', (c: SupabaseClient) => c.from('clients').select('*', { count: 'exact' }), 400, 'PGRST100'],
    [
      'an update',
      (c: SupabaseClient) => c.from('clients').update({ name: 'x' }).eq('user_id', ana.id),
      405,
      'PGRST117',
    ],
  ])('refuses %s', async (_case, attempt, status, code) => {
    // Runs as a signed-in user, so that a refusal comes from the query itself and not from a
    // missing session.
    const result = await attempt(ana.client);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
    expect(result.error?.message).toBeTruthy();
  });

  it('takes ids with commas and quotes in an in list as values, never as syntax', async () => {
    // Each entry has to stay one value: if "a,b" were split at its comma, or the bracket in "e)f"
    // closed the list, the filter would change meaning or fail to parse. No client has these
    // names, so the right answer is an empty list without an error.
    const { data, error } = await ana.client.from('clients').select('id').in('name', ['a,b', 'c"d', 'e)f']);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

describe('input the database cannot take', () => {
  // For example, deep(2) gives "[[]]": valid JSON whose only difficulty is its depth.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // These requests go through fetch, so the headers the client library would add are built by
  // hand. It is a function because Ana's session exists only once beforeAll has run.
  const asAna = async () => ({
    apikey: backend.publicKey,
    Authorization: `Bearer ${(await ana.client.auth.getSession()).data.session!.access_token}`,
    'Content-Type': 'application/json',
  });

  // The path "clients%zz" cannot be decoded, which decodePath turns into a 400. The list uses
  // single digits to keep the address short: 70,000 digits and 69,999 commas make 139,999
  // characters, below the server's header limit of 262,144, so the request reaches the handler.
  // The body functions of the GET cases return undefined because fetch refuses a body on GET.
  it.each([
    ['a body nested 5,000 deep', 'clients', 'POST', () => `[{"id":"${randomUUID()}","notes":${deep(5000)}}]`],
    ['a bad percent-escape in the path', 'clients%zz?select=id', 'GET', () => undefined],
    [
      'an in list of 70,000 values',
      `clients?select=id&name=in.(${Array.from({ length: 70_000 }, (_, n) => n % 10).join(',')})`,
      'GET',
      () => undefined,
    ],
  ])('answers %s with 400 in the data API error shape', async (_case, path, method, body) => {
    const res = await fetch(`${backend.url}/rest/v1/${path}`, { method, headers: await asAna(), body: body() });
    expect(res.status).toBe(400);
    const json = await res.json();
    // Comparing the full sorted key list also fails on an extra field, so the shape must be
    // exactly these four.
    expect(Object.keys(json).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(json.code).toMatch(/^PGRST/);
  });
});
