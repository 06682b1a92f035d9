import { act, render } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Alert, StyleSheet, type AlertButton } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';
import { SESSION_ID_KEY, TOKEN_KEY } from '@/session/service';
import { AppThemeProvider } from '@/ui/theme';

import { ActivityProvider } from '@/activity/provider';

import { deadline } from './wait';

/** Stores a signed-in session on the simulated phone, as a sign-in would have left it. */
export function storeSession(session: { token: string; sessionId: string }) {
  simulatedDevice.secureStore.seed(TOKEN_KEY, session.token);
  simulatedDevice.secureStore.seed(SESSION_ID_KEY, session.sessionId);
}

/** The app's providers around a shift view: theme, session (restored from the stored token) and shift. */
export function ShiftProviders({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider>
      <AuthProvider>
        <ActivityProvider>{children}</ActivityProvider>
      </AuthProvider>
    </AppThemeProvider>
  );
}

export function renderWithShift(ui: ReactNode) {
  return render(<ShiftProviders>{ui}</ShiftProviders>);
}

/** Lets sockets and promises run (also while jest's clock stands still) until the condition holds. */
export async function until(condition: () => boolean, what = 'condition') {
  for (const late = deadline(); !condition() && !late(); ) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  if (!condition()) throw new Error(`${what} not reached`);
}

/** Lets whatever is in flight finish, so that a test can tell that nothing more is sent. */
export async function quiet() {
  for (let i = 0; i < 40; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Grants a precise foreground location with the phone at a known place. */
export function grantPosition(position = { latitude: 12.9716, longitude: 77.5946, accuracy: 6.24 }) {
  simulatedDevice.location.setPermissions({ foreground: 'granted', precise: true });
  simulatedDevice.location.servicesEnabled = true;
  simulatedDevice.location.position = position;
}

/** A phone whose user has refused location for good: no reading can be taken. */
export function refusePosition() {
  simulatedDevice.location.setPermissions({ foreground: 'denied', canAskAgain: false });
}

type Json = Record<string, unknown>;

/** A current-shift reply as the server sends it. */
export function shiftState(
  status: 'ACTIVE' | 'PAUSED' | string,
  figures: { gross?: number; breaks?: number; net?: number; date?: string } = {},
  extra: { segment?: Json | null; break?: Json | null } = {},
) {
  const { gross = 3600, breaks = 0, net = gross - breaks, date = '2026-03-05' } = figures;
  return {
    has_active_session: true,
    session: {
      id: 41,
      status,
      date,
      started_at: '2026-03-05T03:30:00.000Z',
      elapsed_gross_seconds: gross,
      total_break_seconds: breaks,
      elapsed_net_seconds: net,
    },
    current_segment:
      extra.segment === undefined
        ? status === 'PAUSED'
          ? null
          : { id: 7, category: { id: 1, name: 'Calling', color_hex: '#0062FF' } }
        : extra.segment,
    current_break: extra.break === undefined ? null : extra.break,
  };
}

/** The flattened style of a drawn element. */
export const flatStyle = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) ?? {}) as Record<string, unknown>;

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Records the alerts of every test of the file instead of showing them; the list empties before each test. */
export function recordAlerts(): RecordedAlert[] {
  const alerts: RecordedAlert[] = [];
  beforeEach(() => {
    alerts.length = 0;
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      alerts.push({ title, message, buttons });
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return alerts;
}
