import { describe, expect, it, vi } from 'vitest';

// A build with both settings; the connection is made but nothing is asked of the backend.
vi.mock('./backendConfig', () => ({
  BACKEND_URL: 'http://127.0.0.1:9',
  BACKEND_PUBLIC_KEY: 'public-key',
  isCloudConfigured: () => true,
}));

describe('getBackendClient in a configured build', () => {
  it('creates the connection on first use and gives that same one on every later call', async () => {
    const { getBackendClient } = await import('./backendClient');
    const [first, second] = await Promise.all([getBackendClient(), getBackendClient()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    await expect(getBackendClient()).resolves.toBe(first);
  });
});
