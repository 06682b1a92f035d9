import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet, Text } from 'react-native';

import { addNotice, noticesOf } from '../../devserver/routes/notices';
import { simulatedDevice } from '@/platform/simulated/device';
import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
const files = simulatedDevice.files;
const linking = simulatedDevice.linking;

let alerts: jest.SpyInstance;
// Replacing the alert records its title and text for the assertions, and the restore after each
// test starts the next one with no recorded calls.
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The pattern accepts digits only, so `notice-preview-…` ids are left out; cutting the seven
 * characters of `notice-` turns `notice-12` into 12.
 */
const cardIds = () => screen.getAllByTestId(/^notice-\d+$/).map((card) => Number(card.props.testID.slice(7)));
const attachmentsLeft = () => files.list().filter((uri) => uri.includes('/notice-attachments/attachment-'));

function Home() {
  return <Text>Home screen</Text>;
}

/**
 * Starts at home and pushes the notices route on top, so that going back has a screen to return
 * to. It resolves once at least one card is shown, which lets callers read the cards straight
 * away.
 */
async function openNotices(url = '/notices', username = 'caller') {
  storeSession(dev, username);
  locationNoticeShown();
  renderApp({ initialUrl: '/', overrides: { 'employee/index': Home, '(tabs)/index': Home } });
  await screen.findByText('Home screen', {}, { timeout: 10000 });
  act(() => router.push(url));
  await screen.findByText('Company broadcasts & announcements');
  await waitFor(() => expect(screen.queryAllByTestId(/^notice-\d+$/).length).toBeGreaterThan(0));
}

describe('NoticesScreen', () => {
  // the app's start-up reads (shift, reviews, leads) land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it("lists the user's notices with their attachments", async () => {
    await openNotices();
    expect(cardIds()).toEqual(noticesOf(dev.server.state).map((n) => n.id));
    const fees = within(screen.getByTestId(`notice-${noticesOf(dev.server.state)[0].id}`));
    expect(fees.getByText('Revised fee structure for MBBS abroad')).toBeTruthy();
    expect(fees.getByText('Callers & counselors')).toBeTruthy();
    expect(fees.getByText('Attachments (2)')).toBeTruthy();
    expect(fees.getByText('Document · 1 KB')).toBeTruthy();
    // A size that rounds to nothing is still written; only a size that is absent is dropped, as a
    // later test shows.
    expect(fees.getByText('Image · 0 KB')).toBeTruthy();
    expect(fees.getByText(/^Rahul Verma · \d{2} [A-Z][a-z]{2}, \d{2}:\d{2} (am|pm)$/)).toBeTruthy();
    const preview = fees.getByTestId(/^notice-preview-/);
    // The preview is fetched from the server like any other request, so the image source must
    // carry the session's token in its headers.
    expect(preview.props.source.headers).toEqual({ Authorization: expect.stringMatching(/^Token /) });
    const plain = within(screen.getByTestId(`notice-${noticesOf(dev.server.state)[2].id}`));
    expect(plain.queryByText(/^Attachments/)).toBeNull();
  });

  it('leaves out a time or an author the server does not give, never writing "null" or 1970', async () => {
    const [first, second] = noticesOf(dev.server.state);
    first.created_at = null as never;
    second.created_by = null as never;
    await openNotices();
    expect(within(screen.getByTestId(`notice-${first.id}`)).getByText(first.created_by)).toBeTruthy();
    const byline = within(screen.getByTestId(`notice-${second.id}`)).getByText(/^\d{2} [A-Z][a-z]{2}, /);
    // The dot separates author and time, so with no author it must go too.
    expect(byline.props.children).not.toMatch(/·/);
    expect(screen.queryAllByText(/null|1970/)).toEqual([]);
  });

  it('leaves out the size of an attachment whose size the server does not give', async () => {
    const [fees] = noticesOf(dev.server.state);
    // The second file is the image, so the document's size beside it must stay as it was.
    fees.files[1].file_size = null as never;
    await openNotices();
    const card = within(screen.getByTestId(`notice-${fees.id}`));
    expect(card.getByText('Document · 1 KB')).toBeTruthy();
    expect(card.getByText('Image')).toBeTruthy();
    expect(card.queryByText(/0 KB/)).toBeNull();
  });

  it('puts the pointed notice first, framed, and says when it is gone', async () => {
    // The last notice is chosen because it could not come first without being pointed at.
    const last = noticesOf(dev.server.state).at(-1)!;
    await openNotices(`/notices?noticeId=${last.id}&notificationId=n1`);
    expect(cardIds()[0]).toBe(last.id);
    expect(StyleSheet.flatten(screen.getByTestId(`notice-${last.id}`).props.style)).toMatchObject({
      borderWidth: 2,
    });
    expect(alerts).not.toHaveBeenCalled();

    // No notice has id 999. Both parameters belong to the screen's load dependencies, so this
    // reloads the list in place, and with nothing to move forward the server's order comes back.
    act(() => router.setParams({ noticeId: '999', notificationId: 'n2' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Notice unavailable',
        'This notice was removed or is no longer available to you.',
      ),
    );
    expect(cardIds()).toEqual(noticesOf(dev.server.state).map((n) => n.id));
  });

  it('keeps the list when a reload fails and says why', async () => {
    // The failed request is logged through `console.error`; the mock keeps the expected message
    // out of the test output and lets it be checked.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openNotices();
    const shown = cardIds();
    dev.fault({ path: '/mobile/employee/notices/', status: 503, json: { detail: 'Maintenance' }, times: 1 });
    // The notice id stays unset: a new notification id alone is enough to reload, and that request
    // meets the 503.
    act(() => router.setParams({ notificationId: 'again' }));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('Notices', 'Maintenance'));
    expect(error).toHaveBeenCalledWith('API ERROR:', 503, { detail: 'Maintenance' });
    expect(cardIds()).toEqual(shown);
  });

  it('opens an attachment once for two taps, marks it busy meanwhile and opens another beside it', async () => {
    await openNotices();
    const [fees, holidays] = noticesOf(dev.server.state);
    // Keeps the viewer activities from returning, so the opens stay pending and their busy marks
    // can be observed.
    linking.stayInActivities();
    const first = screen.getByRole('button', { name: 'Open Fee structure 2025.pdf' });
    fireEvent.press(first);
    fireEvent.press(first);
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Open Fee structure 2025.pdf' }).props.accessibilityState,
      ).toMatchObject({
        busy: true,
        disabled: true,
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open holiday-calendar.pdf' }));
    await waitFor(() => expect(linking.activities).toHaveLength(2));
    const paths = dev
      .requests()
      .filter((r) => r.path.endsWith('/download/'))
      .map((r) => r.path);
    // Three presses, two downloads: the second tap on the fee structure asked the server for
    // nothing, while the other attachment was not held up by the first.
    expect(paths).toEqual([
      `/mobile/notices/${fees.id}/attachments/${fees.files[0].id}/download/`,
      `/mobile/notices/${holidays.id}/attachments/${holidays.files[0].id}/download/`,
    ]);
    // Both opens can finish now, which clears their marks and leaves no downloaded copies behind.
    act(() => linking.returnFromActivities());
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Open Fee structure 2025.pdf' }).props.accessibilityState,
      ).toMatchObject({
        busy: false,
      }),
    );
    expect(attachmentsLeft()).toEqual([]);
    expect(alerts).not.toHaveBeenCalled();
  });

  it('shows why an attachment cannot be opened, and nothing once the user has left', async () => {
    addNotice(dev.server.state, {
      title: 'Installer',
      audience: 'All employees',
      body: 'Do not open',
      created_by: 'Someone',
      files: [
        {
          original_filename: 'update.apk',
          mime_type: 'application/vnd.android.package-archive',
          bytes: Buffer.from('PK'),
        },
      ],
    });
    await openNotices();
    fireEvent.press(screen.getByRole('button', { name: 'Open update.apk' }));
    await waitFor(() =>
      expect(alerts).toHaveBeenCalledWith(
        'Unable to open file',
        'This type of file cannot be opened on the phone. Open it from the CRM on a computer instead.',
      ),
    );
    // The refusal comes before any viewer app is started.
    expect(linking.activities).toEqual([]);

    // Slowing each chunk down keeps the 300,000 byte file downloading long enough for the user to
    // leave in the middle.
    files.chunkDelayMs = 40;
    addNotice(dev.server.state, {
      title: 'Big file',
      audience: 'All employees',
      body: '',
      created_by: 'HR Team',
      files: [
        {
          original_filename: 'handbook.pdf',
          mime_type: 'application/pdf',
          bytes: Buffer.alloc(300_000, 'a'),
        },
      ],
    });
    // This notice was added after the first load, so the list has to be read again before its
    // button exists.
    act(() => router.setParams({ notificationId: 'reload' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Open handbook.pdf' }));
    await waitFor(() => expect(files.activeDownloads).toBe(1));
    // Going back unmounts the screen, whose effect cleanup aborts the open; the download count and
    // the leftover files must then both fall to zero.
    act(() => router.back());
    await screen.findByText('Home screen');
    await waitFor(() => expect(files.activeDownloads).toBe(0));
    await waitFor(() => expect(attachmentsLeft()).toEqual([]));
    // The single call is the one for the installer file; the aborted download adds no alert on the
    // home screen.
    expect(alerts).toHaveBeenCalledTimes(1);
  });
});
