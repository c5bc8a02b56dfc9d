// The studio's switches: every setting of the browser build's page, what each accepts, and the
// studio's state as it is written in its own URL and in the app frame's URL. No DOM here, so Node
// tests it as it is.

/**
 * @typedef {object} Switch
 * @property {string} key the app page's query parameter
 * @property {string} label
 * @property {string} group
 * @property {'choice' | 'number' | 'locales' | 'link'} kind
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
]);

/** Phone sizes in CSS pixels, portrait. */
export const SIZES = Object.freeze([
  { value: 'compact', label: 'Compact phone (360 × 640)', width: 360, height: 640 },
  { value: 'pixel', label: 'Pixel 7 (412 × 915)', width: 412, height: 915 },
  { value: 'large', label: 'Large phone (430 × 932)', width: 430, height: 932 },
]);

/** The studio's own view settings, kept in its URL beside the switches. */
export const VIEW_DEFAULTS = Object.freeze({ app: '', size: 'pixel', orientation: 'portrait', loadTimeoutMs: '20000' });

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

/**
 * @typedef {object} StudioState
 * @property {Record<string, string>} values each switch's value in force
 * @property {Record<string, string>} notes refusals of values the URL asked for
 * @property {{ app: string, size: string, orientation: string, loadTimeoutMs: string }} view
 */

/**
 * The state a studio URL's query asks for; a value out of range keeps the default and a note.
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
  const size = params.get('size');
  if (size !== null && SIZES.some((s) => s.value === size)) view.size = size;
  if (params.get('orientation') === 'landscape') view.orientation = 'landscape';
  const wait = params.get('loadTimeoutMs');
  if (wait !== null && /^\d+$/.test(wait) && Number(wait) >= LOAD_TIMEOUT.min && Number(wait) <= LOAD_TIMEOUT.max)
    view.loadTimeoutMs = wait;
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
  for (const sw of SWITCHES)
    if (values[sw.key] !== undefined && values[sw.key] !== sw.initial) params.set(sw.key, values[sw.key] ?? '');
  const text = params.toString();
  return text ? '?' + text : '';
}

/**
 * The app frame's URL: the app's page with the switches that differ from the app's own defaults,
 * and the studio's origin, to which the app then posts its journal.
 * @param {string} appUrl
 * @param {Record<string, string>} values
 * @param {string} studioOrigin
 */
export function frameUrl(appUrl, values, studioOrigin) {
  const url = new URL(appUrl);
  for (const sw of SWITCHES) {
    const value = values[sw.key];
    if (value !== undefined && value !== sw.initial) url.searchParams.set(sw.key, value);
  }
  url.searchParams.set('studio', studioOrigin);
  return url.href;
}
