// Where the browser tests find their servers: the offline app on E2E_PORT (default 4173), and for the cloud tests
// one block of five ports from E2E_CLOUD_PORT. Without E2E_CLOUD_PORT the block sits ten above E2E_PORT when that is
// given, so one variable is enough to keep a run, cloud tests included, off another person's ports.
export type CloudTarget = {
  autoconfirm: boolean;
  backendUrl: string;
  publicKey: string;
  appUrl: string;
  controlUrl: string;
};

function portNumber(name: string, value: string, highest: number) {
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || port < 1 || port > highest)
    throw new Error(`${name} must be a port number, not "${value}"`);
  return port;
}

export function cloudPorts(base: string | undefined) {
  const control = base === undefined ? 4700 : portNumber('E2E_CLOUD_PORT', base, 65530);
  return { control, backendOn: control + 1, backendOff: control + 2, appOn: control + 3, appOff: control + 4 };
}

/** The ports of a run, read the same way by the config, the test workers and the cloud servers. */
export function e2ePorts(env: Record<string, string | undefined> = process.env) {
  const app = env.E2E_PORT === undefined ? 4173 : portNumber('E2E_PORT', env.E2E_PORT, 65535);
  const cloudBase = env.E2E_CLOUD_PORT ?? (env.E2E_PORT === undefined ? undefined : String(app + 10));
  return { app, cloud: cloudPorts(cloudBase) };
}
