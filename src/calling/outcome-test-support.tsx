import { act, render } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { storeSession } from '@/test-utils/shift';
import { AuthProvider } from '@/session/auth-provider';
import type { DevServer } from '../../devserver/server';
import { leadsOf } from '../../devserver/routes/leads';
import { AppThemeProvider } from '@/ui/theme';

import { newCallId, saveCallDraft, type CallDraft } from './drafts';

/** Renders `ui` for a seeded account whose session is stored on the simulated phone. */
export function renderSignedIn(
  dev: { signIn(username: string): { token: string; sessionId: string } },
  username: string,
  ui: ReactNode,
) {
  storeSession(dev.signIn(username));
  return render(
    <AppThemeProvider>
      <AuthProvider>{ui}</AuthProvider>
    </AppThemeProvider>,
  );
}

/**
 * Mounts a sheet as a screen does: shown at first, hidden by its `onClose` (logged as "close"), shown
 * again by a tap on "reopen".
 */
export function SheetHost({
  log,
  children,
}: {
  log: string[];
  children: (visible: boolean, onClose: () => void) => ReactElement;
}) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(true)}>reopen</Text>
      {children(visible, () => {
        log.push('close');
        setVisible(false);
      })}
    </>
  );
}

/** A finished call of the seeded caller to their first lead, stored as the dialer leaves it. */
export async function storeFinishedCall(
  dev: { readonly server: DevServer },
  extra: Partial<CallDraft> = {},
): Promise<CallDraft> {
  const lead = leadsOf(dev.server.state, 1)[0];
  const draft: CallDraft = {
    id: newCallId(),
    userId: 1,
    phone: lead.phone,
    name: lead.name,
    leadId: String(lead.id),
    direct: false,
    startedAt: '2026-03-05T10:00:00.000Z',
    endedAt: '2026-03-05T10:02:00.000Z',
    durationSeconds: 120,
    ...extra,
  };
  await saveCallDraft(draft);
  return draft;
}

/**
 * Lets sockets and promises run until the condition holds, for up to `ms` of wall-clock time (a busy
 * machine answers slowly, so the wait is counted in time rather than in rounds).
 */
export async function eventually(condition: () => boolean, what = 'condition', ms = 15000) {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  if (!condition()) throw new Error(`${what} not reached`);
}
