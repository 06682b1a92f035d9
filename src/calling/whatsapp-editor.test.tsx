/*
 * Renders the WhatsApp editor for a signed-in caller against a dev server, and checks what it
 * shows, what it requests and what it reports to its parent. A small form plays that parent: it
 * stores each reported message and template id, passes them back as props, and prints them as JSON
 * for the tests to read. Template lists come from the dev server's state or from a planned fault,
 * so either must be set before the section opens and asks for them. Alerts are recorded, and a
 * test answers one by calling a button's handler.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { quiet, recordAlerts } from '@/test-utils/shift';
import { withDevServer } from '@/test-utils/devserver';

import { whatsappSlice } from '../../devserver/routes/whatsapp';
import { eventually, renderSignedIn } from './outcome-test-support';
import { OutcomeWhatsAppEditor } from './whatsapp-editor';
import type { WhatsAppTemplate } from '@/leads/whatsapp';

const dev = withDevServer();
const alerts = recordAlerts();
const TEMPLATES = '/mobile/whatsapp/templates/';
/**
 * The empty caller_name is deliberate: a known but empty value is filled in as nothing, while a
 * key missing here, such as city, leaves its placeholder standing in the text.
 */
const VALUES = {
  student_name: 'Asha',
  name: 'Asha',
  phone: '9876543210',
  course: 'MBBS',
  year: '2027',
  caller_name: '',
};

interface Shown {
  message: string;
  templateId?: WhatsAppTemplate['id'];
}

/**
 * Stands in for the outcome form. The editor keeps no copy of the message itself, so without this
 * state typed text and chosen templates would not show up in its props.
 */
function Form({ initial, disabled = false, seen }: { initial: Shown; disabled?: boolean; seen: Shown[] }) {
  const [form, setForm] = useState<Shown>(initial);
  // The prop only sets the starting value; after that, pressing the "lock" text flips it, which
  // lets a test lock an editor that is already on screen.
  const [locked, setLocked] = useState(disabled);
  return (
    <>
      <Text onPress={() => setLocked((on) => !on)}>lock</Text>
      <Text testID="form">{JSON.stringify(form)}</Text>
      <OutcomeWhatsAppEditor
        message={form.message}
        templateId={form.templateId}
        disabled={locked}
        values={VALUES}
        onChange={(message, templateId) => {
          // Keeps the raw arguments of each call, so a test can look at the last report even when
          // the printed form has moved on.
          seen.push({ message, templateId });
          // Replaces the whole object instead of merging, so a report without a template id also
          // drops the earlier id.
          setForm({ message, templateId });
        }}
      />
    </>
  );
}

function seedTemplates(templates: Partial<WhatsAppTemplate>[]) {
  // Ids count up from 10, so the first seeded template is 10 and the second 11. The spread comes
  // last, letting a test override any default, including the id. A null owner makes a template
  // shared.
  whatsappSlice.get(dev.server.state).templates = templates.map((t, i) => ({
    id: 10 + i,
    title: `T${i}`,
    message: '',
    owner: null,
    ...t,
  }));
}

function renderEditor(initial: Shown = { message: '' }, disabled = false) {
  // The same array is handed out and filled later, so the caller sees reports that arrive after
  // this returns.
  const seen: Shown[] = [];
  renderSignedIn(dev, 'caller', <Form initial={initial} disabled={disabled} seen={seen} />);
  return seen;
}

/**
 * JSON leaves out undefined fields, so a form without a template reads back as just its message.
 */
const form = () => JSON.parse(String(screen.getByTestId('form').props.children)) as Shown;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A button without an accessibility state counts as enabled, but a button that is not on screen
 * makes the lookup throw.
 */
const isDisabled = (name: string) =>
  !!screen.getByRole('button', { name }).props.accessibilityState?.disabled;
const messageField = () =>
  screen.getByPlaceholderText('Message preview — edit or tap mic to speak before opening WhatsApp');

/**
 * Returns once the list request has been made, not once it is answered, so a test that needs a
 * chip still has to wait for that chip.
 */
async function openSection() {
  await waitFor(() => expect(isDisabled('+ Add optional WhatsApp message')).toBe(false));
  press('+ Add optional WhatsApp message');
  await waitFor(() => expect(dev.requests(TEMPLATES).length).toBeGreaterThan(0));
}

describe('OutcomeWhatsAppEditor', () => {
  it('starts closed for an empty message and open for a filled one', async () => {
    renderEditor();
    expect(screen.queryByText('Custom message')).toBeNull();
    // Lets pending work settle first; otherwise the check for no requests could pass simply
    // because it ran too early. A closed section must not load templates.
    await quiet();
    expect(dev.requests(TEMPLATES)).toEqual([]);
    // The first tree has to go before the second is rendered, because the opening state is read
    // from the message only when the editor mounts.
    screen.unmount();
    renderEditor({ message: 'Kept from the draft' });
    await waitFor(() => expect(screen.getByText('Remove WhatsApp message')).toBeTruthy());
    expect(messageField().props.value).toBe('Kept from the draft');
  });

  it('fills a chosen template from the call, keeps its id while typing, and clears on close', async () => {
    seedTemplates([
      {
        title: 'Details',
        message: 'Hi {{ student_name }}, {course} for {{year}} {{city}}, {{caller_name}}.',
      },
      { title: 'Mine', message: 'x', owner: 1 },
    ]);
    const seen = renderEditor();
    await openSection();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Details (shared)' })).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Mine' })).toBeTruthy();
    press('Details (shared)');
    // Single and double braces, with or without inner spaces, are all filled. The unknown {{city}}
    // stays as written, and the empty caller name leaves ", ." at the end.
    expect(form()).toEqual({ message: 'Hi Asha, MBBS for 2027 {{city}}, .', templateId: 10 });
    expect(screen.getByRole('button', { name: 'Details (shared)' }).props.accessibilityState.selected).toBe(
      true,
    );
    // what nothing fills is pointed out under the message before it is saved and sent
    expect(
      screen.getByRole('alert', {
        name: 'Not filled in: {{city}}. Replace it in the message, or the student receives it as written.',
      }),
    ).toBeTruthy();
    fireEvent.changeText(messageField(), 'Edited');
    // Typing over a template's text keeps id 10: the id records which template was chosen, not
    // that the text still matches it.
    expect(form()).toEqual({ message: 'Edited', templateId: 10 });
    expect(screen.queryByRole('alert')).toBeNull();
    // Both names have values, yet they stay unfilled, because filling happens when a template is
    // applied and not while typing. Two leftovers also switch the warning to its plural wording.
    fireEvent.changeText(messageField(), '{name} and {{ year }}');
    expect(
      screen.getByText(
        'Not filled in: {name} and {{ year }}. Replace them in the message, or the student receives them as written.',
      ),
    ).toBeTruthy();
    fireEvent.changeText(messageField(), 'Edited');
    press('Custom message');
    expect(form()).toEqual({ message: '' });
    press('Details (shared)');
    press('Remove WhatsApp message');
    expect(seen.at(-1)).toEqual({ message: '', templateId: undefined });
    press('+ Add optional WhatsApp message');
    expect(form()).toEqual({ message: '' });
    // opened again, it shows the templates it read a moment ago without asking the server again
    await quiet();
    expect(screen.getByRole('button', { name: 'Details (shared)' })).toBeTruthy();
    expect(dev.requests(TEMPLATES).filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('offers editing and deleting only for the user’s own templates', async () => {
    // A fault with status 200 replaces the list answer, which gives exact control over ids and
    // owners. The signed-in caller is user 1, so only the third template is theirs.
    dev.fault({
      path: TEMPLATES,
      status: 200,
      json: [
        { id: 1, title: 'Shared', message: 's', owner: null },
        { id: 2, title: 'Theirs', message: 't', owner: 3 },
        { id: 3, title: 'Mine', message: 'm', owner: 1 },
      ],
    });
    renderEditor();
    await openSection();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Shared (shared)' })).toBeTruthy());
    // A shared template and one owned by user 3 can both be chosen, but neither offers the owner's
    // actions.
    for (const chip of ['Shared (shared)', 'Theirs']) {
      press(chip);
      expect(screen.queryByRole('button', { name: 'Edit template' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Delete template' })).toBeNull();
    }
    press('Mine');
    expect(screen.getByRole('button', { name: 'Edit template' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete template' })).toBeTruthy();
  });

  it('saves the current text as a private template, reloads, and then uses it', async () => {
    seedTemplates([{ title: 'Details', message: 'Hi {{student_name}}' }]);
    renderEditor();
    await openSection();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Details (shared)' })).toBeTruthy());
    press('Details (shared)');
    press('Save a new template');
    expect(screen.getByText('New private template')).toBeTruthy();
    // The new template starts from the message as already filled, so it holds "Hi Asha" and not
    // the {{student_name}} of the template it came from.
    expect(screen.getByPlaceholderText('Template message').props.value).toBe('Hi Asha');
    // A name of spaces only counts as empty, since the title is trimmed before it is judged and
    // before it is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Template name'), '   ');
    expect(isDisabled('Save template')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Template name'), '  Greeting  ');
    press('Save template');
    await eventually(() => !screen.queryByText('New private template'), 'the editor closed');
    const posts = dev.requests(TEMPLATES).filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.body)).toEqual([{ title: 'Greeting', message: 'Hi Asha' }]);
    // One read came from opening the section and one from the forced reload after saving; a cached
    // answer would leave the new chip out.
    expect(dev.requests(TEMPLATES).filter((r) => r.method === 'GET')).toHaveLength(2);
    // Id 3 is the one the dev server gave the new template; it does not follow the seeded
    // numbering.
    expect(form()).toEqual({ message: 'Hi Asha', templateId: 3 });
    expect(screen.getByRole('button', { name: 'Greeting' }).props.accessibilityState.selected).toBe(true);
  });

  it('edits its raw text and deletes it after confirmation, keeping the message', async () => {
    seedTemplates([{ title: 'Mine', message: 'Dear {{student_name}}', owner: 1 }]);
    renderEditor();
    await openSection();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Mine' })).toBeTruthy());
    press('Mine');
    press('Edit template');
    expect(screen.getByText('Edit your template')).toBeTruthy();
    // Editing shows the stored text with its placeholder, although the message field beside it
    // already reads "Dear Asha".
    expect(screen.getByPlaceholderText('Template message').props.value).toBe('Dear {{student_name}}');
    fireEvent.changeText(screen.getByPlaceholderText('Template message'), 'Hello {{student_name}}!');
    press('Save template');
    await waitFor(() => expect(form()).toEqual({ message: 'Hello Asha!', templateId: 10 }));
    expect(dev.requests(`${TEMPLATES}10/`).map((r) => r.method)).toEqual(['PATCH']);

    press('Delete template');
    expect(alerts[0]).toMatchObject({ title: 'Delete template?', message: 'Mine' });
    expect(alerts[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Button 1 is Delete. Its handler starts state updates outside any rendered press, hence the
    // act wrapper.
    act(() => alerts[0].buttons?.[1].onPress?.());
    // Deleting drops the template id but leaves the text the caller has prepared.
    await waitFor(() => expect(form()).toEqual({ message: 'Hello Asha!' }));
    expect(screen.queryByRole('button', { name: 'Mine' })).toBeNull();
  });

  it('keeps the editor and its texts after a failed save, showing the server’s message', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    renderEditor();
    await openSection();
    press('Save a new template');
    fireEvent.changeText(screen.getByPlaceholderText('Template name'), 'Fees');
    fireEvent.changeText(screen.getByPlaceholderText('Template message'), 'x');
    // Limited to POST, so reading the list is unaffected and the only failure is the save itself.
    dev.fault({ path: TEMPLATES, method: 'POST', status: 400, json: { title: ['Title already used.'] } });
    press('Save template');
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    expect(screen.getByText('Title already used.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Template name').props.value).toBe('Fees');
    // The parent hears of a template only after its save succeeds, so a refused one leaves the
    // form as it was.
    expect(form()).toEqual({ message: '' });
  });

  it('says the templates could not load, and a custom message can still be written', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    dev.fault({ path: TEMPLATES, status: 500 });
    renderEditor();
    await openSection();
    await waitFor(() =>
      expect(
        screen.getByText('Templates could not load. You can still write a custom message.'),
      ).toBeTruthy(),
    );
    fireEvent.changeText(messageField(), 'Own words');
    expect(form()).toEqual({ message: 'Own words' });
  });

  it('changes nothing while locked, and an error already shown stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    seedTemplates([{ title: 'Mine', message: 'm', owner: 1 }]);
    // Fails one request only. The filled message below opens the section at mount, so that request
    // goes out without a press.
    dev.fault({ path: TEMPLATES, status: 500, times: 1 });
    renderEditor({ message: 'Draft text', templateId: 10 });
    await waitFor(() =>
      expect(
        screen.getByText('Templates could not load. You can still write a custom message.'),
      ).toBeTruthy(),
    );
    fireEvent.press(screen.getByText('lock'));
    for (const name of ['Remove WhatsApp message', 'Custom message', 'Save a new template']) {
      expect(isDisabled(name)).toBe(true);
    }
    expect(messageField().props.editable).toBe(false);
    expect(screen.getByText('Templates could not load. You can still write a custom message.')).toBeTruthy();
    expect(form()).toEqual({ message: 'Draft text', templateId: 10 });
  });
});
