// The preview server's bounds on slow and long requests, with bounds made tiny: the outcome is
// checked (the answer, the closed connection), never how long it took.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { StudioHub } from './hub.mjs';
import { startServer } from './server.mjs';
import { CONTENT, tempDir } from './testing.mjs';

/**
 * Writes `parts` on a new connection, one after another, and reads what comes back until the
 * server closes it; a part is a string, or a function that writes on the socket itself.
 * @param {number} port
 * @param {(string | ((socket: net.Socket) => void))[]} parts
 * @returns {Promise<string>}
 */
function exchange(port, parts) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      for (const part of parts) {
        if (typeof part === 'string') socket.write(part);
        else part(socket);
      }
    });
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    // The server may close while a body is still being written: what it answered is the outcome.
    socket.on('error', (error) =>
      /** @type {any} */ (error).code === 'EPIPE' || /** @type {any} */ (error).code === 'ECONNRESET' ? undefined : reject(error),
    );
  });
}

const TEN_GB = 10 * 1024 ** 3;

describe('preview server bounds', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server;
  const hub = new StudioHub();
  /** @param {string} head */
  const host = (head) => head.replace('HOST', `127.0.0.1:${server.port}`);

  before(async () => {
    server = await startServer({
      port: 0,
      distDir: tempDir(),
      contentDir: CONTENT,
      log: () => {},
      hub,
      limits: { headersTimeoutMs: 40, requestTimeoutMs: 120, maxBodyBytes: 1024 },
    });
  });
  after(() => server.close());

  it('ends a request whose headers never end with 408, and closes', async () => {
    const answer = await exchange(server.port, [host('GET / HTTP/1.1\r\nHost: HOST\r\nX-Slow: a')]);
    assert.match(answer, /^HTTP\/1\.1 408 /);
  });

  it('ends a body that stops coming with 408, records nothing, and closes', async () => {
    const before = hub.records.length;
    const answer = await exchange(server.port, [
      host('POST /api/1/envelope/ HTTP/1.1\r\nHost: HOST\r\nContent-Length: 100\r\n\r\n{}\n{"type":'),
    ]);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.equal(hub.records.length, before);
  });

  /** @type {[string, string, RegExp][]} */
  const declared = [
    ['an envelope', `POST /api/1/envelope/ HTTP/1.1\r\nHost: HOST\r\nContent-Length: ${TEN_GB}\r\n\r\n`, /envelope exceeded/],
    ['a ping', `POST /v3/ping/ HTTP/1.1\r\nHost: HOST\r\nContent-Length: ${TEN_GB}\r\n\r\n`, /body exceeded/],
    ['a page', `POST / HTTP/1.1\r\nHost: HOST\r\nContent-Length: ${TEN_GB}\r\n\r\n`, /Payload too large/],
    ['a handshake', `POST /studio/api/handshake HTTP/1.1\r\nHost: HOST\r\nContent-Length: 2000\r\n\r\n`, /too long/],
  ];
  for (const [what, head, detail] of declared) {
    it(`refuses ${what} that declares too long a body at once, from its headers alone, and closes`, async () => {
      // No byte of the body is ever sent: only the headers can have brought the answer.
      const answer = await exchange(server.port, [host(head)]);
      assert.match(answer, /^HTTP\/1\.1 413 /);
      assert.match(answer, /\r\nconnection: close\r\n/i);
      assert.match(answer, detail);
    });
  }

  it('records the envelope refused for its declared length', async () => {
    await exchange(server.port, [host(`POST /api/1/envelope/ HTTP/1.1\r\nHost: HOST\r\nContent-Length: ${TEN_GB}\r\n\r\n`)]);
    assert.deepEqual([hub.records.at(-1)?.status, hub.records.at(-1)?.problem], [413, 'envelope over 1048576 bytes']);
  });

  it('gives a client that waits for leave to send too long a body no leave, only its refusal', async () => {
    const answer = await exchange(server.port, [
      host(`POST /api/1/envelope/ HTTP/1.1\r\nHost: HOST\r\nExpect: 100-continue\r\nContent-Length: ${TEN_GB}\r\n\r\n`),
    ]);
    assert.match(answer, /^HTTP\/1\.1 413 /);
    assert.doesNotMatch(answer, /100 Continue/);
  });

  it('gives leave to a body within the bound, and reads it', async () => {
    const body = '{}\n{"type":"event"}\n{"message":"within"}';
    const answer = await exchange(server.port, [
      host(
        `POST /api/1/envelope/ HTTP/1.1\r\nHost: HOST\r\nExpect: 100-continue\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n`,
      ),
      body,
    ]);
    assert.match(answer, /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    assert.equal(hub.records.at(-1)?.events?.[0]?.title, 'within');
  });

  it('refuses a chunked envelope once it runs past the bound, though it never ends', async () => {
    const chunk = 'x'.repeat(64 * 1024);
    const answer = await exchange(server.port, [
      host('POST /api/1/envelope/ HTTP/1.1\r\nHost: HOST\r\nTransfer-Encoding: chunked\r\n\r\n'),
      // 17 chunks of 64 KiB: past 1 MiB, and no last chunk.
      (socket) => {
        for (let i = 0; i < 17; i += 1) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      },
    ]);
    assert.match(answer, /^HTTP\/1\.1 413 /);
  });
});
