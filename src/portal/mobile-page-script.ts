/** The colours a CRM page takes in the app, by theme mode. */
export interface PageColors {
  /**
   * Painted on html, body and .shell. AdminWebView uses the same value behind the web view, its
   * loading cover and its problem screens, so the native parts and the page match while one
   * replaces the other.
   */
  background: string;
  /**
   * Fill of the KPI cards, the performance metric cards and the three filter cards. Other cards,
   * such as .leaves-metric-card and .an-chart-card, get new padding and corners here but no fill.
   */
  card: string;
  /**
   * Colour of the 1px line around the same cards that take the card fill.
   */
  border: string;
  /**
   * Set on html and body, so it reaches other elements by inheritance; an element that the CRM's
   * own CSS gives a colour keeps that colour.
   */
  text: string;
}

/**
 * AdminWebView takes the dark set for mode 'dark' and the light set otherwise. Both objects are
 * made once, when the module loads, so the same mode gives the same reference on each render, and
 * the useMemo there rebuilds the page script when the mode or the extra script changes instead of
 * on every render. The tests look for these hex values in the sheet as exact text, so even a
 * change of letter case, #F4F7FC to #f4f7fc, has to be made in both places.
 */
export const PAGE_COLORS: Record<'light' | 'dark', PageColors> = {
  light: { background: '#F4F7FC', card: '#ffffff', border: '#e2e8f0', text: '#0A1128' },
  dark: { background: '#0c0e14', card: '#141722', border: '#262b3b', text: '#edf0f7' },
};

/** Every declaration of a rule set made to win over the page's own rules. */
function rule(selectors: string, declarations: string): string {
  // Cuts the text at semicolons, so no value passed in may contain one itself, as a data URI
  // would. Trimming removes the line breaks and indents of the multi-line templates, and the
  // filter drops the empty piece that a trailing semicolon leaves, which would otherwise become a
  // lone "!important". For example 'padding: 0; margin-bottom: 12px' gives 'padding: 0 !important;
  // margin-bottom: 12px !important;'.
  const body = declarations
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean)
    .map((d) => `${d} !important;`)
    .join(' ');
  // The selector list goes in unchanged, so a comma list shares one block. Each result is a
  // complete rule without a line break, provided that the selectors contain none.
  return `${selectors} { ${body} }`;
}

/** The style sheet that fits the CRM's desktop pages to a phone, in the page colours of the theme. */
export function mobileStyleSheet(c: PageColors): string {
  // Shared shape of the three status pills, which differ in their colours. It returns bare
  // declarations without !important, because the text still goes through rule(), which adds it.
  // The commas inside rgba(...) do no harm there, since the cut is made at semicolons.
  const pill = (bg: string, fg: string) => `background: ${bg}; color: ${fg}; border-radius: 6px; padding: 3px 8px; font-weight: 600`;
  // As every declaration is !important, specificity decides between these entries, and at equal
  // specificity the later one wins. An opened panel beats display: none because it matches two
  // classes against one. .an-pill-btn keeps its 11px although the button rule below says 12px, as
  // a class beats an element name, yet it still takes that rule's min-height of 38px. The overview
  // toggle escapes that height through its id and min-height: 0. The class mobile-open and the
  // toggle ids are also used by the page script, so a rename must cover both or the panels stay
  // folded.
  return [
    // Page shell
    rule(
      'html, body, body:has(.shell), .shell',
      `margin: 0; padding: 0; overflow-x: hidden; overflow-y: auto; -webkit-overflow-scrolling: touch;
       width: 100%; max-width: 100vw; min-height: 100%; height: auto; background: ${c.background}`,
    ),
    rule(
      'html, body',
      `color: ${c.text}; font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, sans-serif;
       -webkit-text-size-adjust: 100%; text-size-adjust: 100%`,
    ),
    // Content containers: room at the bottom for the app's floating tab bar
    rule(
      'main, #main, .analytics-dashboard-wrap, .performance-page, .leaves-page',
      'height: auto; max-height: none; flex: none; max-width: 100vw; min-width: 0; width: auto; padding: 10px 12px 140px 12px; box-sizing: border-box',
    ),
    // Desktop parts the app replaces
    rule(
      '.sidebar, .topbar, .footer, .skip, .menu-toggle, .breadcrumbs, .date-label, #sidebar, footer',
      'display: none',
    ),
    // Page titles (the app's header shows them)
    rule(
      '.an-header-title, .performance-hero .eyebrow, .performance-hero h1, .performance-hero p, .leaves-header .eyebrow, .leaves-header h1, .leaves-header p, .page-heading > div:first-child h1, .page-heading > div:first-child p',
      'display: none',
    ),
    rule('.an-header, .performance-hero, .leaves-header, .page-heading', 'padding: 0; margin-bottom: 12px'),
    rule('.an-header', 'display: flex; justify-content: flex-end'),
    // Figures in two columns
    rule(
      '.an-kpis-grid, .performance-metrics-grid, .leaves-metrics-grid',
      'display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px; margin-bottom: 16px',
    ),
    rule('.an-telemetry-strip', 'display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 6px; margin-bottom: 14px'),
    rule('.performance-horizon-grid', 'display: grid; grid-template-columns: repeat(2, minmax(0, 1fr)); gap: 8px; margin-bottom: 14px'),
    rule('.performance-metrics-grid > .performance-metric-card:last-child', 'grid-column: 1 / -1'),
    rule('.an-donuts-grid', 'display: grid; grid-template-columns: 1fr; gap: 12px; margin-bottom: 16px'),
    // Cards
    rule(
      '.an-kpi-card, .performance-metric-card',
      `padding: 10px 12px; border-radius: 12px; border: 1px solid ${c.border}; background: ${c.card}`,
    ),
    rule('.an-kpi-card', 'min-height: 80px; display: flex; flex-direction: column; justify-content: space-between'),
    rule('.leaves-metric-card', 'padding: 10px 12px; border-radius: 12px'),
    rule('.performance-horizon-card', 'padding: 10px 12px; border-radius: 10px'),
    rule('.an-telemetry-chip', 'padding: 8px 10px; border-radius: 10px; font-size: 11px'),
    rule('.an-chart-card', 'padding: 12px; border-radius: 12px'),
    rule('.an-chart-container', 'max-width: 100%'),
    rule('.an-kpi-val, .performance-metric-val', 'font-size: 1.35rem; font-weight: 750'),
    rule('.an-kpi-title', 'font-size: 11px; line-height: 1.3'),
    // Filter cards
    rule(
      '.an-filter-bar, .performance-filter-card, .leaves-filter-card',
      `padding: 10px 12px; border-radius: 12px; margin-bottom: 14px; border: 1px solid ${c.border}; background: ${c.card}`,
    ),
    rule('.an-pills-row', 'display: flex; flex-wrap: wrap; gap: 6px'),
    rule('.an-pill-btn', 'padding: 4px 10px; font-size: 11px'),
    // Filter panels stay folded until their toggle opens them
    rule('.an-dropdowns-row, .performance-filter-form, .leaves-filter-form', 'display: none'),
    rule(
      '.an-dropdowns-row.mobile-open, .performance-filter-form.mobile-open, .leaves-filter-form.mobile-open',
      'display: flex; flex-direction: column; gap: 8px',
    ),
    rule('.an-dropdowns-row.mobile-open', 'padding-top: 10px'),
    rule(
      '.an-filter-group, .performance-filter-field, .leaves-filter-field',
      'display: flex; flex-direction: column; gap: 4px; width: 100%',
    ),
    rule(
      '.an-filter-actions, .performance-filter-actions, .leaves-filter-actions',
      'display: flex; flex-direction: row; justify-content: flex-end; gap: 8px; width: 100%; margin-top: 8px',
    ),
    // Inputs and buttons
    rule(
      '.an-select, .an-date-input, select, input[type="text"], input[type="date"], textarea',
      'width: 100%; font-size: 13px; min-height: 40px; border-radius: 8px; box-sizing: border-box',
    ),
    rule(
      'button, .button, .an-btn, .performance-apply-btn, .leaves-apply-btn',
      'min-height: 38px; font-size: 12px; padding: 6px 14px; border-radius: 8px',
    ),
    // Tables scroll sideways in their wrappers
    rule(
      '.table-responsive, [class*="table-wrap"], [class*="table-container"], .panel.spaced',
      'max-width: 100%; overflow-x: auto; -webkit-overflow-scrolling: touch; border-radius: 12px; margin-bottom: 14px',
    ),
    rule('table', 'min-width: 480px; width: 100%'),
    rule('th, td', 'padding: 8px 10px; font-size: 12px; white-space: nowrap'),
    // Notices
    rule('#new-notice-dialog, .notice-compose-panel', 'padding: 14px; border-radius: 12px; margin-bottom: 16px'),
    rule('.notice-card', 'width: 100%; overflow: hidden'),
    rule(
      '.notice-card .panel-heading',
      'display: flex; flex-direction: column; width: 100%; padding: 14px 16px 10px 16px; gap: 10px; box-sizing: border-box',
    ),
    rule('.notice-title-group', 'width: 100%'),
    rule('.notice-title-group h2', 'font-size: 16px; font-weight: 700; line-height: 1.4; overflow-wrap: anywhere; word-break: break-word; margin-bottom: 4px'),
    rule('.notice-actions', 'display: flex; flex-wrap: wrap; width: 100%; justify-content: space-between; gap: 8px'),
    rule('.notice-audience-badge', 'overflow-wrap: anywhere; max-width: calc(100% - 38px)'),
    rule('.notice-body', 'white-space: pre-wrap; overflow-wrap: anywhere; padding: 0 16px 16px 16px'),
    rule('.notice-attachments', 'padding: 12px 16px 14px 16px'),
    rule('.form-grid', 'display: flex; flex-direction: column; gap: 10px'),
    rule('.form-grid > .span-two', 'width: 100%'),
    rule('.recipient-type-selector', 'display: flex; flex-direction: column; gap: 8px'),
    // Approvals
    rule('.leaves-action-buttons, .attendance-table td form', 'display: flex; flex-direction: row; gap: 6px'),
    rule(
      '.btn-correction-approve, .leaves-action-buttons .button.primary',
      'background: #10B981; color: #FFFFFF; border: none; border-radius: 8px; padding: 6px 12px; font-weight: 600; font-size: 12px',
    ),
    rule(
      '.btn-correction-reject, .leaves-action-buttons .button:not(.primary)',
      'background: #EF4444; color: #FFFFFF; border: none; border-radius: 8px; padding: 6px 12px; font-weight: 600; font-size: 12px',
    ),
    rule('.attendance-filter-card, .attendance-table-card', 'padding: 12px; border-radius: 12px; margin-bottom: 12px'),
    // Status pills
    rule('.status-pill.badge-warning', pill('rgba(245, 158, 11, 0.15)', '#D97706')),
    rule('.status-pill.badge-success', pill('rgba(16, 185, 129, 0.15)', '#059669')),
    rule('.status-pill.badge-danger', pill('rgba(239, 68, 68, 0.15)', '#DC2626')),
    // The filter toggles the script adds
    rule(
      '#mobile-overview-filter-toggle',
      'margin-left: auto; color: #5b5ce2; font-weight: 600; background: rgba(91, 92, 226, 0.12); border: 1px solid rgba(91, 92, 226, 0.3); border-radius: 16px; padding: 4px 10px; font-size: 11px; min-height: 0',
    ),
    rule(
      '#mobile-perf-filter-toggle, #mobile-leaves-filter-toggle',
      'display: block; width: 100%; text-align: left; color: #5b5ce2; font-weight: 600; background: rgba(91, 92, 226, 0.08); border: 1px solid rgba(91, 92, 226, 0.25); border-radius: 8px; padding: 8px 12px; font-size: 12px; margin-bottom: 8px',
    ),
  ].join('\n');
}

/** The three filter toggles: the page's panel, where the toggle goes, its id and its two labels. */
export const FILTER_TOGGLES = [
  {
    panel: '.an-dropdowns-row',
    host: '.an-pills-row',
    placement: 'append',
    id: 'mobile-overview-filter-toggle',
    closed: 'Filters ▾',
    open: 'Filters ▴',
  },
  {
    panel: '.performance-filter-form',
    host: '.performance-filter-card',
    placement: 'before-panel',
    id: 'mobile-perf-filter-toggle',
    closed: 'Date & Filter Options ▾',
    open: 'Date & Filter Options ▴',
  },
  {
    panel: '.leaves-filter-form',
    host: '.leaves-filter-card',
    placement: 'before-panel',
    id: 'mobile-leaves-filter-toggle',
    closed: 'Search & Filters ▾',
    open: 'Search & Filters ▴',
  },
] as const;

/**
 * The script run in every CRM page: the mobile style sheet, a phone viewport and the filter toggles. A
 * failure is written to the page's console and leaves the page as it was.
 */
export function mobilePageScript(colors: PageColors): string {
  // Everything in this text runs inside the CRM page, so values from the app must be written into
  // it as literals. JSON.stringify does that: it escapes the line breaks and the quotes of the
  // sheet, such as those in "Segoe UI", and turns the toggle list into an array. The outer
  // function keeps the variables out of the page's globals. A toggle is skipped if its panel or
  // host is missing or its id already exists, so a repeated run adds no second button. Its label
  // is read back from the panel's class after each click, so the two cannot drift apart.
  return `(function () {
  try {
    var style = document.createElement('style');
    style.type = 'text/css';
    style.appendChild(document.createTextNode(${JSON.stringify(mobileStyleSheet(colors))}));
    (document.head || document.documentElement).appendChild(style);

    var viewport = document.querySelector('meta[name="viewport"]');
    if (!viewport) {
      viewport = document.createElement('meta');
      viewport.setAttribute('name', 'viewport');
      (document.head || document.documentElement).appendChild(viewport);
    }
    viewport.setAttribute('content', 'width=device-width, initial-scale=1.0, maximum-scale=3.0, user-scalable=yes');

    var toggles = ${JSON.stringify(FILTER_TOGGLES)};
    toggles.forEach(function (t) {
      var panel = document.querySelector(t.panel);
      var host = document.querySelector(t.host);
      if (!panel || !host || document.getElementById(t.id)) return;
      var button = document.createElement('button');
      button.type = 'button';
      button.id = t.id;
      button.textContent = t.closed;
      button.addEventListener('click', function () {
        panel.classList.toggle('mobile-open');
        button.textContent = panel.classList.contains('mobile-open') ? t.open : t.closed;
      });
      if (t.placement === 'append') host.appendChild(button);
      else if (panel.parentNode) panel.parentNode.insertBefore(button, panel);
      else host.insertBefore(button, host.firstChild);
    });
  } catch (error) {
    console.error('Injected script error', error);
  }
})();`;
}
