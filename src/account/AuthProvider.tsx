import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { type BackendClient, forgetStoredSession, getBackendClient, withTimeLimit } from '../cloud/backendClient';
import { isCloudConfigured } from '../cloud/backendConfig';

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
/** Shown when the backend could not be reached at all, instead of the library's English network text. */
export const CONNECTION_MESSAGE = 'Não foi possível conectar à nuvem. Verifique sua conexão e tente novamente.';

const AuthContext = createContext<AuthValue | null>(null);

type AuthError = { name?: string; message: string } | null;

// The library reports a request that never got an answer (no network, time limit, server down) as a retryable
// fetch error whose text is not meant for people.
function refusalText(error: AuthError): string | null {
  if (!error) return null;
  if (error.name === 'AuthRetryableFetchError' || !error.message) return CONNECTION_MESSAGE;
  return error.message;
}

function userOf(session: { user?: BackendUser | null } | null | undefined): BackendUser | null {
  return session?.user ?? null;
}

export type AuthProviderProps = {
  children: ReactNode;
  /** Tests choose the build settings and the connection; the app uses the real ones. */
  configured?: boolean;
  loadClient?: () => Promise<BackendClient | null>;
};

/**
 * The sign-in state of the whole run. A build without backend settings has nobody signed in, ever. When the stored
 * session cannot be read (the read fails or takes longer than the time limit), `loading` ends all the same and the
 * user is whoever the notifications have reported, none otherwise: the app never waits on a dead connection.
 */
export function AuthProvider({
  children,
  configured = isCloudConfigured(),
  loadClient = getBackendClient,
}: AuthProviderProps) {
  const [user, setUser] = useState<BackendUser | null>(null);
  const [loading, setLoading] = useState(configured);
  const [offlineMode, setOfflineMode] = useState(false);

  useEffect(() => {
    if (!configured) return;
    let active = true;
    let unsubscribe = () => {};
    const done = () => {
      if (active) setLoading(false);
    };
    loadClient().then((client) => {
      if (!active) return;
      if (!client) return done();
      const { data } = client.auth.onAuthStateChange((_event, session) => {
        if (!active) return;
        const next = userOf(session);
        setUser(next);
        if (next) setOfflineMode(false);
      });
      unsubscribe = () => data.subscription.unsubscribe();
      withTimeLimit(client.auth.getSession()).then(({ data: read, error }) => {
        if (active && !error) setUser(userOf(read.session));
        done();
      }, done);
    }, done);
    return () => {
      active = false;
      unsubscribe();
    };
  }, [configured, loadClient]);

  const connection = useCallback(
    async () => (configured ? loadClient().catch(() => undefined) : null),
    [configured, loadClient],
  );

  const signIn = useCallback(
    async (email: string, password: string) => {
      const client = await connection();
      if (client === null) return NOT_CONFIGURED_MESSAGE;
      if (client === undefined) return CONNECTION_MESSAGE;
      try {
        const { error } = await client.auth.signInWithPassword({ email, password });
        return refusalText(error);
      } catch {
        return CONNECTION_MESSAGE;
      }
    },
    [connection],
  );

  const signUp = useCallback(
    async ({ email, password, name, whatsapp }: SignUpInput) => {
      const client = await connection();
      if (client === null) return NOT_CONFIGURED_MESSAGE;
      if (client === undefined) return CONNECTION_MESSAGE;
      try {
        const { error } = await client.auth.signUp({ email, password, options: { data: { name, whatsapp } } });
        return refusalText(error);
      } catch {
        return CONNECTION_MESSAGE;
      }
    },
    [connection],
  );

  const signOut = useCallback(async () => {
    const client = await connection();
    if (client === null) return;
    if (client) {
      let ended = false;
      try {
        ended = !(await withTimeLimit(client.auth.signOut())).error;
      } catch {
        ended = false;
      }
      // Without an answer from the backend the session still ends on this device, so that leaving works offline.
      if (!ended) await forgetStoredSession(client).catch(() => {});
    }
    setUser(null);
  }, [connection]);

  const continueOffline = useCallback(() => setOfflineMode(true), []);

  const value = useMemo<AuthValue>(
    () => ({ user, loading, configured, offlineMode, signIn, signUp, signOut, continueOffline }),
    [user, loading, configured, offlineMode, signIn, signUp, signOut, continueOffline],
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
