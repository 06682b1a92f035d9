// Generates the Android project (expo prebuild, offline) and compares the manifest's permissions with the
// ones the app's features use: none missing, none more. Run by CI; `node scripts/check-android-manifest.mjs`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** Every permission the phone build must ask for, with the feature that needs it. */
export const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': 'the CRM server, the chat socket, the admin pages',
  'android.permission.CALL_PHONE': 'placing calls from the dialers and the counselor lead screen ("Callstate")',
  'android.permission.READ_PHONE_STATE': 'the call state that drives the dialers and watchers ("Callstate")',
  'android.permission.READ_CALL_LOG': 'incoming-call and enquiry sync, the post-call banner ("RecordingSync")',
  'android.permission.READ_MEDIA_AUDIO': 'finding call recordings in the media index (Android 13+)',
  'android.permission.READ_EXTERNAL_STORAGE': 'finding call recordings (Android 12 and below)',
  'android.permission.MANAGE_EXTERNAL_STORAGE': 'all-files access: recorder folders hidden from the media index',
  'android.permission.RECORD_AUDIO': 'dictation and the fallback call recorder',
  'android.permission.FOREGROUND_SERVICE': 'background location and the fallback call recorder',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'the shift tracking service (Android 14+)',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE': 'the fallback call recorder service (Android 14+)',
  'android.permission.ACCESS_FINE_LOCATION': 'GPS proof of sign-in and shift actions, tracking',
  'android.permission.ACCESS_COARSE_LOCATION': 'location (asked together with the fine one)',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'shift tracking while the app is in the background',
  'android.permission.CAMERA': 'the sign-in and attendance photo',
  'android.permission.POST_NOTIFICATIONS': 'push notifications (Android 13+)',
  'android.permission.VIBRATE': 'push notifications on the default channel',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'installing the app update ("ApkUpdater")',
};

function manifestPermissions(path) {
  const xml = readFileSync(path, 'utf8');
  // Entries marked tools:node="remove" are taken out when the manifests are merged (blocked permissions).
  return new Set(
    [...xml.matchAll(/<uses-permission\b[^>]*>/g)]
      .map((m) => m[0])
      .filter((tag) => !/tools:node="remove"/.test(tag))
      .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
      .filter(Boolean),
  );
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (prebuild.status !== 0) process.exit(prebuild.status ?? 1);
  const path = 'android/app/src/main/AndroidManifest.xml';
  if (!existsSync(path)) {
    console.error(`${path} was not generated`);
    process.exit(1);
  }
  const found = manifestPermissions(path);
  const expected = new Set(Object.keys(EXPECTED_PERMISSIONS));
  const missing = [...expected].filter((p) => !found.has(p));
  const extra = [...found].filter((p) => !expected.has(p));
  for (const p of missing) console.error(`missing from the manifest: ${p} (${EXPECTED_PERMISSIONS[p]})`);
  for (const p of extra) console.error(`in the manifest but used by no feature: ${p}`);
  if (missing.length || extra.length) process.exit(1);
  console.log(`Android manifest: ${found.size} permissions, each used by a feature.`);
}
