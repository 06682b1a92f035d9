import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { PublishedUpdateMetadata, RestUpdateMetadata } from '../../src/update/metadata';
import type { App, Ctx } from '../app';
import { HttpError } from '../app';
import { defineSlice, type ServerState } from '../state';

/**
 * The in-app updater's side of the web host: the published metadata "/app/download/latest.json", the
 * REST fallback "/mobile/app-update/", and the package itself under "/app/download/".
 *
 * Packages are simulated ones, as the simulated installer reads them: a first line "ORLIM-APK", one JSON
 * manifest line {"package", "versionCode", "signer"}, then filler bytes.
 */

export type PackageFault =
  /** Declares the full length but sends only part of the body, then drops the connection. */
  | 'truncated'
  /** Publishes a checksum that belongs to other bytes. */
  | 'wrong-checksum'
  /** Sends the package gzip-compressed (Content-Encoding: gzip). */
  | 'gzip'
  /** A package of another app, or signed by someone else. */
  | 'other-package'
  | 'other-signer'
  /** Not an Android package at all. */
  | 'not-an-apk';

export interface UpdateRelease {
  /** False: both metadata routes answer 503, as the CRM does before a release is configured. */
  published: boolean;
  version: string;
  versionCode: number;
  minimumSupportedVersionCode: number;
  mandatory: boolean;
  releaseNotes: string[];
  /** Whether the metadata carries the package's checksum. */
  withChecksum: boolean;
  /** Host the package address names; null: the app's configured web host (EXPO_PUBLIC_UPDATE_WEB_HOST), else the request's host. */
  host: string | null;
  /** Size of the filler after the manifest, in bytes. */
  payloadBytes: number;
  packageName: string;
  signer: string;
  fault: PackageFault | null;
  /** Replaces the published file's JSON entirely (both routes), to test what the app accepts. */
  metadataOverride: unknown;
}

const slice = defineSlice<UpdateRelease>('update', () => ({
  published: true,
  version: '1.1.0',
  versionCode: 2,
  minimumSupportedVersionCode: 1,
  mandatory: false,
  releaseNotes: ['Faster lead lists', 'Fixes for call recording sync'],
  withChecksum: true,
  host: null,
  payloadBytes: 256 * 1024,
  packageName: 'in.orlim.crm',
  signer: 'orlim-release',
  fault: null,
  metadataOverride: undefined,
}));

/** The release the server publishes (tests change it in place). */
export function updateRelease(state: ServerState): UpdateRelease {
  return slice.get(state);
}

export function packageFileName(release: UpdateRelease): string {
  return `orlim-${release.version}.apk`;
}

/** The package bytes of the release as published. */
export function buildPackage(release: UpdateRelease): Buffer {
  const packageName = release.fault === 'other-package' ? 'in.example.other' : release.packageName;
  const signer = release.fault === 'other-signer' ? 'someone-else' : release.signer;
  const head =
    release.fault === 'not-an-apk'
      ? '<html>not a package</html>\n'
      : `ORLIM-APK\n${JSON.stringify({ package: packageName, versionCode: release.versionCode, signer })}\n`;
  const filler = Buffer.alloc(release.payloadBytes);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + release.versionCode) & 0xff;
  return Buffer.concat([Buffer.from(head, 'utf8'), filler]);
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function webHostOf(ctx: Ctx, release: UpdateRelease): string {
  if (release.host) return release.host;
  const configured = (process.env.EXPO_PUBLIC_UPDATE_WEB_HOST ?? '').trim();
  if (configured) return configured;
  return String(ctx.headers.host ?? '127.0.0.1');
}

/**
 * The metadata of the published release in the style asked for; a test's override (a malformed reply) is
 * sent as it was given.
 */
function metadataFor(ctx: Ctx, style: 'published' | 'rest'): unknown {
  const release = slice.get(ctx.state);
  if (!release.published) {
    throw new HttpError(503, { detail: 'No downloadable release has been configured.' });
  }
  if (release.metadataOverride !== undefined) return release.metadataOverride;
  const apkUrl = `https://${webHostOf(ctx, release)}/app/download/${packageFileName(release)}`;
  const bytes = buildPackage(release);
  const checksum = release.withChecksum
    ? release.fault === 'wrong-checksum'
      ? sha256(Buffer.concat([bytes, Buffer.from('x')]))
      : sha256(bytes)
    : null;
  if (style === 'published') {
    return {
      version: release.version,
      versionCode: release.versionCode,
      minimumSupportedVersionCode: release.minimumSupportedVersionCode,
      mandatory: release.mandatory,
      apkUrl,
      releaseNotes: release.releaseNotes,
      sha256: checksum,
    } satisfies PublishedUpdateMetadata;
  }
  // The CRM's REST view speaks the snake_case names.
  return {
    latest_version: release.version,
    version_code: release.versionCode,
    minimum_version_code: release.minimumSupportedVersionCode,
    mandatory: release.mandatory,
    download_url: apkUrl,
    release_notes: release.releaseNotes,
    sha256: checksum,
  } satisfies RestUpdateMetadata;
}

export function registerUpdateRoutes(app: App) {
  app.get('/mobile/app-update/', (ctx) => ({ json: metadataFor(ctx, 'rest') }));

  // On the web host itself (the server hands "/app/…" paths to these routes).
  app.get('/app/download/latest.json', (ctx) => ({
    json: metadataFor(ctx, 'published'),
    headers: { 'Cache-Control': 'no-cache' },
  }));

  app.get('/app/download/:file', (ctx) => {
    const release = slice.get(ctx.state);
    if (!release.published || ctx.params.file !== packageFileName(release)) {
      throw new HttpError(404, { detail: 'Not found.' });
    }
    const bytes = buildPackage(release);
    return {
      raw: (res) => {
        const type = 'application/vnd.android.package-archive';
        if (release.fault === 'gzip') {
          const packed = gzipSync(bytes);
          res.writeHead(200, {
            'Content-Type': type,
            'Content-Encoding': 'gzip',
            'Content-Length': packed.length,
          });
          res.end(packed);
          return;
        }
        res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length });
        if (release.fault === 'truncated') {
          res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
            setTimeout(() => res.socket?.destroy(), 20);
          });
          return;
        }
        res.end(bytes);
      },
    };
  });
}
