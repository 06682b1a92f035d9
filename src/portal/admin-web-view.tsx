import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { CRM_BASE_URL } from '@/api';
import { linking } from '@/platform/linking';
import { webView, type WebViewNavigationState, type WebViewSurfaceHandle } from '@/platform/web-view';
import { useAuth } from '@/session/auth-provider';
import { Button, IconButton } from '@/ui/kit';
import { VectorIcon } from '@/ui/icons';
import { useAppStyles, useAppTheme, type ThemeColors } from '@/ui/theme';

import { AdminSidebarModal } from './admin-sidebar';
import { PAGE_COLORS, mobilePageScript } from './mobile-page-script';
import {
  basePathOf,
  bridgeAddress,
  isCrmPagePath,
  onlyInPagesOf,
  pageBackScript,
  pageCanGoBack,
  pageOriginOf,
  webViewLoadDecision,
} from './web-view-rules';

/** What the screen holding an admin web view can ask of it. */
export interface AdminWebViewHandle {
  /** Clears a failure and reloads the page shown (after a failure, the screen's page from the start). */
  reload(): void;
  /** Runs a script in the page shown; nothing while no page is shown. */
  injectJavaScript(script: string): void;
}

export interface AdminWebViewProps {
  /** The CRM page, relative to the CRM base, with an optional query ("/leave/?status=PENDING"). */
  path: string;
  title: string;
  subtitle?: string;
  /** Placed in the header before the refresh button. */
  rightAction?: ReactNode;
  safeAreaEdges?: readonly Edge[];
  /** Run in each page after the mobile page script. */
  injectedJavaScript?: string;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  /** The back button even when the page itself cannot go back. */
  showBackButton?: boolean;
  /** What the back button does when the page cannot go back. */
  onBackPress?: () => void;
  ref?: Ref<AdminWebViewHandle>;
}

const PAGE_ORIGIN = pageOriginOf(CRM_BASE_URL);

/**
 * A CRM management page inside the app: signed in through the bridge with the session token, restyled for
 * the phone, with the app's header (back, menu, title, the screen's action, refresh) and the admin sidebar.
 */
export function AdminWebView({
  path,
  title,
  subtitle,
  rightAction,
  safeAreaEdges = ['top'],
  injectedJavaScript,
  onNavigationStateChange,
  showBackButton = false,
  onBackPress,
  ref,
}: AdminWebViewProps) {
  const { token } = useAuth();
  const { colors, mode } = useAppTheme();
  const styles = useAppStyles(makeStyles);
  const [failed, setFailed] = useState(false);
  const [pageBack, setPageBack] = useState(false);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [loading, setLoading] = useState(true);
  const surface = useRef<WebViewSurfaceHandle | null>(null);

  // A path that could lead off the CRM is not opened at all.
  const safePath = isCrmPagePath(path) ? path : null;
  const address = token && safePath ? bridgeAddress(CRM_BASE_URL, token, safePath) : null;
  const basePath = basePathOf(safePath ?? '');
  const pageColors = PAGE_COLORS[mode === 'dark' ? 'dark' : 'light'];
  const pageScript = useMemo(
    () => onlyInPagesOf(PAGE_ORIGIN, `${mobilePageScript(pageColors)}\n${injectedJavaScript ?? ''}`),
    [pageColors, injectedJavaScript],
  );
  const shown = !!address && !failed;

  // A new page (or a new sign-in) starts without a way back and in its loading state.
  const [loadedAddress, setLoadedAddress] = useState(address);
  if (loadedAddress !== address) {
    setLoadedAddress(address);
    setPageBack(false);
    setLoading(true);
  }

  const runInPage = useCallback(
    (script: string) => {
      if (shown) surface.current?.injectJavaScript(onlyInPagesOf(PAGE_ORIGIN, script));
    },
    [shown],
  );

  const pageBackAction = useCallback(() => {
    if (safePath) runInPage(pageBackScript(CRM_BASE_URL, safePath));
  }, [runInPage, safePath]);

  const refresh = useCallback(() => {
    setLoading(true);
    if (failed) {
      // The failed view is gone: a new one loads the page from the start.
      setFailed(false);
      return;
    }
    surface.current?.reload();
  }, [failed]);

  useImperativeHandle(ref, () => ({ reload: refresh, injectJavaScript: runInPage }), [refresh, runInPage]);

  // The phone's back button goes back inside the page while it can.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!pageBack || !shown) return false;
      pageBackAction();
      return true;
    });
    return () => subscription.remove();
  }, [pageBack, shown, pageBackAction]);

  const onShouldStartLoad = useCallback(({ url, isTopFrame }: { url: string; isTopFrame: boolean }) => {
    const decision = webViewLoadDecision(url, CRM_BASE_URL, isTopFrame);
    if (decision === 'external') {
      linking.openURL(url).catch(() => {
        // no browser took it; the page stays
      });
    }
    return decision === 'load';
  }, []);

  const onStateChange = useCallback(
    (state: WebViewNavigationState) => {
      setPageBack(pageCanGoBack(state, basePath));
      onNavigationStateChange?.(state);
    },
    [basePath, onNavigationStateChange],
  );

  if (!token) {
    return (
      <SafeAreaView
        edges={safeAreaEdges}
        style={[styles.screen, styles.centred, { backgroundColor: pageColors.background }]}
      >
        <Text style={styles.problemTitle}>Authentication Required</Text>
        <Text style={styles.problemText}>Please sign in again to access the admin portal.</Text>
      </SafeAreaView>
    );
  }

  const backShown = pageBack || showBackButton;
  return (
    <SafeAreaView edges={safeAreaEdges} style={[styles.screen, { backgroundColor: pageColors.background }]}>
      <View style={styles.header}>
        {backShown ? (
          <IconButton
            accessibilityLabel="Go back"
            size={38}
            onPress={() => (pageBack ? pageBackAction() : onBackPress?.())}
          >
            <VectorIcon name="chevron-left" color={colors.text} size={22} />
          </IconButton>
        ) : null}
        <IconButton accessibilityLabel="Open navigation menu" size={38} onPress={() => setSidebarOpen(true)}>
          <VectorIcon name="menu" color={colors.text} size={22} />
        </IconButton>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          {rightAction}
          <IconButton accessibilityLabel="Refresh content" size={36} tone="neutral" onPress={refresh}>
            <VectorIcon name="refresh" color={colors.text} size={18} />
          </IconButton>
        </View>
      </View>
      <View style={styles.page}>
        {!safePath ? (
          <View style={[styles.centred, styles.fill, { backgroundColor: pageColors.background }]}>
            <Text style={styles.problemTitle}>This page cannot be opened in the app.</Text>
          </View>
        ) : failed || !address ? (
          <View style={[styles.centred, styles.fill, { backgroundColor: pageColors.background }]}>
            <Text style={styles.problemTitle}>Failed to load content</Text>
            <Text style={styles.problemText}>Check your internet connection and try again.</Text>
            <Button
              label="Retry"
              tone="primary"
              onPress={refresh}
              style={styles.retry}
              textStyle={styles.retryText}
            />
          </View>
        ) : (
          <webView.Surface
            ref={surface}
            uri={address}
            style={[styles.fill, { backgroundColor: pageColors.background }]}
            injectedJavaScript={pageScript}
            onShouldStartLoad={onShouldStartLoad}
            onNavigationStateChange={onStateChange}
            onLoadStart={() => setFailed(false)}
            onLoadEnd={() => setLoading(false)}
            onError={() => {
              setFailed(true);
              setLoading(false);
            }}
            pullToRefresh
            testID="admin-web-view"
          />
        )}
        {shown && loading ? (
          <View style={[styles.loading, { backgroundColor: pageColors.background }]}>
            <ActivityIndicator size="large" color={colors.primary} />
            <Text style={styles.loadingText}>{`Loading ${title}...`}</Text>
          </View>
        ) : null}
      </View>
      <AdminSidebarModal visible={sidebarOpen} onClose={() => setSidebarOpen(false)} />
    </SafeAreaView>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: { flex: 1 },
    centred: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      paddingHorizontal: 10,
      paddingVertical: 8,
      backgroundColor: c.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    titles: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
    title: { fontSize: 17, fontWeight: '800', color: c.text },
    subtitle: { fontSize: 12, color: c.muted, marginTop: 1 },
    right: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    page: { flex: 1 },
    loading: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
    },
    loadingText: { color: c.muted, fontSize: 14 },
    problemTitle: { fontSize: 17, fontWeight: '700', color: c.text, textAlign: 'center' },
    problemText: { fontSize: 14, color: c.muted, textAlign: 'center' },
    retry: { marginTop: 8, paddingHorizontal: 22 },
    retryText: { color: c.onPrimary },
  });
