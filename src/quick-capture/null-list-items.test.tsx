/*
 * Drives the counselor screens against a dev server that puts nulls into the lists of its replies,
 * and checks that the real records still show. Each test sets its faults before rendering, since a
 * screen may load its data as soon as it opens. Every test ends in the same shared check, which
 * reads the console spy installed before each test.
 */
import { fireEvent, screen, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { simulatedDevice } from '@/platform/simulated/device';
import { renderApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();

/**
 * The recognised text is registered under this URI, so it has to equal the one the simulated
 * picker returns.
 */
const PICKED = 'file:///data/user/0/in.orlim.crm/cache/ImagePicker/picked.jpg';
const DUPLICATES = '/mobile/counselor/leads/check-duplicates/';

let errors: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Looks for the fallback text and for console errors tagged "SCREEN ERROR:". Other console errors
 * are silenced by the spy and don't fail a test.
 */
function drawnWithoutFailure() {
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(errors.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:')).toEqual([]);
}

function openAsCounselor(url: string) {
  storeSession(dev, 'counselor');
  return renderApp({ initialUrl: url, standIns: ['counselor/index', 'counselor/leads'] });
}

describe('lead intake over replies whose lists hold nulls', () => {
  it('shows a created lead with its history, and the callers to reassign it to', async () => {
    dev.fault({ path: '*', nullItems: true });
    openAsCounselor('/counselor-created-lead?id=146');
    await screen.findByText('Created and assigned to Priya Sharma');
    expect(screen.getByText('By: Arjun Mehta')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reassign to another caller' }));
    await screen.findByRole('radio', { name: 'Reassign to Kavya Iyer' });
    // More than one caller must remain, so a list cut short at its first null would not pass.
    expect(screen.getAllByRole('radio', { name: /^Reassign to / }).length).toBeGreaterThan(1);
    drawnWithoutFailure();
  });

  it('offers the callers of the add-lead form', async () => {
    dev.fault({ path: '*', nullItems: true });
    openAsCounselor('/counselor/add-lead');
    await screen.findByRole('radio', { name: 'Assign to Priya Sharma', checked: true });
    drawnWithoutFailure();
  });

  it('scans, warns of the known numbers only, and shows what a batch created', async () => {
    // One number's answer is no record; the other lists of every reply hold nulls.
    dev.fault({
      method: 'POST',
      path: DUPLICATES,
      json: {
        results: {
          '9876596355': {
            exists: true,
            name: 'Meher Das',
            assigned_caller_name: 'Priya Sharma',
            can_view: true,
            lead_id: 146,
          },
          '9845011223': null,
        },
      },
    });
    dev.fault({ path: '*', nullItems: true });
    openAsCounselor('/counselor/quick-capture');
    await screen.findByText('Capture Leads Instantly');
    // Set before the press, because the scan starts from it. "98450 11223" becomes the card
    // 9845011223.
    simulatedDevice.quickCapture.setOcrResult(PICKED, 'Ravi Kumar 98450 11223\nMeher Das 98765 96355');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Screenshot' }));
    await screen.findByText('Detected Numbers (2)');
    const card = (phone: string) => screen.getByRole('checkbox', { name: `Select ${phone}` });
    await within(card('9876596355')).findByText('⚠️ Exists in CRM: Meher Das (Priya Sharma)');
    // The warning awaited just above shows that the duplicate check has been answered, so its
    // absence here is a result and not a matter of timing.
    expect(within(card('9845011223')).queryByText(/Exists in CRM/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Review & Assign (2) ↗' }));
    await screen.findByRole('radio', { name: 'Choose Priya Sharma', checked: true });
    // Two rows less this one leave one, which gives the singular label "Save 1 Lead & Assign ↗"
    // pressed next.
    fireEvent.press(screen.getByRole('link', { name: 'Remove 9876596355' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save 1 Lead & Assign ↗' }));
    await screen.findByText('1 Lead Created!');
    expect(screen.getByText('Created as "Ravi Kumar"')).toBeTruthy();
    drawnWithoutFailure();
  });
});
