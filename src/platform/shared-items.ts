/**
 * Items other apps share into this one (images into quick capture, audio into recordings) are taken only
 * as content addresses ("content://<authority>/…"): Android hands a share through a content provider
 * with a read grant for it. Any other address is refused, a "file://" one above all: another app can name
 * this app's own private files with it, which this app may read and would then send on.
 */
export function isSharedContentAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && /^content:\/\/[^/?#\s\\]+/.test(uri);
}
