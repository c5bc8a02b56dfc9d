// Local stand-ins of the outside services the development build settings point at: builder
// analytics (ping, events) and crash reports (envelopes). They tell the studio's hub about each
// call: the ping with the reply the app's page asked for, an impression report with its signature
// checked, an envelope with its events read. The app reaches them at its own page's origin
// (platform/manifest/localServices.ts), so they answer that origin only: a page of another site
// could otherwise read them, or add made-up crash reports and pings to the studio's views.
import { fromOwnSite } from './frame-check.mjs';
import {
  checkImpression,
  checkPushToken,
  crashEvents,
  declaredLength,
  MAX_ENVELOPE_BYTES,
  pingReply,
  pingReplySetting,
  readBody,
  readEnvelope,
} from './standins.mjs';

/** @typedef {{ service: string, status: number, headers: Record<string, string>, body: string }} ServiceAnswer */

/**
 * @typedef {object} StandIns
 * @property {import('./hub.mjs').StudioHub} hub
 * @property {string} app the id of the app this server serves
 * @property {() => { signingKey: string, appKey?: string }} keys the build's builder analytics keys
 * @property {() => Set<string>} hosts the server's own Host values (see ownHosts)
 */

const JSON_TYPE = 'application/json; charset=utf-8';

// A held ping ends here at the latest; the app's own bound is 30 seconds.
const HELD_REPLY_MS = 120_000;

/**
 * What a local development service answers at `pathname` by default, or null when the path is none
 * of them.
 * @param {string} pathname
 * @returns {ServiceAnswer | null}
 */
export function serviceAnswer(pathname) {
  if (pathname === '/v3/ping/') return { service: 'ping', status: 200, headers: { 'content-type': JSON_TYPE }, body: '{}' };
  if (pathname === '/v3/event/') return { service: 'event', status: 204, headers: {}, body: '' };
  if (pathname === '/v3/push-token/') return { service: 'push-token', status: 204, headers: {}, body: '' };
  if (/^\/api\/[^/]+\/envelope\/$/.test(pathname))
    return { service: 'envelope', status: 200, headers: { 'content-type': JSON_TYPE }, body: '{}' };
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
    res.writeHead(status, headers);
    res.end(body);
  };
  // Nothing is recorded of a refused call: a refusal in the studio's views would be another
  // site's words there too. Its body is left unread, the connection closed.
  if (!fromOwnSite(req.headers, standIns.hosts())) {
    log(`${method} ${pathname} (${answer.service}, refused: not from this server's pages)`);
    res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
    res.end('Forbidden\n');
    return true;
  }
  // Same-origin calls need no preflight; a preflight gets no leave to read across origins.
  if (method === 'OPTIONS') {
    res.writeHead(204, { allow: 'GET, POST' });
    res.end();
    return true;
  }
  // A body declared too long is refused before any of it is read, and the connection closed: the
  // answer comes at once and the body never has to arrive.
  const tooLong = (/** @type {string} */ detail) =>
    send(413, { 'content-type': JSON_TYPE, connection: 'close' }, JSON.stringify({ detail }));

  if (answer.service !== 'envelope' && declaredLength(req) > MAX_ENVELOPE_BYTES) {
    tooLong('body exceeded size limits');
    return true;
  }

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
          return tooLong('envelope exceeded size limits');
        }
        try {
          const events = crashEvents(readEnvelope(body));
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
