/*
 * Checks the setup guide built for a phone by comparing whole guide objects, so a changed word,
 * flag or path in any covered branch fails a case. The table pairs a device profile with the
 * complete guide expected for it, and one parameterised test runs every row through
 * buildBrandSetupGuide. Texts that several rows share sit in constants above the table, written
 * out again here instead of being taken from the builder, so a wording change has to be made on
 * both sides. A second test covers absent profiles and repeated calls with equal input.
 */
import type { DeviceRecordingProfile } from '@/platform/recording-sync';

import { buildBrandSetupGuide, type BrandSetupGuide } from './brand-guides';

/**
 * Shared by both generic rows because the steps stay the same whether or not Google Phone is the
 * default dialer; only the summary and the two suggestion flags differ between them.
 */
const GENERIC_STEPS = [
  'Tap "Open Phone Call Settings" below → Call Recording → Turn ON automatic recording.',
  'Grant "All Files Access" (or 1-Tap Auto-Sync) above so Orlim scans every recording folder automatically.',
];
/**
 * Expected when the generic guide sees no Google Phone default. The null profile lands here, since
 * a missing dialer package doesn't equal the Google one.
 */
const GENERIC_PLAIN =
  'Turn ON automatic call recording in your Phone app and grant All Files Access / Audio permission above.';
/**
 * Expected when the default dialer is exactly com.google.android.dialer on a family without its
 * own guide. The motorola row reaches it, and the same condition turns both suggestion flags to
 * true.
 */
const GENERIC_GOOGLE =
  'Your phone uses Google Phone, which keeps recordings inside private storage. Use Share → Orlim (auto-matches the call!), install Cube ACR / ACR Phone, or enable Built-In Orlim Fallback Recorder below.';

/**
 * Used by the row without all-files access and by the Poco row that has it: access changes the
 * summary and flags but not the steps, so the grant step is still expected after access was given.
 */
const XIAOMI_STEPS = [
  'Tap "Open Phone Call Settings" → Call recording → Turn ON "Record calls automatically".',
  'Tap "Grant All Files Access" below and switch ON "Allow access to manage all files" for Orlim (this bypasses Xiaomi’s hidden .nomedia lock!).',
  'Optional: If you prefer folder-only access, tap "Select MIUI/sound_recorder/call_rec Folder" below. Also set Orlim Battery to "No restrictions" in App Info.',
];

/**
 * Expected in every row that ends in the blocked guide. These are alternatives to choose from, not
 * a sequence, and they don't change when a call recorder is already installed; the Cube ACR row
 * differs in summary and path instead.
 */
const BLOCKED_STEPS = [
  'Option 1 (Fastest, zero extra apps — Google Phone): Enable Call Recording in Google Phone Settings, then after any call tap Share → Orlim. Orlim auto-matches the call in 1 tap!',
  'Option 2 (Hands-free auto-sync): Install Cube ACR or ACR Phone below + grant "All Files Access" in Orlim — recordings upload automatically in the background.',
  'Option 3 (Built-in Orlim Fallback): Turn ON "Built-In Orlim Fallback Recorder" below (best with speakerphone assist on Android 15) — no external dialer needed.',
];
/**
 * Expected for a blocked phone with neither Cube ACR nor ACR Phone. The Oppo row at API 30 gets it
 * too, because its incompatibility flag alone selects the blocked guide, whatever the API level.
 */
const BLOCKED_NO_RECORDER =
  'Google Play blocks ODialer on OnePlus Android 15 (OxygenOS 15), and Google Phone hides recordings in private app storage. Pick any of the 3 working options below:';

/**
 * Covers two different reasons for not being ready: the OnePlus row at API 34 has no family dialer
 * at all, while the realme row has ODialer but still uses Google Phone. The first step tells them
 * apart, not this summary.
 */
const OPLUS_NOT_READY =
  'Google Phone hides recordings in private Android storage. Switch once to ODialer (if supported on your Android version) OR use Share → Orlim / Cube ACR / Built-In Fallback below.';
/**
 * Follows either first step, installing ODialer or making it the default, so both rows that aren't
 * ready share it.
 */
const OPLUS_SECOND_STEP =
  'In ODialer → ⋮ Settings → Call recording → Turn ON "Record all calls". Grant All Files Access above so Orlim syncs every call automatically.';
/**
 * Summary and steps always change together on a ready phone, so they are kept as one piece and
 * spread into the rows. The dialer flags stay in each row because they can differ: one ready phone
 * still needs a default dialer switch, the other doesn't.
 */
const OPLUS_READY: Pick<BrandSetupGuide, 'summary' | 'steps'> = {
  summary:
    'Your ColorOS/OnePlus call recorder is ready — Orlim detects Music/Recordings/Call Recordings automatically.',
  steps: [
    'Ensure "Record all calls" is ON inside Phone → ⋮ Settings → Call recording.',
    'Grant All Files Access / Audio access above — recordings sync automatically after every call.',
  ],
};

/**
 * Supplies the fields the OnePlus rows have in common. The extra fields are spread last, so a row
 * can override any default. isOnePlus matters most: without it sdkInt 35 wouldn't lead to the
 * blocked guide, and the API 34 and 35 rows would no longer show the two sides of that limit.
 */
const oneplus = (extra: DeviceRecordingProfile): DeviceRecordingProfile => ({
  brandFamily: 'oplus',
  brand: 'OnePlus',
  model: 'CPH2581',
  isOnePlus: true,
  ...extra,
});

/**
 * Rows are test name, input profile and full expected guide. Several inputs aim at one fallback:
 * the empty brand in the motorola row makes the label use the manufacturer, giving "Motorola edge
 * 40", and the OnePlus row at API 35 has no androidVersion, so its title falls back to "Android
 * 15". The Oppo A78 row sets hasODialer together with oDialerLikelyIncompatible to prove that the
 * flag wins over an installed dialer. Flags missing from an expected guide must be missing from
 * the result too.
 */
const cases: [string, DeviceRecordingProfile | null, BrandSetupGuide][] = [
  [
    'no profile',
    null,
    {
      brandTitle: 'Android Device (Android)',
      recommendedPath: 'Recordings/Call',
      summary: GENERIC_PLAIN,
      steps: GENERIC_STEPS,
      needsAllFilesAccess: true,
      suggestThirdPartyRecorders: false,
      suggestInAppFallback: false,
    },
  ],
  [
    'an unknown family on Google Phone',
    {
      brandFamily: 'motorola',
      brand: '',
      manufacturer: 'Motorola',
      model: 'edge 40',
      androidVersion: '14',
      defaultDialerPackage: 'com.google.android.dialer',
    },
    {
      brandTitle: 'Motorola edge 40 (Android 14)',
      recommendedPath: 'Recordings/Call',
      summary: GENERIC_GOOGLE,
      steps: GENERIC_STEPS,
      needsAllFilesAccess: true,
      suggestThirdPartyRecorders: true,
      suggestInAppFallback: true,
    },
  ],
  [
    'Samsung with all-files access',
    { brandFamily: 'samsung', brand: 'samsung', model: 'SM-A546E', hasAllFilesAccess: true },
    {
      brandTitle: 'samsung SM-A546E (Samsung One UI)',
      recommendedPath: 'Recordings/Call',
      summary:
        'No extra app needed! Turn ON built-in Auto-Record once in Samsung Phone Settings and enable Auto-Sync above.',
      steps: [
        'Tap "Open Phone Call Settings" below → Record calls → Turn ON "Auto record calls".',
        'Enable "1-Tap Auto-Sync" above (and Grant All Files Access if Samsung saves outside MediaStore).',
      ],
      needsAllFilesAccess: false,
    },
  ],
  [
    'Xiaomi without all-files access',
    { brandFamily: 'xiaomi', brand: 'Redmi', model: 'Note 13' },
    {
      brandTitle: 'Redmi Note 13 (Xiaomi / Redmi / Poco (MIUI / HyperOS))',
      recommendedPath: 'MIUI/sound_recorder/call_rec',
      summary:
        'No extra dialer needed! Poco/Xiaomi hides MIUI/sound_recorder/call_rec with a .nomedia file so standard audio scans see 0 files. Grant "All Files Access" once below to fetch every recording automatically!',
      steps: XIAOMI_STEPS,
      needsAllFilesAccess: true,
      recommendFolderPicker: true,
    },
  ],
  [
    'Poco with all-files access',
    { brandFamily: 'xiaomi', brand: 'POCO', model: 'X6 Pro', isPoco: true, hasAllFilesAccess: true },
    {
      brandTitle: 'POCO X6 Pro (Poco (MIUI / HyperOS))',
      recommendedPath: 'MIUI/sound_recorder/call_rec',
      summary:
        'All Files Access is active! Orlim reads MIUI/sound_recorder/call_rec directly (even when hidden by .nomedia) — no other dialer needed.',
      steps: XIAOMI_STEPS,
      needsAllFilesAccess: false,
      recommendFolderPicker: false,
    },
  ],
  [
    'Vivo',
    { brandFamily: 'vivo', brand: 'vivo', model: 'V29' },
    {
      brandTitle: 'vivo V29 (Vivo / iQOO)',
      recommendedPath: 'Record/Call',
      summary:
        'No extra app needed! Vivo includes a built-in dialer with automatic call recording in Record/Call.',
      steps: [
        'Open Phone Settings → Record Settings → Select "Record all calls automatically" (if using Google Dialer, enable Vivo Alternate Phone in Settings → Apps or dial *#*#482915#*#*).',
        'Enable "1-Tap Auto-Sync" above (and Grant All Files Access if files are hidden from MediaStore).',
      ],
      needsAllFilesAccess: true,
    },
  ],
  [
    'OnePlus at API 35 without a family dialer and without a version',
    oneplus({ sdkInt: 35 }),
    {
      brandTitle: 'OnePlus CPH2581 (OnePlus Android 15)',
      recommendedPath: 'Music/Recordings/Call Recordings',
      summary: BLOCKED_NO_RECORDER,
      steps: BLOCKED_STEPS,
      needsAllFilesAccess: true,
      needsODialerInstall: false,
      suggestThirdPartyRecorders: true,
      suggestInAppFallback: true,
    },
  ],
  [
    'blocked OnePlus with Cube ACR installed',
    oneplus({ sdkInt: 35, androidVersion: '15', hasCubeAcr: true, hasAllFilesAccess: true }),
    {
      brandTitle: 'OnePlus CPH2581 (OnePlus Android 15)',
      recommendedPath: 'CubeCallRecorder/All',
      summary:
        'Play Store blocks ODialer on OnePlus Android 15, so Orlim will auto-sync directly from your installed call recorder (Cube ACR / ACR Phone) once All Files Access is granted!',
      steps: BLOCKED_STEPS,
      needsAllFilesAccess: false,
      needsODialerInstall: false,
      suggestThirdPartyRecorders: true,
      suggestInAppFallback: true,
    },
  ],
  [
    'an Oppo phone that the profile says cannot take ODialer, at API 30',
    {
      brandFamily: 'oplus',
      brand: 'OPPO',
      model: 'A78',
      sdkInt: 30,
      androidVersion: '11',
      hasODialer: true,
      oDialerLikelyIncompatible: true,
    },
    {
      brandTitle: 'OPPO A78 (OnePlus Android 11)',
      recommendedPath: 'Music/Recordings/Call Recordings',
      summary: BLOCKED_NO_RECORDER,
      steps: BLOCKED_STEPS,
      needsAllFilesAccess: true,
      needsODialerInstall: false,
      suggestThirdPartyRecorders: true,
      suggestInAppFallback: true,
    },
  ],
  [
    'OnePlus at API 34 without a family dialer on Google Phone',
    oneplus({ sdkInt: 34, defaultDialerPackage: 'com.google.android.dialer' }),
    {
      brandTitle: 'OnePlus CPH2581 (Realme / Oppo / OnePlus)',
      recommendedPath: 'Music/Recordings/Call Recordings',
      summary: OPLUS_NOT_READY,
      steps: [
        'Try "Install Official ODialer" below and set as Default Phone App. (If Play Store says "not compatible", use Cube ACR / Share → Orlim / Built-In Fallback below!)',
        OPLUS_SECOND_STEP,
      ],
      needsAllFilesAccess: true,
      needsODialerInstall: true,
      needsDefaultDialerSwitch: true,
      suggestThirdPartyRecorders: true,
      suggestInAppFallback: true,
    },
  ],
  [
    'Oppo with ODialer installed and another phone app as default',
    {
      brandFamily: 'oplus',
      brand: 'OPPO',
      model: 'Reno 11',
      hasODialer: true,
      defaultDialerPackage: 'com.android.contacts',
    },
    {
      brandTitle: 'OPPO Reno 11 (Realme / Oppo / OnePlus)',
      recommendedPath: 'Music/Recordings/Call Recordings',
      ...OPLUS_READY,
      needsAllFilesAccess: true,
      needsODialerInstall: false,
      needsDefaultDialerSwitch: true,
      suggestThirdPartyRecorders: false,
      suggestInAppFallback: false,
    },
  ],
  [
    'Oppo with only OnePlus’s dialer and a non-Google default',
    {
      brandFamily: 'oplus',
      brand: 'OPPO',
      model: 'F25',
      hasOnePlusDialer: true,
      defaultDialerPackage: 'com.oneplus.dialer',
    },
    {
      brandTitle: 'OPPO F25 (Realme / Oppo / OnePlus)',
      recommendedPath: 'Music/Recordings/Call Recordings',
      ...OPLUS_READY,
      needsAllFilesAccess: true,
      needsODialerInstall: false,
      needsDefaultDialerSwitch: false,
      suggestThirdPartyRecorders: false,
      suggestInAppFallback: false,
    },
  ],
  [
    'Realme with ODialer installed but on Google Phone',
    {
      brandFamily: 'oplus',
      brand: 'realme',
      model: '12 Pro',
      hasODialer: true,
      defaultDialerPackage: 'com.google.android.dialer',
    },
    {
      brandTitle: 'realme 12 Pro (Realme / Oppo / OnePlus)',
      recommendedPath: 'Music/Recordings/Call Recordings',
      summary: OPLUS_NOT_READY,
      steps: ['Tap "Default Phone Settings" below and set ODialer as Default Phone App.', OPLUS_SECOND_STEP],
      needsAllFilesAccess: true,
      needsODialerInstall: false,
      needsDefaultDialerSwitch: true,
      suggestThirdPartyRecorders: true,
      suggestInAppFallback: true,
    },
  ],
];

describe('buildBrandSetupGuide', () => {
  // Jest spreads each row into the three arguments and fills %s with the first one, so the row
  // name becomes the test title. Keep names distinct, or a failure can't be traced to its row.
  it.each(cases)('%s', (_name, profile, expected) => {
    // Strict equality tells an absent key from one set to undefined. With toEqual, a Samsung guide
    // carrying needsODialerInstall: undefined would still pass; here it fails, which pins down
    // exactly which optional flags each guide sets.
    expect(buildBrandSetupGuide(profile)).toStrictEqual(expected);
  });

  it('gives the same guide for the same profile and an absent profile', () => {
    // The null row in the table already fixes the content, so comparing against it is enough to
    // cover undefined.
    expect(buildBrandSetupGuide(undefined)).toStrictEqual(buildBrandSetupGuide(null));
    // API 36 is above the limit of 35 and no family dialer is set, so this profile takes the
    // blocked path.
    const profile = oneplus({ sdkInt: 36 });
    // The spread makes a new object with the same fields, so the guide must depend on field values
    // and not on object identity or on anything left behind by an earlier call.
    expect(buildBrandSetupGuide(profile)).toStrictEqual(buildBrandSetupGuide({ ...profile }));
  });
});
