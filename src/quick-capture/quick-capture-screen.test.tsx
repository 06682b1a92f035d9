/*
 * Runs the quick-capture route from scan to results, with a simulated device supplying images and
 * recognised text and a dev server answering the requests. The helpers follow the order a
 * counselor works in: open the screen, scan, go on to review, then save. Alerts are mocked, so
 * nothing presses their buttons unless a test does. Assertions look at the screen, the request
 * bodies, the recorded recognitions and, for the lost reply, the server's own lead list.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { leadsSlice } from '../../devserver/routes/leads';
import { counselorApi } from '@/counselor/service';
import { simulatedDevice } from '@/platform/simulated/device';
import { renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();

/**
 * Recognition results are keyed by URI, and this is the one the simulated picker hands back. With
 * another value the registered text would not be found.
 */
const PICKED = 'file:///data/user/0/in.orlim.crm/cache/ImagePicker/picked.jpg';
const BATCH = '/mobile/counselor/leads/batch-create/';
/**
 * Looked up on each call instead of being held in a constant, so a test works on whatever object
 * the device has at that moment.
 */
const qc = () => simulatedDevice.quickCapture;

// Ravi is new; Meher Das was created by the seeded counselor, Ananya Chopra by another; the last has no name.
const SCREENSHOT = [
  'Ravi Kumar 98450 11223',
  'Meher Das 98765 96355',
  'Ananya Chopra 98765-80517',
  'Missed call 96325 80741',
].join('\n');

let alertSpy: jest.SpyInstance;
let app: ReturnType<typeof renderApp>;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Keeps only title and message, so comparisons aren't disturbed by the button list passed as the
 * third argument.
 */
const alerts = () => alertSpy.mock.calls.map((c) => [c[0], c[1]]);
/**
 * Searches every alert raised so far in the test, so a title that already appeared satisfies it at
 * once. To wait for a second alert of the same title, count the calls instead. Without a message
 * argument, the alert must still have one that is neither null nor undefined.
 */
async function waitForAlert(title: string, message?: string) {
  await waitFor(() =>
    expect(alerts()).toContainEqual(message === undefined ? [title, expect.anything()] : [title, message]),
  );
}
/** Presses a button of the last alert with that title. */
function pressAlert(title: string, button: string) {
  // Copied before reversing because reverse works in place and would disturb the spy's own call
  // order. The search then meets the newest alert first.
  const call = [...alertSpy.mock.calls].reverse().find((c) => c[0] === title);
  const chosen = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === button);
  if (!chosen) throw new Error(`no alert "${title}" with "${button}"`);
  // The handler changes screen state outside any rendered press, hence the act wrapper.
  act(() => chosen.onPress?.());
}

/**
 * A button that reports no disabled state counts as enabled.
 */
const isDisabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const card = (phone: string) => screen.getByRole('checkbox', { name: `Select ${phone}` });
const isChecked = (phone: string) => card(phone).props.accessibilityState?.checked === true;

async function open(options: { username?: string } = {}) {
  const session = storeSession(dev, options.username ?? 'counselor');
  app = renderApp({
    initialUrl: '/counselor/quick-capture',
    standIns: ['counselor/index', 'counselor/leads', 'counselor-created-lead'],
  });
  await screen.findByText('Capture Leads Instantly');
  // the signed-in app's own start-up reads (the shift, the peer review) answer before the test goes on
  await settleApp(dev);
  // The session is handed back because one test needs its token to create a lead directly through
  // the API.
  return session;
}

/**
 * The result is registered before the press that starts the scan. The wait is for the candidate
 * heading, so the text must hold at least one valid number; tests of failed or empty scans press
 * the button themselves.
 */
async function scanScreenshot(text: string | Parameters<typeof qc>[never] = SCREENSHOT) {
  qc().setOcrResult(PICKED, text as string);
  fireEvent.press(screen.getByRole('button', { name: 'Upload Screenshot' }));
  await screen.findByText(/^Detected Numbers/);
}

describe('capture and candidates', () => {
  it('scans a picked screenshot into selected candidates with names and duplicate warnings', async () => {
    await open();
    await scanScreenshot();
    expect(screen.getByText('Detected Numbers (4)')).toBeTruthy();
    expect(screen.getByText('4 of 4 selected')).toBeTruthy();
    expect(screen.getByText('Screenshot Scanned')).toBeTruthy();
    expect(simulatedDevice.imagePicker.launches).toEqual([{ allowsEditing: false, quality: 1 }]);
    // A card is named by its bare ten digits but displays them grouped in fives, so both forms are
    // checked.
    expect(within(card('9845011223')).getByText('98450 11223')).toBeTruthy();
    expect(within(card('9845011223')).getByText('Ravi Kumar')).toBeTruthy();
    expect(within(card('9845011223')).getByText('Extracted: "98450 11223"')).toBeTruthy();
    // "Missed call" stands before this number in the screenshot text and must not be taken for a
    // name.
    expect(within(card('9632580741')).getByText('Not detected')).toBeTruthy();
    expect(
      within(card('9632580741')).getByRole('link', { name: 'Edit name for 9632580741' }),
    ).toHaveTextContent('+ Add');

    // The duplicate check answers for every number it was asked about.
    await within(card('9876596355')).findByText('⚠️ Exists in CRM: Meher Das (Priya Sharma)');
    // One request covers all the numbers, so once the first warning is drawn this one can be read
    // without waiting.
    expect(
      within(card('9876580517')).getByText('⚠️ Exists in CRM: Ananya Chopra (Priya Sharma)'),
    ).toBeTruthy();
    // The lead belongs to another counselor, so the warning names it but gives no link to open it.
    expect(within(card('9876580517')).queryByText('View lead ↗')).toBeNull();
    // One request carries all four numbers in screenshot order, stripped to digits: "98765-80517"
    // is sent as 9876580517.
    expect(dev.requests('/mobile/counselor/leads/check-duplicates/').map((r) => r.body)).toEqual([
      { phones: ['9845011223', '9876596355', '9876580517', '9632580741'] },
    ]);
    // The route opens with the id of the existing lead, which comes from the duplicate answer and
    // not from the phone number.
    fireEvent.press(within(card('9876596355')).getByText('View lead ↗'));
    await waitFor(() => expect(app.getPathname()).toBe('/counselor-created-lead'));
    expect(app.getSearchParams()).toEqual({ id: '146' });
  });

  it('selects, clears and toggles, and holds the cards still while an editor is open', async () => {
    await open();
    await scanScreenshot();
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.getByText('0 of 4 selected')).toBeTruthy();
    // Review needs at least one selected number, and its label counts the selection even at zero.
    expect(isDisabled('Review & Assign (0) ↗')).toBe(true);
    fireEvent.press(card('9632580741'));
    fireEvent.press(card('9845011223'));
    expect(screen.getByText('2 of 4 selected')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Edit name for 9845011223' }));
    expect(screen.getByLabelText('Edit student name').props.value).toBe('Ravi Kumar');
    // With the name editor open, a press on another card must change nothing, so the count stays
    // at 2 when the editor is cancelled.
    fireEvent.press(card('9876596355'));
    expect(isChecked('9876596355')).toBe(false);
    expect(isDisabled('Review & Assign (2) ↗')).toBe(true);
    fireEvent.press(screen.getByText('Cancel'));
    expect(isDisabled('Review & Assign (2) ↗')).toBe(false);
    fireEvent.press(screen.getByText('Select all'));
    expect(screen.getByText('4 of 4 selected')).toBeTruthy();
  });

  it('corrects a number, refusing one already listed, and sets and removes names', async () => {
    await open();
    await scanScreenshot();
    fireEvent.press(screen.getByRole('link', { name: 'Edit phone number 9632580741' }));
    // Reduces to 9845011223, the first card's number, although it is typed with a country code and
    // a hyphen. The comparison is therefore made on the normalised number.
    fireEvent.changeText(screen.getByLabelText('Correct phone number'), '+91 98450-11223');
    fireEvent.press(screen.getByText('Apply'));
    await waitForAlert('Could Not Edit Number', 'This number is already in the candidate list.');
    // The editor stays open after the refusal, so the entry can be corrected in place.
    expect(screen.getByLabelText('Correct phone number')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Correct phone number'), '+91 70000 12345');
    fireEvent.press(screen.getByText('Apply'));
    await waitFor(() => expect(screen.queryByLabelText('Correct phone number')).toBeNull());
    // The note keeps the text as scanned, "96325 80741", even though the card now goes by the
    // corrected number.
    expect(within(card('7000012345')).getByText('Corrected from: "96325 80741"')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'Select 9632580741' })).toBeNull();
    // The last request is read because the scan already sent one for all four numbers. After a
    // correction only the new number is asked about.
    await waitFor(() =>
      expect(dev.requests('/mobile/counselor/leads/check-duplicates/').at(-1)?.body).toEqual({
        phones: ['7000012345'],
      }),
    );

    fireEvent.press(screen.getByRole('link', { name: 'Edit name for 7000012345' }));
    fireEvent.changeText(screen.getByLabelText('Edit student name'), '  Sana Iqbal ');
    fireEvent.press(screen.getByText('Save'));
    expect(within(card('7000012345')).getByText('Sana Iqbal')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Edit name for 9845011223' }));
    // Saving blanks removes the name, and the card falls back to "Not detected" instead of showing
    // the scanned name again.
    fireEvent.changeText(screen.getByLabelText('Edit student name'), '   ');
    fireEvent.press(screen.getByText('Save'));
    expect(within(card('9845011223')).getByText('Not detected')).toBeTruthy();
  });

  it('adds numbers by hand: refuses an invalid one, only selects a listed one, puts a new one on top', async () => {
    await open();
    expect(isDisabled('Add')).toBe(true);
    // The field is found by its label, which differs by step: this example number before there are
    // candidates, "Enter phone number" once the list is shown.
    fireEvent.changeText(screen.getByLabelText('e.g. 9876543210'), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await waitForAlert('Invalid Number', 'Please enter a valid 10-digit Indian mobile number.');
    // A refused entry stays in the field, while an accepted one clears it, as checked further
    // down.
    expect(screen.getByLabelText('e.g. 9876543210').props.value).toBe('12345');

    fireEvent.changeText(screen.getByLabelText('e.g. 9876543210'), ' +91 91234 56780 ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await screen.findByText('Detected Numbers (1)');
    expect(within(card('9123456780')).getByText('Extracted: "+91 91234 56780"')).toBeTruthy();

    // Deselected first, so that adding the same number again has a visible effect: it is selected,
    // and the list still holds one entry.
    fireEvent.press(card('9123456780'));
    expect(isChecked('9123456780')).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Enter phone number'), '9123456780');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(isChecked('9123456780')).toBe(true);
    expect(screen.getByText('Detected Numbers (1)')).toBeTruthy();
    expect(screen.getByLabelText('Enter phone number').props.value).toBe('');

    fireEvent.changeText(screen.getByLabelText('Enter phone number'), '7000012345');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Labels are read in drawing order, which shows that the newest manual entry goes above the
    // older one.
    const phones = screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel);
    expect(phones).toEqual(['Select 7000012345', 'Select 9123456780']);
  });

  // Each row breaks the device in its own way after the screen has opened, so the fault is met at
  // scan time. A missing module and one that isn't ready give the same message; a recognition
  // error shows its own.
  it.each<[string, () => void, string]>([
    [
      'recognition is not ready',
      () => (qc().ocrAvailable = false),
      'On-device OCR module is initializing. You can still enter numbers manually below.',
    ],
    [
      'the module is missing',
      () => (qc().present = false),
      'On-device OCR module is initializing. You can still enter numbers manually below.',
    ],
    [
      'both recognitions fail',
      () => qc().setOcrResult(PICKED, new Error('Image is corrupt')),
      'Image is corrupt',
    ],
  ])('shows the failure in the capture step when %s', async (_label, prepare, message) => {
    await open();
    prepare();
    fireEvent.press(screen.getByRole('button', { name: 'Upload Screenshot' }));
    await screen.findByText(message);
    expect(screen.getByText('Capture Leads Instantly')).toBeTruthy();
  });

  it('falls back to the plain text when detailed recognition fails, and reports an empty scan', async () => {
    await open();
    qc().setOcrResult(PICKED, 'no numbers here');
    qc().failDetails(PICKED, new Error('details crashed'));
    fireEvent.press(screen.getByRole('button', { name: 'Upload Screenshot' }));
    await screen.findByText('No Valid Phone Numbers Found');
    // The detailed method is tried first and the plain one only after it fails. The plain text
    // holds no number, so the result is an empty scan and not an error.
    expect(qc().recognitions.map((r) => r.method)).toEqual(['recognizeTextDetails', 'recognizeText']);
    expect(screen.queryByRole('button', { name: /Review & Assign/ })).toBeNull();
  });

  it('reports a picker that fails', async () => {
    await open();
    simulatedDevice.imagePicker.failNext(new Error(''));
    fireEvent.press(screen.getByRole('button', { name: 'Upload Screenshot' }));
    await screen.findByText('Could not select image.');
  });
});

describe('shared images on the screen', () => {
  it('scans a shared image and clears the share; asks before replacing unsaved candidates', async () => {
    await open();
    qc().setOcrResult('content://shared/1.png', 'Ravi Kumar 98450 11223');
    act(() => qc().share({ uri: 'content://shared/1.png', mimeType: 'image/png' }));
    await screen.findByText('Detected Numbers (1)');
    // The share is cleared once handled, so the same image isn't left pending.
    expect(qc().pendingShare).toBeNull();

    // Registered before the share arrives, so the text is ready if the scan goes ahead.
    qc().setOcrResult('content://shared/2.png', 'Diya Rao 97390 44556\nKaran Shah 88610 77889');
    act(() => qc().share({ uri: 'content://shared/2.png', mimeType: 'image/png' }));
    await waitForAlert('Replace Current Numbers?');
    pressAlert('Replace Current Numbers?', 'Keep Current');
    await waitFor(() => expect(qc().pendingShare).toBeNull());
    expect(screen.getByText('Detected Numbers (1)')).toBeTruthy();
    // Keeping the current numbers drops the share without reading it, so only the first image was
    // ever recognised.
    expect(qc().recognitions.map((r) => r.uri)).toEqual(['content://shared/1.png']);

    // The same URI shared again must raise the question again; having declined it once doesn't
    // block it.
    act(() => qc().share({ uri: 'content://shared/2.png', mimeType: 'image/png' }));
    // The first alert is still among the recorded calls, so waiting for the title alone would pass
    // too early. Two calls mean the new one has arrived, and pressAlert then takes the latest.
    await waitFor(() =>
      expect(alertSpy.mock.calls.filter((c) => c[0] === 'Replace Current Numbers?')).toHaveLength(2),
    );
    pressAlert('Replace Current Numbers?', 'Scan New Screenshot');
    await screen.findByText('Detected Numbers (2)');
  });

  it('refuses a shared document with a message and keeps the work', async () => {
    await open();
    await scanScreenshot();
    act(() => qc().share({ uri: 'content://docs/fees.pdf', mimeType: 'application/pdf' }));
    await waitForAlert('Not an Image');
    expect(screen.getByText('Detected Numbers (4)')).toBeTruthy();
    expect(qc().pendingShare).toBeNull();
    // Only the picked screenshot was recognised; the PDF was turned away by its type before any
    // reading.
    expect(qc().recognitions.map((r) => r.uri)).toEqual([PICKED]);
  });
});

describe('review and batch create', () => {
  // Waits for the duplicate answers before moving on, since review rows can take their names from
  // them. It then waits for the preselected caller, because saving with assignment on and no
  // caller ends in an alert instead of a request.
  async function toReview() {
    const session = await open();
    await scanScreenshot();
    await within(card('9876596355')).findByText(/Exists in CRM/);
    fireEvent.press(screen.getByRole('button', { name: 'Review & Assign (4) ↗' }));
    await screen.findByText('Review & Save Leads');
    await screen.findByRole('radio', { name: 'Choose Priya Sharma', checked: true });
    return session;
  }
  const nameField = (phone: string) => screen.getByLabelText(`Student name for ${phone}`);

  it('asks for the callers once per open, whichever caller is chosen', async () => {
    await toReview();
    await settleApp(dev);
    const CALLERS = '/mobile/counselor/callers/';
    expect(dev.requests(CALLERS)).toHaveLength(1);
    const [, second] = screen.getAllByRole('radio', { name: /^Choose / });
    fireEvent.press(second);
    expect(second.props.accessibilityState.checked).toBe(true);
    // Switching assignment off and on again must reuse the callers already loaded, which the
    // request count at the end confirms.
    fireEvent.press(screen.getByRole('radio', { name: 'Leave unassigned' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Assign to an active caller' }));
    await screen.findByRole('radio', { name: 'Choose Priya Sharma', checked: true });
    await settleApp(dev);
    expect(dev.requests(CALLERS)).toHaveLength(1);
  });

  it('keeps names typed in review when going back to the candidates and on again', async () => {
    await toReview();
    expect(nameField('9876596355').props.value).toBe('Meher Das');
    expect(nameField('9632580741').props.value).toBe('');
    // This number has no scanned name, so the field can only show "Farah Ali" again if the typed
    // name outlives the trip back. Typed names take precedence when the rows are rebuilt.
    fireEvent.changeText(nameField('9632580741'), 'Farah Ali');
    fireEvent.press(screen.getByText('← Back'));
    await screen.findByText('Detected Numbers (4)');
    fireEvent.press(screen.getByRole('button', { name: 'Review & Assign (4) ↗' }));
    await screen.findByText('Review & Save Leads');
    expect(nameField('9632580741').props.value).toBe('Farah Ali');
  });

  it('sends the body, shows created and skipped numbers, and offers the created leads', async () => {
    await toReview();
    expect(screen.getByText('Save 4 Leads & Assign ↗')).toBeTruthy();
    // Removing one of four rows leaves three, and the heading and the save label must both follow.
    fireEvent.press(screen.getByRole('link', { name: 'Remove 9876580517' }));
    expect(screen.getByText('SELECTED LEADS (3)')).toBeTruthy();
    fireEvent.changeText(nameField('9845011223'), '  Ravi K. ');
    fireEvent.press(screen.getByText('Others'));
    // "Others" without a custom name fails the check made before sending, so this press makes no
    // request. The single body expected below depends on that.
    fireEvent.press(screen.getByRole('button', { name: 'Save 3 Leads & Assign ↗' }));
    await waitForAlert('Required Course', 'Please enter the custom course name.');
    fireEvent.changeText(screen.getByLabelText('Custom Course Name'), ' B.Sc Agriculture ');
    fireEvent.press(screen.getByRole('button', { name: 'Save 3 Leads & Assign ↗' }));

    await screen.findByText('2 Leads Created!');
    // Names and the custom course are sent trimmed, and the nameless lead has no name key at all.
    // The course appears on each lead and again at the top level.
    expect(dev.requests(BATCH).map((r) => r.body)).toEqual([
      {
        leads: [
          {
            phone: '9845011223',
            name: 'Ravi K.',
            preferred_course: 'OTHERS',
            preferred_course_custom: 'B.Sc Agriculture',
          },
          {
            phone: '9876596355',
            name: 'Meher Das',
            preferred_course: 'OTHERS',
            preferred_course_custom: 'B.Sc Agriculture',
          },
          { phone: '9632580741', preferred_course: 'OTHERS', preferred_course_custom: 'B.Sc Agriculture' },
        ],
        assigned_caller_id: 1,
        preferred_course: 'OTHERS',
        preferred_course_custom: 'B.Sc Agriculture',
        source: 'Quick Capture',
      },
    ]);
    expect(screen.getByText('Assigned to Priya Sharma for immediate follow-up.')).toBeTruthy();
    // Three numbers were sent and two created; 9876596355 already exists, which leaves one
    // skipped.
    expect(screen.getByText('1 entry was skipped due to duplication or validation error.')).toBeTruthy();
    expect(screen.getByText('⚠️')).toBeTruthy();
    expect(screen.getByText('Created as "Ravi K."')).toBeTruthy();
    // The lead sent without a name comes back under the name "Student".
    expect(screen.getByText('Created as "Student"')).toBeTruthy();
    expect(screen.getByText('A lead with this phone number already exists.')).toBeTruthy();

    fireEvent.press(screen.getByText('View My Created Leads ↗'));
    await waitFor(() => expect(app.getPathname()).toBe('/counselor/leads'));
  });

  it('leaves leads unassigned and starts again from the results', async () => {
    await toReview();
    fireEvent.press(screen.getByRole('link', { name: 'Remove 9876596355' }));
    fireEvent.press(screen.getByRole('link', { name: 'Remove 9876580517' }));
    fireEvent.press(screen.getByRole('link', { name: 'Remove 9632580741' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Leave unassigned' }));
    expect(screen.queryByText('Choose Caller')).toBeNull();
    // The two blanks before the arrow are deliberate: the label keeps the space on either side of
    // its "& Assign" part when that part is empty.
    fireEvent.press(screen.getByRole('button', { name: 'Save 1 Lead  ↗' }));
    await screen.findByText('1 Lead Created!');
    // Unassigned is sent as an explicit null, whereas an unchosen course leaves its keys out.
    expect(dev.requests(BATCH)[0].body).toEqual({
      leads: [{ phone: '9845011223', name: 'Ravi Kumar' }],
      assigned_caller_id: null,
      source: 'Quick Capture',
    });
    expect(screen.getByText('Saved as unassigned leads in your counselor workspace.')).toBeTruthy();
    expect(screen.getByText('🎉')).toBeTruthy();

    fireEvent.press(screen.getByText('Capture Another Screenshot'));
    await screen.findByText('Capture Leads Instantly');
    // Starting again drops the old candidates, so the next capture doesn't mix with the saved one.
    expect(screen.queryByText(/Detected Numbers/)).toBeNull();
  });

  it('keeps the review after a refusal and names the server reason', async () => {
    // Silences the log line this refusal is expected to produce, and lets the test check the
    // status and body it carries.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    await toReview();
    // Limited to one reply, so the fault applies only to the save under test.
    dev.fault({
      method: 'POST',
      path: BATCH,
      status: 400,
      json: { leads: ['Create at most 100 leads.'] },
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Save 4 Leads & Assign ↗' }));
    await waitForAlert('Creation Failed', 'Create at most 100 leads.');
    expect(consoleError).toHaveBeenCalledWith('API ERROR:', 400, { leads: ['Create at most 100 leads.'] });
    expect(screen.getByText('Review & Save Leads')).toBeTruthy();
    expect(nameField('9876596355').props.value).toBe('Meher Das');
  });

  it('creates each lead once when the reply to a save was lost and the save is tried again', async () => {
    await toReview();
    const before = leadsSlice.get(dev.server.state).leads.length;
    // The server completes the request and only the reply is lost, so the app sees a failure
    // although the leads exist.
    dev.fault({ method: 'POST', path: BATCH, dropAfterHandling: true, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Save 4 Leads & Assign ↗' }));
    await waitForAlert('Creation Failed');
    expect(screen.getByText('Review & Save Leads')).toBeTruthy();
    // The server made the two new leads before the connection dropped.
    expect(leadsSlice.get(dev.server.state).leads.length).toBe(before + 2);

    fireEvent.press(screen.getByRole('button', { name: 'Save 4 Leads & Assign ↗' }));
    // The retry reports the same two leads as created, while the server's list stays at its
    // earlier length.
    await screen.findByText('2 Leads Created!');
    expect(leadsSlice.get(dev.server.state).leads.length).toBe(before + 2);
    // Compares the end of the stored phone, so a number held with a prefix is counted as well.
    const held = (phone: string) =>
      leadsSlice.get(dev.server.state).leads.filter((l) => l.phone.endsWith(phone)).length;
    expect([held('9845011223'), held('9632580741'), held('9876596355')]).toEqual([1, 1, 1]);
    expect(screen.getByText('Created as "Ravi Kumar"')).toBeTruthy();
  });

  it('finds a number known only as "Student" with an empty name, and the results back replaces the route', async () => {
    const { token } = await open();
    // Created through the API without a name, which the server then reports as "Student".
    await counselorApi.createLead(token, { phone: '9000000001', assigned_caller_id: 1 });
    await scanScreenshot('90000 00001');
    await within(card('9000000001')).findByText('⚠️ Exists in CRM: Student (Priya Sharma)');
    fireEvent.press(screen.getByRole('button', { name: 'Review & Assign (1) ↗' }));
    await screen.findByText('Review & Save Leads');
    // The placeholder name is shown in the warning but not copied into the review field, so it
    // isn't sent back as if it had been typed.
    expect(nameField('9000000001').props.value).toBe('');
    await screen.findByRole('radio', { name: 'Choose Priya Sharma', checked: true });
    fireEvent.press(screen.getByRole('button', { name: 'Save 1 Lead & Assign ↗' }));
    // The only number already exists, so nothing is created, yet the results step is still
    // reached.
    await screen.findByText('0 Leads Created!');
    fireEvent.press(screen.getByText('← Back'));
    // Back from the results leaves quick capture altogether instead of returning to the review,
    // whose leads have already been submitted.
    await waitFor(() => expect(app.getPathname()).toBe('/counselor'));
  });
});
