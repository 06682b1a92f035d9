/*
 * Drives the enquiry details route through the rendered app, against a development server and a
 * simulated phone. A test takes a seeded enquiry from the server's state, may alter it or plan a
 * faulty reply, then opens the screen and acts as the user would. Results are read in three
 * places: the texts on screen, the requests and records held by the server, and the phone's own
 * log of playback, staged files and opened links. Session and location notice have to be set
 * before rendering. Alerts are replaced by a spy, so a test that needs an alert button calls its
 * handler itself.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { enquiriesOf } from '../../devserver/routes/enquiries';
import { CRM_BASE_URL, UNREADABLE_REPLY_MESSAGE } from '@/api';
import { simulatedDevice } from '@/platform/simulated/device';
import { locationNoticeShown, renderApp, seededUser, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { attachDurationSeconds } from './recording-attach';

const dev = withDevServer();
/**
 * Looked up at each call, so a test works on whatever object the simulated phone holds at that
 * moment and not on one captured at load.
 */
const sim = () => simulatedDevice.recordingSync;

/**
 * Set again before each test, because restoring the mocks afterwards puts the real Alert.alert
 * back. The new spy starts with no calls, so the exact alert lists below hold one test's alerts
 * only.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The caller's seeded enquiry of a kind, as the server holds it. */
function enquiry(type: 'RECEIVED' | 'MISSED', recorded: boolean) {
  // Hands out the server's own record, not a copy: a change to it shows up in the next reply, and
  // an uploaded recording appears on it. The first match is taken, and only among pending
  // enquiries, so that the outcome is still open.
  const found = enquiriesOf(dev.server.state, seededUser(dev, 'caller').id).find(
    (e) => e.call.call_type === type && e.call.has_recording === recorded && e.call.status === 'PENDING',
  );
  // Fails here with a clear reason if the seed data changes, instead of with a type error later in
  // a test.
  if (!found) throw new Error('no such seeded enquiry');
  return found;
}

async function openEnquiry(query: string) {
  storeSession(dev, 'caller');
  locationNoticeShown();
  renderApp({ initialUrl: `/enquiry-details?${query}`, standIns: ['lead-details', 'dialer'] });
  await screen.findByText('📝 Outcome & Notes');
}

/**
 * Keeps title and message only. Tests that need the buttons read the third argument from the spy
 * directly.
 */
function alerts(): [string, string][] {
  return alertSpy.mock.calls.map((c) => [c[0], c[1]]);
}

describe('enquiry details', () => {
  // the lead store's reloads after a save land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  // 185 seconds read as 3m 05s. The check mark is put in front by the screen, as the message rule
  // returns the text without it.
  it('after a callback shows the callback banner and plays the server copy with the token', async () => {
    const { call } = enquiry('RECEIVED', true);
    await openEnquiry(`id=${call.id}&after_call=1&callback_duration=185`);
    expect(
      screen.getByText('✅ Callback ended (3m 05s). Select an outcome & save, or call again if needed.'),
    ).toBeTruthy();
    expect(screen.getByText('Synced to CRM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Play recording' }));
    // The button changes its name once playback has begun, so waiting for it makes sure the play
    // request is there to be read.
    await screen.findByRole('button', { name: 'Pause recording' });
    const [request] = sim().playRequests;
    // The record holds a path relative to the server, so the player must get it joined to the base
    // address. The server copy also needs the session token, unlike a file on the phone.
    expect(request.source).toBe(`${CRM_BASE_URL}${call.recording_url}`);
    expect(request.authorization).toMatch(/^Token /);
  });

  it('a missed enquiry offers the attach buttons; a picked file becomes its synced recording', async () => {
    const stored = enquiry('MISSED', false);
    // The file picked below has this name but states no duration itself. The 1400 ms are expected
    // back as "1" in the uploaded duration_seconds.
    sim().addRecording({ name: 'voice.m4a', lastModified: Date.now(), durationMs: 1400 });
    await openEnquiry(`id=${stored.call.id}`);
    expect(
      screen.getByText('Missed calls have no incoming audio. Call back above, then save the outcome below.'),
    ).toBeTruthy();
    expect(screen.getByText('🔍 Auto-Find Audio')).toBeTruthy();

    // a cancelled pick changes nothing
    fireEvent.press(screen.getByText('📎 Attach Audio'));
    // Nothing on screen marks the end of a cancelled pick, and waitFor would pass at once on the
    // unchanged screen. A short real delay gives a wrong alert or change time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('📎 Attach Audio')).toBeTruthy();
    expect(alertSpy).not.toHaveBeenCalled();

    // Until this is set the simulated picker returns no file, which is what made the first press a
    // cancelled one.
    sim().nextPickedAudio = {
      uri: 'content://media/external/audio/media/1',
      name: 'voice.m4a',
      size: 49152,
      lastModified: 0,
    };
    fireEvent.press(screen.getByText('📎 Attach Audio'));
    await waitFor(() =>
      expect(alerts()).toContainEqual([
        'Recording Synced',
        'Audio recording is now attached and saved to CRM.',
      ]),
    );
    await screen.findByText('Synced to CRM');
    // The upload lands on the record taken at the start of the test. The empty fallback turns a
    // missing recording into a readable mismatch.
    const fields = stored.recording?.fields ?? [];
    // Other fields and any order are allowed. The duration is compared as "1" because form fields
    // travel as text.
    expect(fields).toEqual(
      expect.arrayContaining([
        { name: 'duration_seconds', value: '1' },
        { name: 'source_type', value: 'MANUAL_ATTACH' },
        { name: 'original_filename', value: 'voice.m4a' },
      ]),
    );
    // the staged copy is gone once uploaded
    expect(sim().stagedCopies).toHaveLength(1);
    const info = await simulatedDevice.files.getInfo(`file://${sim().stagedCopies[0].localPath}`);
    expect(info.exists).toBe(false);
  });

  it('opens WhatsApp with the trunk-zero number written as 91 and ten digits', async () => {
    const stored = enquiry('RECEIVED', false);
    // Must come before the screen opens, since the number shown and dialled is read from the
    // reply. The leading zero is then dropped and 91 put in front.
    stored.call.phone_number = '09876543210';
    await openEnquiry(`id=${stored.call.id}`);
    fireEvent.press(screen.getByText('💬 WhatsApp'));
    await waitFor(() =>
      expect(simulatedDevice.linking.opened).toContainEqual({
        kind: 'url',
        url: 'https://wa.me/919876543210',
      }),
    );
  });

  it('saves an Interested outcome with its exact body and offers the new lead', async () => {
    const stored = enquiry('RECEIVED', false);
    await openEnquiry(`id=${stored.call.id}`);
    // Queried again at each use, so that the disabled state read is that of the latest render.
    const save = () => screen.getByRole('button', { name: '💾 Save Outcome' });
    expect(save().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('👍 Interested'));
    expect(screen.getByText('Preferred Course *')).toBeTruthy();
    expect(screen.getByText('Automatically enabled for Interested enquiries')).toBeTruthy();
    // Interested alone is not enough: the course is still empty, so the button stays disabled
    // until MBBS is pressed.
    expect(save().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByText('MBBS'));
    fireEvent.changeText(screen.getByPlaceholderText('Enter student / caller name (optional)'), ' Meera ');
    // The field has to drop the letter: "20x28" is saved as 2028 in the body below, whereas
    // Number("20x28") would be NaN.
    fireEvent.changeText(screen.getByLabelText('Expected Admission Year'), '20x28');
    expect(save().props.accessibilityState.disabled).toBe(false);
    // two presses in one task save once
    await act(async () => {
      fireEvent.press(save());
      fireEvent.press(save());
    });
    await waitFor(() => expect(alerts().some(([title]) => title === 'Saved')).toBe(true));
    expect(dev.requests(`/calls/enquiries/${stored.call.id}/outcome/`)).toHaveLength(1);
    const [post] = dev.requests(`/calls/enquiries/${stored.call.id}/outcome/`);
    // The whole body is compared, so an extra field fails as well. " Meera " is trimmed for the
    // request only; the input keeps its spaces, as the last check shows.
    expect(post.body).toEqual({
      outcome: 'INTERESTED',
      notes: '',
      student_name: 'Meera',
      selected_course: 'MBBS',
      selected_course_custom: '',
      expected_admission_year: 2028,
      callback_at: null,
      create_lead: true,
      resolve_related_missed: true,
    });
    const saved = alertSpy.mock.calls.find((c) => c[0] === 'Saved')!;
    expect(saved[1]).toBe('Enquiry outcome saved.\nNew CRM Lead created & assigned to you.');
    // The order counts, and View Lead is offered because this save created a lead.
    expect(saved[2].map((b: { text: string }) => b.text)).toEqual(['View Lead', 'Back to Enquiries']);
    // the reload keeps what was typed
    expect(screen.getByDisplayValue(' Meera ')).toBeTruthy();
  });

  it('ignores without a confirmation and restores without an alert', async () => {
    const stored = enquiry('RECEIVED', false);
    await openEnquiry(`id=${stored.call.id}`);
    // The alert spy runs no button handlers, so if this press asked for confirmation first, no
    // request would go out and the Restore button would not appear.
    fireEvent.press(screen.getByText('🚫 Not an Enquiry (Ignore Personal / Spam)'));
    await screen.findByText('↩ Restore to Active Enquiries');
    expect(dev.requests(`/calls/enquiries/${stored.call.id}/status/`)[0].body).toEqual({
      status: 'IGNORED',
      ignored_reason: 'Personal / Not an enquiry',
    });
    fireEvent.press(screen.getByText('↩ Restore to Active Enquiries'));
    await screen.findByText('🚫 Not an Enquiry (Ignore Personal / Spam)');
    expect(dev.requests(`/calls/enquiries/${stored.call.id}/status/`)[1].body).toEqual({ status: 'PENDING' });
    // Read after both steps, so the single title proves that ignoring raised an alert and
    // restoring raised none.
    expect(alerts().map(([title]) => title)).toEqual(['Ignored']);
  });

  it('opens one dialer for two quick presses of the callback button', async () => {
    const stored = enquiry('MISSED', false);
    await openEnquiry(`id=${stored.call.id}`);
    // The element is looked up once and pressed twice, so the second press does not depend on the
    // label still reading "Call Now".
    const button = screen.getByText('📞 Call Now');
    fireEvent.press(button);
    fireEvent.press(button);
    await screen.findByText('Screen /dialer');
    // One attempt on the server matters as much as one dialer, since the attempt count decides the
    // button's next label.
    expect(dev.requests(`/calls/enquiries/${stored.call.id}/callback-attempt/`)).toHaveLength(1);
  });
});

describe('"Back to Enquiries" after a callback', () => {
  // the lead store's reloads after a save land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  // Starts on the tab and pushes from there, so the stack holds the tab, the first enquiry and
  // then the dialer. Replacing the dialer leaves two enquiry screens on top of the tab, and a
  // single step back would land on the older one.
  it('returns to the Enquiries tab, not to the enquiry the callback was started from', async () => {
    const stored = enquiry('RECEIVED', false);
    storeSession(dev, 'caller');
    locationNoticeShown();
    const app = renderApp({ initialUrl: '/enquiries', standIns: ['(tabs)/enquiries', 'dialer'] });
    await screen.findByText('Screen /enquiries');
    act(() => router.push(`/enquiry-details?id=${stored.call.id}`));
    fireEvent.press(await screen.findByText('📞 Call Now'));
    await screen.findByText('Screen /dialer');
    // the dialer hands the ended callback over to a fresh enquiry screen in its place
    act(() => router.replace(`/enquiry-details?id=${stored.call.id}&after_call=1&callback_duration=42`));
    await waitFor(() => expect(app.getPathname()).toBe('/enquiry-details'));
    // The duration is in the new screen's banner only, so finding it shows that the second enquiry
    // has rendered.
    await screen.findByText(/42/);
    // The older enquiry screen is still mounted beneath, so a text can match twice. The last match
    // belongs to the screen on top.
    fireEvent.press(screen.getAllByText('👎 Not Interested').at(-1)!);
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: '💾 Save Outcome' }).at(-1)!);
    });
    await waitFor(() => expect(alerts().some(([title]) => title === 'Saved')).toBe(true));
    const saved = alertSpy.mock.calls.find((c) => c[0] === 'Saved')!;
    // The spy shows no dialog, so the button's handler is called by hand, inside act because it
    // navigates.
    act(() => saved[2].find((b: { text: string }) => b.text === 'Back to Enquiries').onPress());
    await waitFor(() => expect(app.getPathname()).toBe('/enquiries'));
    await screen.findByText('Screen /enquiries');
    // the saved outcome reloads the caller's leads behind the tab
    await settleApp(dev);
  });
});

describe('the recording card', () => {
  // The staged file's length wins when it is known: 1400 ms and 600 ms both give 1, so plain
  // truncation would fail the second. A length of 0 counts as unknown and falls back to the call's
  // 60 seconds; with neither known, 0 is sent.
  it.each([
    [1400, 60, 1],
    [600, 60, 1],
    [0, 60, 60],
    [undefined, 0, 0],
  ])('a staged file of %p ms on a %i s call uploads %i s', (stagedMs, callSeconds, sent) => {
    expect(attachDurationSeconds(stagedMs, { duration_seconds: callSeconds })).toBe(sent);
  });

  // No recording is put on the phone here, so the search has nothing to match. Attaching by hand
  // must stay possible afterwards.
  it('says so when auto-find finds nothing and keeps its buttons', async () => {
    const stored = enquiry('RECEIVED', false);
    await openEnquiry(`id=${stored.call.id}`);
    expect(
      screen.getByText(
        'No recording attached yet. Auto-find from your phone or attach an audio file manually.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('🔍 Auto-Find Audio'));
    await waitFor(() =>
      expect(alerts().map(([title]) => title)).toContain('Recording Not Found Automatically'),
    );
    expect(screen.getByText('📎 Attach Audio')).toBeTruthy();
  });

  it('finds a received call on the phone, plays it without a token and uploads it before the save', async () => {
    const stored = enquiry('RECEIVED', false);
    const startedAt = Date.parse(stored.call.started_at);
    // Granted before opening, because the search runs as the screen loads and this test presses no
    // find button.
    sim().audioPermission = true;
    // The name carries the number and the start time, and the file was last changed two seconds
    // after the call's end, as a recorder closing its file would leave it.
    sim().addRecording({
      name: `Call_${stored.call.phone_number}_${startedAt}.m4a`,
      lastModified: startedAt + stored.call.duration_seconds * 1000 + 2000,
      durationMs: 47000,
    });
    await openEnquiry(`id=${stored.call.id}`);
    await screen.findByText('Found on Phone');
    fireEvent.press(screen.getByRole('button', { name: 'Play recording' }));
    await screen.findByRole('button', { name: 'Pause recording' });
    // A file on the phone is played from its content address. The token must not go along, since
    // it is meant for the server.
    expect(sim().playRequests[0]).toEqual({
      source: expect.stringMatching(/^content:/),
      authorization: null,
    });

    fireEvent.press(screen.getByText('👎 Not Interested'));
    fireEvent.press(screen.getByRole('button', { name: '💾 Save Outcome' }));
    // The exact list fixes the order: the recording is uploaded first and the outcome saved after
    // it.
    await waitFor(() => expect(alerts().map(([title]) => title)).toEqual(['Recording Synced', 'Saved']));
    // The source type tells a file found by the search from one attached by hand, which is sent as
    // MANUAL_ATTACH. The 47000 ms become "47".
    expect(stored.recording?.fields).toEqual(
      expect.arrayContaining([
        { name: 'source_type', value: 'OEM_AUTO_SYNC' },
        { name: 'duration_seconds', value: '47' },
      ]),
    );
    await screen.findByText('Synced to CRM');
  });
});

describe('an enquiry the server answers without a record', () => {
  // the lead store's reloads after a save land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  // Both replies have status 200, so the status alone cannot reveal the failure; the screen has to
  // notice that no record came with it.
  it.each([
    ['an HTML page', { status: 200, html: '<html><body>Gateway</body></html>' }],
    ['an empty body', { status: 200 }],
  ])('with %s shows that the reply could not be read, and loads again on Retry', async (_label, fault) => {
    const { call } = enquiry('RECEIVED', true);
    storeSession(dev, 'caller');
    locationNoticeShown();
    // The fault answers one request only. The first load fails on it and Retry reaches the real
    // record.
    dev.fault({ method: 'GET', path: `/calls/enquiries/${call.id}/`, ...fault, times: 1 });
    renderApp({ initialUrl: `/enquiry-details?id=${call.id}`, standIns: ['lead-details', 'dialer'] });
    await screen.findByText(UNREADABLE_REPLY_MESSAGE);
    // Reading fields from a reply without a record would throw, and the raw JavaScript error text
    // must not reach the user.
    expect(screen.queryByText(/Cannot read properties/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('📝 Outcome & Notes');
  });
});

describe('an enquiry record with fields missing', () => {
  // the lead store's reloads after a save land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it('shows no "undefined" or "null" in the history card', async () => {
    const stored = enquiry('RECEIVED', true);
    // Taking the number out by destructuring leaves the key absent from the reply, which differs
    // from sending it as null. The two names below are sent as null, so both kinds of gap are
    // covered.
    const { phone_number: _phone, ...call } = stored.call;
    storeSession(dev, 'caller');
    locationNoticeShown();
    dev.fault({
      method: 'GET',
      path: `/calls/enquiries/${stored.call.id}/`,
      status: 200,
      json: {
        ...call,
        ...stored.detail,
        created_lead: 40001,
        created_lead_name: null,
        display_name: null,
        call_history_for_number: [
          { kind: 'enquiry', id: stored.call.id, call_type: 'RECEIVED', is_current: true, started_at: null },
        ],
      },
    });
    renderApp({ initialUrl: `/enquiry-details?id=${stored.call.id}`, standIns: ['lead-details', 'dialer'] });
    // A plain string matches the whole text, so this also proves that no brackets follow the
    // title.
    await screen.findByText('📋 Call History');
    // Waits for outstanding loads first; otherwise the absence check at the end could pass before
    // a late text is drawn.
    await settleApp(dev);
    expect(screen.getByText('↙ Incoming (This Call)')).toBeTruthy();
    // The row has no start, duration or outcome, so its line must be the dash alone, without
    // separators.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('★ Saved as CRM Lead #40001')).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });
});
