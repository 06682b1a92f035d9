import type { AlertChoice } from '@/platform/alerts';
import type { CallstateModule } from '@/platform/callstate';
import { simulatedDevice } from '@/platform/simulated/device';

import {
  DialerController,
  systemClock,
  type DialerDrafts,
  type DialerOptions,
  type DialerTarget,
} from '../dialer-controller';
import * as drafts from '../drafts';

// A dialer instance over the simulated phone and the real drafts, for the tests of the dialer's pieces.

export const CALL_ID = '11111111-2222-4333-8444-555555555555';
export const USER = 7;
export const phone = simulatedDevice.callstate;
export const T0 = Date.parse('2026-05-01T09:00:00.000Z');

export const lead = (fields: Partial<DialerTarget> = {}): DialerTarget => ({
  id: '57',
  name: 'Asha',
  phone: '98765 43210',
  claimed: false,
  ...fields,
});

export interface Harness {
  controller: DialerController;
  replace: jest.Mock;
  alerts: { title: string; message?: string }[];
  /** The button the next question is answered with (its onPress runs); null dismisses. */
  answers: (string | null)[];
  leadStore: { releaseClaim: jest.Mock; markCallStarted: jest.Mock; setCallFlowScreenActive: jest.Mock };
  session: {
    pauseSession: jest.Mock;
    resumeSession: jest.Mock;
    recordSkip: jest.Mock;
    stopSession: jest.Mock;
  };
}

// Every instance a test opened; each is closed after its test, as leaving its screen would.
export const opened: DialerController[] = [];

export function open(
  target: DialerTarget | null = lead(),
  options: Partial<DialerOptions> = {},
  draftStore: DialerDrafts = drafts,
  callstate: CallstateModule = phone,
): Harness {
  const alerts: Harness['alerts'] = [];
  const answers: Harness['answers'] = [];
  const leadStore = {
    releaseClaim: jest.fn(async () => {}),
    markCallStarted: jest.fn(async () => {}),
    setCallFlowScreenActive: jest.fn(),
  };
  const session = {
    pauseSession: jest.fn(),
    resumeSession: jest.fn(),
    recordSkip: jest.fn(),
    stopSession: jest.fn(),
  };
  const replace = jest.fn();
  const controller = new DialerController(
    {
      clock: systemClock,
      callstate,
      permissions: simulatedDevice.permissions,
      appState: simulatedDevice.appState,
      drafts: draftStore,
      leadStore,
      session,
      replace,
      showAlert: async (title: string, message?: string, buttons?: readonly AlertChoice[]) => {
        alerts.push({ title, message });
        if (!buttons?.length) return 'OK';
        // a lone button is tapped unless the test answers otherwise
        const text = answers.length ? answers.shift() : buttons.length === 1 ? buttons[0].text : null;
        const choice = buttons.find((b) => b.text === text);
        choice?.onPress?.();
        return choice ? choice.text : null;
      },
    },
    { userId: USER, direct: false, draftId: CALL_ID, ...options },
  );
  controller.start();
  controller.setTarget(target);
  opened.push(controller);
  return { controller, replace, alerts, answers, leadStore, session };
}

export const at = (ms: number) => new Date(T0 + ms).toISOString();
export const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
export const storedDraft = () => {
  const text = simulatedDevice.storage.peek(drafts.callDraftKey(USER, CALL_ID));
  return text ? JSON.parse(text) : null;
};

/** Counts down and places the call: 3 s after the start, plus the permission and draft steps. */
export async function placed(h: Harness) {
  await advance(3000);
  expect(phone.calls).toHaveLength(1);
  expect(h.controller.view.get().inCall).toBe(true);
}

/** The fake clock at T0, a quiet console, and every opened dialer closed after its test. */
export function setUpDialerTests(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: T0 });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    for (const controller of opened.splice(0)) controller.close();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
