// Where `npm run preview` listens (PORT, HOST), and its failures to listen told in one line.
import net from 'node:net';
import { lookupAll } from './addresses.mjs';

const CHOOSE = 'choose another with PORT=<n> npm run preview';

/**
 * PORT (default 8787) and HOST (default 127.0.0.1) from the environment, or the line saying PORT is
 * no port number.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ port: number, host: string, problem?: undefined } | { problem: string }}
 */
export function previewAddress(env) {
  const raw = env.PORT?.trim() || '8787';
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) return { problem: `PORT=${env.PORT} is not a port number: ${CHOOSE}` };
  return { port, host: env.HOST || '127.0.0.1' };
}

/**
 * The one line telling why listening on `port` failed.
 * @param {unknown} error
 * @param {{ port: number, host: string }} address
 */
export function listenFailure(error, { port, host }) {
  const code = /** @type {NodeJS.ErrnoException} */ (error)?.code;
  if (code === 'EADDRINUSE') return `Port ${port} is in use: stop what uses it, or ${CHOOSE}`;
  if (code === 'EACCES') return `Port ${port} may not be opened by this user: ${CHOOSE}`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return `HOST=${host} is no address of this machine: choose another with HOST=<address>`;
  return `Cannot listen on ${host}:${port}: ${error instanceof Error ? error.message : String(error)}`;
}

const LOOPBACK = ['127.0.0.1', '::1'];

/**
 * The host part of the URL the preview prints when listening on `host`.
 * @param {string} host
 */
export function shownHost(host) {
  if (LOOPBACK.includes(host)) return 'localhost';
  return net.isIPv6(host) ? `[${host}]` : host;
}

/**
 * The other addresses a browser may reach through the URL printed for `host`: the URL says localhost
 * for either loopback address, and browsers take localhost to both (whatever the hosts file says).
 * A name leads to every address it resolves to.
 * @param {string} host
 * @returns {Promise<string[]>}
 */
export async function otherAddresses(host) {
  const addresses =
    shownHost(host) === 'localhost'
      ? LOOPBACK
      : net.isIP(host)
        ? []
        : await lookupAll(host).then(
            (found) => found.map((a) => a.address),
            () => [],
          );
  return [...new Set(addresses)].filter((a) => a !== host);
}

/**
 * Null when `port` can be listened on now at `host` and at every other address its printed URL
 * leads to, else the line telling why not. A program at one of those would answer in the preview's
 * place.
 * @param {{ port: number, host: string }} address
 * @returns {Promise<string | null>}
 */
export async function portProblem(address) {
  const error = await listenError(address.port, address.host);
  if (error !== null) return listenFailure(error, address);
  // Port 0 takes whichever port is free at each address: there is nothing to compare.
  if (address.port === 0) return null;
  for (const other of await otherAddresses(address.host)) {
    // Any other failure (no IPv6 here, say) means nothing can listen there to answer instead.
    if ((await listenError(address.port, other))?.code === 'EADDRINUSE') {
      const at = net.isIPv6(other) ? `[${other}]` : other;
      const where = `${shownHost(address.host)}:${address.port}`;
      return `Port ${address.port} is in use at ${at}, where ${where} also leads: stop what uses it, or ${CHOOSE}`;
    }
  }
  return null;
}

/**
 * @param {number} port
 * @param {string} host
 * @returns {Promise<NodeJS.ErrnoException | null>}
 */
function listenError(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(error));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}
