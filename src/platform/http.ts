/**
 * Plain HTTP GET for the few files the app reads from outside the REST API (the published update
 * metadata). Everything under the API base goes through `apiRequest` instead.
 *
 * Failures come in two forms only: an error named "AbortError" when the caller's signal ended the
 * request, and "Network request failed" for anything else that kept a reply from arriving.
 */
export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text. */
  text: string;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The caller's cancel as an error named "AbortError", whatever the engine rejected with. */
export function abortError(cause: unknown): Error {
  if (cause instanceof Error && cause.name === 'AbortError') return cause;
  // expo/fetch on Android rejects an aborted request with a plain Error.
  const err = new Error(
    cause instanceof Error && cause.message ? cause.message : 'The operation was aborted.',
  );
  err.name = 'AbortError';
  return err;
}

function networkError(cause: unknown): Error {
  const err = new Error('Network request failed');
  (err as Error & { cause?: unknown }).cause = cause;
  return err;
}

export async function httpGet(url: string, options: HttpGetOptions = {}): Promise<HttpReply> {
  const { signal } = options;
  if (signal?.aborted) throw abortError(signal.reason);
  try {
    const response = await fetch(url, { method: 'GET', headers: options.headers ?? {}, signal });
    const text = await response.text();
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, text };
  } catch (error) {
    if (signal?.aborted) throw abortError(error);
    throw networkError(error);
  }
}

/** An image (or other file) fetched with headers and held as an object URL, for a viewer that cannot send headers. */
export interface ObjectUrl {
  url: string;
  /** Frees the object URL; call it when the viewer no longer shows it. */
  release(): void;
}

/**
 * GET `url` with `headers` into an object URL (the web preview, whose image element sends no headers of
 * its own). A reply outside 2xx is a failure: an error whose message carries the status.
 */
export async function httpGetObjectUrl(url: string, options: HttpGetOptions = {}): Promise<ObjectUrl> {
  const { signal } = options;
  if (signal?.aborted) throw abortError(signal.reason);
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET', headers: options.headers ?? {}, signal });
  } catch (error) {
    if (signal?.aborted) throw abortError(error);
    throw networkError(error);
  }
  if (!response.ok) throw new Error(`Image request failed (HTTP ${response.status})`);
  let blob: Blob;
  try {
    blob = await response.blob();
  } catch (error) {
    if (signal?.aborted) throw abortError(error);
    throw networkError(error);
  }
  const objectUrl = URL.createObjectURL(blob);
  let released = false;
  return {
    url: objectUrl,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(objectUrl);
    },
  };
}
