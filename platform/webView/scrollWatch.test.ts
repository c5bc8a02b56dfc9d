/**
 * @jest-environment jsdom
 */
import { pageAtTop, SCROLL_WATCH_SCRIPT } from './scrollWatch';

// The injected script run against a fresh DOM document per test, with a stand-in window that has
// the library's message bridge.
const posted: unknown[] = [];
let doc: Document;
let win: Record<string, unknown>;
beforeEach(() => {
  // Emptied in place, since the stub's closure pushes into this same array.
  posted.length = 0;
  doc = document.implementation.createHTMLDocument('page');
  doc.body.innerHTML = '<div id="list"><p>a</p></div><div id="other"></div>';
  // Each message passes through pageAtTop before it is stored, so a message the app could not read
  // would show up as undefined.
  win = { ReactNativeWebView: { postMessage: (data: string) => posted.push(pageAtTop(data)) } };
});

/**
 * The parameter names shadow the globals, so the script leaves its mark on win, and a second run
 * in the same test finds it there.
 */
const run = () => new Function('window', 'document', SCROLL_WATCH_SCRIPT)(win, doc) as void;

/** Scrolls an element (or the document, for null) to `top` and fires its scroll event, as a browser does. */
function scroll(id: string | null, top: number) {
  const el = id === null ? (doc.scrollingElement ?? doc.documentElement) : doc.getElementById(id)!;
  // Configurable, because a test redefines scrollTop on the same element: 120, then 40, then 0.
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true });
  // With bubbling off, an element's event reaches the document only in the capture phase.
  (id === null ? doc : el).dispatchEvent(new Event('scroll', { bubbles: false }));
}

test('posts at once that the page is at its top, and again when the script runs on the same document', () => {
  run();
  run();
  expect(posted).toEqual([true, true]);
});

test('an inner element scrolled away from its top is reported, and its return to the top too', () => {
  run();
  scroll('list', 120);
  // Still above 0, so the reported state stays false and nothing is posted.
  scroll('list', 40);
  scroll('list', 0);
  expect(posted).toEqual([true, false, true]);
});

test('the page is at its top only when no element and not the document is scrolled', () => {
  run();
  scroll('list', 10);
  scroll(null, 300);
  scroll('list', 0);
  scroll(null, 0);
  expect(posted).toEqual([true, false, true]);
});

test('a scrolled element taken out of the page no longer counts', () => {
  run();
  scroll('list', 50);
  doc.getElementById('list')!.remove();
  // Removal fires no scroll event; this unrelated one makes the script drop the detached list.
  scroll('other', 0);
  expect(posted).toEqual([true, false, true]);
});

test.each([
  ['{"vantoroPageAtTop":false}', false],
  ['{"vantoroPageAtTop":true}', true],
  ['{"vantoroPageAtTop":"no"}', undefined],
  ['{"other":true}', undefined],
  ['vantoroPageAtTop', undefined],
  ['null', undefined],
  ['page says hello', undefined],
])('the message %s reads as %p', (data, expected) => {
  expect(pageAtTop(data)).toBe(expected);
});
