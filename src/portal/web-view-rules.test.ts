/*
 * Checks the rules that keep the admin web view on the CRM's pages, by calling them directly with
 * addresses and paths. In the app these rules form a chain: a screen's path is checked, packed
 * with the token into the bridge address, and each later navigation is then judged as load,
 * external or refuse. The path without its query also serves to decide whether the header's back
 * button goes back in the page. The two functions that produce script text are tested by
 * evaluating that text against a small fake window, so their effect is compared and not their
 * wording.
 */
import {
  basePathOf,
  bridgeAddress,
  isCrmPagePath,
  onlyInPagesOf,
  pageBackScript,
  pageCanGoBack,
  pageOriginOf,
  parseWebAddress,
  webViewLoadDecision,
} from './web-view-rules';

/**
 * Has no slash at the end, so a path that begins with one can be put straight after it.
 */
const CRM = 'https://crm.orlim.example';

describe('webViewLoadDecision', () => {
  // The frame argument is left out here, which must count as the top frame, because 'external' is
  // an expected answer. The rows come in groups: letter case, port 443 and a dot after the host
  // name still mean the CRM, while another scheme, port or host goes to the browser. On the CRM
  // itself a path that leads to the API is refused in any spelling, except for the bridge at its
  // exact lower-case path.
  it.each([
    // the CRM's pages
    ['https://crm.orlim.example/analytics/overview/', 'load'],
    ['https://crm.orlim.example/leads/?status=PENDING', 'load'],
    ['https://CRM.Orlim.Example/leave/12/', 'load'],
    ['https://crm.orlim.example:443/calls/', 'load'],
    ['https://crm.orlim.example./calls/', 'load'],
    ['https://crm.orlim.example', 'load'],
    ['https://crm.orlim.example/login/?next=/leads/', 'load'],
    // the bridge, at exactly its path on the CRM
    ['https://crm.orlim.example/api/v1/mobile/webview-bridge/?token=t&next=%2Fleads%2F', 'load'],
    // the CRM's API otherwise stays closed
    ['https://crm.orlim.example/api/v1/mobile/me/', 'refuse'],
    ['https://crm.orlim.example/api/v1/mobile/webview-bridge/extra/', 'refuse'],
    ['https://crm.orlim.example/api/v2/mobile/webview-bridge/', 'refuse'],
    ['https://crm.orlim.example/api', 'refuse'],
    ['https://crm.orlim.example/leads/..%2Fapi%2Fv1%2Fmobile%2Fme%2F', 'refuse'],
    // a query or a fragment is the page's own: only the path leads to the API
    ['https://crm.orlim.example/leads/?from=/api/v1/', 'load'],
    ['https://crm.orlim.example/login/?next=%2Fapi%2Fv1%2Fmobile%2Fme%2F', 'load'],
    ['https://crm.orlim.example/leads/#/api/v1/', 'load'],
    ['https://crm.orlim.example/leads/?q=%E0%A4', 'load'],
    ['https://crm.orlim.example/leads%3F/api/v1/', 'refuse'],
    // however the address spells it
    ['https://crm.orlim.example/API/v1/mobile/me/', 'refuse'],
    ['https://crm.orlim.example/Api/V1/mobile/webview-bridge/?token=t', 'refuse'],
    ['https://crm.orlim.example/%61pi/v1/mobile/me/', 'refuse'],
    ['https://crm.orlim.example/%41PI/v1/mobile/me/', 'refuse'],
    ['https://crm.orlim.example/leads/%2Fapi%2Fv1%2F', 'refuse'],
    ['https://crm.orlim.example\\api\\v1\\mobile\\me\\', 'refuse'],
    ['https://crm.orlim.example/leads/%E0%A4/', 'refuse'],
    ['https://crm.orlim.example/leads/?q=%2Fapiary%2F', 'load'],
    ['https://crm.orlim.example/webview-bridge/', 'load'],
    // other hosts, however they dress up, go to the browser
    ['https://evil.test/', 'external'],
    ['https://crm.orlim.example.evil.test/leads/', 'external'],
    ['https://evil.test/api/v1/mobile/webview-bridge/?token=t', 'external'],
    ['https://evil.test/crm.orlim.example/', 'external'],
    ['https://crm.orlim.example@evil.test/', 'external'],
    ['https://crm.orlim.example%2F@evil.test/', 'external'],
    ['https://evil.test\\@crm.orlim.example/', 'external'],
    ['https://evil.test\\crm.orlim.example/', 'external'],
    ['http://crm.orlim.example/leads/', 'external'],
    ['https://crm.orlim.example:8443/leads/', 'external'],
    ['https://orlim.example/', 'external'],
    ['https://www.example.org/brochure.pdf', 'external'],
    // anything that is not a web address is refused
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(document.cookie)', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['file:///data/data/in.orlim.crm/shared_prefs/x.xml', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['tel:+919876543210', 'refuse'],
    ['mailto:admin@orlim.example', 'refuse'],
    ['about:blank', 'refuse'],
    ['//crm.orlim.example/leads/', 'refuse'],
    ['/leads/', 'refuse'],
    ['', 'refuse'],
    ['https:///leads/', 'refuse'],
  ])('%s → %s', (url, decision) => {
    expect(webViewLoadDecision(url, CRM)).toBe(decision);
  });

  it('refuses other hosts inside a frame of a page instead of opening the browser', () => {
    // The same address gives 'external' in the top frame. A frame loads without a tap on a link,
    // so it must not be able to bring the browser to the front.
    expect(webViewLoadDecision('https://evil.test/', CRM, false)).toBe('refuse');
    expect(webViewLoadDecision('https://crm.orlim.example/leads/', CRM, false)).toBe('load');
  });

  // The port belongs to the comparison, so 8788 is a different site from 8787. With a base path of
  // /crm the bridge sits at /crm/api/v1/mobile/webview-bridge/, and the same path at the root of
  // the host is just a closed API address.
  it('follows a CRM base with a port or a path of its own', () => {
    expect(webViewLoadDecision('http://127.0.0.1:8787/leads/', 'http://127.0.0.1:8787')).toBe('load');
    expect(webViewLoadDecision('http://127.0.0.1:8788/leads/', 'http://127.0.0.1:8787')).toBe('external');
    const based = 'https://host.example/crm';
    expect(webViewLoadDecision('https://host.example/crm/api/v1/mobile/webview-bridge/?token=t', based)).toBe('load');
    expect(webViewLoadDecision('https://host.example/api/v1/mobile/webview-bridge/?token=t', based)).toBe('refuse');
  });
});

describe('addresses', () => {
  it('reads the host past a user part and up to a backslash', () => {
    // Everything up to the @ is user information, so the host is b.example and not a. A browser
    // reads a backslash in a web address as a slash, so in the next case it ends the host and
    // starts the path.
    expect(parseWebAddress('https://a@b.example:444/x')).toMatchObject({ host: 'b.example', port: '444', path: '/x' });
    expect(parseWebAddress('https://b.example\\x')).toMatchObject({ host: 'b.example', path: '/x' });
    expect(parseWebAddress('ftp://b.example/')).toBeNull();
  });

  // An origin is scheme, host and a port other than the default, in lower case. Port 443 on https
  // and the path /base therefore drop out, while 8787 stays. It has to match what a page reports
  // as window.location.origin, since onlyInPagesOf compares the two.
  it.each([
    ['https://crm.orlim.example', 'https://crm.orlim.example'],
    ['https://crm.orlim.example:443', 'https://crm.orlim.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['HTTPS://CRM.Example/base', 'https://crm.example'],
  ])('the page origin of %s is %s', (base, origin) => {
    expect(pageOriginOf(base)).toBe(origin);
  });

  // Without the encoding, the & in the token would end it after "c", and the page's own query
  // would mix with the bridge's. The page's ? and = become %3F and %3D, so the whole path travels
  // as the single value next.
  it('puts the token and the page into the bridge address as URI components', () => {
    expect(bridgeAddress(CRM, 'a+b/c&d', '/leave/?status=PENDING')).toBe(
      'https://crm.orlim.example/api/v1/mobile/webview-bridge/?token=a%2Bb%2Fc%26d&next=%2Fleave%2F%3Fstatus%3DPENDING',
    );
  });

  // This check is stricter than the load decision, because the bridge decodes the path before
  // redirecting to it. A query of %E0%A4, an incomplete UTF-8 sequence, may load as an address but
  // is refused here as a path, and so is a double slash even inside the query. The API is matched
  // as a whole path segment: /leads/apiary/ passes, and so does /api/v1/ when it stands in the
  // query.
  it.each([
    ['/leads/', true],
    ['/leave/?status=PENDING', true],
    ['/', true],
    ['leads/', false],
    ['//evil.test/', false],
    ['/redirect?to=https://evil.test', false],
    // a browser reads "/\\" as "//", and drops tabs and line breaks
    ['/\\evil.example/', false],
    ['/leads/\\..\\', false],
    ['/\t/evil.example/', false],
    ['/\n/evil.example/', false],
    // the bridge decodes the path before it leads there
    ['/%5Cevil.example/', false],
    ['/%5cevil.example/', false],
    ['/%2F%2Fevil.example/', false],
    ['/%2f/evil.example/', false],
    ['/%09/evil.example/', false],
    ['/redirect?to=https%3A%2F%2Fevil.test', false],
    ['/leads/?q=%E0%A4', false],
    ['/leads/?name=Ravi%20Kumar', true],
    // the bridge's redirect to the path is not asked about in every web view: the API stays closed here too
    ['/api/v1/mobile/me/', false],
    ['/API/v1/mobile/me/', false],
    ['/%61pi/v1/mobile/me/', false],
    ['/leads/%2Fapi%2Fv1%2F', false],
    ['/leads/../api/v1/mobile/me/', false],
    ['/api', false],
    ['/api?x=1', false],
    ['/leads/?from=/api/v1/', true],
    ['/leads/apiary/', true],
    ['https://evil.test/', false],
    ['', false],
    [undefined, false],
  ])('%p is a CRM page path: %p', (path, expected) => {
    expect(isCrmPagePath(path)).toBe(expected);
  });

  it.each([
    ['/leave/?status=PENDING', '/leave/'],
    ['/leads/', '/leads/'],
    ['/?a=1', '/'],
  ])('the base path of %s is %s', (path, base) => {
    expect(basePathOf(path)).toBe(base);
  });
});

describe('pageCanGoBack', () => {
  // The web view's own canGoBack defaults to true, so a row that expects false shows the rule
  // overriding the history. With base /leads/, the address /leads/42/ still counts as the screen's
  // page, while /leads/42/edit/ and /leads/new/ are further in. The login page and the bridge give
  // no way back either, as returning there would leave the CRM pages.
  const at = (url: string, canGoBack = true) => ({ url: `${CRM}${url}`, canGoBack });
  it.each([
    ['/leave/?status=PENDING', at('/leave/?status=PENDING'), false],
    ['/leave/?status=PENDING', at('/leave/12/'), false],
    ['/leave/?status=PENDING', at('/leave/12/detail/'), true],
    ['/leave/?status=PENDING', at('/leave/12/detail/', false), false],
    ['/leads/', at('/leads/42/'), false],
    ['/leads/', at('/leads/42/edit/'), true],
    ['/leads/', at('/leads/new/'), true],
    ['/leads/', at('/calls/'), true],
    ['/leads/', at('/login/?next=/calls/'), false],
    ['/leads/', at('/api/v1/mobile/webview-bridge/?token=t'), false],
    ['/leads/', { url: undefined, canGoBack: true }, true],
  ])('on %s at %j: %p', (path, state, expected) => {
    expect(pageCanGoBack(state, basePathOf(path))).toBe(expected);
  });
});

/** Runs a page script against a stand-in of the page's window. */
function runInFakePage(script: string, page: { origin?: string; historyLength?: number; referrer?: string }) {
  // Starts at /calls/, an address that no script under test assigns, so any change of href is
  // visible.
  const location = { origin: page.origin ?? CRM, href: `${CRM}/calls/` };
  const history = { length: page.historyLength ?? 1, back: jest.fn() };
  const window = { location, history };
  const document = { referrer: page.referrer ?? '' };
  // The parameters shadow the global window and document, and a direct eval inside the function
  // sees them. Returning its value gives the script's last expression, which the tests expect to
  // be true.
  const result = new Function('window', 'document', `return eval(${JSON.stringify(script)});`)(window, document);
  return { result, location, history };
}

describe('pageBackScript', () => {
  it('goes back in the page when its history and referrer allow, else loads the screen page', () => {
    const script = pageBackScript(CRM, '/leads/');
    const back = runInFakePage(script, { historyLength: 3, referrer: `${CRM}/leads/` });
    expect(back.history.back).toHaveBeenCalled();
    expect(back.result).toBe(true);

    // Each page breaks one condition: it came from the bridge, it has a single history entry, or
    // it has no referrer. The script must then load /leads/ and leave the history alone.
    for (const page of [
      { historyLength: 3, referrer: `${CRM}/api/v1/mobile/webview-bridge/?token=t` },
      { historyLength: 1, referrer: `${CRM}/leads/` },
      { historyLength: 3, referrer: '' },
    ]) {
      const home = runInFakePage(script, page);
      expect(home.history.back).not.toHaveBeenCalled();
      expect(home.location.href).toBe(`${CRM}/leads/`);
    }
  });

  it('keeps a path with quotes and backslashes a string', () => {
    // Holds both kinds of quote, a backslash and a closing script tag. If the path were pasted in
    // unescaped, the string would end early and the rest would run as code; instead href must
    // equal the path character for character.
    const path = `/search/?q=it's "x"\\'; window.hacked = 1; //</script>`;
    const { location } = runInFakePage(pageBackScript(CRM, path), {});
    expect(location.href).toBe(`${CRM}${path}`);
  });
});

describe('onlyInPagesOf', () => {
  it('runs the script only in pages of the origin', () => {
    const script = onlyInPagesOf(CRM, 'window.location.href = "ran";');
    expect(runInFakePage(script, { origin: CRM }).location.href).toBe('ran');
    // In a page of another origin href keeps its starting value, and the next line shows that the
    // script still ends with true there.
    expect(runInFakePage(script, { origin: 'https://evil.test' }).location.href).toBe(`${CRM}/calls/`);
    expect(runInFakePage(script, { origin: 'https://evil.test' }).result).toBe(true);
  });
});
