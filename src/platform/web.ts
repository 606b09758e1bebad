import type { Platform } from './index';
import { WebHttpClient } from './http/web';
import { WebPreferenceStore } from './prefs/web';
import { WebFiles } from './files/web';
import { webSqlite } from './sqlite/web';
import { WebStoragePermission } from './permission/web';
import { WebDeviceAddress } from './device/web';

export function createWebPlatform(): Platform {
  const files = new WebFiles();
  return {
    http: new WebHttpClient(),
    prefs: new WebPreferenceStore(),
    files,
    sqlite: webSqlite(files),
    storagePermission: new WebStoragePermission(),
    device: new WebDeviceAddress(),
  };
}
