// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SignedIn, type TestBackend, signedInUser, startTestBackend } from './testSupport.ts';

let backend: TestBackend;
let ana: SignedIn;
let bruno: SignedIn;

// Both accounts serve the runs for both tables, so no test here may delete them.
beforeAll(async () => {
  backend = await startTestBackend();
  ana = await signedInUser(backend, 'Ana Souza');
  bruno = await signedInUser(backend, 'Bruno Lima');
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Keyed by table name so that describe.each can pick the builder. The owner is a parameter, which
 * lets a test build a row in another account's name.
 */
const rows = {
  contents: (userId: string, id: string, title: string) => ({
    user_id: userId,
    id,
    title,
    url: 'https://www.instagram.com/p/1',
    platform: 'instagram',
    created_at: '2025-03-01T12:00:00.000Z',
    last_used_at: null,
  }),
  message_templates: (userId: string, id: string, title: string) => ({
    user_id: userId,
    id,
    title,
    text: 'Oi, [nome]!',
    created_at: '2025-03-01T12:00:00.000Z',
    updated_at: '2025-03-01T12:00:00.000Z',
  }),
};

describe.each(['contents', 'message_templates'] as const)('the %s table', (table) => {
  const row = rows[table];
  // Reader and owner are separate: the filter asks for the owner's rows, and the access rules
  // decide what the reader gets. Foreign rows give an empty list, not an error.
  const read = (user: SignedIn, ownerId: string) =>
    user.client.from(table).select('id, title').eq('user_id', ownerId).order('id');

  it('holds one id under two accounts, each reading and changing only its own rows', async () => {
    for (const [user, title] of [
      [ana, 'da Ana'],
      [bruno, 'do Bruno'],
    ] as const) {
      // Both accounts use the id 'mesmo'. The conflict target names both key columns, so Bruno's
      // upsert adds a second row where a target of id alone would meet Ana's.
      const up = await user.client.from(table).upsert([row(user.id, 'mesmo', title)], { onConflict: 'user_id,id' });
      expect(up.error).toBeNull();
    }
    expect((await read(ana, ana.id)).data).toEqual([{ id: 'mesmo', title: 'da Ana' }]);
    expect((await read(ana, bruno.id)).data).toEqual([]);

    // Another account's row can be neither written nor changed nor deleted.
    const forged = await ana.client.from(table).insert([row(bruno.id, 'outro', 'forjado')]);
    expect(forged.error).not.toBeNull();
    // The answers to this update and the delete below are not checked, because row-level security
    // leaves hidden rows unmatched without raising an error. Bruno's own read afterwards is the
    // proof.
    await ana.client.from(table).update({ title: 'mudado' }).eq('user_id', bruno.id).eq('id', 'mesmo');
    await ana.client.from(table).delete().eq('user_id', bruno.id).eq('id', 'mesmo');
    expect((await read(bruno, bruno.id)).data).toEqual([{ id: 'mesmo', title: 'do Bruno' }]);

    // A refusal (null data) and an empty list both pass: what matters is that no row comes out.
    const anonymous = await backend.client().from(table).select('id');
    expect(anonymous.data ?? []).toEqual([]);
  });

  it('goes with a deleted account', async () => {
    // A separate account is deleted here, so Ana and Bruno remain for the run on the next table.
    const carla = await signedInUser(backend, 'Carla Dias');
    expect((await carla.client.from(table).insert([row(carla.id, 'c1', 'da Carla')])).error).toBeNull();
    expect((await carla.client.rpc('delete_my_account')).error).toBeNull();
    expect((await read(ana, carla.id)).data).toEqual([]);
    expect((await read(carla, carla.id)).data ?? []).toEqual([]);
  });
});
