// The Android shell stays in step with the web build: `cap sync android` must succeed on the
// committed project, leave its committed files as they are (a plugin added or removed without
// syncing shows up here), and the manifest must still grant what the native layers use. Where a
// JDK is installed the app's Java is compiled against Capacitor's own sources and stand-ins of the
// platform classes it calls (scripts/android-jvm/), and the plugins' tests run on the JDK.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { JSDOM } from 'jsdom';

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
// The bridge logs each plugin call with its data: the sign-in address carries the password.
const logging = synced.android?.loggingBehavior ?? synced.loggingBehavior ?? 'debug';
if (logging !== 'none') fail('Capacitor logs plugin calls in ' + JSON.stringify(logging) + ' builds');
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

// Our own plugins are registered by the activity, not found by the CLI (the Java test below starts
// the activity and looks for them on its bridge).
const activity = readFileSync('android/app/src/main/java/com/korvel/velunta/MainActivity.java', 'utf8');
for (const p of [
  'BluetoothSerialPlugin',
  'NetworkPrinterPlugin',
  'ScriptHttpPlugin',
  'StorageAccessPlugin',
]) {
  if (!activity.includes('registerPlugin(' + p + '.class)')) fail(p + ' is not registered in MainActivity');
}

checkManifest(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8'));
const javaChecked = checkJava();
console.log(
  'check-android: the Android project is in step' + (javaChecked ? '' : ' (its Java NOT checked: no JDK)'),
);

/** Read as XML, so that a permission commented out counts as missing. */
function checkManifest(text) {
  const ANDROID = 'http://schemas.android.com/apk/res/android';
  const doc = new JSDOM(text, { contentType: 'application/xml' }).window.document;
  const root = doc.documentElement;
  if (root.localName !== 'manifest') fail('the manifest is not XML with a <manifest> root');
  const attr = (el, name) => el?.getAttributeNS(ANDROID, name) ?? null;
  const permissions = new Set(
    [...root.children].filter((el) => el.localName === 'uses-permission').map((el) => attr(el, 'name')),
  );
  for (const needed of [
    'INTERNET', // script servers and network printers
    'BLUETOOTH', // paired printers up to Android 11
    'BLUETOOTH_ADMIN',
    'BLUETOOTH_CONNECT', // and from Android 12 on
    'BLUETOOTH_SCAN',
    'CAMERA', // the barcode scanner
    'READ_EXTERNAL_STORAGE', // files under /sdcard/ up to Android 10
    'WRITE_EXTERNAL_STORAGE',
    'MANAGE_EXTERNAL_STORAGE', // and "All files access" from Android 11 on
  ]) {
    if (!permissions.has('android.permission.' + needed)) fail('the manifest lacks the permission ' + needed);
  }
  const application = [...root.children].find((el) => el.localName === 'application');
  if (attr(application, 'usesCleartextTraffic') !== 'true') fail('the app must be let speak plain HTTP');
  for (const el of application?.getElementsByTagName('activity') ?? []) {
    if (/^(portrait|landscape)$/.test(attr(el, 'screenOrientation') ?? ''))
      fail('the app must turn with the phone');
  }
}

function checkJava() {
  const jdk = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  if (jdk.error?.code === 'ENOENT' || spawnSync('java', ['-version']).error?.code === 'ENOENT') {
    const line = '!'.repeat(100);
    console.warn(
      [
        line,
        "check-android: SKIPPED: no JDK on this machine (javac and java not found). The app's Java was",
        'NOT compiled and its plugin tests did NOT run. Install a JDK 17 or later to check it.',
        line,
      ].join('\n'),
    );
    return false;
  }
  const capacitor = 'node_modules/@capacitor/android/capacitor/src/main/java';
  const standIns = 'scripts/android-jvm/stand-ins';
  const out = mkdtempSync(join(tmpdir(), 'velunta-java-'));
  process.on('exit', () => rmSync(out, { recursive: true, force: true })); // fail() exits at once
  const dirs = { platform: join(out, 'platform'), app: join(out, 'app'), tests: join(out, 'tests') };
  const javac = (args, what) => {
    const r = spawnSync('javac', ['-encoding', 'UTF-8', ...args], { encoding: 'utf8' });
    if (r.status !== 0) fail(what + ' does not compile:\n' + r.stdout + r.stderr);
  };
  // The platform: the stand-ins, and the Capacitor classes the app uses with what they need,
  // from Capacitor's own sources (its warnings are not ours).
  const entry = [
    'Plugin',
    'PluginCall',
    'PluginMethod',
    'PluginHandle',
    'BridgeActivity',
    'JSObject',
    'JSArray',
  ];
  javac(
    [
      '-nowarn',
      '-d',
      dirs.platform,
      '-sourcepath',
      standIns + delimiter + capacitor,
      ...javaFiles(standIns),
      ...entry.map((c) => `${capacitor}/com/getcapacitor/${c}.java`),
      ...javaFiles(`${capacitor}/com/getcapacitor/annotation`),
    ],
    'the Android stand-ins with Capacitor',
  );
  const strict = ['-Xlint:all', '-Werror'];
  javac(
    [...strict, '-d', dirs.app, '-cp', dirs.platform, ...javaFiles('android/app/src/main/java')],
    "the app's Java",
  );
  const classpath = [dirs.platform, dirs.app, dirs.tests].join(delimiter);
  javac(
    [
      ...strict,
      '-d',
      dirs.tests,
      '-cp',
      dirs.platform + delimiter + dirs.app,
      ...javaFiles('scripts/android-jvm/tests'),
    ],
    'the Java tests',
  );
  for (const file of javaFiles('scripts/android-jvm/tests').filter((f) => f.endsWith('Test.java'))) {
    const main = file.slice('scripts/android-jvm/tests/'.length, -'.java'.length).split('/').join('.');
    const r = spawnSync('java', ['-cp', classpath, main], { encoding: 'utf8', timeout: 180_000 });
    const lines = (r.stdout ?? '').trim().split('\n');
    if (r.status !== 0) fail(main + ' failed:\n' + r.stdout + r.stderr + (r.error ? String(r.error) : ''));
    console.log('check-android: ' + lines[lines.length - 1]);
  }
  return true;
}

function javaFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}
