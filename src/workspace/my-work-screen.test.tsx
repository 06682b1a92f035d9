/*
 * Drives the work screen through its visible controls against a dev server, first for the
 * project-wise form and then for the plain one, and renders the summary card on its own at the
 * end. Most tests sign in with `openWork`, fill the form, submit, and compare the recorded alerts
 * with the request bodies; the retry tests also read what the server has stored. The indexes and
 * counts used on `alerts` and `dev.requests` rely on both starting empty in each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Image, Modal, Text } from 'react-native';

import { recordAlerts } from '@/test-utils/shift';
import { withDevServer } from '@/test-utils/devserver';
import { AppThemeProvider } from '@/ui/theme';

import { DailyProjectSummaryCard } from './daily-project-summary-card';
import { REPORT_PHOTO_UNAVAILABLE, REPORT_UNANSWERED_NOTE } from './my-work-rules';
import { MyWorkScreen } from './my-work-screen';
import { renderWorkspaceApp, storeSession } from './testing/app';
import { pickDate } from './testing/date-picker';

const dev = withDevServer();
const alerts = recordAlerts();
const REPORTS = '/mobile/employee/reports/';

/**
 * Returns only when the seeded data is on the screen. The heading 'Previous reports' is no sign of
 * that, as it is rendered even with no reports, so a refresh is triggered by hand and its content
 * awaited.
 */
async function openWork(username: string) {
  storeSession(dev, username);
  const app = renderWorkspaceApp({ 'employee/work': MyWorkScreen }, '/employee/work');
  await screen.findByText('Previous reports');
  await act(async () => {
    // The query throws unless exactly one element has `refreshing: false`, so no refresh may be
    // running at this point.
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });
  // the seeded report of yesterday is in: the snapshot has come (and with it the projects to link)
  await screen.findByText(username === 'it' ? 'Daily Summary' : /^Followed up with 40 leads/);
  if (username === 'it') await screen.findByRole('button', { name: 'Choose from assigned projects' });
  return app;
}

/** Fills the entry card n (from 1) with a linked project, a duration and, unless completed, a date. */
async function fillEntry(n: number, { project = 'CRM Mobile Dialer', hours = '2', completed = false } = {}) {
  fireEvent.changeText(screen.getByLabelText(`Project ${n} name`), project);
  fireEvent.changeText(screen.getByLabelText(`Project ${n} duration hours`), hours);
  if (completed) {
    // The cards share this label, so card n is the match at n - 1. A completed entry needs no
    // date, which is why the function ends here.
    fireEvent.press(screen.getAllByRole('button', { name: 'Completed' })[n - 1]);
    return;
  }
  // Taking the match at n - 1 relies on the cards before this one showing a date button as well.
  await pickDate(
    () => fireEvent.press(screen.getAllByRole('button', { name: 'Expected Completion Date *' })[n - 1]),
    new Date(2030, 0, 15, 12),
  );
}

/**
 * Does not wait for the send; a test that expects a reply has to await the alert that follows.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Work Report' }));
/**
 * Gives the whole entries of request `i`, counted from 0. Requests that were answered with a fault
 * count as well, so 0 and 1 are a first send and its retry.
 */
const sentIds = (i: number) =>
  (dev.requests(REPORTS)[i].body as { project_reports: { entry_id: string; client_entry_id: string }[] })
    .project_reports;

describe('MyWorkScreen, project-wise', () => {
  it('stops at the first invalid entry with its number, and sends nothing', async () => {
    await openWork('it');
    await fillEntry(1);
    fireEvent.press(screen.getByRole('button', { name: 'Add another project work entry' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add another project work entry' }));
    // Entry 2 has a name and 45 minutes but neither a date nor the completed status. It stands
    // between two valid entries, so the message must carry the number 2.
    fireEvent.changeText(screen.getByLabelText('Project 2 name'), 'Website');
    fireEvent.changeText(screen.getByLabelText('Project 2 duration minutes'), '45');
    await fillEntry(3, { completed: true });
    submit();
    // No wait is needed: `save` validates and raises the alert before its first await.
    expect(alerts[0]).toEqual({
      title: 'Required Information Missing',
      message: 'Project 2: Please select an expected completion date.',
      buttons: undefined,
    });
    expect(dev.requests(REPORTS)).toEqual([]);
  });

  it('links by name, and a save retried after a lost reply sends the same ids and body and is stored once', async () => {
    await openWork('it');
    // Neither the surrounding spaces nor the lower case may prevent the link to 'CRM Mobile
    // Dialer'.
    await fillEntry(1, { project: '  crm mobile dialer ' });
    expect(screen.getByText(/^Linked to Project #1/)).toBeTruthy();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The server handles the report and only the reply is lost, once. The retry therefore meets
    // entries that are already stored, which is the case where new ids would create duplicates.
    dev.fault({ path: REPORTS, dropAfterHandling: true, times: 1 });
    submit();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('Unable to Save Report');
    expect(alerts[0].message).toMatch(/^Cannot reach Orlim/);
    // until the server answers, the entries are locked: no edit slips in between the send and its retry
    expect(screen.getByText(REPORT_UNANSWERED_NOTE)).toBeTruthy();
    expect(screen.getByLabelText('Project 1 name').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Add another project work entry' })).toBeDisabled();
    // This press skips validation and sends the body held in `unansweredReport`, not one rebuilt
    // from the cards.
    submit();
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(screen.queryByText(REPORT_UNANSWERED_NOTE)).toBeNull();
    expect(alerts[1]).toMatchObject({
      title: 'Saved',
      message: 'Your project-wise work report has been saved.',
    });
    const [first, second] = dev.requests(REPORTS);
    expect(second.body).toEqual(first.body);
    const [entry] = sentIds(0);
    expect(entry.entry_id).toBe(entry.client_entry_id);
    await screen.findByText("Today's Submitted Report");
    // Reads the server's own state, because the two requests alone do not show whether the report
    // was stored once or twice. The date comes from the sent body, so the test does not depend on
    // the day it runs.
    const saved = (await (await fetch(`${dev.server.url}/__control/state`)).json()).employee.reports.filter(
      (r: { date: string; user_id: number }) =>
        r.user_id === 5 && r.date === (first.body as { date: string }).date,
    );
    expect(saved).toHaveLength(1);
    expect(saved[0].project_reports).toHaveLength(1);
    // the form starts over with a new entry id
    expect(screen.queryByLabelText(`Client Entry ID ${entry.entry_id}`)).toBeNull();
  });

  it('after a lost reply and a restart opens with the report locked, and the server stores its entries once', async () => {
    const app = await openWork('it');
    await fillEntry(1, { hours: '1' });
    fireEvent.changeText(screen.getByLabelText('Project 1 duration minutes'), '30');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first run ends with a stored report and no reply, so the kept copy is all the next run
    // can learn from.
    dev.fault({ path: REPORTS, dropAfterHandling: true, times: 1 });
    submit();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].title).toBe('Unable to Save Report');

    // the app is killed; the next run shows the kept report, locked, and submits exactly it
    app.unmount();
    // The second run shares no component state with the first, so the locked entries below must
    // come from the report kept by `pendingProjectReports`.
    await openWork('it');
    await screen.findByText(REPORT_UNANSWERED_NOTE);
    expect(screen.getByLabelText('Project 1 name').props).toMatchObject({
      value: 'CRM Mobile Dialer',
      editable: false,
    });
    // The duration of 1 hour 30 minutes has been through the report body and back; it must be
    // split again so that 30 returns to the minutes field.
    expect(screen.getByLabelText('Project 1 duration minutes').props.value).toBe('30');
    submit();
    // The failure alert of the first run is still in the list, so this looks for 'Saved' among the
    // titles instead of comparing the whole list.
    await waitFor(() => expect(alerts.map((a) => a.title)).toContain('Saved'));
    const posts = dev.requests(REPORTS);
    expect(posts).toHaveLength(2);
    expect(posts[1].body).toEqual(posts[0].body);
    const date = (posts[0].body as { date: string }).date;
    const saved = (await (await fetch(`${dev.server.url}/__control/state`)).json()).employee.reports.filter(
      (r: { date: string; user_id: number }) => r.user_id === 5 && r.date === date,
    );
    // Comparing the full list of ids proves two things at once: the entry kept its id across the
    // restart, and the second send added no further entry.
    expect(saved[0].project_reports.map((e: { entry_id: string }) => e.entry_id)).toEqual([
      sentIds(0)[0].entry_id,
    ]);
    expect(screen.queryByText(REPORT_UNANSWERED_NOTE)).toBeNull();
  });

  // An empty detail leaves the error without a message, so the form shows its own conflict text.
  // Without any detail the error brings a general message, and that one is shown under the same
  // title.
  it.each([
    [
      'an empty detail',
      { detail: '' },
      'A work entry with this ID was already submitted with different details. Please review your entries.',
    ],
    ['no message at all', { code: 7 }, 'Something went wrong. Please try again.'],
  ])('a 409 with %s shows "Idempotency Conflict" and keeps the entries', async (_case, json, message) => {
    await openWork('it');
    await fillEntry(1);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The fault answers both submits, so the second press can show which ids go out after a
    // conflict.
    dev.fault({ path: REPORTS, status: 409, json, times: 2 });
    submit();
    await waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ title: 'Idempotency Conflict', message });
    submit();
    await waitFor(() => expect(alerts).toHaveLength(2));
    // A new id here would let the same work be stored as a further entry, so the failed submit
    // must leave the entry's id alone.
    expect(sentIds(1)[0].entry_id).toBe(sentIds(0)[0].entry_id);
  });

  it('removes the second of two entries and keeps the first with its id', async () => {
    await openWork('it');
    // The rendered text, prefix included, is compared below. Counting cards would not show which
    // of the two was removed.
    const firstId = screen.getByText(/^ID: /).props.children as string;
    fireEvent.press(screen.getByRole('button', { name: 'Add another project work entry' }));
    expect(screen.getAllByText(/^ID: /)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Remove project 2' }));
    expect(screen.getAllByText(/^ID: /).map((t) => t.props.children)).toEqual([firstId]);
    // The last remaining card offers no removal, in line with `removeEntry`, which refuses to
    // empty the list.
    expect(screen.queryByRole('button', { name: 'Remove project 1' })).toBeNull();
  });
});

describe('MyWorkScreen, plain', () => {
  it.each([
    ['a daily report', 'caller', "Save today's report"],
    ['a project-wise report', 'it', 'Submit Work Report'],
  ])('two presses in one task send %s once', async (_label, username, button) => {
    await openWork(username);
    if (username === 'it') await fillEntry(1);
    else fireEvent.changeText(screen.getByLabelText('Work completed'), 'Called 40 leads');
    const save = screen.getByRole('button', { name: button });
    // Both presses share one `act`, so no render comes between them and the button is not yet
    // disabled at the second. The form has to stop the repeat by something other than its rendered
    // state.
    await act(async () => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    // The exact list also shows that the second press raised no alert of its own.
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Saved']));
    expect(dev.requests(REPORTS).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('asks for notes, drops blank links, sends the report, and starts over', async () => {
    await openWork('caller');
    fireEvent.press(screen.getByRole('button', { name: "Save today's report" }));
    expect(alerts[0]).toMatchObject({ title: 'Work Notes Required' });
    fireEvent.changeText(screen.getByLabelText('Work completed'), '  Called 40 leads  ');
    fireEvent.press(screen.getByRole('button', { name: '+ Add Another Link' }));
    // The first link holds only spaces and must be dropped, while the second must lose its outer
    // spaces. Two fields thus become one item in `work_links`.
    fireEvent.changeText(screen.getByLabelText('Work Link 1 (optional)'), '  ');
    fireEvent.changeText(screen.getByLabelText('Work Link 2 (optional)'), ' https://docs.example.com/x ');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await screen.findByRole('button', { name: 'Remove photo' });
    fireEvent.press(screen.getByRole('button', { name: "Save today's report" }));
    await waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toMatchObject({ title: 'Saved', message: 'Your daily report has been saved.' });
    const body = dev.requests(REPORTS)[0].body as Record<string, unknown>;
    expect(body).toMatchObject({ notes: 'Called 40 leads', work_links: ['https://docs.example.com/x'] });
    expect(typeof body.photo).toBe('string');
    // The text 'base64,' ends the header of a data URI, so its absence shows that the photo is
    // sent as bare data.
    expect(String(body.photo)).not.toContain('base64,');
    expect(screen.getByLabelText('Work completed').props.value).toBe('');
    // The button belongs to a saved report's thumbnail, so finding it shows that the reloaded list
    // contains the new report with its photo.
    await screen.findByRole('button', { name: 'View uploaded photo' });
  });
});

describe("saving today's plain report again", () => {
  const save = () => fireEvent.press(screen.getByRole('button', { name: "Save today's report" }));
  // Calls the handler of the recorded button, as the alerts are captured as data. `findLast`
  // matters because the same question is asked twice below, and the answer must go to the newer
  // one.
  const press = (title: string, text: string) =>
    act(() => alerts.findLast((a) => a.title === title)!.buttons!.find((b) => b.text === text)!.onPress!());
  const posts = () => dev.requests(REPORTS).filter((r) => r.method === 'POST');

  it('says it replaces the earlier one, and keeps it or replaces it as the user chooses', async () => {
    await openWork('caller');
    fireEvent.changeText(screen.getByLabelText('Work completed'), 'Called 40 leads');
    fireEvent.changeText(screen.getByLabelText('Work Link 1 (optional)'), 'https://docs.example.com/a');
    save();
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Saved']));
    // Waits until the first report is back in the list, so the next save has an earlier report to
    // ask about.
    await screen.findByText('Called 40 leads');

    fireEvent.changeText(screen.getByLabelText('Work completed'), 'Second pass');
    save();
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Saved', 'Replace Earlier Report?']));
    const { date } = posts()[0].body as { date: string };
    // One link is named without a number, and no photo is mentioned because the earlier report has
    // none.
    expect(alerts[1].message).toBe(
      `You already saved a report for ${date}. Saving now replaces its work notes and work link with ` +
        'what you entered here, and the earlier report cannot be brought back.',
    );
    expect(alerts[1].buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Keep Earlier Report', 'cancel'],
      ['Replace It', 'destructive'],
    ]);
    press('Replace Earlier Report?', 'Keep Earlier Report');
    // Keeping the earlier report must release the form again, with the new notes still in it and
    // no second request sent.
    await waitFor(() => expect(screen.getByRole('button', { name: "Save today's report" })).toBeEnabled());
    expect(posts()).toHaveLength(1);
    expect(screen.getByLabelText('Work completed').props.value).toBe('Second pass');

    save();
    // The third alert is the question asked again: 'Saved', then the question, then the question
    // once more.
    await waitFor(() => expect(alerts).toHaveLength(3));
    press('Replace Earlier Report?', 'Replace It');
    await waitFor(() => expect(alerts.map((a) => a.title).at(-1)).toBe('Saved'));
    expect(posts()).toHaveLength(2);
    // The first save emptied the link field, so the replacement carries an empty list and the link
    // of the earlier report is not carried over.
    expect(posts()[1].body).toMatchObject({ notes: 'Second pass', work_links: [] });
    await screen.findByText('Second pass');
    expect(screen.queryByText('Called 40 leads')).toBeNull();
  });
});

describe('a previous project-wise report', () => {
  it('shows its summary and entry rows before its work links', async () => {
    await openWork('it');
    await screen.findByText('Work Link 1: https://docs.example.com/release-notes');
    // The texts come in render order, so comparing their positions compares their order on the
    // screen.
    const texts = screen
      .UNSAFE_getAllByType(Text)
      .map((t) => [t.props.children].flat().join(''))
      .filter((t) => t !== '');
    const at = (pattern: RegExp) => texts.findIndex((t) => pattern.test(t));
    const previous = at(/^Previous reports$/);
    // The draft card higher up has the title 'Daily Summary' too, so the search has to start after
    // the 'Previous reports' heading.
    const summary = texts.findIndex((t, i) => i > previous && t === 'Daily Summary');
    const row = texts.findIndex((t, i) => i > previous && t === 'Team support');
    const link = at(/^Work Link 1: https:\/\/docs\.example\.com\/release-notes$/);
    // A text that is not found has position -1. This is tested apart because a missing heading
    // would otherwise let the comparisons below pass on matches from the upper part of the screen.
    expect(previous).toBeGreaterThan(-1);
    expect([summary > previous, row > summary, link > row]).toEqual([true, true, true]);
  });
});

describe("a saved report's photo", () => {
  // Saves a plain report with a photo and returns the button around its thumbnail. The button
  // stays the same element when the thumbnail turns into a placeholder, so the tests may press it
  // after firing an image event.
  async function savedPhotoReport() {
    await openWork('caller');
    fireEvent.changeText(screen.getByLabelText('Work completed'), 'Called 40 leads');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    await screen.findByRole('button', { name: 'Remove photo' });
    fireEvent.press(screen.getByRole('button', { name: "Save today's report" }));
    return screen.findByRole('button', { name: 'View uploaded photo' });
  }

  it('is fetched with the session token and opens full screen once it has loaded', async () => {
    const button = await savedPhotoReport();
    // Filtering by address leaves out any other image, such as the preview of a picked photo.
    const [thumb] = screen
      .UNSAFE_getAllByType(Image)
      .filter((i) => String(i.props.source?.uri).includes('/photo/'));
    expect(thumb.props.source.headers.Authorization).toMatch(/^Token /);
    // The load event is fired by hand, which moves the component's state to 'loaded' before the
    // press.
    fireEvent(thumb, 'load');
    fireEvent.press(button);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });

  it('that cannot be loaded says so instead of opening an empty view', async () => {
    const button = await savedPhotoReport();
    const [thumb] = screen
      .UNSAFE_getAllByType(Image)
      .filter((i) => String(i.props.source?.uri).includes('/photo/'));
    // The error comes before the press, so this covers the alert raised by the thumbnail and not
    // the one for a failure inside the open modal.
    fireEvent(thumb, 'error');
    fireEvent.press(button);
    expect(alerts.at(-1)).toMatchObject({ title: 'Photo unavailable', message: REPORT_PHOTO_UNAVAILABLE });
    expect(screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible)).toEqual([]);
  });
});

describe('DailyProjectSummaryCard', () => {
  it('shows the totals of a draft: two entries on one project and one unlinked', async () => {
    render(
      <AppThemeProvider>
        <DailyProjectSummaryCard
          title="Daily Summary"
          isDraft
          entries={[
            { client_entry_id: 'a', project_id: 1, project_name: 'CRM', duration_minutes: 90 },
            { client_entry_id: 'b', project_id: 1, project_name: 'CRM', duration_minutes: 30 },
            { client_entry_id: 'c', project_id: null, project_name: 'Support', duration_minutes: 0 },
          ]}
        />
      </AppThemeProvider>,
    );
    // 90 + 30 + 0 minutes give 120, shown as '2h'. The entry with 0 minutes is counted as
    // unrecorded.
    await screen.findByText('2h');
    expect(screen.getByText('Draft / Unsaved')).toBeTruthy();
    expect(screen.getByText('⚠️ 1 unrecorded')).toBeTruthy();
    // Entries are counted, not projects: two of them share project 1 and still give 2 linked, and
    // with the unlinked one they make the 3 expected below.
    expect(screen.getByText('🔗 2 Linked')).toBeTruthy();
    expect(screen.getByText('📄 1 Unlinked')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });
});
