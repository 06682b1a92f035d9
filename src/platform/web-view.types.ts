// The web view capability's types, shared by the binding (web-view.tsx) and its simulations.
import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A navigation the web view is about to follow. */
export interface WebViewLoadRequest {
  url: string;
  /** False for a navigation inside a frame of the page. */
  isTopFrame: boolean;
}

/** Where the web view is now. */
export interface WebViewNavigationState {
  url: string;
  canGoBack: boolean;
  loading: boolean;
  title?: string;
}

/** What the page area's web view can be asked to do. */
export interface WebViewSurfaceHandle {
  /** Reloads the page now shown. */
  reload(): void;
  /** Runs a script in the page now shown. */
  injectJavaScript(script: string): void;
}

export interface WebViewSurfaceProps {
  /** The address to load; a new address is loaded when it changes. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** Run in every page the view loads, once the page has loaded. */
  injectedJavaScript?: string;
  /** Asked before every navigation: false keeps the view on its page. */
  onShouldStartLoad(request: WebViewLoadRequest): boolean;
  onNavigationStateChange?(state: WebViewNavigationState): void;
  onLoadStart?(): void;
  /** A load ended, whether it succeeded or failed. */
  onLoadEnd?(): void;
  /** A load failed (no connection, host unreachable). An HTTP error page is no failure. */
  onError?(): void;
  /** Pull down to reload, where the platform has it. */
  pullToRefresh?: boolean;
  testID?: string;
  ref?: Ref<WebViewSurfaceHandle>;
}

/** A web view over web pages, sharing the app's cookie store, with scripts and DOM storage on. */
export interface WebViewCapability {
  Surface: ComponentType<WebViewSurfaceProps>;
  /**
   * Drawn once in the app, always: what `clearData` needs on the platform (a hidden view on the phone).
   * Draws nothing visible.
   */
  DataHost: ComponentType;
  /** Drops every cookie of the web view and the page storage of `origin`. */
  clearData(origin: string): Promise<void>;
}
