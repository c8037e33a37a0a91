import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { type BackendClient, forgetStoredSession, getBackendClient, withTimeLimit } from '../cloud/backendClient';
import { isCloudConfigured } from '../cloud/backendConfig';
import { CONNECTION_MESSAGE, NOT_CONFIGURED_MESSAGE, RATE_LIMIT_MESSAGE } from './friendlyAuthError';

export { CONNECTION_MESSAGE, NOT_CONFIGURED_MESSAGE };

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
  /** True from the opening of a password recovery link until the new password is saved. */
  recovering: boolean;
  /** The page was opened from a recovery link that no longer works (expired or already used). */
  linkFailed: boolean;
  /** Asks for a recovery link; the answer is the same whether the e-mail has an account or not. */
  requestPasswordReset(email: string): Promise<string | null>;
  /** Saves a new password for the signed-in user; the recovery ends with it. */
  updatePassword(password: string): Promise<string | null>;
  /** Deletes the signed-in user's account and its rows in the cloud; the session stays until `signOut`. */
  deleteAccount(): Promise<string | null>;
};

/** What the hosted service answers, hiding the database's words, when a sign-up breaks a rule of the tables. */
export const SIGN_UP_DATABASE_ERROR = 'Database error saving new user';

const AuthContext = createContext<AuthValue | null>(null);

type AuthError = { name?: string; message: string; status?: number } | null;

// The library reports a request that never got an answer (no network, time limit, server down) as a retryable
// fetch error whose text is not meant for people. It reports a server's 500 the same way, without its text.
function refusalText(error: AuthError, onServerError: string = CONNECTION_MESSAGE): string | null {
  if (!error) return null;
  if (error.status === 429) return RATE_LIMIT_MESSAGE;
  if (error.name === 'AuthRetryableFetchError') return error.status === 500 ? onServerError : CONNECTION_MESSAGE;
  if (!error.message) return CONNECTION_MESSAGE;
  return error.message;
}

/** Whether the page was opened from a password recovery link: the library reads and then clears the address. */
export function isRecoveryAddress(hash: string): boolean {
  const fields = new URLSearchParams(hash.replace(/^#/, ''));
  return fields.get('type') === 'recovery' && fields.has('access_token');
}

/** Whether the page was opened from a link the auth server refused: it says so in the address instead of a session. */
export function isFailedLinkAddress(hash: string): boolean {
  const fields = new URLSearchParams(hash.replace(/^#/, ''));
  return fields.has('error_code') || fields.has('error_description');
}

const startAddress = () => (typeof window !== 'undefined' ? window.location.hash : '');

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
  const [recovering, setRecovering] = useState(() => configured && isRecoveryAddress(startAddress()));
  const [linkFailed] = useState(() => configured && isFailedLinkAddress(startAddress()));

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
      const { data } = client.auth.onAuthStateChange((event, session) => {
        if (!active) return;
        if (event === 'PASSWORD_RECOVERY') setRecovering(true);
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
        return refusalText(error, SIGN_UP_DATABASE_ERROR);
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

  const requestPasswordReset = useCallback(
    async (email: string) => {
      const client = await connection();
      if (client === null) return NOT_CONFIGURED_MESSAGE;
      if (client === undefined) return CONNECTION_MESSAGE;
      try {
        const { error } = await client.auth.resetPasswordForEmail(email);
        return refusalText(error);
      } catch {
        return CONNECTION_MESSAGE;
      }
    },
    [connection],
  );

  const updatePassword = useCallback(
    async (password: string) => {
      const client = await connection();
      if (client === null) return NOT_CONFIGURED_MESSAGE;
      if (client === undefined) return CONNECTION_MESSAGE;
      try {
        const { error } = await client.auth.updateUser({ password });
        const refusal = refusalText(error);
        if (!refusal) setRecovering(false);
        return refusal;
      } catch {
        return CONNECTION_MESSAGE;
      }
    },
    [connection],
  );

  const deleteAccount = useCallback(async () => {
    const client = await connection();
    if (client === null) return NOT_CONFIGURED_MESSAGE;
    if (client === undefined) return CONNECTION_MESSAGE;
    try {
      const { error } = await withTimeLimit(client.rpc('delete_my_account'));
      return error ? error.message || CONNECTION_MESSAGE : null;
    } catch {
      return CONNECTION_MESSAGE;
    }
  }, [connection]);

  const value = useMemo<AuthValue>(
    () => ({
      user,
      loading,
      configured,
      offlineMode,
      signIn,
      signUp,
      signOut,
      continueOffline,
      recovering,
      linkFailed,
      requestPasswordReset,
      updatePassword,
      deleteAccount,
    }),
    [
      user,
      loading,
      configured,
      offlineMode,
      signIn,
      signUp,
      signOut,
      continueOffline,
      recovering,
      linkFailed,
      requestPasswordReset,
      updatePassword,
      deleteAccount,
    ],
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
