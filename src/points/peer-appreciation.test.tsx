/*
 * Drives the monthly review dialog against the dev server, from sign-in through scoring to its
 * disappearance. Each test sets up who is due on the server, renders the dialog inside the real
 * session provider, presses its buttons, then compares the screen with the requests sent and the
 * scores recorded. The dialog reads its status asynchronously, so the helpers below wait for those
 * reads before a test claims that something is absent or unchanged.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { AuthProvider } from '@/session/auth-provider';
import { withDevServer } from '@/test-utils/devserver';
import { deadline } from '@/test-utils/wait';
import { AppThemeProvider } from '@/ui/theme';

import { pointsSlice, requirePeerReview, scoresGivenBy } from '../../devserver/routes/points';
import { PeerAppreciationModal } from './peer-appreciation';
import * as service from './service';

const dev = withDevServer();

async function renderFor(username: string) {
  const { token, sessionId } = dev.signIn(username);
  // The session must be stored before rendering, because the dialog asks for a status only once
  // the provider supplies a token and a user.
  await simulatedDevice.secureStore.setItem('caller_auth_token', token);
  await simulatedDevice.secureStore.setItem('caller_session_id', sessionId);
  render(
    <AppThemeProvider>
      <AuthProvider>
        <PeerAppreciationModal />
      </AuthProvider>
    </AppThemeProvider>,
  );
  // Gives the asynchronous work started on mount one turn of the event loop inside act().
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const SCORES = '/points/peer-appreciation/';
const STATUS = '/points/peer-appreciation/status/';

/**
 * The spy still calls the real function, so requests reach the dev server. Its recorded results
 * are the promises that statusAnswered waits for.
 */
let statusReads: jest.SpyInstance<ReturnType<typeof service.getPeerAppreciationStatus>>;
beforeEach(() => {
  statusReads = jest.spyOn(service, 'getPeerAppreciationStatus');
});
afterEach(() => jest.restoreAllMocks());

/** Lets every status read the dialog has made so far come back and be applied, inside act(). */
async function statusAnswered() {
  await act(async () => {
    // allSettled lets a failed read count as answered. The dialog attached its own handlers to
    // these promises first, so its state is updated by the time this wait ends.
    await Promise.allSettled(statusReads.mock.results.map((r) => r.value));
  });
}

/** A send has ended, its status reload included, once the main button can be pressed again. */
async function sendEnded(label: string) {
  // The button stays disabled while the submit guard is busy, and after a failed send that
  // includes the status reload. toBeFalsy also accepts a button with no disabled state.
  await waitFor(() => expect(screen.getByLabelText(label).props.accessibilityState?.disabled).toBeFalsy());
}

/** Retries a check while the app's requests come and go, letting React draw between tries. */
async function eventually(check: () => void) {
  // The loop has no end condition: it leaves by returning once the check passes, or by rethrowing
  // the check's last failure after the deadline.
  for (const late = deadline(); ; ) {
    try {
      check();
      return;
    } catch (error) {
      if (late()) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  }
}

describe('PeerAppreciationModal', () => {
  it('shows nothing when the month is complete', async () => {
    await renderFor('caller');
    await waitFor(() => expect(dev.requests(STATUS)).toHaveLength(1));
    // The dialog is also absent before the status arrives, so without this wait the next check
    // would pass too early.
    await statusAnswered();
    expect(screen.queryByText('Employee Review')).toBeNull();
  });

  it('walks through the pending colleagues, then lets the app go', async () => {
    // One review done and two still due make three in total, so the dialog opens at step 1 + 0 + 1
    // = 2 of 3.
    requirePeerReview(dev.server.state, 1, [2, 3], 1);
    await renderFor('caller');
    expect(await screen.findByText('Employee Review')).toBeTruthy();
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    expect(screen.getByText(/Review 2 of 3/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Score 9'));
    fireEvent.press(screen.getByLabelText('Next employee'));
    expect(await screen.findByText('Kavya Iyer')).toBeTruthy();
    expect(dev.requests(SCORES)[0].body).toEqual({
      employee: 2,
      score: 9,
      month: expect.stringMatching(/^\d{4}-\d{2}$/),
    });

    fireEvent.press(screen.getByLabelText('Finish reviews'));
    await eventually(() => expect(screen.queryByText('Employee Review')).toBeNull());
    // No score was pressed for the second colleague: the 9 given to the first is reset to the
    // default of 7 on moving on.
    expect(dev.requests(SCORES)[1].body).toMatchObject({ employee: 3, score: 7 });
    // One read on mount and one after the last score; moving between colleagues asks for none.
    expect(dev.requests(STATUS)).toHaveLength(2);
  });

  it('keeps the colleague and shows the refusal when a score is not taken', async () => {
    requirePeerReview(dev.server.state, 1, [2]);
    await renderFor('caller');
    await screen.findByText('Employee Review');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({ path: SCORES, status: 500, json: { detail: 'Try later' }, times: 1 });
    fireEvent.press(screen.getByLabelText('Finish reviews'));
    expect(await screen.findByText('Try later')).toBeTruthy();
    // The message appears before the status reload has finished. The checks are repeated after it,
    // because the reload must keep both the colleague and the message.
    await sendEnded('Finish reviews');
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    expect(screen.getByText('Try later')).toBeTruthy();
  });

  it('ignores a status that fails to load', async () => {
    dev.fault({ path: STATUS, status: 500, json: { detail: 'down' } });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderFor('caller');
    await waitFor(() => expect(dev.requests(STATUS)).toHaveLength(1));
    await statusAnswered();
    expect(screen.queryByText('Employee Review')).toBeNull();
  });

  it('sends one score for a double tap', async () => {
    requirePeerReview(dev.server.state, 1, [2, 3]);
    await renderFor('caller');
    await screen.findByText('Arjun Mehta');
    fireEvent.press(screen.getByLabelText('Score 4'));
    const next = screen.getByLabelText('Next employee');
    fireEvent.press(next);
    // The second press lands while the first send is under way and has to be refused; otherwise a
    // second score would go out.
    fireEvent.press(next);
    expect(await screen.findByText('Kavya Iyer')).toBeTruthy();
    // A request that should not happen cannot be waited for, so a surplus send gets 50 ms to show
    // up before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dev.requests(SCORES)).toHaveLength(1);
    expect(scoresGivenBy(dev.server.state, 1).map((s) => [s.employee, s.score])).toEqual([[2, 4]]);
  });

  it.each([
    ['a colleague in the middle', [2, 3], 'Kavya Iyer'],
    ['the last colleague', [2], null],
  ])('a score whose reply was lost is recorded once, and the review moves on: %s', async (_case, ids, next) => {
    requirePeerReview(dev.server.state, 1, ids);
    await renderFor('caller');
    await screen.findByText('Arjun Mehta');
    fireEvent.press(screen.getByLabelText('Score 8'));
    // The server records the score but the reply is dropped, so the dialog sees a failure although
    // the score was taken.
    dev.fault({ method: 'POST', path: SCORES, dropAfterHandling: true, times: 1 });
    fireEvent.press(screen.getByLabelText(ids.length > 1 ? 'Next employee' : 'Finish reviews'));
    // The failed send asks for the status, which no longer lists the colleague.
    await waitFor(() => expect(dev.requests(STATUS)).toHaveLength(2));
    // The reloaded status no longer holds colleague 2, so the run starts over on it: with [2, 3]
    // that shows colleague 3, with [2] nobody is left and the dialog closes.
    await eventually(() => expect(screen.queryByText('Arjun Mehta')).toBeNull());
    if (next) expect(screen.getByText(next)).toBeTruthy();
    else expect(screen.queryByText('Employee Review')).toBeNull();
    expect(scoresGivenBy(dev.server.state, 1).map((s) => [s.employee, s.score])).toEqual([[2, 8]]);
  });

  it('a failed send keeps the colleague and the chosen score while the server still asks for them', async () => {
    requirePeerReview(dev.server.state, 1, [2, 3]);
    await renderFor('caller');
    await screen.findByText('Arjun Mehta');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({ method: 'POST', path: SCORES, status: 503, json: { detail: 'Reviews are paused' }, times: 1 });
    fireEvent.press(screen.getByLabelText('Score 3'));
    fireEvent.press(screen.getByLabelText('Next employee'));
    expect(await screen.findByText('Reviews are paused')).toBeTruthy();
    // The second press below would be refused while the guard is still busy with the reload.
    await sendEnded('Next employee');
    expect(dev.requests(STATUS)).toHaveLength(2);
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    expect(screen.getByText('Reviews are paused')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Next employee'));
    expect(await screen.findByText('Kavya Iyer')).toBeTruthy();
    // Both sends carry score 3, which shows that the choice survived the failure and was not reset
    // to 7.
    expect(dev.requests(SCORES).map((r) => r.body)).toEqual([
      expect.objectContaining({ employee: 2, score: 3 }),
      expect.objectContaining({ employee: 2, score: 3 }),
    ]);
  });

  it('lets the app go when it returns to the front after the month was finished elsewhere', async () => {
    requirePeerReview(dev.server.state, 1, [2, 3]);
    await renderFor('caller');
    await screen.findByText('Arjun Mehta');
    fireEvent.press(screen.getByLabelText('Score 10'));

    // Back in front with the colleague still due: the same colleague and the chosen score stay.
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    // Waiting for the second read and its reply matters here: the screen is expected to stay the
    // same, so an earlier check would prove nothing.
    await waitFor(() => expect(statusReads).toHaveBeenCalledTimes(2));
    await statusAnswered();
    expect(dev.requests(STATUS)).toHaveLength(2);
    expect(screen.getByText('Arjun Mehta')).toBeTruthy();
    // A review started afresh would show 7, so the 10 proves that the reload was merged into the
    // current run.
    expect(screen.getByText('10 / 10')).toBeTruthy();

    // Removes the caller's due reviews on the server alone; the dialog learns of it only through
    // the status read on the next return to the front.
    pointsSlice.get(dev.server.state).peerReviews.delete(1);
    act(() => simulatedDevice.appState.set('background'));
    act(() => simulatedDevice.appState.set('active'));
    await eventually(() => expect(screen.queryByText('Employee Review')).toBeNull());
  });

  it('offers sign-out, which ends the session and the review with it', async () => {
    requirePeerReview(dev.server.state, 1, [2]);
    await renderFor('caller');
    await screen.findByText('Employee Review');
    fireEvent.press(screen.getByLabelText('Sign out'));
    // The dialog draws nothing without a token, so ending the session removes it although the
    // review is still due on the server.
    await eventually(() => expect(screen.queryByText('Employee Review')).toBeNull());
    expect(await simulatedDevice.secureStore.getItem('caller_auth_token')).toBeNull();
    expect(dev.requests(SCORES)).toHaveLength(0);
  });
});
