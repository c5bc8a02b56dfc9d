/*
 * Runs the injected top frame script against a fake window and feeds what it sends back through
 * the app's side of the exchange. A message starts at the page's channel, is wrapped by the
 * script, lands in an array as raw text and is opened by readPageMessage with the view's secret;
 * capability notices go one step further, through noticedAsks. The last group leaves the script
 * out and drives TopFrameAsks directly, with fake timers standing in for the wait between an ask
 * and its notice.
 */
import vm from 'node:vm';
import {
  NOTICE_MS,
  NOTICE_WAIT_MS,
  noticedAsks,
  PROOF_KEY,
  readPageMessage,
  TopFrameAsks,
  topFrameProof,
  topFrameScript,
} from './topFrame';

const PROOF = topFrameProof();

/** A main frame as the library leaves it (its channel on window), with our script run in it. */
function mainFrame(options: { lockedChannel?: boolean } = {}) {
  // Raw text as it reaches the library's channel; the other array logs the original device calls,
  // which shows that the wrappers still pass them on.
  const sent: string[] = [];
  const called: string[] = [];
  const channel = { postMessage: (data: string) => void sent.push(data) };
  const window: Record<string, unknown> = {
    navigator: {
      mediaDevices: { getUserMedia: (constraints: unknown) => (called.push(`media ${JSON.stringify(constraints)}`), 'stream') },
      geolocation: { getCurrentPosition: () => void called.push('position'), watchPosition: () => (called.push('watch'), 1) },
    },
  };
  // A property defined without flags is neither writable nor configurable, so the script's own
  // defineProperty throws and it takes its fallback path.
  if (options.lockedChannel) Object.defineProperty(window, 'ReactNativeWebView', { value: channel });
  else window.ReactNativeWebView = channel;
  // Each run gets a new global but the same window object, so whatever the first run put on the
  // window is there for the second.
  const run = () => vm.runInNewContext(topFrameScript(PROOF), { window });
  run();
  const page = window as {
    ReactNativeWebView: { postMessage(data: string): void };
    navigator: Record<string, Record<string, Function>>;
  };
  return { page, sent, called, run, channel };
}

describe('the top frame script', () => {
  it("sends the page's messages in an envelope only this view's secret opens", () => {
    const { page, sent } = mainFrame();
    page.ReactNativeWebView.postMessage('{"type":"vantoro-bridge-call","id":1}');
    expect(sent).toHaveLength(1);
    expect(readPageMessage(sent[0], PROOF)).toEqual({ data: '{"type":"vantoro-bridge-call","id":1}', top: true });
    // With another view's secret the envelope stays closed: the whole raw text comes back as the
    // data.
    expect(readPageMessage(sent[0], topFrameProof())).toEqual({ data: sent[0], top: false });
  });

  it('keeps the secret where the page cannot read it, and its channel where the page cannot swap it', () => {
    const { page, run, sent } = mainFrame();
    const sealed = page.ReactNativeWebView;
    // JSON.stringify skips functions and non-enumerable properties, and the function's source text
    // names only the variable that holds the secret.
    expect(JSON.stringify(sealed)).not.toContain(PROOF);
    expect(String(sealed.postMessage)).not.toContain(PROOF);
    // Reflect.set and Reflect.deleteProperty answer false where a plain assignment or delete would
    // throw in strict mode.
    expect(Reflect.set(page, 'ReactNativeWebView', { postMessage: () => undefined })).toBe(false);
    expect(Reflect.deleteProperty(page, 'ReactNativeWebView')).toBe(false);
    expect(Reflect.set(sealed, 'postMessage', () => undefined)).toBe(false);
    // Run again on the same document (the library injects at each page start): one envelope still.
    run();
    // The second run sees the key on the sealed channel and returns early; otherwise the next
    // message would be wrapped twice and its data would be another envelope.
    expect(page.ReactNativeWebView).toBe(sealed);
    page.ReactNativeWebView.postMessage('x');
    expect(readPageMessage(sent[0], PROOF)).toEqual({ data: 'x', top: true });
  });

  it("announces the page's own asks for the camera, the microphone and the location before making them", () => {
    const { page, sent, called } = mainFrame();
    expect(page.navigator.mediaDevices!.getUserMedia!({ video: true, audio: true })).toBe('stream');
    page.navigator.geolocation!.getCurrentPosition!(() => undefined);
    expect(page.navigator.geolocation!.watchPosition!(() => undefined)).toBe(1);
    // An unproven message would yield false here instead of a list of capabilities.
    const notices = sent.map((raw) => readPageMessage(raw, PROOF)).map(({ data, top }) => top && noticedAsks(data));
    expect(notices).toEqual([['camera', 'microphone'], ['location'], ['location']]);
    expect(called).toEqual(['media {"video":true,"audio":true}', 'position', 'watch']);
  });

  it('proves nothing where the channel cannot be replaced: every message goes out as a frame would send it', () => {
    const { page, sent } = mainFrame({ lockedChannel: true });
    page.ReactNativeWebView.postMessage('call');
    expect(readPageMessage(sent[0], PROOF)).toEqual({ data: 'call', top: false });
  });
});

describe('readPageMessage', () => {
  // The cases fail at different steps: the first and last never contain the key, two carry a value
  // that is not the secret, one has data that is not a string, and one does not parse.
  it.each<[string, unknown]>([
    ['a frame sending through the raw channel', '{"type":"vantoro-bridge-call","id":1,"call":"share"}'],
    ['a guessed secret', JSON.stringify({ [PROOF_KEY]: '0'.repeat(32), data: 'call' })],
    ['the key with no secret', JSON.stringify({ [PROOF_KEY]: true, data: 'call' })],
    ['the secret with data that is not text', JSON.stringify({ [PROOF_KEY]: PROOF, data: { call: 1 } })],
    ['broken JSON naming the key', `{"${PROOF_KEY}":"${PROOF}",`],
    ['no text at all', null],
  ])('counts %s as a frame inside the page', (_what, raw) => {
    expect(readPageMessage(raw, PROOF).top).toBe(false);
  });

  it('gives each view its own secret of 128 bits', () => {
    expect(PROOF).toMatch(/^[0-9a-f]{32}$/);
    // The two ends of the random range: 0 gives four groups padded to eight digits, and a value
    // just below 1 floors to 4294967295, or ffffffff, without spilling into a ninth digit.
    expect(topFrameProof(() => 0)).toBe('0'.repeat(32));
    expect(topFrameProof(() => 0.999999999999)).toBe('f'.repeat(32));
  });
});

describe('TopFrameAsks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives an ask what the top frame announced before it, once each', async () => {
    const asks = new TopFrameAsks();
    asks.note(['camera', 'microphone']);
    await expect(asks.take(['camera', 'microphone'])).resolves.toBe(true);
    // The first take used up both notices, so this one has to wait. The promise is held rather
    // than awaited, because it settles only once the clock is moved.
    const again = asks.take(['camera']);
    jest.advanceTimersByTime(NOTICE_WAIT_MS);
    await expect(again).resolves.toBe(false);
  });

  it('waits a moment for a notice that arrives after the ask, then refuses', async () => {
    const asks = new TopFrameAsks();
    const late = asks.take(['location']);
    jest.advanceTimersByTime(NOTICE_WAIT_MS - 1);
    asks.note(['location']);
    await expect(late).resolves.toBe(true);
    const never = asks.take(['location']);
    // The timer of the ask granted earlier also fires in this step, finds its waiter gone and does
    // nothing.
    jest.advanceTimersByTime(NOTICE_WAIT_MS);
    await expect(never).resolves.toBe(false);
    // A notice after the wait is over is kept for the next ask, not the refused one.
    asks.note(['location']);
    await expect(asks.take(['location'])).resolves.toBe(true);
  });

  it('needs every capability asked for, and lets a notice lapse', async () => {
    let now = 0;
    const asks = new TopFrameAsks(() => now);
    asks.note(['camera']);
    // The microphone is missing, so the ask takes nothing and the camera notice stays for a later
    // one.
    const both = asks.take(['camera', 'microphone']);
    jest.advanceTimersByTime(NOTICE_WAIT_MS);
    await expect(both).resolves.toBe(false);
    // Only the injected clock decides a notice's age; at 10001 ms it is one past the limit, while
    // exactly 10000 would still count.
    now = NOTICE_MS + 1;
    const stale = asks.take(['camera']);
    jest.advanceTimersByTime(NOTICE_WAIT_MS);
    await expect(stale).resolves.toBe(false);
  });
});
