// Starts the local cloud backend: npm run backend. Settings come from the environment (see README).
import { startBackend } from './server.ts';
import { backendOptionsFromEnv } from './settings.ts';

try {
  const backend = await startBackend(backendOptionsFromEnv());
  console.log(`[backend] listening on ${backend.url}`);
  console.log(`[backend] public key: ${backend.publicKey}`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(`[backend] could not start: ${(error as Error).message}`);
  process.exit(1);
}
