#!/usr/bin/env node
// Generates the native Android project from app.config.ts in a temporary copy of the app and checks
// that the config plugins put in what the app needs at run time: the notification permission, the
// <queries> for the dialer and map hand-offs, the alert sound and the notification icon.
// The checkout's own android/ folder is never touched. Usage: npm run check:android [-- --keep]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// Everything app.config.ts and its plugins read.
const COPIED = ['package.json', 'app.config.ts', 'tsconfig.json', 'index.ts', 'assets', 'plugins'];

const started = Date.now();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quelmo-prebuild-'));
const failures = [];

function check(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function filesIn(dir, predicate) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => predicate(file.split(path.sep).join('/')));
}

try {
  for (const entry of COPIED) {
    const source = path.join(root, entry);
    if (fs.existsSync(source)) fs.cpSync(source, path.join(work, entry), { recursive: true });
  }
  // Config plugins are resolved from the app's own packages.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

  const result = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      TEMPLATE,
    ],
    {
      cwd: work,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        GOOGLE_SERVICES_JSON: './assets/google-services.placeholder.json',
      },
    },
  );
  check(result.status === 0, 'expo prebuild --platform android succeeded');

  const app = path.join(work, 'android/app');
  const manifestPath = path.join(app, 'src/main/AndroidManifest.xml');
  const manifest = fs.existsSync(manifestPath) ? fs.readFileSync(manifestPath, 'utf8') : '';
  check(
    manifest.includes('android:name="android.permission.POST_NOTIFICATIONS"'),
    'manifest asks for POST_NOTIFICATIONS',
  );

  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const viewIntents = (queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? []).filter((intent) =>
    intent.includes('android:name="android.intent.action.VIEW"'),
  );
  for (const scheme of ['tel', 'geo', 'google.navigation', 'https']) {
    check(
      viewIntents.some((intent) => intent.includes(`android:scheme="${scheme}"`)),
      `manifest <queries> has a VIEW intent for ${scheme}`,
    );
  }
  for (const name of [
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
  ]) {
    check(
      new RegExp(`android:name="${name}" android:resource="@drawable/ic_notification"`).test(
        manifest,
      ),
      `manifest names @drawable/ic_notification as ${name}`,
    );
  }

  const res = path.join(app, 'src/main/res');
  // The theme: the system's parts follow the phone's light or dark, and a change of it reaches
  // the app without restarting the activity; the navigation bar is left to the app's buttons.
  const stylesPath = path.join(res, 'values/styles.xml');
  const styles = fs.existsSync(stylesPath) ? fs.readFileSync(stylesPath, 'utf8') : '';
  check(/name="AppTheme" parent="[^"]*DayNight/.test(styles), 'AppTheme is a DayNight theme');
  check(
    /android:configChanges="[^"]*\buiMode\b/.test(manifest),
    'the activity takes uiMode changes itself',
  );
  check(
    /name="android:enforceNavigationBarContrast"[^>]*>false</.test(styles),
    'the navigation bar adds no contrast scrim',
  );
  check(
    filesIn(res, (file) => /^raw\/notif_sound\.[a-z0-9]+$/.test(file)).length > 0,
    'res/raw/notif_sound.* exists',
  );
  check(
    filesIn(res, (file) => /^drawable[^/]*\/ic_notification\.[a-z]+$/.test(file)).length > 0,
    'res/drawable*/ic_notification.* exists',
  );
  check(fs.existsSync(path.join(app, 'google-services.json')), 'app/google-services.json copied');
} finally {
  if (keep) console.log(`Kept ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}

console.log(`Android prebuild check took ${((Date.now() - started) / 1000).toFixed(1)} s`);
if (failures.length > 0) {
  console.error(`${failures.length} check(s) failed`);
  process.exit(1);
}
