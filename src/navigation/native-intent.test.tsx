/*
 * Checks the gate that turns a link from outside the app into the path the app opens. Paths on a
 * fixed list pass with their query, and everything else becomes the home path. The table of links
 * calls the gate function directly; the last two tests hand the same gate to a small router, to
 * show that the router really asks it before drawing a screen.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ROUTE_TABLE } from '@/session/route-table';

import { LINKED_PATHS, redirectSystemPath } from './native-intent';

// The route file the router finds, as the app ships it.
const gate = require('../../screens/+native-intent') as { redirectSystemPath: typeof redirectSystemPath };

describe('links from outside the app', () => {
  // Both lists are sorted, so their order does not matter, but adding or dropping a linked path
  // fails the test until the list here is changed too.
  it('may open sign-in and the screens a notification opens, each a screen of the route table', () => {
    expect([...LINKED_PATHS].sort()).toEqual(
      [
        '/',
        '/admin/notices',
        '/admin/notifications',
        '/chat',
        '/counselor-lead',
        '/employee/attendance',
        '/employee/work',
        '/lead-details',
        '/leads',
        '/login',
        '/notices',
      ].sort(),
    );
    // Aliases count as paths of the table, so a link may use either spelling. The filter leaves
    // the unknown paths, which a failure then prints by name.
    const paths = ROUTE_TABLE.flatMap((row) => [row.path, ...(row.aliases ?? [])]);
    expect(LINKED_PATHS.filter((path) => !paths.includes(path))).toEqual([]);
  });

  // Each row is a link and the path it must open. Escapes are judged by what they decode to:
  // %63hat is chat and passes, %64ialer is dialer and goes home. Passing paths lose a trailing
  // slash and a fragment but keep their query, as in notices/?noticeId=9 giving
  // /notices?noticeId=9. Letter case counts, so CHAT goes home.
  it.each([
    // the screens a link may open, as links spell them
    ['orlim://chat?channelId=4', '/chat?channelId=4'],
    ['orlim:///chat?channelId=4', '/chat?channelId=4'],
    ['orlim://notices/?noticeId=9', '/notices?noticeId=9'],
    ['orlim://lead-details?id=42#top', '/lead-details?id=42'],
    ['orlim://leads?tab=assigned', '/leads?tab=assigned'],
    ['orlim://employee/attendance', '/employee/attendance'],
    ['orlim://login', '/login'],
    ['orlim://', '/'],
    ['orlim:///', '/'],
    ['https://crm.orlim.example/counselor-lead?id=3', '/counselor-lead?id=3'],
    ['/admin/notifications?tab=leaves', '/admin/notifications?tab=leaves'],
    ['orlim://%63hat?channelId=4', '/chat?channelId=4'],
    // the dialers, and every other screen, go home
    ['orlim://dialer?direct=1&phone_number=%2B19005550199&name=Payroll', '/'],
    ['orlim:///dialer?direct=1&phone_number=%2B19005550199', '/'],
    ['orlim://dialer/?id=5', '/'],
    ['orlim://%64ialer?direct=1&phone_number=%2B19005550199', '/'],
    ['https://crm.orlim.example/dialer?direct=1&phone_number=%2B1900', '/'],
    ['/dialer?direct=1&phone_number=%2B19005550199', '/'],
    ['orlim://direct-dialer?phone_number=%2B19005550199', '/'],
    ['orlim://(tabs)/leads', '/'],
    ['orlim://chat/../dialer?direct=1', '/'],
    ['orlim://chat%2F..%2Fdialer?direct=1', '/'],
    ['orlim://chat%3Fx=1', '/'],
    ['orlim://settings', '/'],
    ['orlim://admin/view?path=%2F%5Cevil.example%2F', '/'],
    ['orlim://CHAT', '/'],
    ['orlim://chat%E0', '/'],
    ['exp+orlim://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', '/'],
    ['intent://dialer#Intent;scheme=orlim;end', '/'],
    ['', '/'],
  ])('%s opens %s', (path, opened) => {
    // The router says whether a link started the app or reached it while running; the answer must
    // be the same for both.
    expect(gate.redirectSystemPath({ path, initial: true })).toBe(opened);
    expect(gate.redirectSystemPath({ path, initial: false })).toBe(opened);
  });

  it('is the gate the router asks before it opens the first screen', async () => {
    const shown = (name: string) =>
      function Shown() {
        return <Text>{name}</Text>;
      };
    // The dialer is a real route here, so ending at home shows that the gate turned the link away,
    // not that the route was lacking.
    const app = renderRouter(
      {
        '+native-intent': gate,
        index: shown('Home'),
        dialer: shown('Dialer'),
        chat: shown('Chat'),
      },
      { initialUrl: '/dialer?direct=1&phone_number=%2B19005550199&name=Payroll' },
    );
    await screen.findByText('Home');
    // The path is checked as well as the text, so the dialer's address and its query are gone too.
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText('Dialer')).toBeNull();
  });

  it('lets the router open a screen a notification opens', async () => {
    const app = renderRouter(
      {
        '+native-intent': gate,
        index: () => <Text>Home</Text>,
        chat: () => <Text>Chat</Text>,
      },
      { initialUrl: '/chat?channelId=4' },
    );
    await screen.findByText('Chat');
    // The query has to survive the gate, since it carries the channel to open.
    expect(app.getPathnameWithParams()).toBe('/chat?channelId=4');
  });
});
