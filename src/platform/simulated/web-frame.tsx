import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewSurfaceProps } from '../web-view.types';

// The web preview's web view: a frame over pages of the preview's own origin (the contract server serves
// the CRM's pages there), watched from outside the way a phone's web view reports to the app: loads, the
// page's address, links and forms asked about before they are followed, the page's script run in every
// page.

type FrameElement = {
  src: string;
  contentWindow: (Window & typeof globalThis) | null;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
};

function runScript(win: Window & typeof globalThis, script: string) {
  const doc = win.document;
  const element = doc.createElement('script');
  element.textContent = script;
  (doc.head ?? doc.documentElement).appendChild(element);
  element.remove();
}

/** The frame's page address, or null when the frame shows a page of another origin (or an error page). */
function frameAddress(win: (Window & typeof globalThis) | null): string | null {
  try {
    const href = win?.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

export function BrowserFrame(props: WebViewSurfaceProps) {
  const frame = useRef<FrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const visited = useRef<string[]>([]);

  const { ref, uri, style, testID } = props;
  useImperativeHandle(ref, () => ({
    reload: () => {
      const win = frame.current?.contentWindow;
      if (!win) return;
      latest.current.onLoadStart?.();
      try {
        win.location.reload();
      } catch {
        // a page of another origin cannot be reloaded from here
      }
    },
    injectJavaScript: (script: string) => {
      const win = frame.current?.contentWindow;
      if (win && frameAddress(win)) runScript(win, script);
    },
  }));

  useEffect(() => {
    const element = frame.current;
    if (!element) return undefined;
    visited.current = [];
    const ask = (url: string) => latest.current.onShouldStartLoad({ url, isTopFrame: true });

    const onLoad = () => {
      const win = element.contentWindow;
      const url = frameAddress(win);
      if (!win || !url) {
        latest.current.onError?.();
        latest.current.onLoadEnd?.();
        return;
      }
      const trail = visited.current;
      if (trail.length > 1 && trail[trail.length - 2] === url) trail.pop();
      else if (trail[trail.length - 1] !== url) trail.push(url);
      const doc = win.document;
      // Links and forms are asked about before they are followed; a new window opens in this frame.
      doc.addEventListener(
        'click',
        (event) => {
          const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
          if (!anchor || event.defaultPrevented) return;
          const href = anchor.href;
          if (!ask(href)) {
            event.preventDefault();
            return;
          }
          if (anchor.target && anchor.target !== '_self') {
            event.preventDefault();
            win.location.href = href;
          }
        },
        true,
      );
      doc.addEventListener(
        'submit',
        (event) => {
          const form = event.target as HTMLFormElement;
          if (!ask(new URL(form.action || win.location.href, win.location.href).href)) event.preventDefault();
        },
        true,
      );
      win.open = ((target?: string | URL) => {
        const href = new URL(String(target ?? ''), win.location.href).href;
        if (ask(href)) win.location.href = href;
        return null;
      }) as typeof win.open;
      win.addEventListener('pagehide', () => latest.current.onLoadStart?.());
      latest.current.onNavigationStateChange?.({
        url,
        canGoBack: visited.current.length > 1,
        loading: false,
        title: doc.title,
      });
      const script = latest.current.injectedJavaScript;
      if (script) runScript(win, script);
      latest.current.onLoadEnd?.();
    };

    element.addEventListener('load', onLoad);
    latest.current.onLoadStart?.();
    element.src = uri;
    return () => element.removeEventListener('load', onLoad);
  }, [uri]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        title: 'CRM page',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

/**
 * Drops what the frame's pages keep in the browser: the cookies of this origin and the page storage that
 * is not the simulated phone's own.
 */
export function clearBrowserFrameData() {
  const doc = (globalThis as { document?: Document }).document;
  if (doc) {
    for (const part of doc.cookie.split(';')) {
      const name = part.split('=')[0]?.trim();
      if (name) doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
  for (const store of [globalThis.localStorage, globalThis.sessionStorage]) {
    if (!store) continue;
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key && !key.startsWith('orlim-device:')) keys.push(key);
    }
    for (const key of keys) store.removeItem(key);
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});
