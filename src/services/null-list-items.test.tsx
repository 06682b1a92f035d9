/*
 * Opens caller screens while the dev server puts nulls into the lists of its replies, and checks
 * that each screen draws its records without an error. Most expected names and counts are read
 * from the server's own state, so they follow its data instead of being fixed here.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { admissionsSlice } from '../../devserver/routes/admissions';
import { apostilleSlice } from '../../devserver/routes/apostille';
import { renderCallScreen } from '@/calling/testing/call-screens';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
afterEach(() => jest.restoreAllMocks());

/**
 * A function, because the case table is built before the tests run; the state is read only when a
 * case calls it.
 */
const withCalls = () =>
  apostilleSlice.get(dev.server.state).leads.find((l) => l.assignedCallerId === 1 && l.calls.length > 0)!;
const myAdmissions = () => admissionsSlice.get(dev.server.state).admissions.filter((a) => a.ownerId === 1);

describe('caller services over replies whose lists hold nulls', () => {
  // Each case: where the app opens, and what the loaded screen draws from the records alone.
  const cases: [string, () => string, () => void][] = [
    [
      'the admissions panel',
      () => '/admissions',
      () => {
        expect(screen.getByText(`All (${myAdmissions().length})`)).toBeTruthy();
        // Each admission is expected to show one such tag, so a null drawn as a tagged row would
        // make the count too high.
        expect(screen.getAllByText(/^(💻 Lead|🚶 Walk-in)$/)).toHaveLength(myAdmissions().length);
      },
    ],
    [
      'the apostille list',
      () => '/apostille-leads',
      () => {
        expect(screen.getByText('Page 1')).toBeTruthy();
        expect(screen.getAllByText(withCalls().name).length).toBeGreaterThan(0);
      },
    ],
    [
      "an apostille lead's call history",
      () => `/apostille-lead?id=${withCalls().id}`,
      () => {
        expect(screen.getByText('Call history')).toBeTruthy();
        expect(screen.getByText('Call Back')).toBeTruthy();
      },
    ],
    [
      "the caller's counselling sessions",
      () => '/counselling',
      () => expect(screen.getByText('Walk-in visitor Rekha Menon')).toBeTruthy(),
    ],
  ];

  it.each(cases)('%s draws only the records', async (_label, url, drawn) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set before the screen is rendered, so that its first replies already carry the nulls.
    dev.fault({ path: '*', nullItems: true });
    renderCallScreen(dev, url(), ['dialer']);
    await waitFor(drawn);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(errors.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:')).toEqual([]);
  });
});
