/*
 * Runs fetchProfile against a fake client put in through setBackendClientForTests. A case first
 * chooses what the query answers, then looks at the profile, the null or the error that comes out.
 * The client in place is state the cases share, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BackendClient, setBackendClientForTests } from '../cloud/backendClient';
import { fetchProfile } from './profile';

/**
 * Both select and eq give the same query object back, so the chain can go on until maybeSingle
 * resolves to the chosen answer. The mocks are returned too, for the case that checks the table,
 * the columns and the id.
 */
function backendAnswering(answer: { data: unknown; error: { message: string } | null }) {
  const query = { select: vi.fn(), eq: vi.fn(), maybeSingle: vi.fn(async () => answer) };
  query.select.mockReturnValue(query);
  query.eq.mockReturnValue(query);
  const from = vi.fn(() => query);
  setBackendClientForTests({ from } as unknown as BackendClient);
  return { from, query };
}

afterEach(() => setBackendClientForTests(undefined));

describe('fetchProfile', () => {
  it('gives none without a connection', async () => {
    setBackendClientForTests(null);
    await expect(fetchProfile('u1')).resolves.toBeNull();
  });

  it('reads the one row of the user and maps its columns', async () => {
    const row = {
      id: 'u1',
      name: 'Ana',
      whatsapp: '5511999999999',
      email: 'a@b.c',
      created_at: '2025-01-01',
      updated_at: '2025-01-02',
    };
    const { from, query } = backendAnswering({ data: row, error: null });
    await expect(fetchProfile('u1')).resolves.toEqual({
      id: 'u1',
      name: 'Ana',
      whatsapp: '5511999999999',
      email: 'a@b.c',
      createdAt: '2025-01-01',
      updatedAt: '2025-01-02',
    });
    expect(from).toHaveBeenCalledWith('profiles');
    expect(query.select).toHaveBeenCalledWith('id,name,whatsapp,email,created_at,updated_at');
    expect(query.eq).toHaveBeenCalledWith('id', 'u1');
  });

  it('reads null columns as empty texts', async () => {
    backendAnswering({
      data: { id: 'u1', name: null, whatsapp: null, email: 'a@b.c', created_at: null, updated_at: null },
      error: null,
    });
    await expect(fetchProfile('u1')).resolves.toMatchObject({ name: '', whatsapp: '' });
  });

  it('gives none when there is no row', async () => {
    backendAnswering({ data: null, error: null });
    await expect(fetchProfile('u1')).resolves.toBeNull();
  });

  it('fails with the backend message on a refusal', async () => {
    // The data is null here as well, so without the error check coming first this refusal would
    // read as a missing row.
    backendAnswering({ data: null, error: { message: 'permission denied for table profiles' } });
    await expect(fetchProfile('u1')).rejects.toThrow('permission denied for table profiles');
  });
});
