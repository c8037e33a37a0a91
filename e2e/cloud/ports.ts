// Where the cloud browser tests find their servers: one block of five ports from E2E_CLOUD_PORT (default 4700).
export type CloudTarget = {
  autoconfirm: boolean;
  backendUrl: string;
  publicKey: string;
  appUrl: string;
  controlUrl: string;
};

export function cloudPorts(base: string | undefined) {
  const control = Number(base ?? 4700);
  if (!Number.isInteger(control) || control < 1 || control > 65530)
    throw new Error(`E2E_CLOUD_PORT must be a port number, not "${base}"`);
  return { control, backendOn: control + 1, backendOff: control + 2, appOn: control + 3, appOff: control + 4 };
}
