// What the preview server's tests share: raw requests, a throwaway web export, the content folder.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export const CONTENT = path.resolve(import.meta.dirname, '..', 'apps', 'brisvale', 'content');

/** @typedef {{ status: number | undefined, headers: http.IncomingHttpHeaders, body: string }} Answer */

/**
 * A raw request, so paths reach the server exactly as written (no client-side normalising).
 * @param {number} port
 * @param {string} rawPath
 * @param {{ method?: string, headers?: http.OutgoingHttpHeaders, body?: string }} [options]
 * @returns {Promise<Answer>}
 */
export function request(port, rawPath, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A new empty folder under the system's temporary one. */
export function tempDir(prefix = 'preview-') {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/**
 * A local http server on `host` (default 127.0.0.1) and a free port.
 * @param {http.RequestListener} listener
 */
export async function localSite(listener, host = '127.0.0.1') {
  const server = http.createServer(listener);
  await new Promise((done) => server.listen(0, host, () => done(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done(undefined)));
    },
  };
}

/**
 * The first events of a server-sent event stream, until `enough` says so.
 * @param {number} port
 * @param {(events: { event: string, data: any }[]) => boolean} enough
 * @returns {Promise<{ event: string, data: any }[]>}
 */
export function readStream(port, enough) {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/studio/api/events' }, (res) => {
      /** @type {{ event: string, data: any }[]} */
      const events = [];
      let buffered = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        buffered += chunk;
        const blocks = buffered.split('\n\n');
        buffered = blocks.pop() ?? '';
        for (const block of blocks) {
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) events.push({ event, data: JSON.parse(data) });
        }
        if (enough(events)) {
          req.destroy();
          resolve(events);
        }
      });
    });
    req.on('error', (error) => (/** @type {any} */ (error).code === 'ECONNRESET' ? undefined : reject(error)));
  });
}
