/*
 * Runs the Leads tab inside the routed app against a development server. The tests act through
 * labels and roles, then compare three things: the rows on screen, the queries in the server's
 * request log and the current route. Most of them start from one helper that waits until the first
 * list is loaded and the start-up reads are done. From there the log holds one forwarded request,
 * which is the baseline for the counts below.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { ScrollView } from 'react-native';

import { settleApp } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

import { findLead } from '../../devserver/routes/leads';
import { renderCounselorApp, pathname, searchParams } from './testing/app';

/**
 * The tests use this handle to read the request log, to queue a failing reply and to edit the
 * server's data before a render.
 */
const dev = withDevServer();
const FORWARDED = '/mobile/counselor/leads/';
const CREATED = '/mobile/counselor/created-leads/';

/**
 * Matched by pattern because the tab's label ends in a count that changes with the loaded list.
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * The 'Open ' prefix tells the rows from the filter pills, whose labels begin with 'Show'. The
 * query form returns an empty list when nothing matches, so a test can assert that no row is left.
 */
const rows = () => screen.queryAllByRole('button', { name: /^Open / }).map((b) => b.props.accessibilityLabel);

async function openLists(url = '/counselor/leads') {
  const result = renderCounselorApp(dev, url);
  await screen.findByText('Forwarded to me (11)');
  // the app's start-up reads land before the test goes on
  await settleApp(dev);
  return result;
}

describe('CounselorLeadsScreen', () => {
  it('asks once, 350 ms after the last keystroke, and once without search when the field is cleared', async () => {
    await openLists();
    const field = screen.getByLabelText('Search leads');
    // Three changes in quick succession: each restarts the delay, so neither 'D' nor 'Di' is sent.
    // The trailing space of 'Diya ' is gone by the time the request is made.
    fireEvent.changeText(field, 'D');
    fireEvent.changeText(field, 'Di');
    fireEvent.changeText(field, 'Diya ');
    // Two requests: the first load plus one search.
    await waitFor(() => expect(dev.requests(FORWARDED).length).toBe(2));
    expect(dev.requests(FORWARDED).map((r) => r.query)).toEqual(['', '?search=Diya']);
    // A single digit cannot match '(11)', so this waits until the narrowed list has replaced the
    // first one.
    await screen.findByText(/^Forwarded to me \(\d\)$/);
    fireEvent.changeText(field, '');
    await waitFor(() =>
      expect(dev.requests(FORWARDED).map((r) => r.query)).toEqual(['', '?search=Diya', '']),
    );
    await screen.findByText('Forwarded to me (11)');
  });

  it('quotes a query that matches nothing, and counts only what the server returned', async () => {
    await openLists();
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'zzz');
    await screen.findByText('No matching leads for "zzz".');
    expect(screen.getByText('Forwarded to me (0)')).toBeTruthy();
    // The pill counts are taken from the leads returned for the search, so they fall to zero with
    // the list.
    expect(screen.getByText('All (0)')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('switches to the created section with the search emptied at once, and back to the chosen filter', async () => {
    await openLists();
    // The filter works on the leads already loaded, so the four rows are there without waiting.
    fireEvent.press(screen.getByRole('button', { name: /pending leads$/ }));
    expect(rows()).toHaveLength(4);
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'zzz');
    // Waits until the search has been sent, so that the section is switched while 'zzz' is the
    // active query and not merely typed text.
    await waitFor(() => expect(dev.requests(FORWARDED).length).toBe(2));
    fireEvent.press(tab(/^Created by me/));
    expect(screen.getByLabelText('Search leads').props.value).toBe('');
    await screen.findByText('Created by me (3)');
    // The first created request carries no search. If switching cleared just the field, the old
    // query would go out here first.
    expect(dev.requests(CREATED).map((r) => r.query)).toEqual(['']);
    expect(screen.getByText('Leads you created and assigned to callers.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /pending leads$/ })).toBeNull();
    expect(rows()).toHaveLength(3);

    // Just the last query is compared on the way back, since how many forwarded requests were made
    // is not the point.
    fireEvent.press(tab(/^Forwarded to me/));
    await waitFor(() =>
      expect(
        dev
          .requests(FORWARDED)
          .map((r) => r.query)
          .at(-1),
      ).toBe(''),
    );
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The filter chosen before the switch outlives the stay in the other section.
    expect(screen.getByRole('button', { name: /pending leads$/ }).props.accessibilityState.selected).toBe(
      true,
    );
  });

  it('opens on the route section and filter, and takes a new filter while mounted', async () => {
    await openLists('/counselor/leads?section=FORWARDED&filter=ADMISSION');
    expect(
      screen.getByRole('button', { name: /admission requests$/ }).props.accessibilityState.selected,
    ).toBe(true);
    expect(rows()).toHaveLength(1);
    // The screen is already mounted, so this checks the path that takes over changed parameters
    // and not the initial state.
    act(() => router.push({ pathname: '/counselor/leads', params: { filter: 'CONTACTED_BY_MESSAGE' } }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // without parameters the held section and filter stay
    act(() => router.push('/counselor/leads'));
    expect(
      screen.getByRole('button', { name: /contacted by message$/ }).props.accessibilityState.selected,
    ).toBe(true);
  });

  it('scrolls the active pill into view when a route opens the tab on it', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await openLists('/counselor/leads?section=FORWARDED&filter=ADMISSION');
    // The page itself is a vertical ScrollView; the horizontal one is the row of pills.
    const row = screen.UNSAFE_getAllByType(ScrollView).find((s) => s.props.horizontal)!;
    const pills = screen.getAllByRole('button', { name: /^Show / });
    const layout = (x: number, width: number) => ({
      nativeEvent: { layout: { x, y: 0, width, height: 32 } },
    });
    // six pills of 110 in a row 360 wide: only the first three are in view
    pills.forEach((pill, i) => fireEvent(pill, 'layout', layout(16 + i * 118, 110)));
    // Knowing where the pills lie is not enough: without the row's width it cannot be decided
    // whether the active one is in view.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(row, 'layout', layout(0, 360));
    // The sixth pill starts at 16 + 590 = 606 and ends at 716. With a margin of 12 its right edge
    // must meet the 360 wide view, so the row scrolls to 368. This first move is not animated.
    const last = 16 + 5 * 118;
    expect(scrollTo.mock.calls).toEqual([[{ x: last + 110 + 12 - 360, animated: false }]]);

    act(() => router.push({ pathname: '/counselor/leads', params: { filter: 'ALL' } }));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(2));
    // The first pill starts at 16, and the same margin of 12 gives 4. A later change of filter is
    // animated.
    expect(scrollTo.mock.calls[1]).toEqual([{ x: 4, animated: true }]);
  });

  it('shows the Admissions pill, active with 0, and its empty line when no lead is an admission case', async () => {
    // Changed before the render, so the first load already finds no admission case among this
    // account's leads.
    findLead(dev.server.state, 136)!.status = 'INTERESTED';
    renderCounselorApp(dev, '/counselor/leads?section=FORWARDED&filter=ADMISSION', 'headcounselor');
    // the pill of all leads counts them once the list is loaded
    await screen.findByRole('button', { name: 'Show all 4 leads' });
    await settleApp(dev);
    expect(screen.getByText('No admission requests recorded for your leads.')).toBeTruthy();
    const pill = screen.getByRole('button', { name: 'Show 0 admission requests' });
    expect(pill.props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Admissions (0)')).toBeTruthy();
    // A pill with a count of 0 is kept while it is active; choosing another filter removes it.
    fireEvent.press(screen.getByRole('button', { name: 'Show all 4 leads' }));
    expect(screen.queryByText('Admissions (0)')).toBeNull();
  });

  it('keeps the rows of the last load under the error of a failed one', async () => {
    await openLists();
    // The fault is used up by one request, which is the search below; the first load has already
    // succeeded.
    dev.fault({ path: FORWARDED, status: 503, json: { detail: 'Leads are resting.' }, times: 1 });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.changeText(screen.getByLabelText('Search leads'), 'Aarav');
    await screen.findByText('⚠️ Leads are resting.');
    // All eleven rows of the earlier load remain, although the query has moved on to 'Aarav'.
    expect(rows()).toHaveLength(11);
    jest.restoreAllMocks();
  });

  it('opens a forwarded lead and a created lead by their ids', async () => {
    await openLists();
    fireEvent.press(screen.getAllByRole('button', { name: /^Open / })[0]);
    await screen.findByText('Contact Status');
    // The id reaches the detail route as text, because route parameters are strings.
    expect([pathname(), searchParams()]).toEqual(['/counselor-lead', { id: '139' }]);
    act(() => router.back());
    fireEvent.press(await screen.findByRole('tab', { name: /^Created by me/ }));
    await screen.findByText('Created by me (3)');
    fireEvent.press(screen.getAllByRole('button', { name: /^Open / })[0]);
    await waitFor(() => expect(pathname()).toBe('/counselor-created-lead'));
    expect(searchParams()).toEqual({ id: '147' });
  });
});
