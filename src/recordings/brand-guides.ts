/*
 * Turns what is known about a phone into the texts and flags that guide its user to reachable call
 * recordings. buildBrandSetupGuide reads the profile, reduces it to a label and a few booleans,
 * and hands them to one builder chosen by brand family. Phones of the oplus family pass a further
 * check that separates those unable to take ODialer from the rest. The builders share no state and
 * return a new object on each call, so the result depends on the profile alone.
 */
import type { DeviceRecordingProfile } from '@/platform/recording-sync';

/** What the recording sync screen tells the user to do on this phone to make its call recordings reachable. */
export interface BrandSetupGuide {
  /**
   * Device label followed by the family or Android version in brackets, such as "vivo V29 (Vivo /
   * iQOO)".
   */
  brandTitle: string;
  /** Where this phone's recorder saves calls, relative to shared storage. */
  recommendedPath: string;
  summary: string;
  /**
   * Normally done in order, but the guide for phones that can't take ODialer lists alternatives
   * here.
   */
  steps: string[];
  /**
   * True unless the profile reports access as exactly true, so an unknown state still asks for it.
   */
  needsAllFilesAccess: boolean;
  /**
   * Set by the Xiaomi guide alone. Like the other optional flags, it is left out where it has no
   * bearing, so readers must treat undefined as no.
   */
  recommendFolderPicker?: boolean;
  needsODialerInstall?: boolean;
  /**
   * Can be true even when the summary says the recorder is ready, because it follows stricter
   * conditions.
   */
  needsDefaultDialerSwitch?: boolean;
  suggestThirdPartyRecorders?: boolean;
  suggestInAppFallback?: boolean;
}

/**
 * Compared for exact equality with the profile's default dialer; a match means recordings stay in
 * private storage and other routes are suggested.
 */
export const GOOGLE_PHONE_PACKAGE = 'com.google.android.dialer';
export const ODIALER_PACKAGE = 'com.oplus.dialer';
export const CUBE_ACR_PACKAGE = 'com.catalinagroup.callrecorder';
export const ACR_PHONE_PACKAGE = 'com.nll.cb';

function deviceLabel(profile: DeviceRecordingProfile | null | undefined): string {
  if (!profile) return 'Android Device';
  // Uses || so that an empty brand, not just a missing one, falls back to the manufacturer: brand
  // "" with manufacturer "Motorola" gives "Motorola".
  const brand = profile.brand || profile.manufacturer || '';
  // Trimming drops the space left over when the brand or the model is missing.
  return `${brand} ${profile.model ?? ''}`.trim();
}

function samsungGuide(label: string, allFiles: boolean): BrandSetupGuide {
  return {
    brandTitle: `${label} (Samsung One UI)`,
    recommendedPath: 'Recordings/Call',
    summary:
      'No extra app needed! Turn ON built-in Auto-Record once in Samsung Phone Settings and enable Auto-Sync above.',
    steps: [
      'Tap "Open Phone Call Settings" below → Record calls → Turn ON "Auto record calls".',
      'Enable "1-Tap Auto-Sync" above (and Grant All Files Access if Samsung saves outside MediaStore).',
    ],
    needsAllFilesAccess: !allFiles,
  };
}

/**
 * isPoco affects only the title, while allFiles picks the summary and both flags. Once access is
 * granted the folder picker is no longer recommended, as the hidden folder can be read directly.
 */
function xiaomiGuide(label: string, allFiles: boolean, isPoco: boolean): BrandSetupGuide {
  const family = isPoco ? 'Poco (MIUI / HyperOS)' : 'Xiaomi / Redmi / Poco (MIUI / HyperOS)';
  return {
    brandTitle: `${label} (${family})`,
    recommendedPath: 'MIUI/sound_recorder/call_rec',
    summary: allFiles
      ? 'All Files Access is active! Orlim reads MIUI/sound_recorder/call_rec directly (even when hidden by .nomedia) — no other dialer needed.'
      : 'No extra dialer needed! Poco/Xiaomi hides MIUI/sound_recorder/call_rec with a .nomedia file so standard audio scans see 0 files. Grant "All Files Access" once below to fetch every recording automatically!',
    steps: [
      'Tap "Open Phone Call Settings" → Call recording → Turn ON "Record calls automatically".',
      'Tap "Grant All Files Access" below and switch ON "Allow access to manage all files" for Orlim (this bypasses Xiaomi’s hidden .nomedia lock!).',
      'Optional: If you prefer folder-only access, tap "Select MIUI/sound_recorder/call_rec Folder" below. Also set Orlim Battery to "No restrictions" in App Info.',
    ],
    needsAllFilesAccess: !allFiles,
    recommendFolderPicker: !allFiles,
  };
}

function vivoGuide(label: string, allFiles: boolean): BrandSetupGuide {
  return {
    brandTitle: `${label} (Vivo / iQOO)`,
    recommendedPath: 'Record/Call',
    summary:
      'No extra app needed! Vivo includes a built-in dialer with automatic call recording in Record/Call.',
    steps: [
      'Open Phone Settings → Record Settings → Select "Record all calls automatically" (if using Google Dialer, enable Vivo Alternate Phone in Settings → Apps or dial *#*#482915#*#*).',
      'Enable "1-Tap Auto-Sync" above (and Grant All Files Access if files are hidden from MediaStore).',
    ],
    needsAllFilesAccess: !allFiles,
  };
}

/**
 * Fallback for families without their own guide and for an absent profile. googlePhone drives the
 * summary and both suggestions together, so they can't contradict each other.
 */
function genericGuide(
  label: string,
  androidLabel: string,
  allFiles: boolean,
  googlePhone: boolean,
): BrandSetupGuide {
  return {
    brandTitle: `${label} (${androidLabel || 'Android'})`,
    recommendedPath: 'Recordings/Call',
    summary: googlePhone
      ? 'Your phone uses Google Phone, which keeps recordings inside private storage. Use Share → Orlim (auto-matches the call!), install Cube ACR / ACR Phone, or enable Built-In Orlim Fallback Recorder below.'
      : 'Turn ON automatic call recording in your Phone app and grant All Files Access / Audio permission above.',
    steps: [
      'Tap "Open Phone Call Settings" below → Call Recording → Turn ON automatic recording.',
      'Grant "All Files Access" (or 1-Tap Auto-Sync) above so Orlim scans every recording folder automatically.',
    ],
    needsAllFilesAccess: !allFiles,
    suggestThirdPartyRecorders: googlePhone,
    suggestInAppFallback: googlePhone,
  };
}

/**
 * For phones where ODialer isn't an option, so needsODialerInstall is fixed at false. An installed
 * recorder moves the path to its folder and changes the summary, but both suggestions stay on.
 */
function oplusBlockedGuide(
  label: string,
  androidLabel: string,
  allFiles: boolean,
  recorderInstalled: boolean,
): BrandSetupGuide {
  return {
    brandTitle: `${label} (OnePlus ${androidLabel || 'Android 15'})`,
    recommendedPath: recorderInstalled ? 'CubeCallRecorder/All' : 'Music/Recordings/Call Recordings',
    summary: recorderInstalled
      ? 'Play Store blocks ODialer on OnePlus Android 15, so Orlim will auto-sync directly from your installed call recorder (Cube ACR / ACR Phone) once All Files Access is granted!'
      : 'Google Play blocks ODialer on OnePlus Android 15 (OxygenOS 15), and Google Phone hides recordings in private app storage. Pick any of the 3 working options below:',
    steps: [
      'Option 1 (Fastest, zero extra apps — Google Phone): Enable Call Recording in Google Phone Settings, then after any call tap Share → Orlim. Orlim auto-matches the call in 1 tap!',
      'Option 2 (Hands-free auto-sync): Install Cube ACR or ACR Phone below + grant "All Files Access" in Orlim — recordings upload automatically in the background.',
      'Option 3 (Built-in Orlim Fallback): Turn ON "Built-In Orlim Fallback Recorder" below (best with speakerphone assist on Android 15) — no external dialer needed.',
    ],
    needsAllFilesAccess: !allFiles,
    needsODialerInstall: false,
    suggestThirdPartyRecorders: true,
    suggestInAppFallback: true,
  };
}

function oplusGuide(
  label: string,
  allFiles: boolean,
  profile: DeviceRecordingProfile,
  familyDialer: boolean,
): BrandSetupGuide {
  const googlePhone = profile.defaultDialerPackage === GOOGLE_PHONE_PACKAGE;
  // A family dialer isn't enough while Google Phone handles the calls. An unknown default dialer
  // doesn't stand in the way, since only the Google package does.
  const ready = familyDialer && !googlePhone;
  // Used only when not ready: with a family dialer present the user just has to switch, otherwise
  // install first.
  const firstStep = familyDialer
    ? 'Tap "Default Phone Settings" below and set ODialer as Default Phone App.'
    : 'Try "Install Official ODialer" below and set as Default Phone App. (If Play Store says "not compatible", use Cube ACR / Share → Orlim / Built-In Fallback below!)';
  // The switch flag looks beyond Google Phone: with ODialer installed and com.android.contacts as
  // default, the phone counts as ready yet is still asked to switch. With only the OnePlus dialer
  // and com.oneplus.dialer as default, it isn't.
  return {
    brandTitle: `${label} (Realme / Oppo / OnePlus)`,
    recommendedPath: 'Music/Recordings/Call Recordings',
    summary: ready
      ? 'Your ColorOS/OnePlus call recorder is ready — Orlim detects Music/Recordings/Call Recordings automatically.'
      : 'Google Phone hides recordings in private Android storage. Switch once to ODialer (if supported on your Android version) OR use Share → Orlim / Cube ACR / Built-In Fallback below.',
    steps: ready
      ? [
          'Ensure "Record all calls" is ON inside Phone → ⋮ Settings → Call recording.',
          'Grant All Files Access / Audio access above — recordings sync automatically after every call.',
        ]
      : [
          firstStep,
          'In ODialer → ⋮ Settings → Call recording → Turn ON "Record all calls". Grant All Files Access above so Orlim syncs every call automatically.',
        ],
    needsAllFilesAccess: !allFiles,
    needsODialerInstall: !familyDialer,
    needsDefaultDialerSwitch:
      googlePhone || (profile.hasODialer === true && profile.defaultDialerPackage !== ODIALER_PACKAGE),
    suggestThirdPartyRecorders: googlePhone,
    suggestInAppFallback: googlePhone,
  };
}

/** The setup guide for this phone's recording profile (none before it has loaded or without the module). */
export function buildBrandSetupGuide(profile?: DeviceRecordingProfile | null): BrandSetupGuide {
  // Null, a missing family and an empty string all become "other", which leads to the generic
  // guide.
  const family = profile?.brandFamily || 'other';
  const label = deviceLabel(profile);
  // Left empty when the version is unknown, so each builder can put in its own default: "Android"
  // or "Android 15".
  const androidLabel = profile?.androidVersion ? `Android ${profile.androidVersion}` : '';
  const allFiles = profile?.hasAllFilesAccess === true;

  if (family === 'samsung') return samsungGuide(label, allFiles);
  if (family === 'xiaomi') return xiaomiGuide(label, allFiles, profile?.isPoco === true);
  if (family === 'vivo') return vivoGuide(label, allFiles);
  // A null profile already has family "other"; the extra test lets TypeScript treat profile as
  // present in the lines below.
  if (family !== 'oplus' || !profile) {
    return genericGuide(
      label,
      androidLabel,
      allFiles,
      profile?.defaultDialerPackage === GOOGLE_PHONE_PACKAGE,
    );
  }

  const recorderInstalled = profile.hasCubeAcr === true || profile.hasAcrPhone === true;
  const familyDialer = profile.hasODialer === true || profile.hasOnePlusDialer === true;
  // The profile's own flag blocks regardless of brand, API level or installed dialer. The second
  // rule needs a OnePlus at API 35 or higher without a family dialer; a missing sdkInt counts as 0
  // and never meets it. So API 35 without a dialer is blocked, while API 34 isn't.
  const blocked =
    profile.oDialerLikelyIncompatible === true ||
    (profile.isOnePlus === true && (profile.sdkInt ?? 0) >= 35 && !familyDialer);
  // Must come before oplusGuide, which would tell a phone without a family dialer to install
  // ODialer.
  if (blocked) return oplusBlockedGuide(label, androidLabel, allFiles, recorderInstalled);
  return oplusGuide(label, allFiles, profile, familyDialer);
}
