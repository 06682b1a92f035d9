/*
 * Opens the app on the notification centre and on the notices while the dev server puts nulls into
 * the lists of its replies. Both screens must draw exactly the server's records, in order, as if
 * the nulls were not there, without an error screen, a logged screen error or an alert.
 */
import { screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { noticesOf } from '../../devserver/routes/notices';
import { NOTIFICATIONS_PAGE_SIZE, notificationsOf } from '../../devserver/routes/notifications';
import { notificationRowLabel } from './notifications-rules';

const dev = withDevServer();
afterEach(() => jest.restoreAllMocks());

/**
 * The ids of the drawn notice cards, top to bottom: "notice-" has 7 characters, so "notice-12"
 * gives 12.
 */
const noticeCards = () =>
  screen.queryAllByTestId(/^notice-\d+$/).map((card) => Number(card.props.testID.slice(7)));

describe('notifications over replies whose lists hold nulls', () => {
  // Each case: where the app opens, and what the loaded screen draws from the records alone.
  const cases: [string, string, () => void][] = [
    [
      'the notification centre',
      '/notifications',
      () =>
        expect(
          screen
            .queryAllByRole('button', { name: /^(Read|Unread): / })
            .map((r) => r.props.accessibilityLabel),
        ).toEqual(
          notificationsOf(dev.server.state, 1)
            .slice(0, NOTIFICATIONS_PAGE_SIZE)
            .map((n) => notificationRowLabel(n)),
        ),
    ],
    [
      'the notices with their attachments',
      '/notices',
      () => {
        const notices = noticesOf(dev.server.state);
        expect(noticeCards()).toEqual(notices.map((n) => n.id));
        const first = within(screen.getByTestId(`notice-${notices[0].id}`));
        expect(first.getByText('Attachments (2)')).toBeTruthy();
        // The attachments are a list inside a record, so this also covers nulls one level down.
        expect(first.getByText('Document · 1 KB')).toBeTruthy();
      },
    ],
  ];

  it.each(cases)('%s draws only the records', async (_label, url, drawn) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    storeSession(dev, 'caller');
    locationNoticeShown();
    // Set before the app renders and without a times limit, so the very first replies already
    // carry nulls.
    dev.fault({ path: '*', nullItems: true });
    renderApp({ initialUrl: url });
    await settleApp(dev);
    await waitFor(drawn);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Only errors logged under the screen's own tag fail the test; other console output is let
    // through.
    expect(errors.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:')).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });
});
