/*
 * Checks when a cloud connection exists and how requests and other work are cut off by time. The
 * settings cases call the exported functions directly, while the timeout cases pass their own base
 * fetch or promise, so nothing goes over the network. Fake clocks move the limits forward without
 * waiting. The test connection lives in module state shared by the cases, so it is reset after
 * use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fetchWithTimeout,
  getBackendClient,
  hasBackend,
  setBackendClientForTests,
  withTimeLimit,
} from './backendClient';
import { isCloudConfigured } from './backendConfig';

describe('isCloudConfigured', () => {
  // The last row's url is two spaces: trimming leaves an empty string, so the result is false
  // although the raw value has a length.
  it.each([
    ['http://127.0.0.1:54321', 'key', true],
    ['http://127.0.0.1:54321', '', false],
    ['', 'key', false],
    ['', '', false],
    ['  ', 'key', false],
  ])('url %j and key %j → %s', (url, key, expected) => {
    expect(isCloudConfigured(url, key)).toBe(expected);
  });

  it('this test build has no settings, so there is no connection on any call', async () => {
    expect(isCloudConfigured()).toBe(false);
    expect(hasBackend()).toBe(false);
    await expect(getBackendClient()).resolves.toBeNull();
    await expect(getBackendClient()).resolves.toBeNull();
  });
});

describe('fetchWithTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Settles only through the signal it is given, so a request ends only if `fetchWithTimeout`
  // passes its own signal on and aborts it.
  const never = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    return new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
  });

  it('gives up after the time limit with an abort, which the table client does not retry', async () => {
    const request = fetchWithTimeout(1000, never)('http://x/rest/v1/clients');
    // Attached before the clock moves: the rejection happens during the advance and would
    // otherwise count as unhandled.
    const outcome = expect(request).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  it('an abort of the caller still ends the request earlier', async () => {
    const caller = new AbortController();
    const request = fetchWithTimeout(1000, never)('http://x', { signal: caller.signal });
    const outcome = expect(request).rejects.toMatchObject({ name: 'AbortError' });
    // The fake clock stays at 0 of 1000 ms, so only the caller's abort can end this request.
    caller.abort();
    await outcome;
  });

  it('a request whose signal was aborted before it started is never sent', async () => {
    const caller = new AbortController();
    caller.abort();
    const base = vi.fn(async () => new Response('[]'));
    await expect(fetchWithTimeout(1000, base)('http://x', { signal: caller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(base).not.toHaveBeenCalled();
  });

  it('passes an answer through', async () => {
    const base = vi.fn(async () => new Response('[1]'));
    const response = await fetchWithTimeout(1000, base)('http://x', { method: 'POST' });
    await expect(response.json()).resolves.toEqual([1]);
    // A partial match, because the init passed on also carries the added signal.
    expect(base).toHaveBeenCalledWith('http://x', expect.objectContaining({ method: 'POST' }));
  });
});

describe('withTimeLimit', () => {
  afterEach(() => vi.useRealTimers());

  it('settles like the work when it is in time, and fails once the limit has passed', async () => {
    await expect(withTimeLimit(Promise.resolve(1), 100)).resolves.toBe(1);
    await expect(withTimeLimit(Promise.reject(new Error('no')), 100)).rejects.toThrow('no');
    // Switched on before `withTimeLimit` sets its timer; a timer already set on the real clock
    // would not follow the advance.
    vi.useFakeTimers();
    const late = withTimeLimit(new Promise(() => {}), 100);
    const outcome = expect(late).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(100);
    await outcome;
  });
});

describe('a test connection', () => {
  // `undefined` rather than `null`, which would itself stay in force as "no connection".
  afterEach(() => setBackendClientForTests(undefined));

  it('stands in for the build settings until it is taken away', async () => {
    const fake = { fake: true } as never;
    setBackendClientForTests(fake);
    expect(hasBackend()).toBe(true);
    await expect(getBackendClient()).resolves.toBe(fake);
    setBackendClientForTests(null);
    expect(hasBackend()).toBe(false);
    setBackendClientForTests(undefined);
    await expect(getBackendClient()).resolves.toBeNull();
  });
});
