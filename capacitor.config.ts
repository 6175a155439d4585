import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlix.tarvo',
  appName: 'Tarvo Merchant',
  webDir: 'dist',
  // Fixed once released: a change of scheme or host wipes the web view's storage.
  server: { androidScheme: 'https', hostname: 'localhost' },
  plugins: {
    // Requests go through the native stack, so they do not depend on the server's CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
