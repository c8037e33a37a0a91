import { getBackendClient } from '../cloud/backendClient';

/** One row of the `profiles` table, read only. */
export type Profile = {
  id: string;
  name: string;
  whatsapp: string;
  email: string;
  createdAt: string;
  updatedAt: string;
};

type ProfileRow = {
  id: unknown;
  name: unknown;
  whatsapp: unknown;
  email: unknown;
  created_at: unknown;
  updated_at: unknown;
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The user's profile, or null without a connection or a row; fails with the backend's message. */
export async function fetchProfile(id: string): Promise<Profile | null> {
  const client = await getBackendClient();
  if (!client) return null;
  const { data, error } = await client
    .from('profiles')
    .select('id,name,whatsapp,email,created_at,updated_at')
    .eq('id', id)
    .maybeSingle<ProfileRow>();
  if (error) throw new Error(error.message);
  if (!data) return null;
  // A column left empty in the backend reads as an empty text, so the card falls back to the sign-up data.
  return {
    id: text(data.id),
    name: text(data.name),
    whatsapp: text(data.whatsapp),
    email: text(data.email),
    createdAt: text(data.created_at),
    updatedAt: text(data.updated_at),
  };
}
