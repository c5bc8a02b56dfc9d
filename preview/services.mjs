// Local stand-ins of the outside services the development build settings point at: builder
// analytics (ping, events) and crash reports (envelopes). They answer as the real ones do, cross-origin.

/** @typedef {{ service: string, status: number, headers: Record<string, string>, body: string }} ServiceAnswer */

const JSON_TYPE = 'application/json; charset=utf-8';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

/**
 * What a local development service answers at `pathname`, or null when the path is none of them.
 * @param {string} pathname
 * @returns {ServiceAnswer | null}
 */
export function serviceAnswer(pathname) {
  if (pathname === '/v3/ping/')
    return { service: 'ping', status: 200, headers: { ...CORS, 'content-type': JSON_TYPE }, body: '{}' };
  if (pathname === '/v3/event/') return { service: 'event', status: 204, headers: { ...CORS }, body: '' };
  if (/^\/api\/[^/]+\/envelope\/$/.test(pathname))
    return { service: 'envelope', status: 200, headers: { ...CORS, 'content-type': JSON_TYPE }, body: '{}' };
  return null;
}

/**
 * Answers a development service call; true when the request was one.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} pathname
 * @param {(line: string) => void} log
 */
export function answerService(req, res, pathname, log) {
  const answer = serviceAnswer(pathname);
  if (!answer) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CORS, 'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*' });
    res.end();
    return true;
  }
  // Drain the body unread: it may carry keys and report contents that must not be logged.
  req.resume();
  req.on('end', () => {
    // Path only: query strings carry the crash-report key.
    log(`${req.method} ${pathname} (${answer.service})`);
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  });
  return true;
}
