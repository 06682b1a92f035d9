/*
 * Tests the WhatsApp sheet from template to hand-off: first the filling of placeholders as a plain
 * function, then the rendered sheet against a development server and a simulated device. A test
 * seeds the templates, renders the sheet for lead 57, waits for the filled text and presses
 * buttons. It then checks what reached the outside: alerts, opened URLs, recorded requests, marks
 * and the host's close log. Templates must be seeded before rendering, because the sheet fetches
 * them as soon as it is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { quiet, recordAlerts } from '@/test-utils/shift';
import { SheetHost, renderSignedIn } from '@/calling/outcome-test-support';
import { simulatedDevice } from '@/platform/simulated/device';
import { withDevServer } from '@/test-utils/devserver';

import { whatsappSlice } from '../../devserver/routes/whatsapp';
import {
  WhatsAppModal,
  fillWhatsAppTemplate,
  whatsAppSheetValues,
  type WhatsAppModalProps,
} from './whatsapp-modal';

const dev = withDevServer();
/**
 * Alerts shown by the sheet are collected here with their buttons. A test answers one by calling
 * the recorded button's `onPress`.
 */
const alerts = recordAlerts();
const TEMPLATES = '/mobile/whatsapp/templates/';
/**
 * The 57 in this path must match the `leadId` that `renderSheet` passes, or the checks for
 * recorded messages would look at the wrong lead.
 */
const INITIATE = '/mobile/leads/57/whatsapp/initiate/';

/**
 * Plain setup rather than a React hook: it replaces the server's template list. The null owner
 * makes each one a shared template.
 */
function useTemplates(templates: { id: number; title: string; message: string }[]) {
  whatsappSlice.get(dev.server.state).templates = templates.map((t) => ({ ...t, owner: null }));
}

/**
 * Renders the sheet signed in as the counselor account and returns the log in which the host notes
 * "close". The given props are spread last, so a test can replace any default, such as an empty
 * `leadPhone`.
 */
async function renderSheet(props: Partial<WhatsAppModalProps> = {}) {
  const log: string[] = [];
  renderSignedIn(
    dev,
    'counselor',
    <SheetHost log={log}>
      {(visible, onClose) => (
        <WhatsAppModal
          visible={visible}
          leadId="57"
          leadName="Asha"
          leadPhone="98765 43210"
          onClose={onClose}
          {...props}
        />
      )}
    </SheetHost>,
  );
  // This proves that the list was asked for, not that its reply has been applied. Tests that
  // depend on the filled text therefore wait for it separately.
  await waitFor(() => expect(dev.requests(TEMPLATES)).toHaveLength(1));
  return log;
}

/**
 * These helpers are functions so that they query the screen at the moment of the check; an element
 * kept from before a press could hold old props.
 */
const messageField = () => screen.getByPlaceholderText('Type your WhatsApp message (tap mic to speak)...');
const selected = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected as boolean;
/**
 * Keeps the targets of kind "url" and drops other kinds, so the checks compare plain strings.
 */
const openedUrls = () =>
  simulatedDevice.linking.opened.flatMap((target) => (target.kind === 'url' ? [target.url] : []));

describe("fillWhatsAppTemplate with the sheet's values", () => {
  const server =
    'Hello {{student_name}}, this is {{caller_name}} from Orlim. Here are the details of {{course}} for {{year}}.';
  // The columns are template, student name, sender name, extra values and expected text; the phone
  // is the same in each row. In the second row the empty name becomes "there", and both
  // placeholders of the same key are replaced.
  it.each([
    ['Hi {name}, {name}!', 'Asha', 'Priya Sharma', {}, 'Hi Asha, Asha!'],
    ['Hi {name}, {name}!', '', 'Priya Sharma', {}, 'Hi there, there!'],
    ['Hi {{ name }} at {phone}', 'Asha', 'Priya Sharma', {}, 'Hi Asha at 98765 43210'],
    [
      server,
      'Asha',
      'Priya Sharma',
      { course: 'MBBS', year: '2027' },
      'Hello Asha, this is Priya Sharma from Orlim. Here are the details of MBBS for 2027.',
    ],
    // what nothing fills stays in the editable text for the user to see
    [
      server,
      'Asha',
      'Priya Sharma',
      {},
      'Hello Asha, this is Priya Sharma from Orlim. Here are the details of {{course}} for {{year}}.',
    ],
    // a blank value is no value: the placeholder stays rather than leaving a gap in the sentence
    [
      server,
      '  ',
      '',
      { course: '  ', year: '' },
      'Hello there, this is {{caller_name}} from Orlim. Here are the details of {{course}} for {{year}}.',
    ],
    ['{{city}} and {{ year }}', 'Asha', 'Priya Sharma', { year: '2026', city: null }, '{{city}} and 2026'],
  ])('%p for %p by %p with %j gives %p', (template, name, sender, extra, expected) => {
    // Both functions run together here, since the rule for blank values lies in
    // `whatsAppSheetValues` and the replacing in `fillWhatsAppTemplate`.
    expect(fillWhatsAppTemplate(template, whatsAppSheetValues(name, '98765 43210', sender, extra))).toBe(
      expected,
    );
  });
});

describe('WhatsAppModal', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  it('chooses the first template with the name filled in; "Custom" empties the message', async () => {
    useTemplates([
      { id: 4, title: 'Hello', message: 'Hello {name}, about your call' },
      { id: 5, title: 'Fees', message: 'Fees for {name}' },
    ]);
    await renderSheet();
    await waitFor(() => expect(messageField().props.value).toBe('Hello Asha, about your call'));
    expect(selected('Hello')).toBe(true);
    // Choosing another template fills its text from the same name at once, without a new request,
    // so no wait is needed after the press.
    fireEvent.press(screen.getByRole('button', { name: 'Fees' }));
    expect(messageField().props.value).toBe('Fees for Asha');
    fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
    expect(messageField().props.value).toBe('');
    expect(selected('Custom')).toBe(true);
  });

  it("fills the server's double-brace templates with what the screen knows", async () => {
    useTemplates([
      {
        id: 4,
        title: 'Details',
        message: 'Hello {{student_name}}, {{course}} for {{year}} from {{caller_name}}',
      },
    ]);
    await renderSheet({ templateValues: { course: 'BDS', year: '2026' } });
    // the sender signs with the name the user goes by, not the login name
    await waitFor(() => expect(messageField().props.value).toBe('Hello Asha, BDS for 2026 from Arjun Mehta'));
    // The notice must be absent, as the name, course, year and sender together cover all four
    // placeholders.
    expect(screen.queryByText(/^Not filled in:/)).toBeNull();
  });

  it('shows what is not filled in and asks before handing it over: edit, or send as written', async () => {
    useTemplates([{ id: 4, title: 'Details', message: 'Hi {{student_name}}, {{course}} for {{ year }}.' }]);
    // Only the course is passed, so the year is the one placeholder left. Its inner spaces must
    // survive as written, both in the text and in the notice.
    const log = await renderSheet({ templateValues: { course: 'MBBS' } });
    await waitFor(() => expect(messageField().props.value).toBe('Hi Asha, MBBS for {{ year }}.'));
    expect(
      screen.getByText('Not filled in: {{ year }}. Replace it in the message before sending.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '💬 Open WhatsApp' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      title: 'Placeholders Not Filled',
      message: 'The message still holds {{ year }}. The student receives it exactly as written.',
    });
    expect(alerts[0].buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Edit Message', 'cancel'],
      ['Send Anyway', undefined],
    ]);
    // Answers with "Edit Message", the first button, which must end the attempt without a
    // hand-off.
    act(() => alerts[0].buttons![0].onPress!());
    // Lets pending work settle first; otherwise the empty results below could merely mean that the
    // hand-off had not happened yet.
    await quiet();
    expect({ log, opened: openedUrls(), initiated: dev.requests(INITIATE) }).toEqual({
      log: [],
      opened: [],
      initiated: [],
    });

    // filled in by hand, it goes without asking
    fireEvent.changeText(messageField(), 'Hi Asha, MBBS for 2027.');
    expect(screen.queryByText(/^Not filled in:/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '💬 Open WhatsApp' }));
    await waitFor(() => expect(log).toEqual(['close']));
    // Still the one alert from the first attempt: the corrected text raised no second question.
    expect(alerts).toHaveLength(1);
    // The stored number "98765 43210" loses its space and gains the prefix 91, and the message is
    // percent-encoded: a space becomes %20 and the comma %2C.
    expect(openedUrls()).toEqual([
      'whatsapp://send?phone=919876543210&text=Hi%20Asha%2C%20MBBS%20for%202027.',
    ]);
  });

  it('sends a text with placeholders as written when told to', async () => {
    // Two unfilled placeholders bring out the plural wording, "them" instead of "it", in both the
    // notice and the alert.
    useTemplates([{ id: 4, title: 'Details', message: '{{course}} and {{year}} for {name}' }]);
    const marks: string[] = [];
    const log = await renderSheet({
      canMarkMessageContact: true,
      onMarkMessageContact: (t) => marks.push(t),
    });
    await waitFor(() => expect(messageField().props.value).toBe('{{course}} and {{year}} for Asha'));
    expect(
      screen.getByText('Not filled in: {{course}} and {{year}}. Replace them in the message before sending.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '💬 Open WhatsApp' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].message).toBe(
      'The message still holds {{course}} and {{year}}. The student receives them exactly as written.',
    );
    act(() => alerts[0].buttons!.find((b) => b.text === 'Send Anyway')!.onPress!());
    await waitFor(() => expect(log).toEqual(['close']));
    // The mark receives the text with its placeholders intact, just as it was handed over.
    expect(marks).toEqual(['{{course}} and {{year}} for Asha']);
  });

  it('hands the edited text over untouched, records it trimmed with the template, marks and closes', async () => {
    useTemplates([{ id: 4, title: 'Hello', message: 'Hello {name}' }]);
    const marks: string[] = [];
    const log = await renderSheet({
      canMarkMessageContact: true,
      // An async callback, unlike the plain ones in other tests: the sheet accepts either and
      // waits for the result before closing.
      onMarkMessageContact: async (text) => {
        marks.push(text);
      },
    });
    await waitFor(() => expect(messageField().props.value).toBe('Hello Asha'));
    // The outer spaces tell the two uses of the text apart: they must reach WhatsApp but not the
    // mark or the server's record.
    fireEvent.changeText(messageField(), '  Hello Asha, see you  ');
    // Editing the text does not deselect the template, which is why the record below still carries
    // template 4.
    expect(selected('Hello')).toBe(true);
    // two presses in one task hand over once
    const open = screen.getByRole('button', { name: '💬 Open WhatsApp' });
    // Both presses fall inside one `act`, before the button can be drawn as disabled, so the sheet
    // itself has to refuse the second.
    await act(async () => {
      fireEvent.press(open);
      fireEvent.press(open);
    });
    await waitFor(() => expect(log).toEqual(['close']));
    expect(openedUrls()).toEqual([
      'whatsapp://send?phone=919876543210&text=%20%20Hello%20Asha%2C%20see%20you%20%20',
    ]);
    expect(marks).toEqual(['Hello Asha, see you']);
    // Needs its own wait, because the sheet closes without waiting for the server to record the
    // message.
    await waitFor(() => expect(dev.requests(INITIATE)).toHaveLength(1));
    expect(dev.requests(INITIATE)[0].body).toEqual({
      template_id: 4,
      message: 'Hello Asha, see you',
      source: 'CALLER',
    });
  });

  it('on a failed hand-off shows why and records, marks and closes nothing', async () => {
    useTemplates([{ id: 4, title: 'Hello', message: 'Hello {name}' }]);
    // Refuses the app's own scheme and the web address alike, so the fallback to the browser fails
    // too.
    simulatedDevice.linking.unhandledUrls = ['whatsapp:', 'https://wa.me/'];
    const marks: string[] = [];
    const log = await renderSheet({
      canMarkMessageContact: true,
      onMarkMessageContact: (t) => marks.push(t),
    });
    // Pressed without waiting for the template: neither the empty text nor "Hello Asha" holds a
    // placeholder, so the press goes straight to the hand-off either way.
    fireEvent.press(screen.getByRole('button', { name: '💬 Open WhatsApp' }));
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({
      title: 'WhatsApp Unavailable',
      message: 'WhatsApp is not installed on this device and web browser could not be opened.',
    });
    await quiet();
    expect({ log, marks, initiated: dev.requests(INITIATE) }).toEqual({ log: [], marks: [], initiated: [] });
  });

  it('asks for a phone number before opening anything', async () => {
    const log = await renderSheet({ leadPhone: '' });
    fireEvent.press(screen.getByRole('button', { name: '💬 Open WhatsApp' }));
    // No wait is needed, as the phone is checked before the first asynchronous step. That check
    // also precedes the one for placeholders, so the templates on the server do not matter here.
    expect(alerts[0]).toMatchObject({
      title: 'Missing Phone',
      message: 'This student has no phone number on record.',
    });
    expect({ log, opened: simulatedDevice.linking.opened }).toEqual({ log: [], opened: [] });
  });

  it('closes without marking when the box is unticked', async () => {
    useTemplates([{ id: 4, title: 'Hello', message: 'Hello {name}' }]);
    const marks: string[] = [];
    const log = await renderSheet({
      canMarkMessageContact: true,
      onMarkMessageContact: (t) => marks.push(t),
    });
    // The box starts ticked, so a single press unticks it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mark lead as Contacted by Message (Next Year)' }));
    fireEvent.press(screen.getByRole('button', { name: '💬 Open WhatsApp' }));
    await waitFor(() => expect(log).toEqual(['close']));
    // Conclusive once the close is logged, since a mark would have been made before closing.
    expect(marks).toEqual([]);
  });

  it('falls back to "Custom" with an empty message when the templates cannot load', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault must be in place before rendering, because the request leaves as soon as the sheet
    // is shown.
    dev.fault({ path: TEMPLATES, status: 500, json: { detail: 'down' } });
    await renderSheet();
    // A spinner stands in place of the chips during loading, so the "Custom" chip appearing shows
    // that the failed load has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Custom' })).toBeTruthy());
    expect(selected('Custom')).toBe(true);
    expect(messageField().props.value).toBe('');
    expect(alerts).toEqual([]);
  });

  it('reopened, chooses and fills afresh but keeps the tick box as left', async () => {
    useTemplates([{ id: 4, title: 'Hello', message: 'Hello {name}' }]);
    const log = await renderSheet({ canMarkMessageContact: true });
    await waitFor(() => expect(messageField().props.value).toBe('Hello Asha'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mark lead as Contacted by Message (Next Year)' }));
    // Leaves the sheet on "Custom" with an empty text, so that finding "Hello Asha" after
    // reopening proves a fresh choice rather than kept state.
    fireEvent.press(screen.getByRole('button', { name: 'Custom' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(log).toEqual(['close']);
    fireEvent.press(screen.getByText('reopen'));
    await waitFor(() => expect(messageField().props.value).toBe('Hello Asha'));
    expect(selected('Hello')).toBe(true);
    expect(
      screen.getByRole('checkbox', { name: 'Mark lead as Contacted by Message (Next Year)' }).props
        .accessibilityState.checked,
    ).toBe(false);
  });
});
