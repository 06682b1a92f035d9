import { router } from 'expo-router';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '@/lib/log';
import { useAuth } from '@/session/auth-provider';
import { Button } from '@/ui/kit';
import { useAppStyles, type ThemeColors } from '@/ui/theme';

import { homeRouteFor } from '@/session/route-table';

interface BoundaryProps {
  children: ReactNode;
}

interface BoundaryState {
  error: Error | null;
  /** Bumped on every retry, so that what failed is drawn anew rather than reused. */
  attempt: number;
}

/**
 * Catches a failure while drawing what it wraps (a screen, or the signed-in frame around the navigator) and
 * shows a way on in its place: try again, or go to the user's home. Without it one bad record from the
 * server would leave a blank page for the rest of the session.
 */
export class AppErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('SCREEN ERROR:', error, info.componentStack);
  }

  private retry = () => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.error) return <ErrorFallback onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Wraps each screen of a stack in its own boundary (the stack's `screenLayout`). */
export function screenWithBoundary({ children }: { children: ReactNode }) {
  return <AppErrorBoundary>{children}</AppErrorBoundary>;
}

function ErrorFallback({ onRetry }: { onRetry: () => void }) {
  const { user } = useAuth();
  const styles = useAppStyles(makeStyles);
  const goHome = () => {
    const home = user ? homeRouteFor(user) : '/login';
    try {
      router.replace(home);
    } catch (error) {
      log.warn('Could not open the home screen:', error);
    }
    onRetry();
  };
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.icon}>⚠️</Text>
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.text}>
        This screen could not be shown. Try again, or go back to the home screen.
      </Text>
      <View style={styles.actions}>
        <Button label="Try Again" tone="primary" onPress={onRetry} />
        <Button label="Go Home" tone="neutral" onPress={goHome} />
      </View>
    </View>
  );
}

const makeStyles = (c: ThemeColors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 12,
      padding: 24,
      backgroundColor: c.background,
    },
    icon: { fontSize: 40 },
    title: { fontSize: 20, fontWeight: '800', color: c.text, textAlign: 'center' },
    text: { fontSize: 14, color: c.secondary, textAlign: 'center' },
    actions: { flexDirection: 'row', gap: 12, marginTop: 8 },
  });
