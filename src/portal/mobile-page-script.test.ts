/*
 * Runs the generated page script inside small jsdom pages and checks what it leaves in the
 * document. The page helper builds a window around an HTML fragment and collects console errors;
 * each test then evaluates the script text in that window, much as a web view would. The fragments
 * carry just the class names the filter toggles look for, so a test decides which toggles appear
 * by choosing which fragments to join. Layout is not computed here: the style sheet is compared as
 * text, and a panel counts as open when it has the mobile-open class.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { PAGE_COLORS, mobilePageScript, mobileStyleSheet } from './mobile-page-script';

/** A CRM page in a browser window, with what its console said. */
function page(body: string, head = '') {
  // One entry per console.error call, holding that call's arguments, so consoleErrors[0][0] is the
  // first argument of the first call.
  const consoleErrors: unknown[][] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('error', (...args: unknown[]) => consoleErrors.push(args));
  // With 'outside-only', window.eval works for the test while script tags in the fragment itself
  // would not run.
  const dom = new JSDOM(`<!doctype html><html><head>${head}</head><body>${body}</body></html>`, {
    url: 'https://crm.orlim.example/analytics/overview/',
    runScripts: 'outside-only',
    virtualConsole,
  });
  return { dom, doc: dom.window.document, run: (script: string) => dom.window.eval(script), consoleErrors };
}

/**
 * Panel and host must both be present, or the script skips that toggle; here they are
 * .an-dropdowns-row and .an-pills-row.
 */
const OVERVIEW = `<div class="an-filter-bar"><div class="an-pills-row"><button class="an-pill-btn">Today</button></div>
<div class="an-dropdowns-row"><select class="an-select"></select></div></div>`;
const PERFORMANCE = `<div class="performance-filter-card"><h3>Dates</h3><form class="performance-filter-form"></form></div>`;
const LEAVES = `<div class="leaves-filter-card"><form class="leaves-filter-form"></form></div>`;

describe('mobilePageScript', () => {
  it('adds the style sheet and a phone viewport, and the toggles that a page has room for, once', () => {
    const p = page(OVERVIEW + LEAVES);
    p.run(mobilePageScript(PAGE_COLORS.light));
    // The second run finds the viewport tag and the toggle ids left by the first, which keeps each
    // of them at one.
    p.run(mobilePageScript(PAGE_COLORS.light));

    const styles = p.doc.head.querySelectorAll('style');
    expect(styles[0].getAttribute('type')).toBe('text/css');
    expect(styles[0].textContent).toBe(mobileStyleSheet(PAGE_COLORS.light));
    const viewports = p.doc.querySelectorAll('meta[name="viewport"]');
    expect(viewports).toHaveLength(1);
    expect(viewports[0].getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=3.0, user-scalable=yes',
    );

    expect(p.doc.querySelectorAll('#mobile-overview-filter-toggle')).toHaveLength(1);
    expect(p.doc.querySelectorAll('#mobile-leaves-filter-toggle')).toHaveLength(1);
    // Neither fragment contains the performance panel, so its toggle must be missing.
    expect(p.doc.getElementById('mobile-perf-filter-toggle')).toBeNull();
    expect(p.consoleErrors).toEqual([]);
  });

  it('sets the viewport the page already has instead of adding another', () => {
    const p = page('', '<meta name="viewport" content="width=1280">');
    p.run(mobilePageScript(PAGE_COLORS.dark));
    const viewports = p.doc.querySelectorAll('meta[name="viewport"]');
    expect(viewports).toHaveLength(1);
    expect(viewports[0].getAttribute('content')).toContain('width=device-width');
  });

  it.each([
    ['overview', OVERVIEW, '#mobile-overview-filter-toggle', '.an-dropdowns-row', 'Filters ▾', 'Filters ▴'],
    ['performance', PERFORMANCE, '#mobile-perf-filter-toggle', '.performance-filter-form', 'Date & Filter Options ▾', 'Date & Filter Options ▴'],
    ['leaves', LEAVES, '#mobile-leaves-filter-toggle', '.leaves-filter-form', 'Search & Filters ▾', 'Search & Filters ▴'],
  ])('the %s toggle opens and closes its panel', (_, body, toggleId, panelClass, closed, opened) => {
    const p = page(body);
    p.run(mobilePageScript(PAGE_COLORS.light));
    const toggle = p.doc.querySelector(toggleId) as HTMLButtonElement;
    const panel = p.doc.querySelector(panelClass)!;
    expect(toggle.type).toBe('button');
    expect(toggle.textContent).toBe(closed);
    let submitted = 0;
    // Listening in the capture phase at the document catches a submit from any form in the page,
    // even if a handler further down stopped it from bubbling.
    p.doc.addEventListener('submit', () => (submitted += 1), true);
    toggle.click();
    expect(panel.classList.contains('mobile-open')).toBe(true);
    expect(toggle.textContent).toBe(opened);
    toggle.click();
    expect(panel.classList.contains('mobile-open')).toBe(false);
    expect(toggle.textContent).toBe(closed);
    expect(submitted).toBe(0);
  });

  it('places the overview toggle in the pills row and the others just before their panel', () => {
    const p = page(OVERVIEW + PERFORMANCE);
    p.run(mobilePageScript(PAGE_COLORS.light));
    expect(p.doc.querySelector('.an-pills-row')!.lastElementChild!.id).toBe('mobile-overview-filter-toggle');
    // The card's h3 comes first, so this also shows that the toggle lands between heading and
    // form, not at the top of the card.
    expect(p.doc.querySelector('.performance-filter-form')!.previousElementSibling!.id).toBe('mobile-perf-filter-toggle');
  });

  it('takes the page colours of the theme mode', () => {
    expect(mobileStyleSheet(PAGE_COLORS.dark)).toContain('background: #0c0e14 !important');
    expect(mobileStyleSheet(PAGE_COLORS.dark)).toContain('color: #edf0f7 !important');
    expect(mobileStyleSheet(PAGE_COLORS.light)).toContain('background: #F4F7FC !important');
    expect(mobileStyleSheet(PAGE_COLORS.light)).toContain('color: #0A1128 !important');
  });

  it('leaves the page as it is and says so in its console when something fails', () => {
    const p = page(OVERVIEW);
    // Making the style element is the first thing the script does, so this failure strikes before
    // anything has been added to the page.
    p.dom.window.document.createElement = () => {
      throw new Error('no elements today');
    };
    expect(() => p.run(mobilePageScript(PAGE_COLORS.light))).not.toThrow();
    expect(p.consoleErrors).toHaveLength(1);
    expect(p.consoleErrors[0][0]).toBe('Injected script error');
    expect(p.doc.querySelector('style')).toBeNull();
  });
});
