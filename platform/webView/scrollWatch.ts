// The page's real scroll state, for pull-to-refresh. The WebView's own scroll events come only when
// the document scrolls; a page whose content scrolls inside an element sends none, so a downward
// drag there would refresh instead of scrolling back. Scroll events do not bubble, but every one
// passes the document in the capture phase, so one listener there sees them all.

/** The key our message carries; a page's own messages lack it. */
export const SCROLL_MESSAGE_KEY = 'vantoroPageAtTop';

/**
 * Injected after each page load (main frame): watches every scroll, keeps the elements scrolled away
 * from their top, and posts whether none is, each time that changes. Run again on the same document
 * (a page brought back from the cache finishes loading once more) it only posts the state afresh.
 */
export const SCROLL_WATCH_SCRIPT = `(function () {
  var w = window, d = document, key = '__vantoroScrollWatch';
  if (!w[key]) {
    var scrolled = new Set(), last;
    var post = function (atTop) {
      if (w.ReactNativeWebView) w.ReactNativeWebView.postMessage(JSON.stringify({ ${SCROLL_MESSAGE_KEY}: atTop }));
    };
    var report = function () {
      scrolled.forEach(function (el) { if (!el.isConnected || el.scrollTop <= 0) scrolled.delete(el); });
      var atTop = scrolled.size === 0;
      if (atTop !== last) { last = atTop; post(atTop); }
    };
    d.addEventListener('scroll', function (event) {
      var t = event.target;
      var el = t && t.nodeType === 1 ? t : d.scrollingElement || d.documentElement;
      if (el && el.scrollTop > 0) scrolled.add(el);
      report();
    }, { capture: true, passive: true });
    w[key] = function () { last = undefined; report(); };
  }
  w[key]();
})();`;

/** Whether the page says it is at its real top; undefined for any message that is not ours. */
export function pageAtTop(data: string): boolean | undefined {
  if (!data.includes(SCROLL_MESSAGE_KEY)) return undefined;
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const atTop: unknown = (message as Record<string, unknown>)[SCROLL_MESSAGE_KEY];
    return typeof atTop === 'boolean' ? atTop : undefined;
  } catch {
    return undefined;
  }
}
