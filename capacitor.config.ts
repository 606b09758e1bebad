import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.velunta',
  appName: 'Korvel Velunta',
  webDir: 'dist',
  android: {
    // Company script servers on the local network answer plain HTTP.
    allowMixedContent: true,
  },
  server: {
    androidScheme: 'https',
    cleartext: true,
  },
  plugins: {
    // Requests go through the native plugins explicitly (src/platform/http/capacitor.ts: GETs
    // through the app's own, uploads through CapacitorHttp); fetch and XMLHttpRequest stay the
    // WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
