import { useLocalSearchParams } from 'expo-router';
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { locationNoticeShown, renderApp, storeSession } from '@/test-utils/app';
import type { withDevServer } from '@/test-utils/devserver';

type DevServer = ReturnType<typeof withDevServer>;

/** A stand-in route that shows its path and parameters: "Screen /dialer {...}". */
function paramStandIn(path: string) {
  return function StandIn() {
    const params = useLocalSearchParams();
    return <Text>{`Screen /${path} ${JSON.stringify(params)}`}</Text>;
  };
}

/**
 * The whole app signed in as a seeded caller at `initialUrl`, with the listed routes (paths under screens/)
 * replaced by stand-ins that show their parameters.
 */
export function renderCallScreen(dev: DevServer, initialUrl: string, standIns: readonly string[] = []) {
  const session = storeSession(dev, 'caller');
  locationNoticeShown();
  const overrides: Record<string, ComponentType> = {};
  for (const path of standIns) overrides[path] = paramStandIn(path);
  const app = renderApp({ initialUrl, overrides });
  return { app, session, user: dev.server.state.userByUsername('caller')!.user };
}

/** The parameters a stand-in was opened with. */
export function standInParams(path: string): Record<string, string> {
  const prefix = `Screen /${path} `;
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const shown = screen.getByText(new RegExp(`^${escaped}`));
  return JSON.parse(String(shown.props.children).slice(prefix.length)) as Record<string, string>;
}

/**
 * Spies on the system alert (and quiets the console: the app logs every refused request) for one test; `answer` names the button the next
 * alerts pick, null for none.
 */
export function answeringAlerts() {
  let answer: string | null = null;
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    const choice = buttons?.find((b) => b.text === answer);
    if (choice) setTimeout(() => choice.onPress?.(), 0);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    spy,
    answer(text: string | null) {
      answer = text;
    },
  };
}
