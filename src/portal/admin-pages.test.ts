/*
 * Checks how route parameters turn into a path, title and subtitle, and what the notices script
 * does to a page. The script runs in a jsdom window built for each test, so its result and its
 * changes to the document can be read directly.
 */
import { JSDOM } from 'jsdom';

import { genericViewParams, OPEN_NOTICE_COMPOSER_SCRIPT } from './admin-pages';

describe('genericViewParams', () => {
  // The path is judged after decoding, so "%2F%2Fevil.test%2F" falls back to the default just as
  // "//evil.test/" does. A lone "%" cannot be decoded, so "100% done" stays as written.
  it.each([
    [{}, { path: '/analytics/overview/', title: 'Orlim CRM', subtitle: undefined }],
    [{ path: '/calls/', title: 'Call Activity', subtitle: 'Call logs & recordings' }, { path: '/calls/', title: 'Call Activity', subtitle: 'Call logs & recordings' }],
    [{ path: '%2Fleads%2Frouting%2F' }, { path: '/leads/routing/', title: 'Orlim CRM', subtitle: undefined }],
    [{ path: '//evil.test/' }, { path: '/analytics/overview/', title: 'Orlim CRM', subtitle: undefined }],
    [{ path: '%2F%2Fevil.test%2F' }, { path: '/analytics/overview/', title: 'Orlim CRM', subtitle: undefined }],
    [{ path: '/go?to=https://evil.test' }, { path: '/analytics/overview/', title: 'Orlim CRM', subtitle: undefined }],
    [{ path: 'calls/' }, { path: '/analytics/overview/', title: 'Orlim CRM', subtitle: undefined }],
    [{ title: '100% done' }, { path: '/analytics/overview/', title: '100% done', subtitle: undefined }],
  ])('%j', (params, expected) => {
    expect(genericViewParams(params)).toEqual(expected);
  });
});

/** A CRM page's body in a browser window, where a script the screen injects can run. */
function notices(body: string) {
  // With "outside-only" the window gets an eval for the test, while script elements in the page's
  // own markup do not run.
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, { runScripts: 'outside-only' });
  return { dom, doc: dom.window.document, run: (script: string) => dom.window.eval(script) };
}

describe('the notices page "New" script', () => {
  const NOTICES = `<section id="new-notice-dialog" hidden><input id="notice-title"></section><p>Notices</p>`;

  it('shows the compose dialog and focuses its title, also when pressed again', () => {
    const p = notices(NOTICES);
    const scrolled = jest.fn();
    // jsdom has no scrollIntoView; without this mock the script would throw before it reaches the
    // title field.
    p.dom.window.HTMLElement.prototype.scrollIntoView = scrolled;
    for (let i = 0; i < 2; i++) {
      expect(p.run(OPEN_NOTICE_COMPOSER_SCRIPT)).toBe(true);
      expect((p.doc.getElementById('new-notice-dialog') as HTMLElement).hidden).toBe(false);
      expect(p.doc.activeElement?.id).toBe('notice-title');
      // Takes the focus away so that the second round shows the script setting it again.
      (p.doc.activeElement as HTMLElement).blur();
    }
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
  });

  it('leaves a page without the dialog unchanged', () => {
    const p = notices('<p>Other page</p>');
    const before = p.doc.body.innerHTML;
    expect(p.run(OPEN_NOTICE_COMPOSER_SCRIPT)).toBe(true);
    expect(p.doc.body.innerHTML).toBe(before);
  });
});
