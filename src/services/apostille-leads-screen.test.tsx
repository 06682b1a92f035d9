import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { apostilleSlice } from '../../devserver/routes/apostille';
import { renderCallScreen, standInParams } from '@/calling/testing/call-screens';
import { locationNoticeShown, renderApp, settleApp, storeSession } from '@/test-utils/app';
import { withDevServer } from '@/test-utils/devserver';

const dev = withDevServer();
const LIST = '/mobile/apostille-leads/';

// Puts console.error back after a case that silenced it, even when that case failed halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives the queries in the order they were requested, so a test can prove that no extra load
 * slipped in between.
 */
const listQueries = () => dev.requests(LIST).map((r) => r.query);
const leads = () => apostilleSlice.get(dev.server.state).leads;

/**
 * "Page 1" is drawn only when no load is running and none has failed, so waiting for it keeps the
 * next step from racing the first load.
 */
async function openList() {
  const opened = renderCallScreen(dev, '/apostille-leads', ['apostille-lead']);
  await screen.findByRole('header', { name: 'Apostille Leads' });
  await waitFor(() => expect(screen.getByText('Page 1')).toBeTruthy());
  return opened;
}

describe('ApostilleLeadsScreen', () => {
  it('shows each row with stand-ins for what was not recorded', async () => {
    const [first] = leads();
    // Changes the server's own lead before the screen opens, so the blanks arrive through a normal
    // list reply.
    Object.assign(first, {
      name: 'Zed Unrecorded',
      country: '',
      document_name: '',
      number_of_documents: null,
      conversion: null,
      assignedCallerId: null,
      assigned_caller_name: '',
      status_display: 'New',
      updated_at: new Date(Date.now() + 60000).toISOString(),
    });
    await openList();
    expect(await screen.findByText('Zed Unrecorded')).toBeTruthy();
    expect(screen.getByText('Country not recorded · Document not recorded · — documents')).toBeTruthy();
    expect(screen.getAllByText('Conversion: Not recorded').length).toBeGreaterThan(0);
    expect(screen.getByText('Pending assignment · New')).toBeTruthy();
    expect(listQueries()[0]).toBe('?q=&conversion=&page=1');
  });

  it('pages with Next and Previous, and a search or a filter goes back to page 1', async () => {
    await openList();
    const previous = () => screen.getByRole('button', { name: 'Previous' });
    // Page 1 is the lower limit, so Previous must be disabled before anything is pressed.
    expect(previous().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 2');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await screen.findByText('Page 3');
    // The third page is the last one in this data, so its reply must turn Next off.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Next' }).props.accessibilityState.disabled).toBe(true),
    );

    // Typed while page 3 is showing, with an ampersand that must arrive as %26 and not split the
    // query.
    fireEvent.changeText(screen.getByLabelText('Search Apostille leads'), 'Gill & Sons');
    await screen.findByText('Page 1');
    await screen.findByText('No Apostille leads found.');
    // The empty result has no next page, so this press must do nothing; the full list below would
    // show a page=2 query if it did.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Conversion: No' }));
    await waitFor(() => expect(listQueries().at(-1)).toBe('?q=Gill%20%26%20Sons&conversion=false&page=1'));
    // Comparing the whole list proves that the text and the page change together: a search sent
    // with page=3 before the reset would appear here as an extra entry.
    expect(listQueries()).toEqual([
      '?q=&conversion=&page=1',
      '?q=&conversion=&page=2',
      '?q=&conversion=&page=3',
      '?q=Gill%20%26%20Sons&conversion=&page=1',
      '?q=Gill%20%26%20Sons&conversion=false&page=1',
    ]);
  });

  it('shows only the newest load when an older reply comes back later', async () => {
    await openList();
    // The first search is slow to answer; the second answers at once.
    dev.fault({ method: 'GET', path: LIST, delayMs: 500, times: 1 });
    fireEvent.changeText(screen.getByLabelText('Search Apostille leads'), 'Lakshmi');
    fireEvent.changeText(screen.getByLabelText('Search Apostille leads'), 'Farhan');
    await screen.findByText('Farhan Qureshi');
    // 700 ms outlasts the 500 ms delay, so the older reply has had time to arrive before the rows
    // are checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.getByText('Farhan Qureshi')).toBeTruthy();
    expect(screen.queryByText('Lakshmi Pillai')).toBeNull();
  });

  it('shows a failed load alone, and the next load clears it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await openList();
    // The fault applies once, so the load after it gets a normal reply.
    dev.fault({ method: 'GET', path: LIST, status: 500, json: { detail: 'The list is resting.' }, times: 1 });
    // The chip comes first; rows that hold the same text follow it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Conversion: Yes' })[0]);
    expect(await screen.findByText('The list is resting.')).toBeTruthy();
    // The error takes the place of the rows and the pager together.
    expect(screen.queryByText('Page 1')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('API ERROR:', 500, { detail: 'The list is resting.' });
    fireEvent.press(screen.getByRole('button', { name: 'All' }));
    await screen.findByText('Page 1');
    expect(screen.queryByText('The list is resting.')).toBeNull();
  });

  it('opens the add form and a tapped lead', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: '+ Add Apostille Lead' }));
    await waitFor(() => expect(standInParams('apostille-lead')).toEqual({ id: 'new' }));
    act(() => router.back());
    const [row] = await screen.findAllByText(leads().find((l) => l.assignedCallerId === 1)!.name);
    // The name is a text inside the pressable card; the press event travels up to the card's
    // handler.
    fireEvent.press(row);
    await waitFor(() => expect(standInParams('apostille-lead').id).toMatch(/^7\d{4}$/));
  });

  it('reloads the same page, filter and search when the caller comes back to it', async () => {
    await openList();
    fireEvent.changeText(screen.getByLabelText('Search Apostille leads'), 'a');
    await waitFor(() => expect(listQueries().at(-1)).toBe('?q=a&conversion=&page=1'));
    const [firstRow] = await screen.findAllByText(
      /^(Farhan|Lakshmi|Harpreet|Ayesha|Manoj|Deepa|Sameer|Tanvi|Gaurav|Ritika|Imran|Pooja)/,
    );
    fireEvent.press(firstRow);
    await screen.findByText(/^Screen \/apostille-lead /);
    const before = listQueries().length;
    act(() => router.back());
    await waitFor(() => expect(listQueries().length).toBe(before + 1));
    expect(listQueries().at(-1)).toBe('?q=a&conversion=&page=1');
  });
});

// The session here belongs to a user without access, and the whole app is rendered so that its own
// routing decides where the caller lands.
describe('without the apostille capability', () => {
  it('the caller never reaches the list and no apostille request is made', async () => {
    storeSession(dev, 'dual');
    locationNoticeShown();
    const app = renderApp({ initialUrl: '/apostille-leads' });
    await settleApp(dev);
    expect(app.getPathname()).not.toBe('/apostille-leads');
    expect(screen.queryByText('+ Add Apostille Lead')).toBeNull();
    // Hiding the screen is not enough; the list must not have been requested either.
    expect(dev.requests(LIST)).toHaveLength(0);
  });
});
