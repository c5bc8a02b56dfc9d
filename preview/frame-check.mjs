// The frame check: asks a website, for the app's own page, whether it answers and lets the preview
// frame it. It fetches URLs a page names, so it answers only its own page and never connects to
// this machine or a private network.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import { isPublicAddress, lookupAll } from './addresses.mjs';
import { allowsFraming } from './framing.mjs';
import { FRAME_CHECK_PATH, LOOPBACK_HOSTS } from './shared.mjs';
import { sendJson } from './static.mjs';

/** @typedef {import('./addresses.mjs').ResolvedAddress} ResolvedAddress */
/** @typedef {{ reachable: boolean, frameable: boolean }} FrameAnswer */
/**
 * @typedef {object} TargetPolicy
 * @property {(hostname: string) => Promise<ResolvedAddress[]>} [resolveHost] every address of a host name
 * @property {(address: string) => boolean} [allowAddress] whether the check may connect to an address
 * @property {(address: string, port: number) => boolean} [isSelf] whether an address and port reach this server
 */

export const FRAME_CHECK_TIMEOUT_MS = 5_000;
const FRAME_CHECK_REDIRECTS = 5;
const FRAME_CHECK_URL_MAX = 4096;
const FRAME_CHECKS_IN_FLIGHT = 4;

/** @type {FrameAnswer} */
const UNREACHABLE = Object.freeze({ reachable: false, frameable: false });

/**
 * `raw` (against `base`) as an http(s) URL without credentials or fragment, or null.
 * @param {string} raw
 * @param {URL} [base]
 */
function webUrl(raw, base) {
  let url;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  url.username = '';
  url.password = '';
  url.hash = '';
  return url;
}

/**
 * `promise`, or a rejection once `signal` aborts.
 * @template T
 * @param {Promise<T>} promise
 * @param {AbortSignal} signal
 * @returns {Promise<T>}
 */
function abortable(promise, signal) {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const abort = () => reject(signal.reason);
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * The address to connect to for `target`, or null when the host does not resolve or any of its
 * addresses is refused: one refused answer is enough, since the system may pick any of them.
 * @param {URL} target
 * @param {Required<TargetPolicy>} policy
 * @param {AbortSignal} signal
 */
async function checkedAddress(target, { resolveHost, allowAddress, isSelf }, signal) {
  const port = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
  let addresses;
  try {
    addresses = await abortable(resolveHost(target.hostname.replace(/^\[(.*)\]$/, '$1')), signal);
  } catch {
    return null;
  }
  const refused = (/** @type {ResolvedAddress} */ { address }) =>
    net.isIP(address) === 0 || !allowAddress(address) || isSelf(address, port);
  const [first] = addresses;
  return first && !addresses.some(refused) ? first.address : null;
}

/**
 * A GET of `target` connected to `address` whatever the host name resolves to by then, so a name
 * rebound after the check cannot move the connection.
 * @param {URL} target
 * @param {string} address
 * @param {AbortSignal} signal
 * @returns {Promise<http.IncomingMessage>}
 */
function getPinned(target, address, signal) {
  const family = net.isIP(address);
  /** @type {import('node:net').LookupFunction} */
  const lookup = (_hostname, options, callback) =>
    options.all ? callback(null, [{ address, family }]) : callback(null, address, family);
  const request = target.protocol === 'https:' ? https.request : http.request;
  return new Promise((resolve, reject) => {
    const req = request(
      target,
      { method: 'GET', agent: false, lookup, signal, headers: { accept: 'text/html,*/*;q=0.8' } },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Asks the website at `url` (an http(s) URL) whether it answers and whether a page of `parentOrigin`
 * may frame it: plain GETs, no credentials, a few redirects at most, each body dropped unread. Every
 * hop's host is resolved and checked against the policy first; a refused one ends as unreachable.
 * @param {string} url
 * @param {string} parentOrigin
 * @param {TargetPolicy & { timeoutMs?: number, redirects?: number }} [options]
 * @returns {Promise<FrameAnswer>}
 */
export async function checkFrame(
  url,
  parentOrigin,
  {
    timeoutMs = FRAME_CHECK_TIMEOUT_MS,
    redirects = FRAME_CHECK_REDIRECTS,
    resolveHost = lookupAll,
    allowAddress = isPublicAddress,
    isSelf = () => false,
  } = {},
) {
  const signal = AbortSignal.timeout(timeoutMs);
  const policy = { resolveHost, allowAddress, isSelf };
  let target = webUrl(url);
  for (let hop = 0; target; hop += 1) {
    const address = await checkedAddress(target, policy, signal);
    if (address === null) break;
    let res;
    try {
      res = await getPinned(target, address, signal);
    } catch {
      break;
    }
    res.destroy();
    const { location } = res.headers;
    const status = res.statusCode ?? 0;
    if (status < 300 || status >= 400 || location === undefined) {
      const distinct = res.headersDistinct;
      return {
        reachable: true,
        frameable: allowsFraming({ get: (name) => distinct[name]?.join(', ') ?? null }, target, parentOrigin),
      };
    }
    // A redirect to another scheme (file:, data:, …) or past the bound ends the check as a failed load.
    target = hop < redirects ? webUrl(location, target) : null;
  }
  return UNREACHABLE;
}

/**
 * The Host values that name a server listening on `host` and `port`: its own name, the loopback
 * names when it listens on loopback, and this machine's names and addresses when on every address.
 * @param {string} host
 * @param {number} port
 */
export function ownHosts(host, port) {
  const spelled = (/** @type {string} */ name) => (net.isIPv6(name) ? `[${name}]` : name.toLowerCase());
  const names = new Set([spelled(host)]);
  const everywhere = host === '' || host === '0.0.0.0' || host === '::';
  if (everywhere || LOOPBACK_HOSTS.includes(spelled(host))) LOOPBACK_HOSTS.forEach((name) => names.add(name));
  if (everywhere) {
    names.add(os.hostname().toLowerCase());
    for (const nic of Object.values(os.networkInterfaces()).flat()) if (nic) names.add(spelled(nic.address.replace(/%.*$/, '')));
  }
  const hosts = new Set([...names].map((name) => `${name}:${port}`));
  if (port === 80) names.forEach((name) => hosts.add(name));
  return hosts;
}

/**
 * The origin of the page asking when it is the server's own, else null. Host must name this server
 * (a rebound DNS name must not reach it); Origin and Sec-Fetch-Site, when sent, its own page.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Set<string>} hosts the server's own Host values (see ownHosts)
 */
export function ownPageOrigin(headers, hosts) {
  if (!namesOwnHost(headers, hosts)) return null;
  const origin = `http://${headers.host?.toLowerCase()}`;
  if (headers.origin !== undefined && headers.origin.toLowerCase() !== origin) return null;
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' ? origin : null;
}

/**
 * Whether a request names this server as its Host (a rebound DNS name does not).
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Set<string>} hosts
 */
export function namesOwnHost(headers, hosts) {
  const host = headers.host?.toLowerCase();
  return host !== undefined && hosts.has(host);
}

/**
 * Whether a request comes from this server's own pages, from a client that is no browser (no
 * Origin, no Sec-Fetch-Site), or from the browser's address bar, and never from another site's
 * page: what a write to the stand-ins must be, so no page elsewhere adds records to the studio.
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {Set<string>} hosts
 */
export function fromOwnSite(headers, hosts) {
  if (!namesOwnHost(headers, hosts)) return false;
  if (headers.origin !== undefined && headers.origin.toLowerCase() !== `http://${headers.host?.toLowerCase()}`) return false;
  const site = headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * The frame check's request handler. Checks run a few at a time; more get 429 (the app then falls
 * back to reachability alone).
 * @param {object} options
 * @param {(line: string) => void} options.log
 * @param {number} [options.timeoutMs]
 * @param {() => Set<string>} options.hosts the server's own Host values, once it listens
 * @param {(address: string, port: number) => boolean} options.isSelf
 * @param {TargetPolicy['resolveHost']} [options.resolveHost]
 * @param {TargetPolicy['allowAddress']} [options.allowAddress]
 */
export function frameCheckHandler({ log, timeoutMs = FRAME_CHECK_TIMEOUT_MS, hosts, isSelf, resolveHost, allowAddress }) {
  let inFlight = 0;
  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} requestUrl
   */
  async function answer(req, res, requestUrl) {
    if (req.method !== 'GET') {
      res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8', allow: 'GET' });
      return res.end('Method not allowed\n');
    }
    const parent = ownPageOrigin(req.headers, hosts());
    if (parent === null) return sendJson(res, 403, { error: 'the preview page only' });
    const raw = requestUrl.searchParams.get('url') ?? '';
    const target = raw.length <= FRAME_CHECK_URL_MAX ? webUrl(raw) : null;
    if (!target) return sendJson(res, 400, { error: 'url must be an http: or https: URL' });
    if (inFlight >= FRAME_CHECKS_IN_FLIGHT)
      return sendJson(res, 429, { error: 'too many checks at once' }, { 'retry-after': '1' });
    inFlight += 1;
    try {
      const verdict = await checkFrame(target.href, parent, { timeoutMs, resolveHost, allowAddress, isSelf });
      // The origin only: paths and queries may carry tokens.
      log(`GET ${FRAME_CHECK_PATH} ${target.origin} (reachable: ${verdict.reachable}, frameable: ${verdict.frameable})`);
      return sendJson(res, 200, verdict);
    } finally {
      inFlight -= 1;
    }
  }
  return answer;
}
