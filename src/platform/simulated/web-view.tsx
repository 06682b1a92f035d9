import { useEffect, useImperativeHandle, useState } from 'react';
import { Text, View } from 'react-native';

import { RUNS_IN_BROWSER } from '../runtime';
import type { WebViewCapability, WebViewSurfaceProps } from '../web-view.types';
import { BrowserFrame, clearBrowserFrameData } from './web-frame';

/**
 * One web view on the simulated phone, as a test drives it: the page it shows, its history, the scripts it
 * ran, and the events it sent to the app.
 */
export class SimulatedFrame {
  history: string[] = [];
  index = -1;
  /** `injectedJavaScript` as run in each loaded page, with the page's address. */
  pageScripts: { url: string; script: string }[] = [];
  /** Scripts the app ran in the page through the handle. */
  injected: string[] = [];
  reloads = 0;
  /** Every navigation the app was asked about, with its answer. */
  asked: { url: string; isTopFrame: boolean; allowed: boolean }[] = [];
  loading = false;
  mounted = true;

  constructor(
    public props: WebViewSurfaceProps,
    private readonly owner: SimulatedWebView,
  ) {}

  /** The props of the latest render (its callbacks are the ones to call). */
  update(props: WebViewSurfaceProps) {
    this.props = props;
  }

  attach() {
    this.mounted = true;
    this.owner.frames.add(this);
  }

  detach() {
    this.mounted = false;
    this.owner.frames.delete(this);
  }

  get url(): string {
    return this.history[this.index] ?? '';
  }

  private state(loading: boolean) {
    this.props.onNavigationStateChange?.({ url: this.url, canGoBack: this.index > 0, loading });
  }

  /** Starts showing `url` as a new history entry (the source the app gave, or a followed navigation). */
  begin(url: string, replace = false) {
    if (replace && this.index >= 0) this.history[this.index] = url;
    else {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    }
    this.loading = true;
    this.props.onLoadStart?.();
    this.state(true);
    if (!this.owner.holdLoads) this.finish();
  }

  /** The page has loaded: its scripts run and the view says so. */
  finish() {
    if (!this.mounted || !this.loading) return;
    this.loading = false;
    if (this.props.injectedJavaScript) this.pageScripts.push({ url: this.url, script: this.props.injectedJavaScript });
    this.state(false);
    this.props.onLoadEnd?.();
  }

  /** The load fails (no connection). */
  fail() {
    if (!this.mounted) return;
    this.loading = false;
    this.props.onError?.();
    this.props.onLoadEnd?.();
  }

  /** The page (or a frame inside it) navigates: the app is asked first. Gives whether it was followed. */
  navigate(url: string, options: { isTopFrame?: boolean } = {}): boolean {
    const isTopFrame = options.isTopFrame ?? true;
    const allowed = this.props.onShouldStartLoad({ url, isTopFrame });
    this.asked.push({ url, isTopFrame, allowed });
    if (allowed && isTopFrame) this.begin(url);
    return allowed;
  }

  /** The server answered the current address with a redirect: the entry is replaced. */
  redirect(url: string) {
    this.begin(url, true);
  }

  /** The page's own history goes back one entry. */
  back() {
    if (this.index <= 0) return;
    this.index -= 1;
    this.loading = true;
    this.props.onLoadStart?.();
    this.state(true);
    if (!this.owner.holdLoads) this.finish();
  }

  reload() {
    this.reloads += 1;
    this.loading = true;
    this.props.onLoadStart?.();
    if (!this.owner.holdLoads) this.finish();
  }
}

function DrivenFrame(props: WebViewSurfaceProps) {
  const [owner] = useState(() => simulatedWebViewOwner);
  const [frame] = useState(() => new SimulatedFrame(props, owner));
  useEffect(() => {
    frame.update(props);
  });
  const { ref, uri } = props;
  useImperativeHandle(ref, () => ({
    reload: () => frame.reload(),
    injectJavaScript: (script: string) => {
      frame.injected.push(script);
    },
  }));
  useEffect(() => {
    frame.attach();
    return () => frame.detach();
  }, [frame]);
  useEffect(() => {
    frame.begin(uri);
  }, [frame, uri]);
  return (
    <View testID={props.testID ?? 'web-view'} style={props.style}>
      <Text>Web page</Text>
    </View>
  );
}

let simulatedWebViewOwner: SimulatedWebView;

/**
 * The simulated phone's web view. Under jest its pages are records a test drives (`current()`); in the
 * web preview it is a same-origin frame over the pages the contract server serves. Its cookie store and
 * page storage are what `clearData` drops.
 */
export class SimulatedWebView implements WebViewCapability {
  frames = new Set<SimulatedFrame>();
  /** Keep loads running until a test calls `finish()` or `fail()`. */
  holdLoads = false;
  /** The web view's cookie store (name → value), as pages set it. */
  cookies = new Map<string, string>();
  /** Page storage by origin. */
  storage = new Map<string, Map<string, string>>();
  /** Every origin whose data was cleared. */
  clears: string[] = [];

  constructor() {
    simulatedWebViewOwner = this;
  }

  Surface = RUNS_IN_BROWSER ? BrowserFrame : DrivenFrame;

  DataHost = () => null;

  async clearData(origin: string): Promise<void> {
    this.clears.push(origin);
    this.cookies.clear();
    this.storage.delete(origin);
    if (RUNS_IN_BROWSER) clearBrowserFrameData();
  }

  /** The web view shown last. */
  current(): SimulatedFrame {
    const all = [...this.frames];
    const last = all[all.length - 1];
    if (!last) throw new Error('No web view is shown');
    return last;
  }

  reset(): void {
    this.holdLoads = false;
    this.cookies = new Map();
    this.storage = new Map();
    this.clears = [];
  }
}
