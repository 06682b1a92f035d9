/*
 * Opens four counselor screens while the server's replies carry nulls inside their lists, and
 * checks that each screen draws its real records and nothing else. The expected counts are those
 * of the records alone, so a null drawn as a row would show up as one too many.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { withDevServer } from '@/test-utils/devserver';

import { renderCounselorApp } from './testing/app';

const dev = withDevServer();
// Puts the silenced `console.error` back, so one case's recorded calls do not reach the next.
afterEach(() => jest.restoreAllMocks());

const openButtons = () => screen.queryAllByRole('button', { name: /^Open / });

describe('counselor screens over replies whose lists hold nulls', () => {
  // Each case: where the app opens, and what the loaded screen draws from the records alone.
  const cases: [string, string, () => void][] = [
    [
      'the dashboard',
      '/counselor',
      () => {
        // The two numbers differ: the total is 11 leads, while the dashboard offers only five to
        // open.
        expect(screen.getByRole('button', { name: 'View Assigned leads: 11' })).toBeTruthy();
        expect(openButtons()).toHaveLength(5);
      },
    ],
    [
      'the forwarded leads',
      '/counselor/leads',
      () => {
        expect(screen.getByText('Forwarded to me (11)')).toBeTruthy();
        expect(openButtons()).toHaveLength(11);
      },
    ],
    [
      'the created leads',
      '/counselor/leads?section=CREATED',
      () => {
        expect(screen.getByText('Created by me (3)')).toBeTruthy();
        expect(openButtons()).toHaveLength(3);
      },
    ],
    [
      "a lead's detail",
      '/counselor-lead?id=132',
      () => {
        expect(screen.getByText('Pending Review')).toBeTruthy();
        expect(screen.getByText('10m 10s')).toBeTruthy();
        expect(screen.getAllByText('(2m 0s)')).toHaveLength(2);
      },
    ],
  ];

  it.each(cases)('%s draws only the records', async (_label, url, drawn) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Set before the app is rendered and for each path, so the very first replies already hold
    // nulls.
    dev.fault({ path: '*', nullItems: true });
    renderCounselorApp(dev, url);
    await waitFor(drawn);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Other logged errors are let through; only those tagged as a screen error fail the case.
    expect(errors.mock.calls.filter(([tag]) => tag === 'SCREEN ERROR:')).toEqual([]);
  });
});
