// What the local stand-ins of the outside services decide: the builder service's ping reply as the
// app's page asks for it, the signature check of impression reports, and the reading of the crash
// SDK's envelopes. Pure, so the studio's view of each call is tested without a server.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import { parseEnvelope } from '@sentry/core';

/** The largest envelope the crash ingest reads; Sentry's own ingest takes events up to 1 MB. */
export const MAX_ENVELOPE_BYTES = 1024 * 1024;

/** The builder service's reply the app's page asks for: `builderReply`, `isEnabled`, `interstitialDelay`. */
export const REPLY_KINDS = /** @type {const} */ (['ok', 'error', 'none']);

/**
 * @typedef {{ kind: 'ok', isEnabled?: boolean, interstitialDelay?: number } | { kind: 'error' } | { kind: 'none' }} PingReplySetting
 * @typedef {{ status: number, type: string, body: string } | { status: 0, type: '', body: '' }} PingReply
 */

/**
 * The reply setting that the page's query (its URL as the request's Referer names it) asks for; an
 * unknown or malformed value takes the default, a reply of `{}`.
 * @param {string | undefined} referer
 * @returns {PingReplySetting}
 */
export function pingReplySetting(referer) {
  /** @type {URLSearchParams} */
  let params;
  try {
    params = new URL(referer ?? '').searchParams;
  } catch {
    return { kind: 'ok' };
  }
  const kind = params.get('builderReply');
  if (kind === 'error' || kind === 'none') return { kind };
  /** @type {PingReplySetting} */
  const reply = { kind: 'ok' };
  const enabled = params.get('isEnabled');
  if (enabled === 'true' || enabled === 'false') reply.isEnabled = enabled === 'true';
  const delay = params.get('interstitialDelay');
  if (delay !== null && /^\d{1,9}$/.test(delay)) reply.interstitialDelay = Number(delay);
  return reply;
}

/**
 * What the ping stand-in answers for a setting: JSON with the switches asked for, a server error
 * whose body is no JSON, or nothing at all (status 0: the request is held until the app gives up).
 * @param {PingReplySetting} setting
 * @returns {PingReply}
 */
export function pingReply(setting) {
  if (setting.kind === 'none') return { status: 0, type: '', body: '' };
  if (setting.kind === 'error') return { status: 500, type: 'text/plain; charset=utf-8', body: 'Internal Server Error' };
  const { kind: _kind, ...fields } = setting;
  return { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(fields) };
}

/**
 * The signature an impression report carries when signed with `signingKey`: lower-cased, unpadded,
 * URL-safe Base64 of HMAC-SHA1 over "appKey:t:admob:i".
 * @param {string} appKey
 * @param {string} t
 * @param {string} signingKey
 */
export function impressionSignature(appKey, t, signingKey) {
  const mac = crypto.createHmac('sha1', signingKey).update(`${appKey}:${t}:admob:i`, 'utf8').digest('base64url');
  return encodeURIComponent(mac).toLowerCase();
}

/**
 * @typedef {{ verdict: 'valid' | 'invalid', appKey: string, t: string, signature: string, appKeyMatches: boolean }
 *   | { verdict: 'malformed', problem: string }} ImpressionCheck
 */

/**
 * An impression report's query checked against the build's keys: malformed when a field is missing
 * or wrong, else valid when its signature is the one `signingKey` gives.
 * @param {URLSearchParams} query
 * @param {{ signingKey: string, appKey?: string }} keys
 * @returns {ImpressionCheck}
 */
export function checkImpression(query, { signingKey, appKey }) {
  const read = (/** @type {string} */ name) => query.get(name) ?? '';
  const missing = ['_v', 'a', 'n', 'e', 't', '_s'].filter((name) => read(name) === '');
  if (missing.length > 0) return { verdict: 'malformed', problem: `missing ${missing.join(', ')}` };
  if (read('n') !== 'admob' || read('e') !== 'i') return { verdict: 'malformed', problem: 'not an ad impression (n=admob, e=i)' };
  if (!/^\d{1,16}$/.test(read('t'))) return { verdict: 'malformed', problem: 't is not a time in milliseconds' };
  return verdictOf(query, impressionSignature(read('a'), read('t'), signingKey), appKey);
}

/**
 * Whether a signed report's "_s" is the signature expected of it, compared in constant time.
 * @param {URLSearchParams} query
 * @param {string} expected
 * @param {string | undefined} appKey the build's app key, when known
 * @returns {ImpressionCheck}
 */
function verdictOf(query, expected, appKey) {
  const read = (/** @type {string} */ name) => query.get(name) ?? '';
  const given = read('_s').toLowerCase();
  const same = given.length === expected.length && crypto.timingSafeEqual(Buffer.from(given), Buffer.from(expected));
  return {
    verdict: same ? 'valid' : 'invalid',
    appKey: read('a'),
    t: read('t'),
    signature: read('_s'),
    appKeyMatches: appKey === undefined || appKey === read('a'),
  };
}

/**
 * The "_s" of a push token report: as an impression's, over the app key, time, service and token.
 * @param {string} appKey
 * @param {string} t
 * @param {string} token
 * @param {string} signingKey
 */
export function pushTokenSignature(appKey, t, token, signingKey) {
  const mac = crypto.createHmac('sha1', signingKey).update(`${appKey}:${t}:fcm:${token}`, 'utf8').digest('base64url');
  return encodeURIComponent(mac).toLowerCase();
}

/**
 * Checks a push token report against the build's signing key.
 * @param {URLSearchParams} query
 * @param {{ signingKey: string, appKey?: string }} keys
 * @returns {ImpressionCheck}
 */
export function checkPushToken(query, { signingKey, appKey }) {
  const read = (/** @type {string} */ name) => query.get(name) ?? '';
  const missing = ['_v', 'a', 'p', 'tk', 't', '_s'].filter((name) => read(name) === '');
  if (missing.length > 0) return { verdict: 'malformed', problem: `missing ${missing.join(', ')}` };
  if (read('p') !== 'fcm') return { verdict: 'malformed', problem: 'not a push token report (p=fcm)' };
  if (!/^\d{1,16}$/.test(read('t'))) return { verdict: 'malformed', problem: 't is not a time in milliseconds' };
  return verdictOf(query, pushTokenSignature(read('a'), read('t'), read('tk'), signingKey), appKey);
}

/**
 * @typedef {{ header: Record<string, unknown>, payload: unknown }} EnvelopeItem the payload as the
 *   SDK's reader gives it: JSON read, or the bytes of an item that names its length
 * @typedef {{ header: Record<string, unknown>, items: EnvelopeItem[] }} Envelope
 */

/** @param {unknown} value */
const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * @param {Uint8Array} bytes
 * @param {string} what
 * @returns {Record<string, unknown>}
 */
function jsonObject(bytes, what) {
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'));
  } catch {
    throw new SyntaxError(`${what} is not JSON`);
  }
  if (!isRecord(value)) throw new SyntaxError(`${what} is not a JSON object`);
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * Reads a Sentry envelope with the SDK's own reader (@sentry/core), then checks what that reader
 * takes on trust: that the headers are objects, each item has a type, and a stated length is
 * there in full. Throws a SyntaxError naming what is wrong, never the body itself (it may hold keys).
 * @param {Buffer} body
 * @returns {Envelope}
 */
export function readEnvelope(body) {
  if (body.length === 0) throw new SyntaxError('the envelope is empty');
  const newline = body.indexOf(0x0a);
  const firstLine = body.subarray(0, newline === -1 ? body.length : newline);
  /** @type {import('@sentry/core').Envelope} */
  let read;
  try {
    read = parseEnvelope(body);
  } catch {
    // The reader says only that some JSON failed; which line is worth telling.
    jsonObject(firstLine, 'the envelope header');
    throw new SyntaxError('an item cannot be read (its header or payload is not JSON)');
  }
  const [header, items] = read;
  if (!isRecord(header)) throw new SyntaxError('the envelope header is not a JSON object');
  return {
    header: /** @type {Record<string, unknown>} */ (header),
    items: items.map(([itemHeader, payload], index) => {
      const n = index + 1;
      if (!isRecord(itemHeader)) throw new SyntaxError(`item ${n}'s header is not a JSON object`);
      const fields = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (itemHeader));
      if (typeof fields.type !== 'string') throw new SyntaxError(`item ${n} has no type`);
      const length = fields.length;
      // The reader cuts a length past the end short, and reads a length of 0 as a JSON line.
      const fits =
        length === undefined ||
        (typeof length === 'number' &&
          Number.isSafeInteger(length) &&
          length > 0 &&
          payload instanceof Uint8Array &&
          payload.byteLength === length);
      if (!fits) throw new SyntaxError(`item ${n}'s length does not fit the envelope`);
      return { header: fields, payload };
    }),
  };
}

/**
 * @typedef {object} CrashEvent
 * @property {string} eventId
 * @property {'exception' | 'message'} kind
 * @property {string} title the exception's type and value, or the message
 * @property {boolean | undefined} handled false for an uncaught error
 * @property {string | undefined} release
 * @property {string | undefined} user the user id
 * @property {Record<string, string>} tags
 * @property {Record<string, unknown>} hint what the runtime passed with a captured error
 * @property {string | undefined} level
 * @property {string | undefined} time ISO time of the event
 */

/** @param {unknown} value */
const text = (value) => (typeof value === 'string' ? value : undefined);

/**
 * A tag's value as text: JSON of a nested value, whose own `toString` may be anything.
 * @param {unknown} value
 */
const tagText = (value) => (typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));

/**
 * The events of an envelope as the studio shows them; items of other types (sessions, client
 * reports) are left out. Throws a SyntaxError for an event item that is not a JSON object.
 * @param {Envelope} envelope
 * @returns {CrashEvent[]}
 */
export function crashEvents(envelope) {
  return envelope.items
    .filter((item) => item.header.type === 'event')
    .map((item, index) => {
      const what = `event ${index + 1}`;
      const read = item.payload instanceof Uint8Array ? jsonObject(item.payload, what) : item.payload;
      if (!isRecord(read)) throw new SyntaxError(`${what} is not a JSON object`);
      const event = /** @type {Record<string, unknown>} */ (read);
      const values = isRecord(event.exception) ? /** @type {Record<string, unknown>} */ (event.exception).values : undefined;
      const exceptions = Array.isArray(values) ? values.filter(isRecord) : [];
      // The last value is the error itself; those before it are its causes.
      const exception = /** @type {Record<string, unknown> | undefined} */ (exceptions.at(-1));
      const message = isRecord(event.message)
        ? text(/** @type {Record<string, unknown>} */ (event.message).formatted)
        : (text(event.message) ??
          (isRecord(event.logentry) ? text(/** @type {Record<string, unknown>} */ (event.logentry).formatted) : undefined));
      const mechanism =
        exception && isRecord(exception.mechanism) ? /** @type {Record<string, unknown>} */ (exception.mechanism) : undefined;
      const tags = isRecord(event.tags)
        ? Object.fromEntries(Object.entries(/** @type {Record<string, unknown>} */ (event.tags)).map(([k, v]) => [k, tagText(v)]))
        : {};
      const timestamp = event.timestamp;
      const time =
        typeof timestamp === 'number'
          ? new Date(timestamp * 1000).toISOString()
          : typeof timestamp === 'string'
            ? timestamp
            : undefined;
      return {
        eventId: text(event.event_id) ?? '',
        kind: exception ? 'exception' : 'message',
        title: exception ? [text(exception.type), text(exception.value)].filter(Boolean).join(': ') : (message ?? '(no message)'),
        handled: typeof mechanism?.handled === 'boolean' ? mechanism.handled : undefined,
        release: text(event.release),
        user: isRecord(event.user) ? text(/** @type {Record<string, unknown>} */ (event.user).id) : undefined,
        tags,
        hint: isRecord(event.extra) ? /** @type {Record<string, unknown>} */ (event.extra) : {},
        level: text(event.level),
        time,
      };
    });
}

/**
 * The body length a request declares, 0 when it declares none (a chunked body says nothing ahead).
 * @param {import('node:http').IncomingMessage} req
 */
export function declaredLength(req) {
  return Number(req.headers['content-length'] ?? 0);
}

/**
 * Reads a request's body up to `limit` bytes. Resolves with it, or with null as soon as it is known
 * to be longer (by the length it declares, or once more has come): the caller then answers and
 * closes the connection, and the rest is never read.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer | null>}
 */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    if (declaredLength(req) > limit) return resolve(null);
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size <= limit) return chunks.push(chunk);
      req.off('data', onData);
      req.pause();
      chunks.length = 0;
      resolve(null);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
