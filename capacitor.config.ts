import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.presenzo.app',
  appName: 'Presenzo',
  webDir: 'dist',
  android: {
    // Client data never travels in the clear; the cloud backend is reached over https.
    allowMixedContent: false,
  },
};

export default config;
