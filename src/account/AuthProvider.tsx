import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

export type BackendUser = {
  id: string;
  email?: string;
  user_metadata?: { name?: unknown; whatsapp?: unknown; [key: string]: unknown };
};

export type SignUpInput = { email: string; password: string; name: string; whatsapp: string };

export type AuthValue = {
  user: BackendUser | null;
  loading: boolean;
  configured: boolean;
  offlineMode: boolean;
  signIn(email: string, password: string): Promise<string | null>;
  signUp(input: SignUpInput): Promise<string | null>;
  signOut(): Promise<void>;
  continueOffline(): void;
};

export const NOT_CONFIGURED_MESSAGE = 'A nuvem não está configurada neste aplicativo.';

const AuthContext = createContext<AuthValue | null>(null);

/** The sign-in state of the whole run. A build without backend settings has nobody signed in, ever. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [offlineMode, setOfflineMode] = useState(false);
  const value = useMemo<AuthValue>(
    () => ({
      user: null,
      loading: false,
      configured: false,
      offlineMode,
      signIn: async () => NOT_CONFIGURED_MESSAGE,
      signUp: async () => NOT_CONFIGURED_MESSAGE,
      signOut: async () => {},
      continueOffline: () => setOfflineMode(true),
    }),
    [offlineMode],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}

/** Lets tests and previews render screens with a chosen sign-in state. */
export function AuthContextProvider({ value, children }: { value: AuthValue; children: ReactNode }) {
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
