import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenlix.tarvo',
  appName: 'Tarvo Merchant',
  webDir: 'dist',
  // Fixed once released: a change of scheme or host wipes the web view's storage. iosScheme is
  // Capacitor's default, written out so that a new default cannot move the app's origin.
  // The icons come over plain http: android/ and ios/ allow that for the icon host alone (and
  // MainActivity lets the https page show http images), so android.allowMixedContent stays off.
  server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
  plugins: {
    // Requests go through the native stack, so they do not depend on the server's CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
