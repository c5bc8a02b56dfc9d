// Which messages come from the page itself. react-native-webview gives every frame of a page its
// message channel, tells only the sender's origin ("null" for file:, content:, data: and sandboxed
// frames alike) or, on older web views, the top page's URL for any frame, and drops the main-frame
// flag. Its script before the content runs in the main frame alone, so a secret handed to that
// script, and sent with every message the page posts, is a proof no frame inside the page can hold.

/** The key of the envelope the top frame's messages travel in. */
export const PROOF_KEY = 'vantoroTopFrame';
/** The key of the notice the top frame sends as it asks for a capability. */
export const ASK_KEY = 'vantoroAsks';

/** The window's mark, set where the channel could not be replaced: no call of the page is proven. */
export const UNPROVEN_KEY = '__vantoroUnproven';

/** A fresh secret for one web view: 128 random bits. */
export function topFrameProof(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < 4; i++)
    out += Math.floor(random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return out;
}

/**
 * Run in the main frame before the page's own scripts: the channel the page sees sends each message
 * inside an envelope with the secret, and the page's asks for the camera, the microphone or the
 * location are noticed first, so the app gives them only to the page itself. The secret lives in
 * this closure only. Where the channel cannot be replaced, nothing is proven and every call refused.
 */
export function topFrameScript(proof: string): string {
  return `(function () {
  var w = window, channel = w.ReactNativeWebView, key = ${JSON.stringify(PROOF_KEY)};
  if (!channel || channel[key]) return;
  var post = channel.postMessage.bind(channel), proof = ${JSON.stringify(proof)};
  var send = function (data) {
    var envelope = {};
    envelope[key] = proof;
    envelope.data = String(data);
    post(JSON.stringify(envelope));
  };
  var sealed = {};
  Object.defineProperty(sealed, key, { value: true });
  Object.defineProperty(sealed, 'postMessage', { value: send, enumerable: true });
  try {
    Object.defineProperty(w, 'ReactNativeWebView', {
      value: Object.freeze(sealed),
      writable: false,
      configurable: false,
      enumerable: true,
    });
  } catch (e) {
    // Said to the bridge's page script, which then refuses each call at once rather than send one
    // the app will not answer.
    try {
      Object.defineProperty(w, ${JSON.stringify(UNPROVEN_KEY)}, { value: true });
    } catch (f) {}
    return;
  }
  var notice = function (asks) {
    var body = {};
    body[${JSON.stringify(ASK_KEY)}] = asks;
    send(JSON.stringify(body));
  };
  var wrap = function (owner, name, asks) {
    var original = owner && owner[name];
    if (typeof original !== 'function') return;
    owner[name] = function () {
      notice(typeof asks === 'function' ? asks(arguments[0]) : asks);
      return original.apply(this, arguments);
    };
  };
  var n = w.navigator || {};
  wrap(n.mediaDevices, 'getUserMedia', function (constraints) {
    var asks = [];
    if (constraints && constraints.video) asks.push('camera');
    if (constraints && constraints.audio) asks.push('microphone');
    return asks;
  });
  wrap(n.geolocation, 'getCurrentPosition', ['location']);
  wrap(n.geolocation, 'watchPosition', ['location']);
})();
`;
}

/** A message the web view passed on: what was sent, and whether the page itself sent it. */
export interface PageMessage {
  readonly data: string;
  readonly top: boolean;
}

/** Unwraps a message: the envelope with this view's secret proves the top frame; anything else is a frame's, as sent. */
export function readPageMessage(raw: unknown, proof: string): PageMessage {
  const data = typeof raw === 'string' ? raw : String(raw);
  if (!data.includes(PROOF_KEY)) return { data, top: false };
  try {
    const envelope: unknown = JSON.parse(data);
    if (typeof envelope === 'object' && envelope !== null) {
      const { [PROOF_KEY]: given, data: inner } = envelope as Record<string, unknown>;
      if (given === proof && typeof inner === 'string') return { data: inner, top: true };
    }
  } catch {
    // Not an envelope: a frame's own text.
  }
  return { data, top: false };
}

/** The capabilities a top frame's notice names, or undefined for any other message. */
export function noticedAsks(data: string): string[] | undefined {
  if (!data.includes(ASK_KEY)) return undefined;
  try {
    const body: unknown = JSON.parse(data);
    const asks: unknown = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[ASK_KEY] : undefined;
    return Array.isArray(asks) ? asks.filter((a): a is string => typeof a === 'string') : undefined;
  } catch {
    return undefined;
  }
}

/** How long a top frame's notice stands for the ask it announces. */
export const NOTICE_MS = 10_000;
/** How long an ask waits for its notice (the two travel by different paths and may cross). */
export const NOTICE_WAIT_MS = 1_000;

/**
 * The capability asks the top frame announced, each good for one ask of the web view. An ask whose
 * origin cannot tell the top frame from a frame inside it (file:, or opaque: "null") is given only
 * what the top frame announced just before.
 */
export class TopFrameAsks {
  private noticed: { readonly capability: string; readonly at: number }[] = [];
  private waiting: { readonly asks: readonly string[]; readonly settle: (announced: boolean) => void }[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  note(asks: readonly string[]): void {
    const at = this.now();
    for (const capability of asks) this.noticed.push({ capability, at });
    const still: typeof this.waiting = [];
    for (const waiter of this.waiting) {
      if (this.consume(waiter.asks)) waiter.settle(true);
      else still.push(waiter);
    }
    this.waiting = still;
  }

  /** Whether the top frame announced every one of `asks`, taking those notices; waits a little for them. */
  take(asks: readonly string[]): Promise<boolean> {
    if (this.consume(asks)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter = { asks, settle: resolve };
      this.waiting.push(waiter);
      setTimeout(() => {
        if (!this.waiting.includes(waiter)) return;
        this.waiting = this.waiting.filter((w) => w !== waiter);
        resolve(false);
      }, NOTICE_WAIT_MS);
    });
  }

  private consume(asks: readonly string[]): boolean {
    const now = this.now();
    this.noticed = this.noticed.filter((n) => now - n.at <= NOTICE_MS);
    const taken = asks.map((capability) => this.noticed.find((n) => n.capability === capability));
    if (taken.some((n) => n === undefined)) return false;
    this.noticed = this.noticed.filter((n) => !taken.includes(n));
    return true;
  }
}
