// The studio's switches: every setting of the browser build's page, what each accepts, and the
// studio's state as it is written in its own URL and in the app frame's URL. No DOM here, so Node
// tests it as it is.
import { studioKey } from './commands.mjs';

/**
 * @typedef {object} Switch
 * @property {string} key the app page's query parameter
 * @property {string} label
 * @property {string} group
 * @property {'choice' | 'number' | 'locales' | 'link' | 'notification'} kind
 * @property {string} initial the value the app takes when the parameter is absent
 * @property {{ value: string, label: string }[]} [options]
 * @property {number} [min]
 * @property {number} [max]
 * @property {string} [unit]
 * @property {string} [help]
 */

/** @param {string[]} values @param {Record<string, string>} [labels] */
const options = (values, labels = {}) => values.map((value) => ({ value, label: labels[value] ?? value }));

/** @type {readonly Switch[]} */
export const SWITCHES = Object.freeze([
  {
    key: 'apiLevel',
    label: 'API level',
    group: 'Device',
    kind: 'number',
    initial: '34',
    min: 1,
    max: 99,
    help: 'Below 20 the app starts no ads.',
  },
  {
    key: 'locales',
    label: 'Preferred locales',
    group: 'Device',
    kind: 'locales',
    initial: '',
    help: 'Language tags, most preferred first, e.g. "he-IL, en-US"; empty takes the browser’s.',
  },
  {
    key: 'network',
    label: 'Network',
    group: 'Device',
    kind: 'choice',
    initial: 'online',
    options: options(['online', 'offline']),
  },
  { key: 'adInit', label: 'Ads start-up', group: 'Ads', kind: 'choice', initial: 'ok', options: options(['ok', 'hang', 'fail']) },
  { key: 'banner', label: 'Banner', group: 'Ads', kind: 'choice', initial: 'fill', options: options(['fill', 'fail']) },
  {
    key: 'interstitial',
    label: 'Interstitial',
    group: 'Ads',
    kind: 'choice',
    initial: 'fill',
    options: options(['fill', 'fail', 'failShow'], { failShow: 'fill, show fails' }),
  },
  { key: 'native', label: 'Native ad', group: 'Ads', kind: 'choice', initial: 'fill', options: options(['fill', 'fail']) },
  { key: 'adLatencyMs', label: 'Ad latency', group: 'Ads', kind: 'number', initial: '300', min: 0, max: 600_000, unit: 'ms' },
  {
    key: 'consent',
    label: 'Consent status',
    group: 'Consent',
    kind: 'choice',
    initial: 'notRequired',
    options: options(['notRequired', 'required', 'unknown', 'obtained', 'fail'], {
      notRequired: 'not required',
      fail: 'update fails',
    }),
  },
  {
    key: 'consentHelper',
    label: 'Consent helper',
    group: 'Consent',
    kind: 'choice',
    initial: 'ok',
    options: options(['ok', 'fail']),
  },
  {
    key: 'open',
    label: 'Link at start',
    group: 'Links',
    kind: 'link',
    initial: '',
    help: 'A link from outside the app, e.g. "vantorov3://about"; empty opens none.',
  },
  {
    key: 'builderReply',
    label: 'Ping reply',
    group: 'Builder service',
    kind: 'choice',
    initial: 'ok',
    options: options(['ok', 'error', 'none'], { ok: 'JSON reply', error: 'server error', none: 'no answer' }),
  },
  {
    key: 'isEnabled',
    label: 'isEnabled',
    group: 'Builder service',
    kind: 'choice',
    initial: '',
    options: options(['', 'true', 'false'], { '': 'not sent' }),
    help: 'The service’s switch for interstitials.',
  },
  {
    key: 'interstitialDelay',
    label: 'interstitialDelay',
    group: 'Builder service',
    kind: 'number',
    initial: '',
    min: 0,
    max: 86_400_000,
    unit: 'ms',
    help: 'Empty: not sent.',
  },
  {
    key: 'pushPermission',
    label: 'Permission answer',
    group: 'Push',
    kind: 'choice',
    initial: 'granted',
    options: options(['granted', 'denied']),
    help: 'What the user answers when the app asks to show notifications.',
  },
  {
    key: 'push',
    label: 'Started from',
    group: 'Push',
    kind: 'notification',
    initial: '',
    help: 'A tapped notification the app starts from, as JSON, e.g. {"title":"News","data":{"link":"vantorov3://about"}}; empty: a plain start.',
  },
]);

/**
 * @typedef {object} Size
 * @property {string} value
 * @property {string} label
 * @property {number} width CSS pixels, portrait
 * @property {number} height
 * @property {number} density device pixels per CSS pixel, as the device draws them
 */

/** @type {readonly Size[]} */
export const SIZES = Object.freeze([
  { value: 'compact', label: 'Compact phone (360 × 640)', width: 360, height: 640, density: 2 },
  { value: 'pixel', label: 'Pixel 7 (412 × 915)', width: 412, height: 915, density: 2.625 },
  { value: 'large', label: 'Large phone (430 × 932)', width: 430, height: 932, density: 3 },
  { value: 'tablet', label: 'Tablet (800 × 1280)', width: 800, height: 1280, density: 2 },
]);

/** The studio's own view settings, kept in its URL beside the switches. */
export const VIEW_DEFAULTS = Object.freeze({
  app: '',
  size: 'pixel',
  orientation: 'portrait',
  loadTimeoutMs: '20000',
  bars: 'off',
});

/**
 * Android's system bars without a display cutout, in CSS pixels: the status bar on top and the
 * gesture bar at the bottom, in either orientation.
 */
export const SYSTEM_BARS = Object.freeze({ status: 24, gesture: 24 });

/**
 * The phone's screen and the app's part of it for a view: with the system bars shown, the studio
 * draws them as the phone's chrome and the app gets the screen between them, as an app that keeps
 * to the safe area lays itself out.
 * @param {{ size: string, orientation: string, bars: string }} view
 */
export function frameSize({ size, orientation, bars }) {
  const chosen = SIZES.find((s) => s.value === size) ?? SIZES[1] ?? SIZES[0];
  const { width, height, density } = /** @type {Size} */ (chosen);
  const landscape = orientation === 'landscape';
  const screen = landscape ? { width: height, height: width } : { width, height };
  const top = bars === 'on' ? SYSTEM_BARS.status : 0;
  const bottom = bars === 'on' ? SYSTEM_BARS.gesture : 0;
  return { screen, top, bottom, width: screen.width, height: screen.height - top - bottom, density };
}

/**
 * The name a screenshot is saved under.
 * @param {string} app
 * @param {{ size: string, orientation: string }} view
 */
export const screenshotName = (app, { size, orientation }) => `${app}-${size}-${orientation}.png`;

/**
 * Why Google Play would refuse a screenshot of these pixels, or '' when it takes it: each side
 * 320 to 3840 pixels, the long side at most twice the short one.
 * @param {number} width
 * @param {number} height
 */
export function storeScreenshotProblem(width, height) {
  const [short, long] = width < height ? [width, height] : [height, width];
  if (short < 320 || long > 3840) return `Google Play takes sides of 320 to 3840 pixels; this one is ${width} × ${height}.`;
  if (long > 2 * short)
    return `Google Play takes a long side at most twice the short one; this one is ${(long / short).toFixed(2)} to 1. The compact phone's is 16 to 9.`;
  return '';
}

/** Bounds of the wait after which a frame that shows no running app is reported. */
const LOAD_TIMEOUT = { min: 1000, max: 120_000 };

/**
 * A switch's value checked: the value to use, or a note saying why it is refused.
 * @param {Switch} sw
 * @param {string} raw
 * @returns {{ ok: true, value: string } | { ok: false, note: string }}
 */
export function checkSwitch(sw, raw) {
  const value = raw.trim();
  if (sw.kind === 'choice') {
    return sw.options?.some((o) => o.value === value)
      ? { ok: true, value }
      : { ok: false, note: `Refused: ${sw.label} is one of ${sw.options?.map((o) => o.value || '(empty)').join(', ')}.` };
  }
  if (sw.kind === 'number') {
    if (value === '' && sw.initial === '') return { ok: true, value };
    const range = `a whole number from ${sw.min} to ${sw.max}${sw.unit ? ' ' + sw.unit : ''}`;
    if (!/^\d{1,10}$/.test(value)) return { ok: false, note: `Refused: ${sw.label} is ${range}.` };
    const n = Number(value);
    if (n < (sw.min ?? 0) || n > (sw.max ?? Infinity))
      return { ok: false, note: `Refused: ${value} is out of range; ${sw.label} is ${range}.` };
    return { ok: true, value: String(n) };
  }
  if (value === '') return { ok: true, value };
  if (sw.kind === 'link') {
    if (value.length > 2000) return { ok: false, note: 'Refused: a link of at most 2000 characters.' };
    return /^[a-z][a-z0-9+.-]*:\S+$/i.test(value)
      ? { ok: true, value }
      : { ok: false, note: `Refused: "${value}" is no link (e.g. vantorov3://about).` };
  }
  if (sw.kind === 'notification') return checkNotification(value);
  const tags = value.split(/[\s,]+/).filter(Boolean);
  if (tags.length > 10) return { ok: false, note: 'Refused: at most 10 locales.' };
  const canonical = [];
  for (const tag of tags) {
    try {
      canonical.push(...Intl.getCanonicalLocales(tag));
    } catch {
      return { ok: false, note: `Refused: "${tag}" is no language tag (e.g. he-IL).` };
    }
  }
  return { ok: true, value: canonical.join(',') };
}

const NOTIFICATION_EXAMPLE = '{"title":"News","data":{"link":"vantorov3://about"}}';

/**
 * A notification as the app's page reads it from its `push` parameter: an object with a text title
 * and body, each optional, and data of text values. Refused whatever the app would drop unread.
 * @param {string} value
 * @returns {{ ok: true, value: string } | { ok: false, note: string }}
 */
function checkNotification(value) {
  if (value.length > 2000) return { ok: false, note: 'Refused: a notification of at most 2000 characters.' };
  /** @type {unknown} */
  let parsed;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { ok: false, note: `Refused: the notification is no JSON (e.g. ${NOTIFICATION_EXAMPLE}).` };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return { ok: false, note: `Refused: the notification is a JSON object (e.g. ${NOTIFICATION_EXAMPLE}).` };
  const { title, body, data, ...rest } = /** @type {Record<string, unknown>} */ (parsed);
  const other = Object.keys(rest)[0];
  if (other !== undefined) return { ok: false, note: `Refused: a notification has no field "${other}" (title, body, data).` };
  for (const [name, text] of /** @type {const} */ ([
    ['title', title],
    ['body', body],
  ]))
    if (text !== undefined && typeof text !== 'string')
      return { ok: false, note: `Refused: the notification's ${name} is text.` };
  if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data)))
    return { ok: false, note: "Refused: the notification's data is an object of texts." };
  const entries = Object.entries(/** @type {Record<string, unknown>} */ (data ?? {}));
  const bad = entries.find(([, v]) => typeof v !== 'string');
  if (bad) return { ok: false, note: `Refused: the notification's data.${bad[0]} is text; the app drops any other value.` };
  const fields = /** @type {{ title?: string, body?: string, data: Record<string, string> }} */ ({
    title,
    body,
    data: Object.fromEntries(entries),
  });
  return { ok: true, value: JSON.stringify(pushNotification(fields)) };
}

/**
 * A notification as the app receives one: title and body when given, and its data.
 * @param {{ title?: string, body?: string, data?: Record<string, string>, link?: string }} fields
 */
export function pushNotification({ title, body, data, link }) {
  return {
    ...(title ? { title } : {}),
    ...(body ? { body } : {}),
    data: { ...data, ...(link ? { link } : {}) },
  };
}

/**
 * @typedef {object} StudioState
 * @property {Record<string, string>} values each switch's value in force
 * @property {Record<string, string>} notes refusals of values the URL asked for
 * @property {{ app: string, size: string, orientation: string, loadTimeoutMs: string, bars: string }} view
 */

/** The view settings a studio URL may carry, with what each accepts. */
const VIEW_CHOICES = Object.freeze({
  size: { label: 'Phone', values: SIZES.map((s) => s.value) },
  orientation: { label: 'Orientation', values: ['portrait', 'landscape'] },
  bars: { label: 'System bars', values: ['off', 'on'] },
});

/**
 * A view setting's value checked, as a switch's is.
 * @param {'size' | 'orientation' | 'bars' | 'loadTimeoutMs'} key
 * @param {string} raw
 * @returns {{ ok: true, value: string } | { ok: false, note: string }}
 */
export function checkView(key, raw) {
  const value = raw.trim();
  if (key === 'loadTimeoutMs') {
    const range = `a whole number from ${LOAD_TIMEOUT.min} to ${LOAD_TIMEOUT.max} ms`;
    if (!/^\d{1,10}$/.test(value)) return { ok: false, note: `Refused: the wait for the app to start is ${range}.` };
    const n = Number(value);
    return n >= LOAD_TIMEOUT.min && n <= LOAD_TIMEOUT.max
      ? { ok: true, value: String(n) }
      : { ok: false, note: `Refused: ${n} ms is out of range; the wait for the app to start is ${range}.` };
  }
  const { label, values } = VIEW_CHOICES[key];
  return values.includes(value)
    ? { ok: true, value }
    : { ok: false, note: `Refused: ${label} is one of ${values.join(', ')}, not "${value.slice(0, 40)}".` };
}

/**
 * The state a studio URL's query asks for; a value it refuses keeps the default and a note.
 * @param {string} search
 * @param {readonly string[]} appIds
 * @returns {StudioState}
 */
export function readState(search, appIds) {
  const params = new URLSearchParams(search);
  /** @type {Record<string, string>} */
  const values = {};
  /** @type {Record<string, string>} */
  const notes = {};
  for (const sw of SWITCHES) {
    values[sw.key] = sw.initial;
    const asked = params.get(sw.key);
    if (asked === null) continue;
    const checked = checkSwitch(sw, asked);
    if (checked.ok) values[sw.key] = checked.value;
    else notes[sw.key] = checked.note;
  }
  /** @type {StudioState['view']} */
  const view = { ...VIEW_DEFAULTS };
  const app = params.get('app');
  if (app !== null) {
    if (appIds.includes(app)) view.app = app;
    else notes.app = `Refused: no app "${app}" under apps/.`;
  }
  for (const key of /** @type {const} */ (['size', 'orientation', 'bars', 'loadTimeoutMs'])) {
    const asked = params.get(key);
    if (asked === null) continue;
    const checked = checkView(key, asked);
    if (checked.ok) view[key] = checked.value;
    else notes[key] = checked.note;
  }
  return { values, notes, view };
}

/**
 * The studio URL's query for a state: only what differs from the defaults, so a shared link is short.
 * @param {Pick<StudioState, 'values' | 'view'>} state
 * @param {string} rootApp the app the studio shows when none is named
 */
export function stateSearch({ values, view }, rootApp) {
  const params = new URLSearchParams();
  if (view.app && view.app !== rootApp) params.set('app', view.app);
  if (view.size !== VIEW_DEFAULTS.size) params.set('size', view.size);
  if (view.orientation !== VIEW_DEFAULTS.orientation) params.set('orientation', view.orientation);
  if (view.loadTimeoutMs !== VIEW_DEFAULTS.loadTimeoutMs) params.set('loadTimeoutMs', view.loadTimeoutMs);
  if (view.bars !== VIEW_DEFAULTS.bars) params.set('bars', view.bars);
  for (const sw of SWITCHES)
    if (values[sw.key] !== undefined && values[sw.key] !== sw.initial) params.set(sw.key, values[sw.key] ?? '');
  const text = params.toString();
  return text ? '?' + text : '';
}

/**
 * The app frame's URL: the app's page with the switches that differ from the app's own defaults,
 * the studio's origin, to which the app then posts its journal, and the run's secret, by which the
 * app's own server vouches for that studio.
 * @param {string} appUrl
 * @param {Record<string, string>} values
 * @param {string} studioOrigin
 * @param {string} [key] the run's secret (default: the one this page was served with)
 */
export function frameUrl(appUrl, values, studioOrigin, key = studioKey()) {
  const url = new URL(appUrl);
  for (const sw of SWITCHES) {
    const value = values[sw.key];
    if (value !== undefined && value !== sw.initial) url.searchParams.set(sw.key, value);
  }
  url.searchParams.set('studio', studioOrigin);
  if (key) url.searchParams.set('studioKey', key);
  return url.href;
}
