/*
 * Exercises the sign-in state by rendering the auth hook inside its provider and driving a fake
 * auth client by hand. A test builds a backend, mounts the provider on it, then settles the
 * session read or pushes notifications and looks at the context value that results. The order in
 * which the read and the notifications arrive is the test's choice, which is how races, timeouts
 * and lost connections are reproduced. Operations such as sign-in are checked through the text
 * they resolve to, with null meaning success. The two address checks at the end are plain
 * functions and need no provider.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import {
  type AuthValue,
  AuthProvider,
  CONNECTION_MESSAGE,
  NOT_CONFIGURED_MESSAGE,
  isFailedLinkAddress,
  isRecoveryAddress,
  useAuth,
} from './AuthProvider';
import { type BackendClient, CLOUD_TIMEOUT_MS } from '../cloud/backendClient';
import { setDeviceForTests } from '../platform/device';
import { useFakeDevice } from '../test/fakeDevice';

/**
 * Null means nobody is signed in, both as the answer of the session read and as the payload of a
 * notification.
 */
type Session = { user: { id: string; email?: string } } | null;
type Listener = (event: string, session: Session) => void;

const ana = { id: 'u1', email: 'ana@exemplo.com', user_metadata: { name: 'Ana', whatsapp: '5511999999999' } };

/** A stand-in for the library's auth client: the session read answers when the test says so. */
function fakeBackend() {
  // Unsubscribing deletes from this set, so its size shows whether the provider has subscribed and
  // whether it cleaned up.
  const listeners = new Set<Listener>();
  // These no-op starting values satisfy the compiler. The Promise executor below runs
  // synchronously, so both are replaced before `fakeBackend` returns.
  let answer: (value: { data: { session: Session }; error: unknown }) => void = () => {};
  let refuse: (error: unknown) => void = () => {};
  // One promise serves every `getSession` call of this backend, and it settles once: a second
  // `answerRead` or `failRead` changes nothing. An answer given before the provider asks is not
  // lost, because the settled promise keeps it.
  const read = new Promise<{ data: { session: Session }; error: unknown }>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  const auth = {
    onAuthStateChange: vi.fn((listener: Listener) => {
      listeners.add(listener);
      return { data: { subscription: { unsubscribe: () => listeners.delete(listener) } } };
    }),
    getSession: vi.fn(() => read),
    signInWithPassword: vi.fn(async (_credentials: { email: string; password: string }) => ({
      data: {},
      error: null as unknown,
    })),
    signUp: vi.fn(async (_input: unknown) => ({ data: {}, error: null as unknown })),
    signOut: vi.fn(async () => ({ error: null as unknown })),
    resetPasswordForEmail: vi.fn(async (_email: string) => ({ data: {}, error: null as unknown })),
    updateUser: vi.fn(async (_attributes: unknown) => ({ data: {}, error: null as unknown })),
  };
  const rpc = vi.fn(async (_name: string) => ({ data: null, error: null as unknown }));
  // The cast is needed because the fake has just the members these tests reach; a provider that
  // calls another client method needs that method added here.
  const client = { auth, rpc } as unknown as BackendClient;
  return {
    auth,
    rpc,
    load: async () => client,
    // Sends a chosen event name, needed for `PASSWORD_RECOVERY`, which `notify` cannot produce.
    // `act` applies the resulting state updates before the next assertion reads them.
    event: (name: string, session: Session) => act(() => listeners.forEach((l) => l(name, session))),
    // Not wrapped in `act`: the provider reacts in later promise callbacks, so callers wrap this
    // in an async `act` that lets them run.
    answerRead: (session: Session, error: unknown = null) => answer({ data: { session }, error }),
    failRead: (error: unknown) => refuse(error),
    // Reaches only the listeners subscribed at this moment. A notification sent before the
    // provider has subscribed is dropped, unlike an early answer to the read.
    notify: (session: Session) => act(() => listeners.forEach((l) => l(session ? 'SIGNED_IN' : 'SIGNED_OUT', session))),
    listenerCount: () => listeners.size,
  };
}

type Backend = ReturnType<typeof fakeBackend>;

function renderAuth(configured: boolean, backend?: Backend) {
  // Created once per call and outside the wrapper, so its identity holds across renders. The
  // provider's effect depends on `loadClient`, and a new function on each render would make it
  // unsubscribe and start over. Without a backend it yields null, which ends loading with no user.
  const load = backend?.load ?? (async () => null);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider configured={configured} loadClient={load}>
      {children}
    </AuthProvider>
  );
  return renderHook(() => useAuth(), { wrapper });
}

/**
 * Reads the hook's latest value at the time of the call. Each state change produces a new context
 * value, so a value saved before an `act` would be out of date after it.
 */
const current = (hook: { result: { current: AuthValue } }) => hook.result.current;

beforeEach(() => {
  useFakeDevice();
});
afterEach(() => {
  // Done here and not at the end of the test that fakes the timers, so a failure halfway through
  // cannot leave later tests on a fake clock.
  vi.useRealTimers();
  setDeviceForTests(null);
});

describe('a build without cloud', () => {
  it('has nobody signed in, is not loading, and every operation answers at once without failing', async () => {
    const loadClient = vi.fn(async () => null);
    const hook = renderHook(() => useAuth(), {
      wrapper: ({ children }) => (
        <AuthProvider configured={false} loadClient={loadClient}>
          {children}
        </AuthProvider>
      ),
    });
    // No waiting is needed: `loading` takes its first value from `configured`, so it is false from
    // the first render.
    expect(current(hook)).toMatchObject({ user: null, loading: false, configured: false, offlineMode: false });
    await expect(current(hook).signIn('a@b.c', 'x')).resolves.toBe(NOT_CONFIGURED_MESSAGE);
    await expect(current(hook).signUp({ email: 'a@b.c', password: 'x', name: 'A', whatsapp: '55' })).resolves.toBe(
      NOT_CONFIGURED_MESSAGE,
    );
    await act(async () => current(hook).signOut());
    expect(current(hook)).toMatchObject({ user: null, loading: false });
    // Covers the mount as well as the three operations: the effect returns early and the
    // operations take null as their client without asking the loader.
    expect(loadClient).not.toHaveBeenCalled();
  });
});

describe('start of a configured build', () => {
  it('a stored session signs the user in as soon as the read answers', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    expect(current(hook)).toMatchObject({ loading: true, configured: true, user: null });
    await waitFor(() => expect(backend.listenerCount()).toBe(1));
    await act(async () => backend.answerRead({ user: ana }));
    expect(current(hook)).toMatchObject({ loading: false, user: ana });
  });

  it('no stored session: loading ends with nobody signed in', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    // The answer may come before the provider has asked for it. The async `act` then lets the
    // whole chain run: client loaded, listener added, read answered, loading ended.
    await act(async () => backend.answerRead(null));
    expect(current(hook)).toMatchObject({ loading: false, user: null });
  });

  // The two rows take different paths. An answer with an error skips setting the user, while a
  // rejected read goes straight to the handler that ends loading. Neither touches the user, so
  // ana, reported earlier, stays.
  it.each([
    ['answers with an error', (b: Backend) => b.answerRead(null, new Error('refresh failed'))],
    ['fails', (b: Backend) => b.failRead(new Error('storage broken'))],
  ])('a session read that %s ends loading and keeps whoever the notifications reported', async (_label, fail) => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    // The notification has to find a listener, and the provider adds it only after the client
    // promise has resolved.
    await waitFor(() => expect(backend.listenerCount()).toBe(1));
    backend.notify({ user: ana });
    await act(async () => fail(backend));
    expect(current(hook)).toMatchObject({ loading: false, user: ana });
  });

  it('a session read that never answers ends loading after the time limit', async () => {
    // Must come before the provider mounts, so that the timer behind the time limit is created on
    // the fake clock.
    vi.useFakeTimers();
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    // Stops one millisecond short of the limit, where loading must still be true; the single
    // millisecond added next reaches it exactly. The async variant also runs pending promise
    // callbacks, which the provider needs to get as far as the read.
    await act(async () => vi.advanceTimersByTimeAsync(CLOUD_TIMEOUT_MS - 1));
    expect(current(hook).loading).toBe(true);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(current(hook)).toMatchObject({ loading: false, user: null });
  });

  it('a library that cannot be loaded ends loading; sign-in then reports the connection', async () => {
    const hook = renderHook(() => useAuth(), {
      wrapper: ({ children }) => (
        <AuthProvider configured loadClient={failingLoad}>
          {children}
        </AuthProvider>
      ),
    });
    await waitFor(() => expect(current(hook).loading).toBe(false));
    // The load fails again for this call and is turned into undefined, which gives the connection
    // text. A client of null would give the not-configured text instead.
    await expect(current(hook).signIn('a@b.c', 'segredo')).resolves.toBe(CONNECTION_MESSAGE);
  });

  it('removes its listener when it goes away', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    // Until the subscription exists the count is 0 anyway, so unmounting earlier would prove
    // nothing.
    await waitFor(() => expect(backend.listenerCount()).toBe(1));
    hook.unmount();
    expect(backend.listenerCount()).toBe(0);
  });
});

/**
 * A function, so that each call makes its own rejection when it is wanted. A promise rejected
 * while the module loads would be reported as unhandled. The test above can use it because its
 * body runs after the module has been evaluated.
 */
const failingLoad = () => Promise.reject(new Error('chunk failed'));

describe('notifications', () => {
  it('a notification without a user while signed in signs the user out', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await act(async () => backend.answerRead({ user: ana }));
    // The listener is surely there: the provider subscribes before it starts the read, and the
    // read has already been answered.
    backend.notify(null);
    expect(current(hook).user).toBeNull();
  });

  it('after continuing offline, a notification with a user clears offline mode', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await act(async () => backend.answerRead(null));
    act(() => current(hook).continueOffline());
    expect(current(hook)).toMatchObject({ offlineMode: true, user: null });
    backend.notify({ user: ana });
    expect(current(hook)).toMatchObject({ offlineMode: false, user: ana });
  });

  // A read without an error overwrites the user even with null, so ana disappears. This is the
  // counterpart of the failed reads above, which leave the user alone.
  it('the one that answers last decides: a read answering after a sign-in notification', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await waitFor(() => expect(backend.listenerCount()).toBe(1));
    backend.notify({ user: ana });
    await act(async () => backend.answerRead(null));
    expect(current(hook).user).toBeNull();
  });
});

describe('operations', () => {
  async function signedOut() {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await act(async () => backend.answerRead(null));
    return { backend, hook };
  }

  it('signIn hands over the e-mail and password exactly and leaves setting the user to the notification', async () => {
    const { backend, hook } = await signedOut();
    // The spaces are deliberate: any trimming on the way to the backend would break the exact
    // match below.
    await expect(current(hook).signIn(' ana@exemplo.com', ' 123 ')).resolves.toBeNull();
    expect(backend.auth.signInWithPassword).toHaveBeenCalledWith({ email: ' ana@exemplo.com', password: ' 123 ' });
    // The fake emits no event on a successful sign-in, so the user stays null. A user appearing
    // here would mean that `signIn` sets it by itself.
    expect(current(hook).user).toBeNull();
  });

  it.each([
    [
      'a refusal gives its message',
      { name: 'AuthApiError', message: 'Invalid login credentials' },
      'Invalid login credentials',
    ],
    [
      'no answer gives the connection text',
      { name: 'AuthRetryableFetchError', message: 'Failed to fetch' },
      CONNECTION_MESSAGE,
    ],
    ['a refusal without text gives the connection text', { name: 'AuthUnknownError', message: '' }, CONNECTION_MESSAGE],
  ])('signIn: %s', async (_label, error, text) => {
    const { backend, hook } = await signedOut();
    // Applies to the next call only; later calls fall back to the default success.
    backend.auth.signInWithPassword.mockResolvedValueOnce({ data: {}, error });
    await expect(current(hook).signIn('a@b.c', 'x')).resolves.toBe(text);
  });

  it('signIn that throws gives the connection text', async () => {
    const { backend, hook } = await signedOut();
    backend.auth.signInWithPassword.mockRejectedValueOnce(new TypeError('boom'));
    await expect(current(hook).signIn('a@b.c', 'x')).resolves.toBe(CONNECTION_MESSAGE);
  });

  it('signUp sends the name and WhatsApp as user metadata and gives the refusal text', async () => {
    const { backend, hook } = await signedOut();
    const input = { email: 'ana@exemplo.com', password: 'segredo', name: 'Ana Souza', whatsapp: '5511999999999' };
    await expect(current(hook).signUp(input)).resolves.toBeNull();
    expect(backend.auth.signUp).toHaveBeenCalledWith({
      email: 'ana@exemplo.com',
      password: 'segredo',
      options: { data: { name: 'Ana Souza', whatsapp: '5511999999999' } },
    });
    backend.auth.signUp.mockResolvedValueOnce({
      data: {},
      error: { name: 'AuthApiError', message: 'User already registered' },
    });
    await expect(current(hook).signUp(input)).resolves.toBe('User already registered');
  });

  it('signOut waits for the backend and then signs the user out, offline mode and loading unchanged', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await act(async () => backend.answerRead({ user: ana }));
    let release: () => void = () => {};
    // Keeps the backend's answer pending until `release` is called, so the state in between can be
    // observed.
    backend.auth.signOut.mockReturnValueOnce(new Promise((resolve) => (release = () => resolve({ error: null }))));
    let done: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise become
    // asynchronous and wait for a sign-out that is still held open.
    act(() => {
      done = current(hook).signOut();
    });
    // Lets `signOut` run up to its wait on the backend. The user still being ana afterwards shows
    // that the state is cleared after the answer and not before.
    await act(async () => {});
    expect(current(hook).user).toEqual(ana);
    await act(async () => {
      // Has to precede the await, since `done` depends on it. Both sit in one `act` so that the
      // user is cleared before the final check.
      release();
      await done;
    });
    expect(current(hook)).toMatchObject({ user: null, loading: false, offlineMode: false });
  });

  it('signOut that the backend cannot answer still signs the user out', async () => {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await act(async () => backend.answerRead({ user: ana }));
    // An error in the answer counts as a session not ended, so the provider goes on to drop the
    // stored session, ignores a failure of that step, and clears the user in either case.
    backend.auth.signOut.mockResolvedValueOnce({
      error: { name: 'AuthRetryableFetchError', message: 'Failed to fetch' },
    });
    await act(async () => current(hook).signOut());
    expect(current(hook).user).toBeNull();
  });
});

describe('password recovery and account deletion', () => {
  async function signedIn() {
    const backend = fakeBackend();
    const hook = renderAuth(true, backend);
    await act(async () => backend.answerRead({ user: ana }));
    return { backend, hook };
  }

  // Status 429 is tested before anything else, so the second row gets the fixed rate-limit text
  // and the server's own message is dropped. The third row is recognised by its error name, which
  // keeps the raw '{}' from being shown.
  it.each([
    ['is accepted', { data: {}, error: null }, null],
    [
      'is refused with its message',
      { data: null, error: { name: 'AuthApiError', message: 'Email rate limit exceeded', status: 429 } },
      'Muitas tentativas. Aguarde um minuto e tente de novo.',
    ],
    [
      'gets no answer',
      { data: null, error: { name: 'AuthRetryableFetchError', message: '{}', status: 0 } },
      CONNECTION_MESSAGE,
    ],
  ])('a reset request that %s', async (_label, answer, text) => {
    const { backend, hook } = await signedIn();
    backend.auth.resetPasswordForEmail.mockResolvedValueOnce(answer as never);
    await expect(current(hook).requestPasswordReset('ana@exemplo.com')).resolves.toBe(text);
    expect(backend.auth.resetPasswordForEmail).toHaveBeenCalledWith('ana@exemplo.com');
  });

  it('the recovery event opens the recovery, and a saved password ends it; a refused one does not', async () => {
    const { backend, hook } = await signedIn();
    expect(current(hook).recovering).toBe(false);
    backend.event('PASSWORD_RECOVERY', { user: ana });
    expect(current(hook).recovering).toBe(true);
    // Refuses the first attempt only, so the second `updatePassword` below meets the default
    // success and closes the recovery.
    backend.auth.updateUser.mockResolvedValueOnce({
      data: {},
      error: { name: 'AuthApiError', message: 'New password should be different from the old password.' },
    });
    await act(async () => {
      await expect(current(hook).updatePassword('segredo')).resolves.toMatch(/should be different/);
    });
    expect(current(hook).recovering).toBe(true);
    await act(async () => {
      await expect(current(hook).updatePassword('nova-senha')).resolves.toBeNull();
    });
    expect(backend.auth.updateUser).toHaveBeenLastCalledWith({ password: 'nova-senha' });
    expect(current(hook).recovering).toBe(false);
  });

  // The same error name normally gives the connection text. Sign-up passes its own text for status
  // 500, so here the name with 500 gives the database text, while with status 0 it would give the
  // connection one.
  it('a sign-up the server fails with a 500 reads as the database refusing the new user', async () => {
    const { backend, hook } = await signedIn();
    backend.auth.signUp.mockResolvedValueOnce({
      data: {},
      error: { name: 'AuthRetryableFetchError', message: '{}', status: 500 },
    });
    const input = { email: 'a@b.c', password: 'segredo', name: 'Ana', whatsapp: '5511999999999' };
    await expect(current(hook).signUp(input)).resolves.toBe('Database error saving new user');
  });

  // This path does not share the error mapping of the auth calls: a non-empty message is passed on
  // as it is, and the code '42501' plays no part in the result.
  it.each([
    ['deleted', { data: null, error: null }, null],
    ['refused', { data: null, error: { code: '42501', message: 'permission denied' } }, 'permission denied'],
  ])('deleteAccount calls the database function and gives the refusal: %s', async (_label, answer, text) => {
    const { backend, hook } = await signedIn();
    backend.rpc.mockResolvedValueOnce(answer as never);
    await expect(current(hook).deleteAccount()).resolves.toBe(text);
    expect(backend.rpc).toHaveBeenCalledWith('delete_my_account');
    // Signing out is the caller's next step, once it has asked about the device.
    expect(current(hook).user).toEqual(ana);
  });

  // Both conditions are required: `type` equal to `recovery` and an `access_token`. The second row
  // fails on the type, the third on the missing token.
  it.each([
    ['#access_token=x&refresh_token=y&expires_in=3600&token_type=bearer&type=recovery', true],
    ['#access_token=x&type=signup', false],
    ['#type=recovery', false],
    ['#error=access_denied&error_code=otp_expired', false],
    ['', false],
  ])('the address %j is a recovery link: %s', (hash, expected) => {
    expect(isRecoveryAddress(hash)).toBe(expected);
  });

  // Either `error_code` or `error_description` is enough, as the second row shows with a
  // description alone.
  it.each([
    ['#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired', true],
    ['#error_description=whatever', true],
    ['#access_token=x&type=recovery', false],
    ['', false],
  ])('the address %j tells of a refused link: %s', (hash, expected) => {
    expect(isFailedLinkAddress(hash)).toBe(expected);
  });
});

describe('useAuth', () => {
  it('outside the provider fails with a clear text', () => {
    // React logs errors thrown during rendering to the console; the silent spy keeps this expected
    // one out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe() {
      useAuth();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('useAuth must be used within AuthProvider');
    spy.mockRestore();
  });
});
