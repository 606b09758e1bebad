import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { MyApp } from './app/MyApp';
import { createWebPlatform } from './platform/web';
import type { Platform } from './platform';

document.title = 'Korvel Velunta';

function start(platform: Platform) {
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp platform={platform} />);
}

// Inside the Android shell the device's own parts serve the same pages; the browser build never
// loads them.
if (Capacitor.isNativePlatform()) {
  void import('./platform/capacitor').then((m) => start(m.createCapacitorPlatform()));
} else {
  start(createWebPlatform());
}
