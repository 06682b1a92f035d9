/*
 * Draws the image in two steps: an effect fetches it into an object URL, and a later render shows
 * that URL in a plain `Image`. Until the loaded entry matches the current address and headers, an
 * empty view with the same style holds its place.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';

import { httpGetObjectUrl } from '@/platform/http';

import type { AuthImageProps } from './auth-image';

export type { AuthImageProps } from './auth-image';

/**
 * The web preview's image with headers: the browser's image element sends no `Authorization`, so the
 * image is fetched with the headers into an object URL, released when the image changes or unmounts.
 */
export function AuthImage({ uri, headers, style, resizeMode, accessibilityLabel, onError, onLoad, testID }: AuthImageProps) {
  // Compared as text, so that an equal headers object created anew on each render does not restart
  // the fetch.
  const headerKey = JSON.stringify(headers ?? {});
  const wanted = `${headerKey} ${uri}`;
  const [loaded, setLoaded] = useState<{ for: string; url: string } | null>(null);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });

  useEffect(() => {
    const abort = new AbortController();
    let release: (() => void) | null = null;
    const asked = `${headerKey} ${uri}`;
    httpGetObjectUrl(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: abort.signal }).then(
      (object) => {
        // Cleanup ran while `release` was still null, so an object arriving this late has to be
        // released here.
        if (abort.signal.aborted) {
          object.release();
          return;
        }
        release = object.release;
        setLoaded({ for: asked, url: object.url });
      },
      () => {
        if (!abort.signal.aborted) onErrorRef.current?.();
      },
    );
    return () => {
      abort.abort();
      release?.();
    };
  }, [uri, headerKey]);

  // Just after a change the state still holds the previous object, whose URL the cleanup releases;
  // this comparison keeps it from being drawn.
  const shown = loaded && loaded.for === wanted ? loaded.url : null;
  if (!shown) return <View testID={testID} style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <Image
      testID={testID}
      source={{ uri: shown }}
      style={style}
      resizeMode={resizeMode}
      accessibilityLabel={accessibilityLabel}
      onError={() => onError?.()}
      onLoad={() => onLoad?.()}
    />
  );
}
