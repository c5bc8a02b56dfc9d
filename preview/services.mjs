// Local stand-ins of the outside services the development build settings point at: builder
// analytics (ping, events) and crash reports (envelopes). They answer as the real ones do,
// cross-origin, and tell the studio's hub about each call: the ping with the reply the app's page
// asked for, an impression report with its signature checked, an envelope with its events read.
import {
  checkImpression,
  checkPushToken,
  crashEvents,
  MAX_ENVELOPE_BYTES,
  parseEnvelope,
  pingReply,
  pingReplySetting,
  readBody,
} from './standins.mjs';

/** @typedef {{ service: string, status: number, headers: Record<string, string>, body: string }} ServiceAnswer */

/**
 * @typedef {object} StandIns
 * @property {import('./hub.mjs').StudioHub} hub
 * @property {string} app the id of the app this server serves
 * @property {() => { signingKey: string, appKey?: string }} keys the build's builder analytics keys
 */

const JSON_TYPE = 'application/json; charset=utf-8';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

// A held ping ends here at the latest; the app's own bound is 30 seconds.
const HELD_REPLY_MS = 120_000;

/**
 * What a local development service answers at `pathname` by default, or null when the path is none
 * of them.
 * @param {string} pathname
 * @returns {ServiceAnswer | null}
 */
export function serviceAnswer(pathname) {
  if (pathname === '/v3/ping/')
    return { service: 'ping', status: 200, headers: { ...CORS, 'content-type': JSON_TYPE }, body: '{}' };
  if (pathname === '/v3/event/') return { service: 'event', status: 204, headers: { ...CORS }, body: '' };
  if (pathname === '/v3/push-token/') return { service: 'push-token', status: 204, headers: { ...CORS }, body: '' };
  if (/^\/api\/[^/]+\/envelope\/$/.test(pathname))
    return { service: 'envelope', status: 200, headers: { ...CORS, 'content-type': JSON_TYPE }, body: '{}' };
  return null;
}

/**
 * The query as a plain record (the last value of a repeated key).
 * @param {URLSearchParams} params
 */
const queryRecord = (params) => Object.fromEntries(params.entries());

/**
 * Answers a development service call; true when the request was one.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {URL} requestUrl
 * @param {string} pathname
 * @param {(line: string) => void} log
 * @param {StandIns} standIns
 */
export function answerService(req, res, requestUrl, pathname, log, standIns) {
  const answer = serviceAnswer(pathname);
  if (!answer) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CORS, 'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*' });
    res.end();
    return true;
  }
  const method = req.method ?? 'GET';
  const { hub, app } = standIns;
  /**
   * @param {number} status
   * @param {Record<string, string>} headers
   * @param {string} body
   */
  const send = (status, headers, body) => {
    // Path only: query strings carry the crash-report key.
    log(`${method} ${pathname} (${answer.service})`);
    res.writeHead(status, { ...CORS, ...headers });
    res.end(body);
  };

  if (answer.service === 'envelope') {
    readBody(req, MAX_ENVELOPE_BYTES).then(
      (body) => {
        if (body === null) {
          hub.record({
            app,
            service: 'crash',
            method,
            path: pathname,
            status: 413,
            problem: `envelope over ${MAX_ENVELOPE_BYTES} bytes`,
          });
          return send(413, { 'content-type': JSON_TYPE }, JSON.stringify({ detail: 'envelope exceeded size limits' }));
        }
        try {
          const events = crashEvents(parseEnvelope(body));
          hub.record({ app, service: 'crash', method, path: pathname, status: 200, events });
          send(200, { 'content-type': JSON_TYPE }, '{}');
        } catch (error) {
          const problem = error instanceof Error ? error.message : String(error);
          hub.record({ app, service: 'crash', method, path: pathname, status: 400, problem });
          send(400, { 'content-type': JSON_TYPE }, JSON.stringify({ detail: `invalid envelope: ${problem}` }));
        }
      },
      () => send(400, { 'content-type': JSON_TYPE }, JSON.stringify({ detail: 'unreadable body' })),
    );
    return true;
  }

  // Pings and events are GETs; a body, if any, is drained unread: it may carry keys.
  req.resume();
  req.on('end', () => {
    const query = queryRecord(requestUrl.searchParams);
    if (answer.service === 'ping') {
      const reply = pingReply(pingReplySetting(req.headers.referer));
      hub.record({ app, service: 'ping', method, path: pathname, query, status: reply.status, reply: reply.body });
      if (reply.status === 0) {
        log(`${method} ${pathname} (ping, held unanswered)`);
        // The app's own time-out ends the wait; this bound only frees the socket of one that has none.
        const timer = setTimeout(() => res.destroy(), HELD_REPLY_MS);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      return send(reply.status, { 'content-type': reply.type }, reply.body);
    }
    if (answer.service === 'push-token' || requestUrl.searchParams.get('e') === 'i' || requestUrl.searchParams.has('_s')) {
      const service = answer.service === 'push-token' ? 'push-token' : 'impression';
      /** @type {ReturnType<StandIns['keys']>} */
      let keys;
      try {
        keys = standIns.keys();
      } catch (error) {
        const problem = `the build's signing key could not be read: ${error instanceof Error ? error.message : String(error)}`;
        hub.record({ app, service, method, path: pathname, query, status: 500, problem });
        return send(500, {}, '');
      }
      const check = (service === 'push-token' ? checkPushToken : checkImpression)(requestUrl.searchParams, keys);
      const status = check.verdict === 'valid' ? 204 : check.verdict === 'invalid' ? 403 : 400;
      hub.record({ app, service, method, path: pathname, query, status, check });
      return send(status, {}, '');
    }
    hub.record({ app, service: 'event', method, path: pathname, query, status: answer.status });
    send(answer.status, {}, '');
  });
  return true;
}
