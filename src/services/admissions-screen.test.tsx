/*
 * Renders the admissions screen against the dev server and checks what a caller sees and can do:
 * counts, filters, cards, dialling, a failed reload and the empty list. Tests that start from the
 * seeded list go through openAdmissions, which waits for the first load; those that need a
 * different first reply set it up before rendering themselves. Expected counts are read from the
 * server's state through mine(), and alerts are caught by a spy renewed before each test.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { admissionsSlice } from '../../devserver/routes/admissions';
import { renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import { simulatedDevice } from '@/platform/simulated/device';
import { settleApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { NO_ADMISSIONS_MATCHED, NO_ADMISSIONS_YET } from './admissions';

const dev = withDevServer();
const PATH = '/mobile/admissions/';

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Also puts back the console.error spy that the reload test sets for itself.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the server's state at each call, so a test that replaces the list gets the new one. The
 * rows are the server's own and carry ownerId, which has to be stripped before they serve as a
 * reply.
 */
const mine = () => admissionsSlice.get(dev.server.state).admissions.filter((a) => a.ownerId === 1);

async function openAdmissions() {
  const opened = renderCallScreen(dev, '/admissions', ['lead-details']);
  await screen.findByRole('header', { name: 'Admissions Panel' });
  // The header is drawn before any reply, with "All (0)" on the chip, so the real count is what
  // proves that the list has arrived.
  await screen.findByText(`All (${mine().length})`);
  await settleApp(dev);
  return opened;
}

/**
 * Each card has exactly one of these two pills, so their number is the number of cards drawn. The
 * anchors keep out the chips, such as "🚶 Walk-ins (2)", and the footer "🚶 Direct Walk-in
 * Candidate".
 */
const cardNames = () => screen.queryAllByText(/^(💻 Lead|🚶 Walk-in)$/).length;

describe('AdmissionsScreen', () => {
  // the lead store's start-up reads land before the testing library's cleanup
  afterEach(() => settleApp(dev));
  it("shows the server's summary and counts, and filters on the phone without asking again", async () => {
    await openAdmissions();
    const all = mine();
    const walkIns = all.filter((a) => a.candidate_type === 'WALK_IN').length;
    expect(screen.getByText(`🚶 Walk-ins (${walkIns})`)).toBeTruthy();
    expect(screen.getByText(`💻 Online Leads (${all.length - walkIns})`)).toBeTruthy();
    expect(cardNames()).toBe(all.length);

    fireEvent.press(screen.getByRole('button', { name: `🚶 Walk-ins (${walkIns})` }));
    expect(cardNames()).toBe(walkIns);
    fireEvent.press(screen.getByRole('button', { name: /^💻 Online Leads/ }));
    // A type that is neither lead nor walk-in shows in All only.
    expect(cardNames()).toBe(all.filter((a) => a.candidate_type === 'LEAD').length);
    // Filters combine, so the type goes back to All first; otherwise Today would be counted among
    // leads alone.
    fireEvent.press(screen.getByRole('button', { name: /^All \(/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Today' }));
    // Rests on the seeded data holding two records of this caller dated today.
    expect(cardNames()).toBe(2);
    fireEvent.changeText(
      screen.getByPlaceholderText('Search student, phone, country, college, course...'),
      'zzz',
    );
    expect(screen.getByText('No Admissions Found')).toBeTruthy();
    expect(screen.getByText(NO_ADMISSIONS_MATCHED)).toBeTruthy();
    await settleApp(dev);
    // Still the one request from opening, after three type chips, a period and a search.
    expect(dev.requests(PATH)).toHaveLength(1);
  });

  it('draws a card: fee with Indian grouping, badges, footer, and a profile for a lead', async () => {
    await openAdmissions();
    const [first] = mine();
    expect(screen.getAllByText('💰 ₹1,50,000').length).toBeGreaterThan(0);
    expect(screen.getAllByText('💻 Recorded in CRM • by Rahul Verma').length).toBeGreaterThan(0);
    expect(screen.getAllByText('🚶 Direct Walk-in Candidate').length).toBeGreaterThan(0);
    expect(screen.getByText('Walk-in Candidate')).toBeTruthy();
    expect(screen.getAllByText('No phone').length).toBeGreaterThan(0);
    // The press on the name reaches the card's own handler. This needs the first seeded record to
    // have both a lead name and a lead id.
    fireEvent.press(screen.getByText(first.lead_name!));
    await waitFor(() => expect(standInParams('lead-details')).toEqual({ id: String(first.lead_id) }));
  });

  it('leaves out the admission date the server did not send, never writing "null"', async () => {
    // By position, the three records get a null date, an empty one and their own, so just the
    // third may draw an "Admitted" line.
    const records = mine()
      .slice(0, 3)
      .map(({ ownerId: _owner, ...wire }, i) => ({
        ...wire,
        admission_date: [null, '', wire.admission_date][i],
      }));
    // Without leads_count and walkins_count, the type chips fall back to counting these three
    // records.
    const summary = { total: 3, today: 0, this_week: 0, this_month: 0 };
    dev.fault({ method: 'GET', path: PATH, status: 200, json: { admissions: records, summary } });
    renderCallScreen(dev, '/admissions', ['lead-details']);
    await screen.findByText('All (3)');
    expect(screen.getAllByText(/^📅 Admitted: /)).toHaveLength(1);
    expect(screen.queryAllByText(/null/)).toEqual([]);
  });

  it("dials a candidate's phone, and says so when the phone cannot", async () => {
    await openAdmissions();
    // The button is labelled with the lead name when there is one, so the lookup by walk_in_name
    // works only for a record without a lead name.
    const walkIn = mine().find((a) => a.walk_in_phone)!;
    fireEvent.press(screen.getByRole('button', { name: `Call ${walkIn.walk_in_name}` }));
    await waitFor(() =>
      expect(simulatedDevice.linking.opened).toContainEqual({
        kind: 'url',
        url: `tel:${walkIn.walk_in_phone}`,
      }),
    );
    // Set after the first call has gone through, so the same button is seen both dialling and
    // failing.
    simulatedDevice.linking.unhandledUrls = ['tel:'];
    fireEvent.press(screen.getByRole('button', { name: `Call ${walkIn.walk_in_name}` }));
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith(
        'Call Failed',
        `Cannot dial ${walkIn.walk_in_phone} on this device.`,
      ),
    );
  });

  it.each([
    ['a server error', { status: 502, json: { detail: 'Bad gateway' } }, 'Bad gateway'],
    ['a dropped connection', { drop: true }, 'Check your connection and try again.'],
  ])('keeps what was shown when a reload fails (%s), and says what failed', async (_kind, fault, said) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openAdmissions();
    // Queued after the first load and for one request, so that only the pull to refresh meets it.
    dev.fault({ method: 'GET', path: PATH, times: 1, ...fault });
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Unable to load admissions', said));
    expect(error).toHaveBeenCalledWith('Failed to load admissions:', expect.anything());
    expect(screen.getByText(`All (${mine().length})`)).toBeTruthy();
    expect(cardNames()).toBe(mine().length);
  });

  it('says that nothing is recorded yet for a caller without admissions', async () => {
    admissionsSlice.get(dev.server.state).admissions = [];
    // Waits for the empty text rather than "All (0)", which the header also shows before the
    // reply; the empty text is held back until loading ends.
    renderCallScreen(dev, '/admissions');
    expect(await screen.findByText(NO_ADMISSIONS_YET)).toBeTruthy();
    await settleApp(dev);
    expect(screen.getByText('All (0)')).toBeTruthy();
  });
});
