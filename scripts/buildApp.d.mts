/**
 * Types the build helper, whose promise rejects when the build fails.
 */
export function buildApp(
  outDir: string,
  options?: { backendUrl?: string; publicKey?: string; logLevel?: string },
): Promise<void>;
