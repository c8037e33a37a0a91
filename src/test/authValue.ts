import { vi } from 'vitest';
import type { AuthValue } from '../account/AuthProvider';

/** A sign-in state for screens under test: a configured build with nobody signed in, unless overridden. */
export function authValue(overrides: Partial<AuthValue> = {}): AuthValue {
  return {
    user: null,
    loading: false,
    configured: true,
    offlineMode: false,
    signIn: vi.fn(async () => null),
    signUp: vi.fn(async () => null),
    signOut: vi.fn(async () => {}),
    continueOffline: vi.fn(),
    recovering: false,
    linkFailed: false,
    requestPasswordReset: vi.fn(async () => null),
    updatePassword: vi.fn(async () => null),
    deleteAccount: vi.fn(async () => null),
    ...overrides,
  };
}
