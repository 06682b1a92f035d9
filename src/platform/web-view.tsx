import { createElement, useImperativeHandle, useRef, useSyncExternalStore, type ComponentProps, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type WebViewComponent from 'react-native-webview';

import { chooseBinding } from './runtime';
import { simulatedDevice } from './simulated-device';
import type { WebViewCapability, WebViewSurfaceProps } from './web-view.types';

export type * from './web-view.types';

type WebViewModule = typeof import('react-native-webview');

/** react-native-webview is loaded on first use, on the phone only. */
function loadWebView(): WebViewModule['WebView'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native-webview') as WebViewModule).WebView;
}

/** react-native-webview's view, loaded at its first render. */
function LoadedWebView(props: ComponentProps<WebViewModule['WebView']> & { ref?: Ref<WebViewComponent> }) {
  return createElement(loadWebView(), props);
}

const EVERY_ORIGIN = ['*'];

/**
 * Whether a navigation react-native-webview asks about is the page's own (its top frame). Only a platform
 * that reports it is believed: on Android the module asks about the navigations of every frame of the page
 * without saying which (its usual path sends no `isTopFrame` at all, its fallback a fixed true), so there
 * each counts as a frame's, and another host is refused instead of being opened in the browser.
 */
export function requestIsTopFrame(request: { isTopFrame?: unknown }, os: string = Platform.OS): boolean {
  return os !== 'android' && request.isTopFrame === true;
}

function NativeSurface({ ref, uri, style, injectedJavaScript, pullToRefresh, testID, ...on }: WebViewSurfaceProps) {
  const view = useRef<WebViewComponent>(null);
  useImperativeHandle(ref, () => ({
    reload: () => view.current?.reload(),
    injectJavaScript: (script: string) => view.current?.injectJavaScript(script),
  }));
  return (
    <LoadedWebView
      ref={view}
      testID={testID}
      source={{ uri }}
      style={style}
      // Every navigation reaches the app's own decision: react-native-webview hands an address outside
      // this list to the system (tel:, intent:, market: would open other apps) without asking it.
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled={false}
      setSupportMultipleWindows={false}
      pullToRefreshEnabled={pullToRefresh}
      allowsBackForwardNavigationGestures
      injectedJavaScript={injectedJavaScript}
      onShouldStartLoadWithRequest={(request) =>
        on.onShouldStartLoad({ url: request.url, isTopFrame: requestIsTopFrame(request) })
      }
      onNavigationStateChange={(event) =>
        on.onNavigationStateChange?.({
          url: event.url ?? '',
          canGoBack: event.canGoBack,
          loading: event.loading,
          title: event.title,
        })
      }
      onLoadStart={() => on.onLoadStart?.()}
      onLoadEnd={() => on.onLoadEnd?.()}
      onError={() => on.onError?.()}
    />
  );
}

// Clearing the web view's data on the phone: a hidden web view in incognito mode removes every cookie of
// the shared cookie store as it is created, and a page of the given origin (from text, no request) clears
// that origin's storage.
type ClearRequest = { origin: string; done: () => void };
let clearRequests: ClearRequest[] = [];
const clearListeners = new Set<() => void>();
function publishClearRequests(next: ClearRequest[]) {
  clearRequests = next;
  for (const listener of clearListeners) listener();
}

/** How long a clear may take before the sign-out goes on without it. */
export const CLEAR_DATA_TIMEOUT_MS = 4000;

const CLEAR_STORAGE_PAGE = `<!doctype html><html><body><script>
try { localStorage.clear(); } catch (e) {}
try { sessionStorage.clear(); } catch (e) {}
try { if (indexedDB.databases) indexedDB.databases().then(function (dbs) { dbs.forEach(function (d) { if (d.name) indexedDB.deleteDatabase(d.name); }); }); } catch (e) {}
try { if (window.caches) caches.keys().then(function (keys) { keys.forEach(function (k) { caches.delete(k); }); }); } catch (e) {}
</script></body></html>`;

function NativeDataHost() {
  const pending = useSyncExternalStore(
    (listener) => {
      clearListeners.add(listener);
      return () => clearListeners.delete(listener);
    },
    () => clearRequests,
  );
  const current = pending[0];
  if (!current) return null;
  return (
    <View style={styles.hidden} pointerEvents="none">
      <LoadedWebView
        key={`${current.origin}-${pending.length}`}
        source={{ html: CLEAR_STORAGE_PAGE, baseUrl: current.origin }}
        incognito
        javaScriptEnabled
        domStorageEnabled
        onLoadEnd={() => setTimeout(current.done, 300)}
        onError={current.done}
      />
    </View>
  );
}

export const nativeWebView: WebViewCapability = {
  Surface: NativeSurface,
  DataHost: NativeDataHost,
  clearData(origin) {
    return new Promise<void>((resolve) => {
      let settled = false;
      const request: ClearRequest = {
        origin,
        done: () => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          publishClearRequests(clearRequests.filter((r) => r !== request));
          resolve();
        },
      };
      const timer = setTimeout(request.done, CLEAR_DATA_TIMEOUT_MS);
      publishClearRequests([...clearRequests, request]);
    });
  },
};

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});

// In the web preview the simulated phone shows pages in a same-origin frame; under jest, in a frame that
// tests drive.
export const webView: WebViewCapability = chooseBinding(
  () => nativeWebView,
  () => simulatedDevice.webView,
);
