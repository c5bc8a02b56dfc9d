// Where `npm run preview` listens (PORT, HOST), and its failures to listen told in one line.
import net from 'node:net';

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

/**
 * Null when `port` on `host` can be listened on now, else the line telling why not.
 * @param {{ port: number, host: string }} address
 * @returns {Promise<string | null>}
 */
export function portProblem(address) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error) => resolve(listenFailure(error, address)));
    probe.listen(address.port, address.host, () => probe.close(() => resolve(null)));
  });
}
