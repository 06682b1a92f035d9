/*
 * Serves the CRM's web pages on the dev server, with fixed sample figures behind a cookie-based
 * browser session. The bridge route trades a session token for a random cookie value and stores
 * the user's id under it in `portalSlice`; later requests bring the cookie back and `pageUser`
 * turns it into a user again. Every `app.page` route except `/login/` goes through `guarded`,
 * which redirects, refuses or renders. Page bodies are plain strings that `document` wraps in the
 * shared shell and `html` sends. Nothing else here adds a session, so the bridge has to be visited
 * before a guarded page opens.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import { isAdminCapable } from '../../src/session/roles';
import type { App, Ctx, Reply } from '../app';
import { defineSlice, type SeededUser } from '../state';

/** The CRM's browser session cookie, set by the webview bridge. */
export const CRM_SESSION_COOKIE = 'crm_sessionid';

/** Browser sessions of the CRM's web pages, by cookie value. */
export const portalSlice = defineSlice('portal', () => ({
  sessions: new Map<string, { userId: number; createdAt: string }>(),
}));

/**
 * Swaps the five characters with a meaning in markup for decimal references, so a less-than sign
 * becomes `&#60;`. One pass handles them together, which keeps the ampersands it writes from being
 * escaped a second time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Packs a finished page into a reply that writes itself: nothing reaches the socket until `raw` is
 * called with the Node response.
 */
function html(status: number, body: string, headers: Record<string, string> = {}): Reply {
  return {
    raw: (res: ServerResponse) => {
      // The length is counted in UTF-8 bytes, not characters. The `·` in the page title is one
      // character but two bytes, so `body.length` would announce too little and the end of the
      // page would be lost. Extra headers are spread last and replace a default of the same
      // spelling.
      res.writeHead(status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Length': Buffer.byteLength(body),
        ...headers,
      });
      res.end(body);
    },
  };
}

/**
 * Sends a 302 without a body, hence the zero length. `no-store` keeps a browser from replaying an
 * old redirect to the sign-in page once a session exists. The bridge passes its Set-Cookie through
 * `headers`, so the cookie arrives with the redirect and is already set for the request that
 * follows.
 */
function redirect(location: string, headers: Record<string, string> = {}): Reply {
  return {
    raw: (res: ServerResponse) => {
      res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0, ...headers });
      res.end();
    },
  };
}

/** A path on this site that a redirect may lead to (no other host, no scheme). */
function safeNext(next: string | null): string {
  // One leading slash is required, but browsers read `//host` and `/\host` as another host, so
  // those are turned down too. The `://` test covers the whole string: a local path with a full
  // URL in its query also falls back to the overview, as does a missing or empty value.
  // `/leave/?status=PENDING` passes unchanged.
  if (!next || !next.startsWith('/') || next.startsWith('//') || next.startsWith('/\\') || next.includes('://')) {
    return '/analytics/overview/';
  }
  return next;
}

/**
 * Reads one cookie from the raw header; the first match wins and the value is returned as sent,
 * without URL decoding. A request without cookies gives an empty header, whose single empty part
 * matches no name.
 */
function cookieOf(ctx: Ctx, name: string): string | null {
  const header = ctx.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // A value may itself contain `=`, so what follows the first one is joined again: `a=b=c`
    // yields `b=c` for `a`. A bare name without `=` yields an empty string, which `pageUser`
    // treats as no session.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

/** The admin signed in to the CRM's pages through the bridge, or null. */
function pageUser(ctx: Ctx): SeededUser | null {
  const value = cookieOf(ctx, CRM_SESSION_COOKIE);
  if (!value) return null;
  // The session keeps only the user's id, so the account is looked up afresh on each request and
  // role changes count at once. An unknown cookie value and an id without a user both end as null,
  // which `guarded` handles as not signed in.
  const session = portalSlice.get(ctx.state).sessions.get(value);
  return session ? (ctx.state.userById(session.userId) ?? null) : null;
}

/**
 * Puts a page body into the shell with top bar, sidebar and breadcrumbs. `title` and the username
 * are text and get escaped here; `content` is inserted as it is, so it has to be finished markup.
 * A null user shows "Not signed in", as on the expired-link page.
 */
function document(title: string, content: string, user: SeededUser | null): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>${escapeHtml(title)} · Orlim CRM</title>
<style>
  body { font-family: Georgia, serif; margin: 0; background: #fff; color: #222; }
  .shell { display: flex; min-height: 100vh; }
  .sidebar { width: 240px; background: #1e1b4b; color: #fff; padding: 16px; }
  .sidebar a { color: #c7d2fe; display: block; margin: 6px 0; }
  main { flex: 1; padding: 32px; min-width: 1100px; }
  .topbar { background: #312e81; color: #fff; padding: 8px 16px; }
  table { border-collapse: collapse; }
  td, th { border: 1px solid #ddd; padding: 12px 20px; }
</style>
</head>
<body>
<a class="skip" href="#main">Skip to content</a>
<div class="topbar">Orlim CRM <span class="date-label">${new Date().toDateString()}</span>
  <button class="menu-toggle" type="button">Menu</button>
  <span class="crm-user">${user ? `Signed in as ${escapeHtml(user.user.username)}` : 'Not signed in'}</span></div>
<div class="shell">
<aside class="sidebar" id="sidebar">
  <a href="/analytics/overview/">Overview</a><a href="/performance/">Performance</a>
  <a href="/notices/">Notices</a><a href="/leave/?status=PENDING">Leaves</a><a href="/leads/">Leads</a>
</aside>
<main id="main">
<nav class="breadcrumbs"><a href="/analytics/overview/">Home</a> / ${escapeHtml(title)}</nav>
${content}
</main>
</div>
<footer class="footer">© Orlim Education Consultancy</footer>
</body>
</html>`;
}

/**
 * Header labels are escaped as text, while cells go in as markup; that is what lets `leavesPage`
 * put links, status pills and buttons into its rows. `wrapperClass` changes only the class of the
 * surrounding div.
 */
function table(headers: string[], rows: string[][], wrapperClass = 'table-responsive'): string {
  return `<div class="${wrapperClass}"><table>
<thead><tr>${headers.map((h) => `<th>${escapeHtml(h)}</th>`).join('')}</tr></thead>
<tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody>
</table></div>`;
}

/**
 * Takes plain text for both arguments and escapes them itself, unlike `document`, whose content is
 * markup.
 */
function pageHeading(title: string, line: string): string {
  return `<div class="page-heading"><div><h1>${escapeHtml(title)}</h1><p>${escapeHtml(line)}</p></div>
<div class="page-heading-actions"><a class="button" href="/analytics/overview/">Back to overview</a></div></div>`;
}

/**
 * A constant, so its figures stay the same between requests and users. Its link row mixes CRM
 * pages, an API path and an outside site, which gives a web view three kinds of navigation to
 * handle.
 */
const OVERVIEW = `
<div class="an-header"><h1 class="an-header-title">Live Overview</h1><span class="an-live">● Live</span></div>
<div class="an-filter-bar">
  <div class="an-pills-row"><button class="an-pill-btn" type="button">Today</button>
    <button class="an-pill-btn" type="button">7 days</button><button class="an-pill-btn" type="button">30 days</button></div>
  <div class="an-dropdowns-row">
    <div class="an-filter-group"><label>Team</label><select class="an-select"><option>All teams</option><option>Callers</option></select></div>
    <div class="an-filter-group"><label>From</label><input class="an-date-input" type="date"></div>
    <div class="an-filter-actions"><button class="an-btn" type="button">Apply</button></div>
  </div>
</div>
<div class="an-kpis-grid">
  <div class="an-kpi-card"><div class="an-kpi-title">Calls today</div><div class="an-kpi-val">1,284</div></div>
  <div class="an-kpi-card"><div class="an-kpi-title">Leads claimed</div><div class="an-kpi-val">312</div></div>
  <div class="an-kpi-card"><div class="an-kpi-title">Admissions</div><div class="an-kpi-val">27</div></div>
  <div class="an-kpi-card"><div class="an-kpi-title">Callers online</div><div class="an-kpi-val">41</div></div>
</div>
<div class="an-telemetry-strip"><span class="an-telemetry-chip">Avg talk 3m 12s</span>
  <span class="an-telemetry-chip">Connect rate 62%</span></div>
<div class="an-donuts-grid"><div class="an-chart-card"><div class="an-chart-container">Pipeline by status</div></div></div>
<p class="overview-links"><a id="link-calls" href="/calls/">Call activity</a> · <a id="link-leads" href="/leads/">All leads</a>
  · <a id="link-api" href="/api/v1/mobile/me/">Raw API</a> · <a id="link-outside" href="https://example.org/">Consultancy website</a></p>`;

/**
 * Built once when the module loads, including the call to `table`, which works at this point
 * because function declarations are hoisted. The filter's Apply button has type `button`, so
 * pressing it doesn't submit the form.
 */
const PERFORMANCE = `
<div class="performance-page">
<div class="performance-hero"><span class="eyebrow">Team</span><h1>Performance Command</h1><p>Productivity metrics</p></div>
<div class="performance-filter-card"><form class="performance-filter-form">
  <div class="performance-filter-field"><label>From</label><input type="date"></div>
  <div class="performance-filter-field"><label>To</label><input type="date"></div>
  <div class="performance-filter-actions"><button class="performance-apply-btn" type="button">Apply</button></div>
</form></div>
<div class="performance-metrics-grid">
  <div class="performance-metric-card">Calls<div class="performance-metric-val">9,812</div></div>
  <div class="performance-metric-card">Talk time<div class="performance-metric-val">412 h</div></div>
  <div class="performance-metric-card">Conversions<div class="performance-metric-val">4.2%</div></div>
</div>
<div class="performance-horizon-grid"><div class="performance-horizon-card">This week</div><div class="performance-horizon-card">This month</div></div>
${table(['Caller', 'Calls', 'Talk time', 'Points'], [['Priya Sharma', '412', '21 h', '1,240'], ['Kavya Iyer', '388', '19 h', '1,102']])}
</div>`;

/**
 * Both links of the sample notice lead to `/notices/1/`, including the one labelled as a PDF, so
 * opening the attachment lands on the notice's detail page. The compose panel starts `hidden`, and
 * no script in this markup reveals it.
 */
const NOTICES = `
${pageHeading('Company Notices', 'Broadcasts & team announcements')}
<section id="new-notice-dialog" class="notice-compose-panel" hidden>
  <h2>New notice</h2>
  <form class="form-grid">
    <div class="span-two"><label for="notice-title">Title</label><input id="notice-title" type="text"></div>
    <div class="recipient-type-selector"><label><input type="radio" name="to" checked> Everyone</label>
      <label><input type="radio" name="to"> One team</label></div>
    <div class="span-two"><label>Message</label><textarea rows="4"></textarea></div>
    <button class="button primary" type="button">Publish</button>
  </form>
</section>
<article class="notice-card panel">
  <div class="panel-heading"><div class="notice-title-group"><h2>Office closed on Friday</h2><span>Posted today</span></div>
    <div class="notice-actions"><span class="notice-audience-badge">Everyone</span><a class="button" href="/notices/1/">Open</a></div></div>
  <div class="notice-body">The office stays closed on Friday for the festival.
Callers work from home with the dialer.</div>
  <div class="notice-attachments"><a href="/notices/1/">holiday-roster.pdf</a></div>
</article>`;

/**
 * The two rows link to different routes on purpose of coverage: one to `/leave/12/`, the other to
 * `/leave/12/detail/`, so both leave pages can be reached from the list.
 */
function leavesPage(): string {
  // One string serves both rows, so these buttons carry no id that would tell the requests apart.
  const actions = `<div class="leaves-action-buttons"><button class="button primary" type="button">Approve</button>
<button class="button" type="button">Reject</button></div>`;
  return `
<div class="leaves-page">
<div class="leaves-header"><span class="eyebrow">Workforce</span><h1>Leave Requests</h1><p>Pending applications</p></div>
<div class="leaves-filter-card"><form class="leaves-filter-form">
  <div class="leaves-filter-field"><label>Search</label><input type="text"></div>
  <div class="leaves-filter-field"><label>Status</label><select><option>Pending</option><option>Approved</option></select></div>
  <div class="leaves-filter-actions"><button class="leaves-apply-btn" type="button">Search</button></div>
</form></div>
<div class="leaves-metrics-grid"><div class="leaves-metric-card">Pending 2</div><div class="leaves-metric-card">Approved 14</div></div>
${table(
  ['Employee', 'Dates', 'Status', ''],
  [
    ['<a id="leave-12" href="/leave/12/">Sneha Kapoor</a>', '12–14 Mar', '<span class="status-pill badge-warning">Pending</span>', actions],
    ['<a href="/leave/12/detail/">Vikram Rao</a>', '20 Mar', '<span class="status-pill badge-warning">Pending</span>', actions],
  ],
  'leaves-table-wrap',
)}
</div>`;
}

/**
 * Writes its table by hand instead of calling `table`, because it needs a class on the table
 * element itself and has no header row.
 */
const CORRECTIONS = `
<div class="attendance-filter-card"><h1>Attendance Corrections</h1></div>
<div class="attendance-table-card">
<div class="table-container"><table class="attendance-table"><tbody>
<tr><td>Priya Sharma</td><td>Check-in 09:42 → 09:05</td><td><span class="status-pill badge-warning">Pending</span></td>
<td><form><button class="btn-correction-approve" type="button">Approve</button><button class="btn-correction-reject" type="button">Reject</button></form></td></tr>
</tbody></table></div></div>`;

/**
 * The status changes how the list looks, not which leads are in it: leads 42 to 44 come back for
 * any value. `PENDING` selects the "Pending Leads" heading and the warning colour; without a
 * status the page is the "Lead Directory".
 */
function leadsPage(status: string | null): string {
  const rows = [42, 43, 44].map((id) => [
    `<a id="lead-${id}" href="/leads/${id}/">Lead ${id}</a>`,
    `<span class="status-pill ${status === 'PENDING' ? 'badge-warning' : 'badge-success'}">${status ?? 'Assigned'}</span>`,
    `<a href="/leads/${id}/edit/">Edit</a>`,
  ]);
  return `${pageHeading(status === 'PENDING' ? 'Pending Leads' : 'Lead Directory', 'All leads & pipeline filters')}
${table(['Lead', 'Status', ''], rows)}`;
}

/**
 * Maps a path to its title and subtitle. A new entry is enough to add a page, since
 * `registerPortalRoutes` loops over this table and `genericPage` supplies the same two rows for
 * each.
 */
const GENERIC: Record<string, [string, string]> = {
  '/pc-tracking/': ['PC Work Tracking', 'Active desktop sessions & activity'],
  '/workforce-activity/': ['Workforce Activity', 'Live shifts & status'],
  '/attendance/': ['Attendance Records', 'Daily check-in logs & history'],
  '/leads/routing/': ['Lead Routing', 'Distribution & capacity'],
  '/calls/': ['Call Activity', 'Call logs & recordings'],
  '/followups/': ['Follow-ups', 'Scheduled callbacks'],
};

function genericPage(title: string, line: string): string {
  return `${pageHeading(title, line)}
<div class="panel spaced"><table><tbody>
<tr><td>Priya Sharma</td><td>Active</td><td>09:05 – now</td></tr>
<tr><td>Kavya Iyer</td><td>On break</td><td>09:30 – now</td></tr>
</tbody></table></div>`;
}

/** A CRM page for a signed-in admin; anyone else is sent to the CRM's sign-in page. */
function guarded(ctx: Ctx, title: string, content: () => string): Reply {
  // The order of the checks matters: a visitor without a session is sent to sign in, while a known
  // user without admin rights gets a 403, as signing in again wouldn't help. `content` is a
  // function so that a body is built only after both checks pass.
  const user = pageUser(ctx);
  if (!user) {
    // Keeps the full address, query included. It is encoded so that its own `?` and `&` stay
    // inside `next`: `/leave/?status=PENDING` becomes `%2Fleave%2F%3Fstatus%3DPENDING`.
    const next = ctx.path + (ctx.query.toString() ? `?${ctx.query.toString()}` : '');
    return redirect(`/login/?next=${encodeURIComponent(next)}`);
  }
  if (!isAdminCapable(user.user)) {
    // The user is still passed on, so the refusal page shows which account is signed in.
    return html(403, document('Forbidden', '<h1>You do not have access to this page.</h1>', user));
  }
  return html(200, document(title, content(), user));
}

export function registerPortalRoutes(app: App) {
  // The webview bridge: a session token in, a CRM browser session out (its cookie), then on to `next`.
  app.get('/mobile/webview-bridge/', (ctx) => {
    // A missing `token` parameter arrives here as null. No role is checked at this point: any
    // account found gets a session, and `guarded` decides later which pages it may see.
    const account = ctx.state.userByToken(ctx.query.get('token'));
    if (!account) {
      return html(401, document('Sign-in link expired', '<h1>This sign-in link is not valid any more.</h1>', null));
    }
    // Sixteen random bytes become 32 hex characters, which need no quoting or encoding in a
    // cookie. Each visit makes a new value, so one user can hold several sessions at a time.
    const value = randomBytes(16).toString('hex');
    // Stored before the redirect is returned, because the browser's next request already looks
    // this value up.
    portalSlice.get(ctx.state).sessions.set(value, { userId: account.user.id, createdAt: new Date().toISOString() });
    // Not HttpOnly: the web preview's frame shares the app's document, and the preview drops the frame's
    // cookies at sign-out from script, as the phone drops its web view's cookies.
    return redirect(safeNext(ctx.query.get('next')), {
      'Set-Cookie': `${CRM_SESSION_COOKIE}=${value}; Path=/; SameSite=Lax`,
    });
  });

  // Stays outside `guarded`, which would otherwise redirect a signed-out visitor from the sign-in
  // page to itself. The form's button has type `button` and submits nothing; sessions come from
  // the bridge.
  app.page('/login/', (ctx) =>
    html(
      200,
      document(
        'Sign in',
        `<h1>Sign in to Orlim CRM</h1><form class="login-form"><input type="text" placeholder="Username">
<input type="password" placeholder="Password"><button type="button">Sign in</button></form>`,
        pageUser(ctx),
      ),
    ),
  );
  // Fixed pages before the ones with an id ("/leads/routing/" is not lead "routing").
  for (const [path, [title, line]] of Object.entries(GENERIC)) {
    // `title` and `line` are new constants in each turn of the loop, so every handler keeps its
    // own pair.
    app.page(path, (ctx) => guarded(ctx, title, () => genericPage(title, line)));
  }
  app.page('/analytics/overview/', (ctx) => guarded(ctx, 'Overview', () => OVERVIEW));
  app.page('/performance/', (ctx) => guarded(ctx, 'Performance', () => PERFORMANCE));
  app.page('/notices/', (ctx) => guarded(ctx, 'Notices', () => NOTICES));
  // The id is not read: every notice address shows the same sample notice.
  app.page('/notices/:id/', (ctx) =>
    guarded(ctx, 'Notice', () => `${pageHeading('Office closed on Friday', 'Notice detail')}<div class="notice-body">The office stays closed.</div>`),
  );
  // `leavesPage` is passed uncalled, so it runs only for a user whom `guarded` lets through.
  app.page('/leave/', (ctx) => guarded(ctx, 'Leave Requests', leavesPage));
  app.page('/leave/:id/', (ctx) => guarded(ctx, 'Leave request', () => pageHeading(`Leave request ${escapeHtml(ctx.params.id)}`, 'Summary')));
  app.page('/leave/:id/detail/', (ctx) =>
    guarded(ctx, 'Leave detail', () => pageHeading(`Leave request ${escapeHtml(ctx.params.id)}`, 'Full detail')),
  );
  app.page('/attendance/corrections/', (ctx) => guarded(ctx, 'Attendance Corrections', () => CORRECTIONS));
  // The status is read inside the callback, once access is settled; a missing parameter gives
  // null, which selects the plain directory.
  app.page('/leads/', (ctx) => guarded(ctx, 'Leads', () => leadsPage(ctx.query.get('status'))));
  app.page('/leads/:id/', (ctx) => guarded(ctx, 'Lead', () => pageHeading(`Lead ${escapeHtml(ctx.params.id)}`, 'Lead detail')));
  app.page('/leads/:id/edit/', (ctx) =>
    guarded(ctx, 'Edit lead', () => pageHeading(`Edit lead ${escapeHtml(ctx.params.id)}`, 'Change the lead')),
  );
}
