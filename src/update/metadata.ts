/** The published update's metadata: where it is read, how it is checked, and the messages of the updater. */
import type { InstalledAppInfo } from '@/platform/apk-updater';
import { httpGet } from '@/platform/http';
import { API_BASE_URL, ApiError, apiRequest } from '@/api';

export type { InstalledAppInfo } from '@/platform/apk-updater';

/**
 * One value at a time drives the updater; `checking` is also what the store holds before the first
 * check.
 */
export type AppUpdateStatus =
  | 'checking'
  | 'up_to_date'
  | 'update_available'
  | 'downloading'
  | 'downloaded'
  | 'installing'
  | 'error';

/** The published version, validated. */
export interface UpdateInfo {
  version: string;
  /**
   * The number `hasNewerVersion` compares; the `version` text takes no part in that decision.
   */
  versionCode: number;
  /** The package address in normalised URL form. */
  apkUrl: string;
  /**
   * A single published text becomes a list of one, and no notes become an empty list.
   */
  releaseNotes: string[];
  mandatory: boolean;
  /** 64 lower-case hexadecimal digits, when published. */
  sha256?: string;
  /**
   * At least 1 and never above `versionCode`; 1 when nothing is published.
   */
  minimumSupportedVersionCode: number;
}

/** The one record of the update store; replaced whole on every change. */
export interface AppUpdateState {
  status: AppUpdateStatus;
  current?: InstalledAppInfo;
  info?: UpdateInfo;
  fileUri?: string;
  /**
   * A fraction from 0 to 1, so 1000 of 5000 bytes is 0.2; absent while the total size is unknown.
   */
  progress?: number;
  bytes?: number;
  error?: string;
  message?: string;
  permissionRequired?: boolean;
}

// ---- configuration ----

function readWebHost(): string {
  const configured = (process.env.EXPO_PUBLIC_UPDATE_WEB_HOST ?? '').trim();
  // A blank setting counts as unset, because `||` passes over empty text where `??` would keep it.
  const source = configured || API_BASE_URL;
  try {
    // A bare host gets a scheme so that it can be parsed. `host` keeps a port other than the
    // default one, and `checkApkUrl` then demands that port too.
    return new URL(source.includes('://') ? source : `https://${source}`).host.toLowerCase();
  } catch {
    // With nothing configured and an unreadable API address this is empty text, and `checkApkUrl`
    // then refuses every address.
    return configured.toLowerCase();
  }
}

/** The consultancy's web host, which publishes the update metadata and the package. */
export const UPDATE_WEB_HOST: string = readWebHost();

export const DEFAULT_UPDATE_METADATA_URL = `https://${UPDATE_WEB_HOST}/app/download/latest.json`;

export const UPDATE_CHECK_TIMEOUT_MS = 15000;
export const UPDATE_DOWNLOAD_TIMEOUT_MS = 600000;

export const APK_UPDATE_FOLDER = 'apk-updates/';
/**
 * Kept apart from the final name so that a failed download leaves an older complete package in
 * place.
 */
export const APK_PART_FILE = 'orlim-latest.part.apk';
export const APK_FINAL_FILE = 'orlim-latest.apk';

// ---- messages ----

export const NO_INSTALLER =
  'This build does not include the APK installer. Install the new updater-enabled APK manually once.';
export const NO_STORAGE = 'Update storage is unavailable.';
/**
 * `fetchUpdateMetadata` recognises this failure by the lower-case word "invalid". Rewording it
 * would change whether the REST route is asked.
 */
const BAD_VERSION = 'The update server returned invalid version information.';
const BAD_URL = 'The update server returned an invalid APK URL.';
/**
 * The words "APK URL" make `fetchUpdateMetadata` stop here instead of asking the REST route; the
 * host message below relies on them too.
 */
const URL_NOT_PLAIN_HTTPS = 'The APK URL must use HTTPS without credentials or query parameters.';
const URL_UNTRUSTED_HOST = 'The APK URL must point to the trusted production domain.';
/**
 * The capital letter keeps this out of the "invalid" match in `fetchUpdateMetadata`, so bad notes
 * in the published file lead on to the REST route.
 */
const BAD_NOTES = 'Invalid release notes.';
const BAD_CHECKSUM = 'The update server returned an invalid SHA-256 checksum.';
/**
 * Matched by its words "CRM has not configured" when it is thrown inside the first `try` of
 * `fetchUpdateMetadata`.
 */
const NOT_CONFIGURED =
  'The CRM has not configured a downloadable update yet. Contact your administrator to publish the release version and APK URL.';
const SERVER_UNAVAILABLE = 'Update server is currently unavailable. Contact your administrator.';
const NETWORK_UNAVAILABLE = 'Network unavailable. Check your connection and retry.';
export const DOWNLOAD_TIMED_OUT = 'Download timed out. Check your connection and retry.';
export const DOWNLOAD_INTERRUPTED = 'APK download was interrupted. Please retry.';
export const DOWNLOAD_NOT_FOUND =
  'The published APK download link was not found (HTTP 404). Contact your administrator to correct the release download URL.';
export const DOWNLOAD_NOT_PUBLIC =
  'The APK download link is not publicly accessible. Contact your administrator.';
export const DOWNLOAD_EMPTY = 'The downloaded APK is missing or empty. Please retry.';
export const DOWNLOAD_INCOMPLETE =
  'The APK download is incomplete. Check your connection and download it again.';
export const REMOVED_FROM_CACHE = 'APK was removed from cache. Download the update again.';
export const FALLBACK_FAILURE = 'The update could not be completed. Please retry.';
export const PERMISSION_MESSAGE =
  'Allow Orlim to install unknown apps in Android Settings, return here, then tap Install Update.';
export const INSTALLER_OPENED_MESSAGE =
  'Android installer opened. Confirm there to update. If you cancel, Orlim keeps working and you can tap Install Update again.';

// ---- metadata ----

function has(record: Record<string, unknown>, key: string): boolean {
  // Borrowed from the prototype because decoded data could carry a key named `hasOwnProperty`. A
  // key holding null still counts as present.
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A positive safe integer from a number or a text of one; null for anything else. */
function toVersionCode(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  else return null;
  // "7" gives 7, while 0, 1.5, "1.5" and 2^53 give null; text that is no number becomes NaN and
  // fails as well.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** Hosts that never serve a release, whatever the configuration says. */
function isNeverTrustedHost(hostname: string): boolean {
  // `URL.hostname` keeps the brackets of an IPv6 address, so "[::1]" has to become "::1" before
  // the comparisons.
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (/^127(\.\d{1,3}){3}$/.test(host) || host === '0.0.0.0' || host === '::1' || host === '::') return true;
  if (host === '10.0.2.2') return true; // the Android emulator's alias for its host machine
  // The leading group matches a whole label: "example.com" and "a.example.com" are caught,
  // "myexample.com" is not.
  return /(^|\.)example\.(com|net|org)$/.test(host);
}

/**
 * Checks in three stages, namely readable address, plain https form, then host, so the message
 * names the first stage that failed.
 */
function checkApkUrl(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Error(BAD_URL);
  const text = value.trim();
  let url: URL;
  try {
    // Parsed without a base, so "orlim.apk" and "//host/orlim.apk" throw here.
    url = new URL(text);
  } catch {
    throw new Error(BAD_URL);
  }
  // The raw text is checked too: an empty query ("?"), fragment ("#") or user part ("@") leaves no trace
  // in the parsed fields.
  const authority = text.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0] ?? '';
  // The parser also accepts "https:host/x", hence the test of the raw text for both slashes.
  if (
    url.protocol !== 'https:' ||
    !/^https:\/\//i.test(text) ||
    url.username !== '' ||
    url.password !== '' ||
    authority.includes('@') ||
    url.search !== '' ||
    url.hash !== '' ||
    text.includes('?') ||
    text.includes('#')
  ) {
    throw new Error(URL_NOT_PLAIN_HTTPS);
  }
  // Includes a non-default port, so the right name with ":8443" is still a different host.
  const host = url.host.toLowerCase();
  // Whole-host equality, not a suffix test: "cdn." before the host or ".evil.com" after it both
  // fail.
  const trusted = UPDATE_WEB_HOST !== '' && (host === UPDATE_WEB_HOST || host === `www.${UPDATE_WEB_HOST}`);
  if (!trusted || isNeverTrustedHost(url.hostname.toLowerCase())) throw new Error(URL_UNTRUSTED_HOST);
  return url.href;
}

function readReleaseNotes(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value === 'string') {
    const note = value.trim();
    return note === '' ? [] : [note];
  }
  // Entries of a list are kept as they are, blank ones included; only a single text is trimmed.
  if (Array.isArray(value) && value.every((note) => typeof note === 'string')) return [...value];
  throw new Error(BAD_NOTES);
}

/** The published "latest.json" beside the package. */
export interface PublishedUpdateMetadata {
  version: string;
  versionCode: number;
  minimumSupportedVersionCode: number;
  mandatory: boolean;
  apkUrl: string;
  releaseNotes: string | string[];
  sha256: string | null;
}

/** The reply of GET "/mobile/app-update/": the same facts under the CRM's snake_case names. */
export interface RestUpdateMetadata {
  latest_version: string;
  version_code: number;
  minimum_version_code: number;
  mandatory: boolean;
  download_url: string;
  release_notes: string | string[];
  sha256: string | null;
}

/** Validates decoded update metadata (the published file and the REST reply have one form). */
export function parseUpdateInfo(value: unknown): UpdateInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(BAD_VERSION);
  const data = value as Record<string, unknown>;

  // The snake_case name is used only when `version` isn't text. A blank `version` is text, so it
  // is refused below even beside a good `latest_version`.
  const rawVersion = typeof data.version === 'string' ? data.version : data.latest_version;
  const version = typeof rawVersion === 'string' ? rawVersion.trim() : '';
  // Presence decides, not value: `versionCode: null` is refused although `version_code` may be
  // fine.
  const versionCode = toVersionCode(has(data, 'versionCode') ? data.versionCode : data.version_code);
  // Null means a minimum was published but can't be read, which is refused; an absent one leaves
  // 1.
  let minimum: number | null = 1;
  if (has(data, 'minimumSupportedVersionCode')) minimum = toVersionCode(data.minimumSupportedVersionCode);
  else if (has(data, 'minimum_version_code')) minimum = toVersionCode(data.minimum_version_code);
  if (version === '' || versionCode === null || minimum === null || minimum > versionCode) {
    throw new Error(BAD_VERSION);
  }

  // Only the boolean counts; the text "true" gives false.
  const mandatory = data.mandatory === true;
  const apkUrl = checkApkUrl(typeof data.apkUrl === 'string' ? data.apkUrl : data.download_url);
  const releaseNotes = readReleaseNotes(has(data, 'releaseNotes') ? data.releaseNotes : data.release_notes);

  let sha256: string | undefined;
  if (data.sha256 !== undefined && data.sha256 !== null) {
    // A checksum that isn't text becomes empty here and so fails the pattern, instead of passing
    // as unpublished.
    const text = typeof data.sha256 === 'string' ? data.sha256.trim() : '';
    if (!/^[0-9a-fA-F]{64}$/.test(text)) throw new Error(BAD_CHECKSUM);
    sha256 = text.toLowerCase();
  }

  const info: UpdateInfo = {
    version,
    versionCode,
    apkUrl,
    releaseNotes,
    mandatory,
    minimumSupportedVersionCode: minimum,
  };
  if (sha256 !== undefined) info.sha256 = sha256;
  return info;
}

/** True when the published version code is greater than the installed one. */
export function hasNewerVersion(current: InstalledAppInfo, info: UpdateInfo): boolean {
  return info.versionCode > current.versionCode;
}

/** The message of a failure, or empty text. */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/**
 * The signal is asked as well, since a cancelled request may fail with an error of another name.
 */
function isAbort(error: unknown, signal?: AbortSignal): boolean {
  return signal?.aborted === true || (error instanceof Error && error.name === 'AbortError');
}

/** Gets and validates the metadata: the published file first, then the REST route. */
export async function fetchUpdateMetadata(token?: string | null, signal?: AbortSignal): Promise<UpdateInfo> {
  try {
    const reply = await httpGet(DEFAULT_UPDATE_METADATA_URL, {
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      signal,
    });
    // Other statuses outside this range, 503 aside, throw nothing and simply fall through to the
    // REST route.
    if (reply.status >= 200 && reply.status <= 299) {
      let body: unknown;
      try {
        body = JSON.parse(reply.text);
      } catch {
        // Holds none of the words tested below, so a maintenance page at this address leads to the
        // REST route.
        throw new Error('The published update file is not JSON.');
      }
      return parseUpdateInfo(body);
    }
    if (reply.status === 503) throw new Error(NOT_CONFIGURED);
  } catch (error) {
    // Must come first: otherwise a check that ran out of time would go on to start a second
    // request.
    if (isAbort(error, signal)) throw error;
    const message = messageOf(error);
    if (
      message.includes('CRM has not configured') ||
      message.includes('invalid') ||
      message.includes('APK URL')
    ) {
      throw error;
    }
    // Without a token a network failure ends the fetch; with one, the REST route gets its try.
    if (!token && /network|failed to fetch/i.test(message)) throw new Error(NETWORK_UNAVAILABLE);
  }

  try {
    const reply = await apiRequest<unknown>('/mobile/app-update/', {
      token: token || null,
      signal,
      suppressErrorLog: true,
    });
    return parseUpdateInfo(reply);
  } catch (error) {
    if (error instanceof ApiError && error.status === 503) throw new Error(NOT_CONFIGURED);
    if (error instanceof ApiError && error.status === 404) throw new Error(SERVER_UNAVAILABLE);
    if (/network|connection/i.test(messageOf(error))) throw new Error(NETWORK_UNAVAILABLE);
    // Validation failures and other statuses keep their own message.
    throw error;
  }
}
