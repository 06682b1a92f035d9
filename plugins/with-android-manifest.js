// The Android manifest entries the app's features need beyond what the Expo modules add themselves:
// - <queries> (Android 11+ package visibility): without them `Linking.canOpenURL("tel:…")` and every check
//   for WhatsApp, the Play Store or a call recorder answer false on the phone;
// - the FileProvider through which the in-app updater ("ApkUpdater") hands the downloaded package to
//   Android's installer, with its path file (the cache's "apk-updates/" folder only);
// - the SEND intent filters that put Orlim in the system's share sheet: images for quick capture
//   ("QuickCapture"), audio for the recording sync ("RecordingSync").
// `node scripts/check-android-manifest.mjs` compares the generated manifest with its own table.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** Intents the app asks Android about: [action, data scheme]. */
const QUERIED_INTENTS = [
  // "Call Student" (`Linking.canOpenURL`), and the dialers' call through "Callstate"
  ['android.intent.action.VIEW', 'tel'],
  ['android.intent.action.CALL', 'tel'],
  // the WhatsApp hand-off, before it falls back to the web link
  ['android.intent.action.VIEW', 'whatsapp'],
  // "RecordingSync" opens a recorder's page in the Play Store app
  ['android.intent.action.VIEW', 'market'],
];

/** Apps the app looks for by package. */
const QUERIED_PACKAGES = [
  'com.whatsapp',
  'com.whatsapp.w4b',
  // the recorders and dialers "RecordingSync" looks for (its device recording profile)
  'com.catalinagroup.callrecorder',
  'com.nll.cb',
  'com.oplus.dialer',
  'com.oneplus.dialer',
];

/** What may be shared into the app, by MIME type. */
const SHARED_TYPES = ['image/*', 'audio/*'];

const UPDATER_PATHS = 'apk_updater_file_paths';

/** The authority of the updater's FileProvider: the package's, with a suffix of its own. */
function updaterAuthority(config) {
  return `${config.android.package}.apkupdater.fileprovider`;
}

const UPDATER_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- The in-app updater hands the downloaded package from the cache's "apk-updates/" folder, nothing else. -->
<paths>
  <cache-path name="apk_updates" path="apk-updates/" />
</paths>
`;

// Each entry is added once: a prebuild over an existing android/ folder runs the plugin again.

function addQueries(manifest) {
  const intents = QUERIED_INTENTS.map(([action, scheme]) => ({
    action: [{ $: { 'android:name': action } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  const packages = QUERIED_PACKAGES.map((name) => ({ $: { 'android:name': name } }));
  const others = (manifest.queries ?? []).filter((block) => !isOurQueries(block));
  manifest.queries = [...others, { package: packages, intent: intents }];
}

/** Our <queries> block: the one that names the first of our packages. */
function isOurQueries(block) {
  return (block.package ?? []).some((p) => p.$?.['android:name'] === QUERIED_PACKAGES[0]);
}

function addShareFilters(androidManifest) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(androidManifest);
  const filters = SHARED_TYPES.map((mimeType) => ({
    action: [{ $: { 'android:name': 'android.intent.action.SEND' } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    data: [{ $: { 'android:mimeType': mimeType } }],
  }));
  const isShare = (filter) =>
    (filter.action ?? []).some((a) => a.$?.['android:name'] === 'android.intent.action.SEND');
  activity['intent-filter'] = [...(activity['intent-filter'] ?? []).filter((f) => !isShare(f)), ...filters];
}

function addUpdaterProvider(androidManifest, config) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  const provider = {
    $: {
      'android:name': 'androidx.core.content.FileProvider',
      'android:authorities': updaterAuthority(config),
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
    'meta-data': [
      {
        $: {
          'android:name': 'android.support.FILE_PROVIDER_PATHS',
          'android:resource': `@xml/${UPDATER_PATHS}`,
        },
      },
    ],
  };
  const others = (application.provider ?? []).filter(
    (p) => p.$?.['android:authorities'] !== updaterAuthority(config),
  );
  application.provider = [...others, provider];
}

function withAndroidFeatureManifest(config) {
  config = withAndroidManifest(config, (mod) => {
    addQueries(mod.modResults.manifest);
    addShareFilters(mod.modResults);
    addUpdaterProvider(mod.modResults, mod);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${UPDATER_PATHS}.xml`), UPDATER_PATHS_XML);
      return mod;
    },
  ]);
}

module.exports = withAndroidFeatureManifest;
