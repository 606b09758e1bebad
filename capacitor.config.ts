import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korvel.velunta',
  appName: 'Korvel Velunta',
  webDir: 'dist',
  // The bridge would log every plugin call with its data, the sign-in address with its password
  // and whole databases among them; the app keeps its own debug log, which holds neither.
  loggingBehavior: 'none',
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
