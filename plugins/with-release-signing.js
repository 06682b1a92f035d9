// Release builds are signed with the Orlim release key, which lives outside this repository: EAS Build
// keeps it with the project's credentials and writes it into the build (credentials.json, applied by its
// eas-build.gradle to `signingConfigs.release`). The generated project signs release builds with the debug
// key; this plugin points the release build type at `signingConfigs.release` instead, and stops a release
// build that has no release key (a local `./gradlew assembleRelease`) rather than let it sign with anything
// else. The in-app updater installs only packages signed like the installed app, so the key of the first
// release stays the key of every later one (see the README, "Release builds").
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING_CONFIG = `        release {
            // Filled from the project's EAS credentials when EAS Build runs (eas-build.gradle).
        }
`;

const GUARD = `
// A release package is signed with the Orlim release key only: never the debug key, never none.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && task.name.startsWith('package') && task.name.contains('Release')
    }
    def store = android.signingConfigs.release.storeFile
    if (packagesRelease && (store == null || !store.exists())) {
        throw new GradleException('A release build needs the Orlim release key: build it with EAS Build (eas build --profile production), which signs with the project credentials.')
    }
}
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy')
      throw new Error('with-release-signing: build.gradle is not Groovy');
    let gradle = mod.modResults.contents;
    if (gradle.includes('Orlim release key')) return mod;

    const signing = /(\n\s*signingConfigs\s*\{\n)/;
    if (!signing.test(gradle))
      throw new Error('with-release-signing: no signingConfigs block in build.gradle');
    gradle = gradle.replace(signing, `$1${RELEASE_SIGNING_CONFIG}`);

    // the release build type's signing config (the debug build type keeps the debug key)
    const release = /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
    if (!release.test(gradle))
      throw new Error('with-release-signing: no release build type signed with the debug key');
    gradle = gradle.replace(release, '$1signingConfig signingConfigs.release');
    gradle = gradle.replace(
      /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
      '',
    );

    mod.modResults.contents = `${gradle.trimEnd()}\n${GUARD}`;
    return mod;
  });
}

module.exports = withReleaseSigning;
