// The Android shell stays in step with the web build: `cap sync android` must succeed on the
// committed project, leave its committed files as they are (a plugin added or removed without
// syncing shows up here), and the manifest must still grant what the native layers use.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

function fail(message) {
  console.error('check-android: ' + message);
  process.exit(1);
}

execFileSync('bash', ['scripts/cap.sh', 'sync', 'android'], { stdio: ['ignore', 'ignore', 'inherit'] });

try {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'capacitor.config.ts'], {
    encoding: 'utf8',
  }).trim();
  if (changed) fail('`cap sync android` changed committed files; sync and commit them:\n' + changed);
} catch (e) {
  if (e.code !== 'ENOENT') throw e; // no git: nothing to compare with
}

const synced = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'));
if (synced.appName !== 'Korvel Velunta') fail('the synced app name is ' + JSON.stringify(synced.appName));
const plugins = readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8');
for (const p of [
  'preferences',
  'filesystem',
  'share',
  'camera',
  'barcode-scanning',
  'email-composer',
  'secure-storage',
  '@capacitor/app',
]) {
  if (!plugins.includes(p)) fail('the plugin ' + p + ' is not in the synced project');
}

// Our own plugins are registered by the activity, not found by the CLI.
const activity = readFileSync('android/app/src/main/java/com/korvel/velunta/MainActivity.java', 'utf8');
for (const p of ['BluetoothSerialPlugin', 'NetworkPrinterPlugin', 'ScriptHttpPlugin']) {
  if (!activity.includes('registerPlugin(' + p + '.class)')) fail(p + ' is not registered in MainActivity');
}

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
for (const needed of [
  'android.permission.INTERNET',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android:usesCleartextTraffic="true"',
]) {
  if (!manifest.includes(needed)) fail('the manifest lacks ' + needed);
}
if (/screenOrientation="(portrait|landscape)"/.test(manifest)) fail('the app must turn with the phone');
console.log('check-android: the Android project is in step');
