/*
 * Runs the manifest check's exported rules in separate node processes and tests what they report
 * for small Gradle and manifest texts. Inputs and results cross the process boundary as JSON, so a
 * rule's argument and return value must both survive serialising.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The manifest check is an ES module run by node; its rules are run here the same way.
const SCRIPT = path.join(__dirname, 'check-android-manifest.mjs');

/** One of the check's rules as a function: `expression` reads the rule's argument as `input`. */
function rule<I, O>(expression: string): (input: I) => O {
  // The script is quoted with JSON.stringify so that any character in its path stays inside the
  // import string. With -e there is no script path, so process.argv[1] is the JSON input; it also
  // differs from the script's URL, which keeps the import from starting the prebuild.
  const code = [
    `import * as check from ${JSON.stringify(SCRIPT)};`,
    'const input = JSON.parse(process.argv[1]);',
    `process.stdout.write(JSON.stringify(${expression}));`,
  ].join('\n');
  return (input) => {
    const out = spawnSync(process.execPath, ['--input-type=module', '-e', code, JSON.stringify(input)], {
      encoding: 'utf8',
    });
    // A rule that throws makes node exit with a non-zero status, and its stderr becomes the test's
    // failure message.
    if (out.status !== 0) throw new Error(out.stderr);
    return JSON.parse(out.stdout) as O;
  };
}

/**
 * The guard rule searches the build file text with its comments still in, so this line satisfies
 * it and the first case can expect 0 problems.
 */
const GUARD = '// A release build needs the Orlim release key';
/**
 * Indentation matters here: the rule finds the end of the release block by a closing brace on a
 * line indented eight spaces.
 */
const GRADLE = `android {
    signingConfigs {
        debug { storeFile file('debug.keystore') }
        release { }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
        }
    }
}
${GUARD}
`;

describe('release signing', () => {
  const signing = rule<string, string[]>('check.releaseSigningProblems(input)');

  // Each text is the valid build file plus one change, so a count of 1 comes from that change
  // alone. In the last case the debug key sits under android > buildTypes > all, which is not the
  // debug type.
  it.each([
    ['the debug key only in the debug build type', GRADLE, 0],
    ['a commented-out debug line', `${GRADLE}// signingConfig signingConfigs.debug\n`, 0],
    [
      'a release block appended later',
      `${GRADLE}android {\n    buildTypes {\n        release {\n            signingConfig signingConfigs.debug\n        }\n    }\n}\n`,
      1,
    ],
    [
      'a line appended later',
      `${GRADLE}android.buildTypes.release.signingConfig = android.signingConfigs.getByName("debug")\n`,
      1,
    ],
    [
      'every build type given the debug key',
      GRADLE.replace(
        '    buildTypes {',
        '    buildTypes {\n        all { signingConfig signingConfigs.debug }',
      ),
      1,
    ],
  ])('%s', (_case, gradle, count) => {
    const problems = signing(gradle);
    expect(problems).toHaveLength(count);
    // With a count of 0 there is no first problem to match.
    if (count) expect(problems[0]).toMatch(/^the debug key is named outside the debug build type/);
  });
});

describe('exported components and cleartext traffic', () => {
  // Covers the four export outcomes: flagged true, flagged false despite a filter, unflagged with
  // a filter, and unflagged without one.
  const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:usesCleartextTraffic="true" android:networkSecurityConfig="@xml/network">
    <activity android:name=".MainActivity" android:exported="true"><intent-filter><action android:name="a"/></intent-filter></activity>
    <service android:name=".Sync"><intent-filter><action android:name="b"/></intent-filter></service>
    <receiver android:name=".Boot" android:exported="true"/>
    <receiver android:name=".Quiet" android:exported="false"><intent-filter><action android:name="c"/></intent-filter></receiver>
    <activity android:name=".Inner"/>
  </application>
</manifest>`;

  it('counts a component as exported when it says so or has an intent filter without saying', () => {
    const exported = rule<string, string[]>('check.manifestEntries(input).exported')(MANIFEST);
    // The order follows the rule's list of kinds, activities before services before receivers, not
    // the order in the manifest.
    expect(exported).toEqual(['activity .MainActivity', 'service .Sync', 'receiver .Boot']);
  });

  it.each([
    ['allowing cleartext', 'cleartextTrafficPermitted="true"', 2],
    ['refusing cleartext', 'cleartextTrafficPermitted="false"', 1],
  ])('reads the application flag and a network security config %s', (_case, attribute, count) => {
    // The application flag alone gives one problem; a config that permits cleartext adds the
    // second. The reader callback returns the same config whatever name it is asked for.
    const problems = rule<{ xml: string; config: string }, string[]>(
      'check.cleartextProblems("main", input.xml, () => input.config)',
    )({
      xml: MANIFEST,
      config: `<network-security-config><base-config ${attribute}/></network-security-config>`,
    });
    expect(problems).toHaveLength(count);
    // The flag is checked before the config, so its message comes first in both cases.
    expect(problems[0]).toMatch(/usesCleartextTraffic="true"/);
  });
});
