/*
 * Drives the project work entry card through a small stateful host and checks both what it shows
 * and what it reports back. The host holds the entry in React state and feeds each reported change
 * back as props, so a typed value travels through the card, the host and the next render before a
 * test reads it. Tests look at visible text for display and at a module-level copy of the entry
 * for stored values. Photo cases queue the simulated picker's next result before pressing the
 * button.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { recordAlerts } from '@/test-utils/shift';
import { simulatedDevice } from '@/platform/simulated/device';
import { AppThemeProvider } from '@/ui/theme';

import { createEmptyProjectWorkEntry, type Project, type ProjectWorkEntry } from './projects';
import { ProjectWorkEntryCard } from './project-work-entry-card';

/**
 * The refusal cases compare this whole list with a single record, so it has to be empty when each
 * test starts.
 */
const alerts = recordAlerts();

/**
 * The overdue flag is given as data and the card displays it as it stands, so these expectations
 * don't depend on today's date.
 */
const PROJECTS = [
  { id: 4, title: 'CRM Mobile Dialer', status: 'IN_PROGRESS', due_date: '2030-01-15', is_overdue: false },
  { id: 9, title: 'Chatbot Prototype', status: 'ON_HOLD', due_date: '2024-01-01', is_overdue: true },
] as Project[];

/**
 * Latest entry committed by the host; it lets tests check fields that have no visible text, such
 * as a null project id.
 */
let current: ProjectWorkEntry;

/**
 * Plays the part of the owning screen. Both callbacks merge into the previous state through an
 * updater function, because the card may send two field changes in one handler and the second must
 * not undo the first. Index 1 is why all labels say project 2.
 */
function Host({ projects = PROJECTS, total = 1 }: { projects?: Project[]; total?: number }) {
  const [entry, setEntry] = useState(() => createEmptyProjectWorkEntry());
  // Without a dependency list this runs after every commit, so the copy is fresh once an event has
  // been handled.
  useEffect(() => {
    current = entry;
  });
  return (
    <ProjectWorkEntryCard
      entry={entry}
      index={1}
      totalEntries={total}
      accessibleProjects={projects}
      onUpdate={(field, value) => setEntry((e) => ({ ...e, [field]: value }))}
      onRemove={() => {}}
      onSelectProject={(projectId, projectName) => setEntry((e) => ({ ...e, projectId, projectName }))}
      onOpenDatePicker={() => {}}
    />
  );
}

async function renderCard(props: { projects?: Project[]; total?: number } = {}) {
  render(
    <AppThemeProvider>
      <Host {...props} />
    </AppThemeProvider>,
  );
  await screen.findByText('Project 2');
}

describe('ProjectWorkEntryCard', () => {
  it('keeps digits only in the duration and warns past 24 hours', async () => {
    await renderCard();
    expect(screen.getByText('⏱ Enter time spent today')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Project 2 duration hours'), '1a');
    expect(current.hours).toBe('1');
    // Minutes above 59 are accepted and not carried over in the field: 1 × 60 + 75 = 135,
    // displayed as 2h 15m.
    fireEvent.changeText(screen.getByLabelText('Project 2 duration minutes'), '75');
    expect(screen.getByText('⏱ Total: 2h 15m (135 mins)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Project 2 duration hours'), '24');
    fireEvent.changeText(screen.getByLabelText('Project 2 duration minutes'), '0');
    // Exactly 1440 minutes still counts as valid; the warning starts at 1441.
    expect(screen.getByText('⏱ Total: 24h (1440 mins)')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Project 2 duration minutes'), '1');
    expect(screen.getByText('⚠️ Exceeds 24 hour limit (1441 mins)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Set 30m' }));
    expect([current.hours, current.minutes]).toEqual(['0', '30']);
  });

  it('links by a typed name in any case, unlinks on another name, and picks from the sheet', async () => {
    await renderCard();
    // Outer spaces and letter case are ignored when matching.
    fireEvent.changeText(screen.getByLabelText('Project 2 name'), '  crm MOBILE dialer ');
    expect(current.projectId).toBe(4);
    expect(screen.getByText('Linked to Project #4 • Due: 15 Jan 2030')).toBeTruthy();
    // A mere prefix of a title is no match, so the link is dropped.
    fireEvent.changeText(screen.getByLabelText('Project 2 name'), 'CRM Mobile');
    expect(current.projectId).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from assigned projects' }));
    expect(screen.getByText('ON HOLD')).toBeTruthy();
    expect(screen.getByText('⚠️ Overdue: 01 Jan 2024')).toBeTruthy();
    fireEvent.press(screen.getByText('Chatbot Prototype'));
    expect([current.projectId, current.projectName]).toEqual([9, 'Chatbot Prototype']);
    expect(screen.getByText('Change Project ▾')).toBeTruthy();
  });

  it('offers no picker without projects and no remove button for a single entry', async () => {
    await renderCard({ projects: [] });
    expect(screen.queryByRole('button', { name: 'Choose from assigned projects' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove project 2' })).toBeNull();
  });

  it('Completed hides and clears the date; Pending shows it empty again', async () => {
    await renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Completed' }));
    expect(screen.queryByText('Expected Completion Date *')).toBeNull();
    expect(current.expectedCompletionDate).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Pending' }));
    expect(screen.getByText('Select date')).toBeTruthy();
  });

  // Each row arranges its picker result through a function, so nothing is queued until that row's
  // test runs. The second row is one character over the limit.
  it.each([
    [
      'no data',
      () => simulatedDevice.imagePicker.pickNext(null),
      'Photo Error',
      'Could not read image data. Please choose another image.',
    ],
    [
      'too large',
      () => simulatedDevice.imagePicker.pickNext('A'.repeat(1_500_001)),
      'File Too Large',
      'Please choose a smaller photo (under 1 MB).',
    ],
  ])('refuses a picked photo with %s', async (_case, arrange, title, message) => {
    await renderCard();
    arrange();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo for project 2' }));
    // The pick finishes asynchronously after the press, hence the wait.
    await waitFor(() => expect(alerts).toEqual([{ title, message, buttons: undefined }]));
    expect(current.photo).toBeNull();
  });

  it('attaches a photo with its fallback name, and removes both', async () => {
    await renderCard();
    simulatedDevice.imagePicker.pickNext('QUJD');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo for project 2' }));
    await screen.findByText('Attached to Project 2');
    expect(current.photo).toBe('data:image/jpeg;base64,QUJD');
    expect(current.photoName).toBe('project_2_photo.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo for project 2' }));
    expect([current.photo, current.photoName]).toEqual([null, null]);
  });

  it("names an attached photo by the picked file's own name", async () => {
    await renderCard();
    simulatedDevice.imagePicker.pickNext('QUJD', 'site-visit.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo for project 2' }));
    await screen.findByText('site-visit.jpg');
    expect(current.photoName).toBe('site-visit.jpg');
  });
});
