import { SessionHistory } from './history';
import type { LinkDecision, PageMessageSource, WebViewController } from './types';
import { checkFrame, type FrameVerdict } from './frameCheck';
import { watchPull } from './pullGesture';

/** What the session reports to, read afresh at each call. */
export interface FrameCallbacks {
  readonly onProgressChanged: (percent: number) => void;
  readonly onLoadStop: (url: string) => void;
  readonly onLoadError: (url: string, code: number, message: string) => void;
  /** Undefined when the settings ask for no link routing. */
  readonly shouldOverrideUrlLoading?: (url: string) => LinkDecision;
  /** The pull-to-refresh gesture; undefined while a refresh is under way. */
  readonly onRefresh?: () => void;
  readonly onPageMessage?: (data: string, source: PageMessageSource) => void;
  /** False: a file input of a same-origin page opens no picker (a site's cannot be reached). */
  readonly fileUpload?: boolean;
  readonly onUploadRefused?: () => void;
}

/** A bound on a load that never arrives: a frame may wait forever on a silent network. */
export const LOAD_TIMEOUT_MS = 15_000;

// Android WebViewClient error codes, so both targets report failures alike.
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;
const ERROR_CONNECT = -6;
const ERROR_TIMEOUT = -8;
const ERROR_UNSUPPORTED_SCHEME = -10;

// Schemes a frame can display; any other navigation we let through fails as on Android.
const DISPLAYABLE = /^(https?|about|data|blob):/i;

interface PendingLoad {
  readonly url: string;
  readonly timer: ReturnType<typeof setTimeout>;
  probe?: Promise<FrameVerdict>;
}

function isCrossOriginWeb(url: string): boolean {
  const target = new URL(url, window.location.href);
  return (target.protocol === 'http:' || target.protocol === 'https:') && target.origin !== window.location.origin;
}

function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function responseStatus(win: Window): number {
  try {
    const entry = win.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry?.responseStatus ?? 0;
  } catch {
    return 0;
  }
}

/**
 * One iframe as a web view. History: the frame's entries would land in the joint session history
 * of the app's own page (its back button would step through them, and they would stay behind after
 * the screen closes), so every navigation we see or start goes to the frame as a location.replace and
 * the entries live in our own list. Back and forward load that list's entry the same way, and the
 * history methods of each same-origin document are routed to it too. What we cannot see still
 * pushes: navigations inside a cross-origin site, and POST form submissions (they cannot be replayed).
 *
 * Failures: a same-origin document whose response status is 400 or more is a failed load; a
 * cross-origin one, once its document is in, fails when checkFrame finds the site unreachable or
 * refusing to be framed; any load of ours that has not ended within LOAD_TIMEOUT_MS fails. Each load
 * ends exactly once, as a stop or as an error. A cross-origin document stays hidden until its
 * verdict, so Chromium's "refused to connect" page is never what the frame ends on.
 */
export class FrameSession {
  private frame: HTMLIFrameElement | null = null;
  private history = new SessionHistory();
  private pending: PendingLoad | undefined;
  // The load that failed last: its document may still arrive, and must not end it a second time.
  private failedUrl: string | undefined;
  private detachDocument: (() => void) | undefined;
  // True while we start a navigation ourselves: Chromium fires `navigate` synchronously inside it.
  private own = false;

  readonly controller: WebViewController = {
    reload: () => this.reload(),
    loadFile: async (assetPath) => this.open(new URL('/' + assetPath, window.location.href).href, 'push'),
    getUrl: async () => this.currentUrl(),
    answerPage: (message) => this.answerPage(message),
    canGoBackOrForward: async (steps) => steps === 0 || this.history.canGo(steps),
    goBackOrForward: async (steps) => this.go(steps),
  };

  /** `offline`: the preview runs as a phone with no network, so no website loads. */
  constructor(
    private readonly callbacks: () => FrameCallbacks,
    private readonly offline: () => boolean = () => false,
  ) {}

  /** Takes over a frame that is loading `initialUrl` from its src attribute. */
  attach(frame: HTMLIFrameElement, initialUrl: string): void {
    this.dispose();
    this.frame = frame;
    const url = new URL(initialUrl, window.location.href).href;
    this.history = new SessionHistory();
    this.history.push(url);
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onMessage);
    const loading = this.begin(url);
    // After the caller has the controller: its error handler loads the error page through it.
    if (this.offline() && isCrossOriginWeb(url))
      queueMicrotask(() => this.failed(loading, ERROR_HOST_LOOKUP, 'net::ERR_INTERNET_DISCONNECTED'));
  }

  dispose(): void {
    this.frame?.removeEventListener('load', this.onLoad);
    window.removeEventListener('message', this.onMessage);
    this.frame = null;
    this.detachDocument?.();
    this.detachDocument = undefined;
    this.endPending();
  }

  private readonly onLoad = () => {
    const frame = this.frame;
    if (!frame) return;
    this.detachDocument?.();
    this.detachDocument = undefined;
    const doc = readableDocument(frame);
    const win = frame.contentWindow;
    const loading = this.pending;
    // The empty document of a frame given no page (a website while offline) is no load of ours.
    if (doc && win && win.location.href === 'about:blank' && loading?.url !== 'about:blank') return;
    if (doc && win) {
      this.conceal(false);
      this.detachDocument = this.watch(win, doc);
      this.endPending();
      const url = win.location.href;
      if (this.consumeFailed(url)) return;
      // A redirect, or a navigation that started before we could watch the document.
      if (url !== this.history.current) this.history.replace(url);
      const status = responseStatus(win);
      if (status >= 400) this.callbacks().onLoadError(url, status, 'HTTP ' + status);
      else this.stopped(url);
      return;
    }
    if (!loading) {
      // A late document of a failed load: kept out of sight until the next one.
      if (this.consumeFailed(undefined)) return this.conceal(true);
      // The site navigated by itself; its new URL is not ours to read.
      this.conceal(false);
      this.stopped(this.history.current ?? frame.src);
      return;
    }
    // Out of sight until its verdict, or until the document we asked for replaces it: this one may
    // be the browser's own error page.
    this.conceal(true);
    // No probe: a late load of the page we are leaving, not the one we asked for. The verdict counts
    // only once the document is in: Chromium loses a navigation to the error page that we start
    // while the frame commits its own (seen with a blocked response).
    void loading.probe?.then((verdict) => {
      if (verdict === 'unreachable') this.failed(loading, ERROR_CONNECT, 'net::ERR_CONNECTION_FAILED');
      else if (verdict === 'refused') this.failed(loading, ERROR_UNKNOWN, 'net::ERR_BLOCKED_BY_RESPONSE');
      else if (this.pending === loading) {
        this.endPending();
        this.conceal(false);
        this.stopped(loading.url);
      }
    });
  };

  /**
   * A message from the page in the frame, and only from it: a frame inside the page, or any other
   * window, is not the page. A same-origin page tells its URL; a site only its origin.
   */
  private readonly onMessage = (event: MessageEvent) => {
    const win = this.frame?.contentWindow;
    if (!win || event.source !== win || typeof event.data !== 'string') return;
    let url = event.origin;
    try {
      url = win.location.href;
    } catch {
      // A cross-origin page: its origin is all there is.
    }
    this.callbacks().onPageMessage?.(event.data, { url, isPage: true });
  };

  /** Posts an answer to the page in the frame, only while it is still of the origin that asked. */
  private answerPage(message: unknown): void {
    const win = this.frame?.contentWindow;
    const current = this.history.current;
    if (!win || !current) return;
    const origin = new URL(current).origin;
    try {
      win.postMessage(message, origin === 'null' ? '*' : origin);
    } catch {
      // An answer the structured clone refuses has no page to reach.
    }
  }

  /** Hides the frame's document while it may be the browser's own error page. */
  private conceal(hidden: boolean): void {
    if (this.frame) this.frame.style.visibility = hidden ? 'hidden' : '';
  }

  private watch(win: Window, doc: Document): () => void {
    const navigation = (win as Partial<Window>).navigation;
    const onNavigate = (event: NavigateEvent) => this.onNavigate(event);
    const onClick = (event: MouseEvent) => this.onClick(event);
    if (navigation) navigation.addEventListener('navigate', onNavigate);
    // Without the Navigation API only link clicks can be seen.
    else doc.addEventListener('click', onClick, true);
    // The page's own history calls would otherwise step the app's page, which holds no frame entries.
    win.history.back = () => void this.go(-1);
    win.history.forward = () => void this.go(1);
    win.history.go = (delta?: number) => void (delta ? this.go(delta) : this.reload());
    const detachPull = watchPull(doc, () => this.callbacks().onRefresh?.());
    const onFileClick = (event: MouseEvent) => {
      const { fileUpload, onUploadRefused } = this.callbacks();
      const target = event.target as { type?: unknown; tagName?: unknown } | null;
      if (fileUpload !== false || target?.tagName !== 'INPUT' || target.type !== 'file') return;
      event.preventDefault();
      onUploadRefused?.();
    };
    doc.addEventListener('click', onFileClick, true);
    return () => {
      navigation?.removeEventListener('navigate', onNavigate);
      doc.removeEventListener('click', onClick, true);
      doc.removeEventListener('click', onFileClick, true);
      detachPull();
    };
  }

  private onNavigate(event: NavigateEvent): void {
    const url = event.destination.url;
    if (this.own) {
      // Ours, decided already; a same-document one has no load to wait for.
      if (event.destination.sameDocument) {
        this.endPending();
        this.stopped(url);
      }
      return;
    }
    // Traversals cannot be stopped.
    if (!event.cancelable || event.downloadRequest !== null) return;
    if (event.navigationType === 'reload') {
      this.begin(url);
      return;
    }
    if (event.destination.sameDocument && !event.hashChange) {
      // pushState or replaceState: the page keeps its document and its own say.
      if (event.navigationType === 'push') this.history.push(url);
      else this.history.replace(url);
      return;
    }
    if (this.ask(url) === 'cancel') {
      event.preventDefault();
      return;
    }
    if (event.navigationType === 'replace' || event.formData) {
      if (event.navigationType === 'replace') this.history.replace(url);
      else this.history.push(url);
      if (!event.destination.sameDocument) this.begin(url);
      return;
    }
    event.preventDefault();
    this.open(url, 'push');
  }

  private onClick(event: MouseEvent): void {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target as Partial<Element> | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    if (!anchor || (anchor.target !== '' && anchor.target !== '_self')) return;
    event.preventDefault();
    if (this.ask(anchor.href) === 'allow') this.open(anchor.href, 'push');
  }

  private ask(url: string): LinkDecision {
    return this.callbacks().shouldOverrideUrlLoading?.(url) ?? 'allow';
  }

  /** Shows `url` in the frame without a joint history entry, noting it in our list as `entry` says. */
  private open(url: string, entry: 'push' | 'none'): void {
    const win = this.frame?.contentWindow;
    if (!win) return;
    if (entry === 'push') this.history.push(url);
    const loading = this.begin(url);
    if (!DISPLAYABLE.test(url)) this.failed(loading, ERROR_UNSUPPORTED_SCHEME, 'net::ERR_UNKNOWN_URL_SCHEME');
    else if (this.offline() && isCrossOriginWeb(url)) this.failed(loading, ERROR_HOST_LOOKUP, 'net::ERR_INTERNET_DISCONNECTED');
    else this.replaceLocation(win, url);
  }

  private replaceLocation(win: Window, url: string): void {
    this.own = true;
    try {
      // Allowed on a cross-origin frame too: a parent may navigate its child.
      win.location.replace(url);
    } finally {
      this.own = false;
    }
  }

  private reload(): void {
    const win = this.sameOriginWindow();
    if (!win) {
      const url = this.history.current ?? this.frame?.src;
      if (url) this.open(url, 'none');
      return;
    }
    this.begin(win.location.href);
    this.own = true;
    try {
      win.location.reload();
    } finally {
      this.own = false;
    }
  }

  private go(steps: number): void {
    if (steps === 0 || !this.history.canGo(steps)) return;
    const url = this.history.go(steps);
    if (url) this.open(url, 'none');
  }

  private currentUrl(): string | undefined {
    const href = this.sameOriginWindow()?.location.href;
    // A frame shows about:blank only until its first document arrives.
    return href && href !== 'about:blank' ? href : this.history.current;
  }

  private sameOriginWindow(): Window | undefined {
    const frame = this.frame;
    return frame && readableDocument(frame) ? (frame.contentWindow ?? undefined) : undefined;
  }

  private begin(url: string): PendingLoad {
    this.endPending();
    this.failedUrl = undefined;
    this.callbacks().onProgressChanged(10);
    const loading: PendingLoad = {
      url,
      timer: setTimeout(() => this.failed(loading, ERROR_TIMEOUT, 'net::ERR_TIMED_OUT'), LOAD_TIMEOUT_MS),
    };
    this.pending = loading;
    if (isCrossOriginWeb(url)) loading.probe = checkFrame(url);
    return loading;
  }

  private consumeFailed(url: string | undefined): boolean {
    const failed = this.failedUrl !== undefined && (url === undefined || url === this.failedUrl);
    if (failed) this.failedUrl = undefined;
    return failed;
  }

  private endPending(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }

  private failed(loading: PendingLoad | undefined, code: number, message: string): void {
    if (!loading || this.pending !== loading) return;
    this.endPending();
    this.failedUrl = loading.url;
    this.callbacks().onLoadError(loading.url, code, message);
  }

  private stopped(url: string): void {
    const callbacks = this.callbacks();
    callbacks.onProgressChanged(100);
    callbacks.onLoadStop(url);
  }
}
