// The native web view binding hands the app's settings to react-native-webview (mocked here with a view
// that keeps what it was handed) and maps its events back.
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { nativeWebView, requestIsTopFrame, type WebViewSurfaceHandle } from './web-view';

/**
 * Jest lets a hoisted mock factory refer to outer variables only when their names start with
 * "mock", so keep that prefix here and on the handle. The list gains an entry at every render and
 * is not emptied between tests, which is why the tests read its last entry.
 */
const mockSeen: { props: Record<string, unknown> }[] = [];
const mockHandle = { reload: jest.fn(), injectJavaScript: jest.fn() };
jest.mock('react-native-webview', () => {
  // Required inside the factory because the hoisted call cannot rely on the file's own imports.
  const React = require('react');
  const WebView = React.forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    mockSeen.push({ props });
    // Whatever ref the binding passes receives this shared handle, so a call on the surface's ref
    // travels through the binding's own handle and ends in these mocks.
    React.useImperativeHandle(ref, () => mockHandle);
    return null;
  });
  return { __esModule: true, default: WebView, WebView };
});

describe('the native web view binding', () => {
  it('turns the scripts, storage and cookie settings on and maps the events', () => {
    const onShouldStartLoad = jest.fn(() => false);
    const onNavigationStateChange = jest.fn();
    const onError = jest.fn();
    const ref = createRef<WebViewSurfaceHandle>();
    render(
      <nativeWebView.Surface
        ref={ref}
        uri="https://crm.example/api/v1/mobile/webview-bridge/?token=t&next=%2F"
        injectedJavaScript="true;"
        onShouldStartLoad={onShouldStartLoad}
        onNavigationStateChange={onNavigationStateChange}
        onError={onError}
        pullToRefresh
      />,
    );
    const props = mockSeen.at(-1)!.props;
    expect(props).toMatchObject({
      source: { uri: 'https://crm.example/api/v1/mobile/webview-bridge/?token=t&next=%2F' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      sharedCookiesEnabled: true,
      setSupportMultipleWindows: false,
      pullToRefreshEnabled: true,
      allowsBackForwardNavigationGestures: true,
      injectedJavaScript: 'true;',
    });
    const shouldStart = props.onShouldStartLoadWithRequest as (r: object) => boolean;
    // The app's false must come back unchanged, since the return value is what stops the load.
    // With isTopFrame false the expected request is the same on every platform.
    expect(shouldStart({ url: 'https://x/', isTopFrame: false })).toBe(false);
    expect(onShouldStartLoad).toHaveBeenCalledWith({ url: 'https://x/', isTopFrame: false });
    (props.onNavigationStateChange as (e: object) => void)({ url: 'https://crm.example/leads/', canGoBack: true, loading: false, title: 'Leads' });
    expect(onNavigationStateChange).toHaveBeenCalledWith({ url: 'https://crm.example/leads/', canGoBack: true, loading: false, title: 'Leads' });
    (props.onError as (e: object) => void)({ nativeEvent: { description: 'net::ERR', url: 'https://crm.example/?token=t' } });
    // An empty argument list matches only a call without arguments, so this proves that the native
    // event, whose address carries a token, is not passed on to the app.
    expect(onError).toHaveBeenCalledWith();

    ref.current!.reload();
    ref.current!.injectJavaScript('1;');
    expect(mockHandle.reload).toHaveBeenCalled();
    expect(mockHandle.injectJavaScript).toHaveBeenCalledWith('1;');
  });

  // The platform is passed in explicitly, so the cases do not depend on the one jest simulates. A
  // missing isTopFrame counts as false because the check compares strictly with true.
  it.each<[string, object, string, boolean]>([
    // what react-native-webview 13 sends on Android: no frame on its usual path, a fixed true on its fallback
    ['Android, no frame given', { url: 'https://x/' }, 'android', false],
    ['Android, its fallback', { url: 'https://x/', isTopFrame: true }, 'android', false],
    ['another platform, the top frame', { url: 'https://x/', isTopFrame: true }, 'ios', true],
    ['another platform, an inner frame', { url: 'https://x/', isTopFrame: false }, 'ios', false],
    ['another platform, no frame given', { url: 'https://x/' }, 'ios', false],
  ])('takes a navigation as the top frame only when the platform says so: %s', (_label, request, os, top) => {
    expect(requestIsTopFrame(request, os)).toBe(top);
  });

  it('hands the app a navigation on this phone as a frame\'s, whatever the module sends', () => {
    const onShouldStartLoad = jest.fn(() => true);
    render(<nativeWebView.Surface uri="https://crm.orlim.example/" onShouldStartLoad={onShouldStartLoad} />);
    const shouldStart = mockSeen.at(-1)!.props.onShouldStartLoadWithRequest as (r: object) => boolean;
    // Here the binding falls back to Platform.OS, so the second request's true becomes false only
    // when jest runs with the Android preset. The exact comparison below also shows that fields
    // such as lockIdentifier and navigationType are dropped.
    shouldStart({ url: 'https://evil.test/', loading: true, title: '', canGoBack: false, lockIdentifier: 7 });
    shouldStart({ url: 'https://evil.test/', navigationType: 'other', isTopFrame: true });
    expect(onShouldStartLoad.mock.calls).toEqual([
      [{ url: 'https://evil.test/', isTopFrame: false }],
      [{ url: 'https://evil.test/', isTopFrame: false }],
    ]);
  });

  it.each([
    'tel:+919876543210',
    'mailto:admin@orlim.example',
    'sms:+919876543210',
    'market://details?id=com.other.app',
    'intent://scan/#Intent;scheme=zxing;end',
    'whatsapp://send?phone=919876543210',
    'javascript:alert(1)',
    'https://crm.orlim.example/leads/',
  ])('asks the app about %s and never hands it to the system by itself', (url) => {
    const onShouldStartLoad = jest.fn(() => false);
    render(<nativeWebView.Surface uri="https://crm.orlim.example/" onShouldStartLoad={onShouldStartLoad} />);
    const props = mockSeen.at(-1)!.props;
    // react-native-webview's own gate, with the props the binding hands it
    const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');
    const loadRequest = jest.fn();
    // Both Linking calls are spied on because the library's gate uses them for an address outside
    // the whitelist; if the binding narrowed its list, the tel: case would reach them instead of
    // the app.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    createOnShouldStartLoadWithRequest(loadRequest, props.originWhitelist, props.onShouldStartLoadWithRequest)({
      nativeEvent: { url, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 7 },
    });
    expect(onShouldStartLoad).toHaveBeenCalledWith({ url, isTopFrame: false });
    // The gate reports the app's false together with the address and the lock identifier it was
    // given, here 7.
    expect(loadRequest).toHaveBeenCalledWith(false, url, 7);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('clears data in a hidden incognito view of the origin, and gives up after a while', async () => {
    // Fake timers let the test step through the 300 ms wait after a load and the 4000 ms limit
    // without real waiting.
    jest.useFakeTimers();
    const host = render(<nativeWebView.DataHost />);
    let cleared = false;
    // The request and the timers' turns redraw the host: each is its own act().
    let done: Promise<unknown> = Promise.resolve();
    // clearData queues its request and notifies the mounted host at once. Advancing by 0 ms lets
    // pending promises run but leaves the 4000 ms limit far off, so the request is still queued
    // when the props are read.
    await act(async () => {
      done = nativeWebView.clearData('https://crm.example').then(() => (cleared = true));
      await jest.advanceTimersByTimeAsync(0);
    });
    host.rerender(<nativeWebView.DataHost />);
    const props = mockSeen.at(-1)!.props;
    // The last recorded render is the hidden view; its baseUrl gives the page the origin whose
    // storage it clears.
    expect(props).toMatchObject({ incognito: true, source: { baseUrl: 'https://crm.example' } });
    expect(String((props.source as { html: string }).html)).toContain('localStorage.clear()');
    await act(async () => {
      // The load's end only schedules the finish 300 ms later, so advancing by exactly 300 settles
      // the promise. That is well short of 4000, so this success comes from the load and not from
      // the time limit.
      (props.onLoadEnd as () => void)();
      await jest.advanceTimersByTimeAsync(300);
    });
    await done;
    expect(cleared).toBe(true);

    // A view that never loads does not hold the sign-out up.
    let second = false;
    // The mocked view never fires onLoadEnd by itself, so only the limit can settle this request.
    // The time advanced must be at least CLEAR_DATA_TIMEOUT_MS; with less, the await inside this
    // act would never finish.
    await act(async () => {
      const late = nativeWebView.clearData('https://crm.example').then(() => (second = true));
      await jest.advanceTimersByTimeAsync(4000);
      await late;
    });
    expect(second).toBe(true);
    jest.useRealTimers();
  });
});
