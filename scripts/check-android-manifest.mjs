// Generates the Android project (expo prebuild, offline) and compares what the app's features need with
// what the manifest declares: the permissions, the <queries> (Android 11+ package visibility), the main
// activity's intent filters, the providers and every exported activity, service and receiver, each none
// missing and none more; that no manifest of a release build allows plain-http (cleartext) traffic; and
// that release builds are signed with the release key only, however the build file names the debug key.
// Run by CI; `node scripts/check-android-manifest.mjs`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * The components other apps may start (exported, or given an intent filter without saying), with why.
 * Components that the libraries' own manifests add at merge are theirs; these are the app's.
 */
export const EXPECTED_EXPORTED = {
  'activity .MainActivity': 'the launcher, "orlim" links and shares into the app',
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
  // Android exports a component with an intent filter unless it says otherwise.
  const exported = ['activity', 'activity-alias', 'service', 'receiver']
    .flatMap((kind) => childrenNamed(application, kind).map((element) => ({ kind, element })))
    .filter(({ element }) => {
      const flag = element.attrs['android:exported'];
      return flag === 'true' || (flag === undefined && childrenNamed(element, 'intent-filter').length > 0);
    })
    .map(({ kind, element }) => `${kind} ${nameOf(element)}`);
  return { permissions, queries, intentFilters, providers, exported };
}

/**
 * Plain-http traffic allowed by a manifest that a release build merges: `usesCleartextTraffic` on the
 * application, or a network security config that permits cleartext. `readXmlResource(name)` gives the
 * text of "@xml/<name>" (or null when there is none).
 */
export function cleartextProblems(label, xml, readXmlResource) {
  const manifest = childrenNamed(parseXml(xml), 'manifest')[0];
  const application = manifest ? childrenNamed(manifest, 'application')[0] : undefined;
  if (!application) return [];
  const problems = [];
  if (application.attrs['android:usesCleartextTraffic'] === 'true') {
    problems.push(`${label} allows cleartext (plain-http) traffic: android:usesCleartextTraffic="true"`);
  }
  const config = application.attrs['android:networkSecurityConfig'];
  if (config) {
    const text = readXmlResource(config.replace(/^@xml\//, ''));
    if (text === null)
      problems.push(`${label} names the network security config ${config}, which is missing`);
    else if (/cleartextTrafficPermitted\s*=\s*"true"/.test(text)) {
      problems.push(`${label} allows cleartext (plain-http) traffic through ${config}`);
    }
  }
  return problems;
}

/** The build file without its comments (strings are kept: a comment marker inside one stays). */
function withoutComments(gradle) {
  return gradle.replace(/("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (m, str) =>
    str ? m : m.replace(/[^\n]/g, ' '),
  );
}

/**
 * The names of the blocks open at `offset`, outermost first ("android", "buildTypes", "release"); a block
 * opened as `getByName("release") {` or `named("release") {` is named by its argument.
 */
function blocksAt(code, offset) {
  const stack = [];
  for (let i = 0; i < offset; i++) {
    if (code[i] === '{') {
      const before = code.slice(Math.max(0, i - 120), i);
      const m = /([\w.]+)\s*(?:\(\s*["']?([\w.]*)["']?\s*\))?\s*$/.exec(before);
      const byArgument = m && /(?:^|\.)(getByName|named|maybeCreate|create)$/.test(m[1]) && m[2];
      stack.push(m ? byArgument || m[1] : '');
    } else if (code[i] === '}') stack.pop();
  }
  return stack;
}

const DEBUG_KEY =
  /signingConfigs\s*(?:\.\s*debug\b|\.\s*getByName\(\s*["']debug["']\s*\)|\[\s*["']debug["']\s*\])/g;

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

/**
 * The release build type must sign with the release signing config, which EAS fills, and keep its guard.
 * The debug key may be named only inside the debug build type: anywhere else (a release block appended
 * later, `buildTypes.release.signingConfig = …`, `buildTypes.all { … }`) it may reach the release build.
 */
export function releaseSigningProblems(gradle) {
  const code = withoutComments(gradle);
  const buildTypes = code.slice(code.indexOf('buildTypes {'));
  const release = /\n\s*release\s*\{([\s\S]*?)\n\s{8}\}/.exec(buildTypes)?.[1] ?? '';
  const problems = [];
  if (!/signingConfig\s+signingConfigs\.release\b/.test(release)) {
    problems.push('the release build type is not signed with signingConfigs.release');
  }
  for (const match of code.matchAll(DEBUG_KEY)) {
    const blocks = blocksAt(code, match.index);
    const lineEnd = code.indexOf('\n', match.index);
    const line = code
      .slice(code.lastIndexOf('\n', match.index) + 1, lineEnd < 0 ? undefined : lineEnd)
      .trim();
    const inDebugType = blocks.at(-1) === 'debug' && blocks.at(-2) === 'buildTypes';
    if (!inDebugType || /release/i.test(line)) {
      const where = blocks.length ? blocks.join(' > ') : 'the top level';
      problems.push(`the debug key is named outside the debug build type (${where}): ${line}`);
    }
  }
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
    ...compare('exported component', found.exported, EXPECTED_EXPORTED),
    ...releaseSigningProblems(readFileSync(gradlePath, 'utf8')),
  ];
  // Every source set's manifest is merged into some build; the debug ones (debug, debugOptimized) allow
  // plain http for the development server, every other one must not.
  const resources = 'android/app/src/main/res/xml';
  const readXmlResource = (name) =>
    existsSync(join(resources, `${name}.xml`)) ? readFileSync(join(resources, `${name}.xml`), 'utf8') : null;
  for (const set of readdirSync('android/app/src')) {
    const manifestPath = join('android/app/src', set, 'AndroidManifest.xml');
    if (/^debug/.test(set) || !existsSync(manifestPath)) continue;
    problems.push(...cleartextProblems(manifestPath, readFileSync(manifestPath, 'utf8'), readXmlResource));
  }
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
      `${found.intentFilters.length} intent filters, ${found.providers.length} provider and ` +
      `${found.exported.length} exported component, each used by a feature; no cleartext traffic; release ` +
      'builds are signed with the release key only.',
  );
}
