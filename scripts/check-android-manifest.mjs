// Generates the Android project (expo prebuild, offline) and compares what the app's features need with
// what the manifest declares: the permissions, the <queries> (Android 11+ package visibility), the main
// activity's intent filters and the providers, each none missing and none more; and that release builds
// are not signed with the debug key. Run by CI; `node scripts/check-android-manifest.mjs`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/** Every permission the phone build must ask for, with the feature that needs it. */
export const EXPECTED_PERMISSIONS = {
  'android.permission.INTERNET': 'the CRM server, the chat socket, the admin pages',
  'android.permission.CALL_PHONE':
    'placing calls from the dialers and the counselor lead screen ("Callstate")',
  'android.permission.READ_PHONE_STATE': 'the call state that drives the dialers and watchers ("Callstate")',
  'android.permission.READ_CALL_LOG':
    'incoming-call and enquiry sync, the post-call banner ("RecordingSync")',
  'android.permission.READ_MEDIA_AUDIO': 'finding call recordings in the media index (Android 13+)',
  'android.permission.READ_EXTERNAL_STORAGE': 'finding call recordings (Android 12 and below)',
  'android.permission.MANAGE_EXTERNAL_STORAGE':
    'all-files access: recorder folders hidden from the media index',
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

/** Every intent and package the app asks Android about (`<queries>`), with the feature that asks. */
export const EXPECTED_QUERIES = {
  'intent android.intent.action.VIEW category=android.intent.category.BROWSABLE scheme=https':
    'web addresses handed to the browser (added by Expo)',
  'intent android.intent.action.VIEW scheme=tel':
    '"Call Student" and the admissions call (Linking.canOpenURL("tel:…"))',
  'intent android.intent.action.CALL scheme=tel':
    'the dialers\' calls: "Callstate" checks that an app places them',
  'intent android.intent.action.VIEW scheme=whatsapp': 'the WhatsApp hand-off before its web fallback',
  'package com.whatsapp': 'the WhatsApp hand-off',
  'package com.whatsapp.w4b': 'the WhatsApp hand-off (WhatsApp Business)',
  'intent android.intent.action.VIEW scheme=market': 'a recorder\'s Play Store page ("RecordingSync")',
  'package com.catalinagroup.callrecorder': 'the device recording profile: Cube ACR ("RecordingSync")',
  'package com.nll.cb': 'the device recording profile: ACR Phone ("RecordingSync")',
  'package com.oplus.dialer': 'the device recording profile: ODialer ("RecordingSync")',
  'package com.oneplus.dialer': 'the device recording profile: the OnePlus dialer ("RecordingSync")',
  'package com.google.android.googlequicksearchbox': 'dictation (added by expo-speech-recognition)',
  'intent android.speech.RecognitionService': 'dictation (added by expo-speech-recognition)',
};

/** The main activity's intent filters, with what opens the app through each. */
export const EXPECTED_INTENT_FILTERS = {
  'android.intent.action.MAIN category=android.intent.category.LAUNCHER': 'the launcher icon',
  'android.intent.action.VIEW category=android.intent.category.DEFAULT category=android.intent.category.BROWSABLE scheme=orlim':
    'links in the "orlim" scheme (gated by screens/+native-intent.tsx)',
  'android.intent.action.SEND category=android.intent.category.DEFAULT mimeType=image/*':
    'images shared into quick capture ("QuickCapture")',
  'android.intent.action.SEND category=android.intent.category.DEFAULT mimeType=audio/*':
    'audio shared into the recording sync ("RecordingSync")',
};

/** The app's own providers, with who reads through each. */
export const EXPECTED_PROVIDERS = {
  'androidx.core.content.FileProvider authority=in.orlim.crm.apkupdater.fileprovider exported=false grantUriPermissions=true paths=@xml/apk_updater_file_paths':
    'the updater hands the downloaded package to the installer ("ApkUpdater")',
};

/** A small reader for the generated XML: elements with their attributes and children. */
export function parseXml(text) {
  const root = { name: '#root', attrs: {}, children: [] };
  const stack = [root];
  const body = text.replace(/<\?[\s\S]*?\?>/g, '').replace(/<!--[\s\S]*?-->/g, '');
  for (const [, closing, name, rawAttrs, selfClosing] of body.matchAll(/<(\/?)([\w:.-]+)([^>]*?)(\/?)>/g)) {
    if (closing) {
      stack.pop();
      continue;
    }
    const attrs = Object.fromEntries(
      [...rawAttrs.matchAll(/([\w:.-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    const element = { name, attrs, children: [] };
    stack.at(-1).children.push(element);
    if (!selfClosing) stack.push(element);
  }
  return root;
}

const childrenNamed = (element, name) => element.children.filter((child) => child.name === name);
const nameOf = (element) => element.attrs['android:name'] ?? '';

/** An intent or intent filter as one line: its actions, categories and data, in the manifest's order. */
function describeIntent(element) {
  const parts = [];
  for (const child of element.children) {
    if (child.name === 'action') parts.push(nameOf(child));
    else if (child.name === 'category') parts.push(`category=${nameOf(child)}`);
    else if (child.name === 'data') {
      for (const [key, value] of Object.entries(child.attrs))
        parts.push(`${key.replace(/^android:/, '')}=${value}`);
    }
  }
  return parts.join(' ');
}

/** What the manifest declares, each part as a list of one-line entries. */
export function manifestEntries(xml) {
  const manifest = childrenNamed(parseXml(xml), 'manifest')[0];
  const application = childrenNamed(manifest, 'application')[0];
  const permissions = childrenNamed(manifest, 'uses-permission')
    // Entries marked tools:node="remove" are taken out when the manifests are merged (blocked permissions).
    .filter((element) => element.attrs['tools:node'] !== 'remove')
    .map(nameOf);
  const queries = childrenNamed(manifest, 'queries').flatMap((block) =>
    block.children.map((entry) =>
      entry.name === 'package' ? `package ${nameOf(entry)}` : `${entry.name} ${describeIntent(entry)}`,
    ),
  );
  const mainActivity = childrenNamed(application, 'activity').find((a) => nameOf(a) === '.MainActivity');
  const intentFilters = mainActivity ? childrenNamed(mainActivity, 'intent-filter').map(describeIntent) : [];
  const providers = childrenNamed(application, 'provider').map((provider) => {
    const paths = childrenNamed(provider, 'meta-data').find(
      (m) => nameOf(m) === 'android.support.FILE_PROVIDER_PATHS',
    );
    return [
      nameOf(provider),
      `authority=${provider.attrs['android:authorities']}`,
      `exported=${provider.attrs['android:exported']}`,
      `grantUriPermissions=${provider.attrs['android:grantUriPermissions']}`,
      paths ? `paths=${paths.attrs['android:resource']}` : '',
    ]
      .filter(Boolean)
      .join(' ');
  });
  return { permissions, queries, intentFilters, providers };
}

/** The differences between what was found and the table: one line each. */
export function compare(label, found, expected) {
  const problems = [];
  const seen = new Set(found);
  for (const [entry, feature] of Object.entries(expected)) {
    if (!seen.has(entry)) problems.push(`${label} missing from the manifest: ${entry} (${feature})`);
  }
  for (const entry of found) {
    if (!Object.hasOwn(expected, entry))
      problems.push(`${label} in the manifest but used by no feature: ${entry}`);
  }
  if (new Set(found).size !== found.length) problems.push(`${label}: an entry is declared twice`);
  return problems;
}

/** The release build type must sign with the release signing config, which EAS fills, and keep its guard. */
export function releaseSigningProblems(gradle) {
  const buildTypes = gradle.slice(gradle.indexOf('buildTypes {'));
  const release = /\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(buildTypes)?.[1] ?? '';
  const problems = [];
  if (!/signingConfig\s+signingConfigs\.release\b/.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  if (/signingConfigs\.debug/.test(release)) problems.push('the release build type names the debug key');
  if (!gradle.includes('A release build needs the Orlim release key')) {
    problems.push('build.gradle lacks the guard that stops a release build without the release key');
  }
  return problems;
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (prebuild.status !== 0) process.exit(prebuild.status ?? 1);
  const path = 'android/app/src/main/AndroidManifest.xml';
  const gradlePath = 'android/app/build.gradle';
  const pathsFile = 'android/app/src/main/res/xml/apk_updater_file_paths.xml';
  for (const file of [path, gradlePath]) {
    if (!existsSync(file)) {
      console.error(`${file} was not generated`);
      process.exit(1);
    }
  }
  const found = manifestEntries(readFileSync(path, 'utf8'));
  const problems = [
    ...compare('permission', found.permissions, EXPECTED_PERMISSIONS),
    ...compare('query', found.queries, EXPECTED_QUERIES),
    ...compare('intent filter', found.intentFilters, EXPECTED_INTENT_FILTERS),
    ...compare('provider', found.providers, EXPECTED_PROVIDERS),
    ...releaseSigningProblems(readFileSync(gradlePath, 'utf8')),
  ];
  if (
    !existsSync(pathsFile) ||
    !/<cache-path\b[^>]*path="apk-updates\/"/.test(readFileSync(pathsFile, 'utf8'))
  ) {
    problems.push(`${pathsFile} does not name the cache's "apk-updates/" folder`);
  }
  for (const problem of problems) console.error(problem);
  if (problems.length) process.exit(1);
  console.log(
    `Android manifest: ${found.permissions.length} permissions, ${found.queries.length} queries, ` +
      `${found.intentFilters.length} intent filters and ${found.providers.length} provider, each used by a ` +
      'feature; release builds are signed with the release key.',
  );
}
