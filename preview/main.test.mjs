import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { localSite, request } from './testing.mjs';

/**
 * Runs `script` of this folder as the run command does, with PORT; `whileRunning` gets its first
 * line of output and may stop it.
 * @param {string} script
 * @param {string} port
 * @param {(line: string, child: import('node:child_process').ChildProcess) => unknown} [whileRunning]
 * @param {string} [host]
 * @returns {Promise<{ code: number | null, stdout: string[], stderr: string[] }>}
 */
function run(script, port, whileRunning, host = '127.0.0.1') {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, script)], {
    env: { ...process.env, PORT: port, HOST: host },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    const first = stdout === '';
    stdout += chunk;
    if (first && whileRunning) whileRunning(stdout.split('\n')[0] ?? '', child);
  });
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const lines = (/** @type {string} */ text) => text.split('\n').filter((l) => l !== '' && !l.startsWith('No web export in'));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout: lines(stdout), stderr: lines(stderr) })));
}

const IPV6_LOOPBACK = Object.values(os.networkInterfaces()).some((nics) => nics?.some((nic) => nic.address === '::1'));

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('preview command', () => {
  /** @type {Awaited<ReturnType<typeof localSite>>} */
  let taken;
  /** @type {Awaited<ReturnType<typeof localSite>> | undefined} A program at [::1] only, where localhost also leads. */
  let taken6;
  before(async () => {
    taken = await localSite((_req, res) => res.end());
    if (IPV6_LOOPBACK) taken6 = await localSite((_req, res) => res.end(), '::1');
  });
  after(() => Promise.all([taken.close(), taken6?.close()]));

  it('finds a free port free, silently', async () => {
    assert.deepEqual(await run('port-free.mjs', '0'), { code: 0, stdout: [], stderr: [] });
  });

  const CHOOSE = 'stop what uses it, or choose another with PORT=<n> npm run preview';
  /** @type {{ script: string, what: string, port: () => string, line: (port: string) => RegExp, host?: string, ipv6?: boolean }[]} */
  const refusals = [
    {
      script: 'port-free.mjs',
      what: 'a port in use',
      port: () => String(taken.port),
      line: (p) => new RegExp(`^Port ${p} is in use: ${escape(CHOOSE)}$`),
    },
    {
      script: 'main.mjs',
      what: 'a port in use',
      port: () => String(taken.port),
      line: (p) => new RegExp(`^Port ${p} is in use: .* PORT=<n> npm run preview$`),
    },
    ...['port-free.mjs', 'main.mjs'].map((script) => ({
      script,
      what: 'a port in use at [::1] only',
      port: () => String(taken6?.port),
      line: (/** @type {string} */ p) =>
        new RegExp(`^Port ${p} is in use at \\[::1\\], where localhost:${p} also leads: ${escape(CHOOSE)}$`),
      ipv6: true,
    })),
    {
      script: 'port-free.mjs',
      what: 'HOST=::1 and a port in use at 127.0.0.1 (both printed as localhost)',
      port: () => String(taken.port),
      line: (p) => new RegExp(`^Port ${p} is in use at 127\\.0\\.0\\.1, where localhost:${p} also leads: ${escape(CHOOSE)}$`),
      host: '::1',
      ipv6: true,
    },
    {
      script: 'port-free.mjs',
      what: 'a PORT that is no number',
      port: () => 'eighty',
      line: () => /^PORT=eighty is not a port number: choose another with PORT=<n> npm run preview$/,
    },
    { script: 'main.mjs', what: 'a PORT out of range', port: () => '70000', line: () => /^PORT=70000 is not a port number/ },
  ];
  for (const { script, what, port, line, host, ipv6 } of refusals) {
    it(
      `${script} ends at once on ${what}, in one line`,
      { skip: ipv6 && !IPV6_LOOPBACK && 'no IPv6 loopback here' },
      async () => {
        const chosen = port();
        // A server that starts regardless is stopped, so the test fails rather than waits.
        const { code, stdout, stderr } = await run(script, chosen, (_line, child) => child.kill('SIGINT'), host);
        assert.equal(code, 1);
        assert.deepEqual(stdout, []);
        assert.equal(stderr.length, 1, stderr.join('\n'));
        assert.match(stderr[0] ?? '', line(chosen));
      },
    );
  }

  it('prints the studio beside the app, serves it, and leads the app’s /studio/ to it', async () => {
    /** @type {(number | undefined)[]} */
    let statuses = [];
    /** @type {string[]} */
    let addresses = [];
    /** @type {string | string[] | undefined} */
    let location;
    await run('main.mjs', '0', async (line, child) => {
      try {
        const [, app, studio] =
          /^Serving .* at (http:\/\/localhost:\d+\/), its studio at (\S+) \(Ctrl-C stops it\)$/.exec(line) ?? [];
        addresses = [app ?? '', studio ?? ''];
        const port = Number(new URL(app ?? 'http://x:1').port);
        const studioPort = Number(new URL(studio ?? 'http://x:1').port);
        const led = await request(port, '/studio/?app=kolhaemek');
        location = led.headers.location;
        statuses = [
          led.status,
          (await request(studioPort, '/studio/')).status,
          (await request(studioPort, '/studio/vendor/preact.mjs')).status,
        ];
      } finally {
        child.kill('SIGINT');
      }
    });
    // The studio has an origin of its own; the app's /studio/ leads there.
    assert.notEqual(new URL(addresses[1] ?? '').port, new URL(addresses[0] ?? '').port);
    assert.equal(location, addresses[1] + '?app=kolhaemek');
    assert.deepEqual(statuses, [308, 200, 200]);
  });

  it('serves until Ctrl-C, then stops cleanly with a short line', async () => {
    /** @type {number | undefined} */
    let status;
    const result = await run('main.mjs', '0', async (line, child) => {
      try {
        const port = Number(/^Serving .* at http:\/\/localhost:(\d+)\//.exec(line)?.[1]);
        status = (await request(port, '/v3/ping/', { method: 'POST' })).status;
      } finally {
        child.kill('SIGINT');
      }
    });
    assert.equal(status, 200);
    assert.deepEqual(result, {
      code: 0,
      stdout: [result.stdout[0], 'POST /v3/ping/ (ping)', 'Preview server stopped.'],
      stderr: [],
    });
  });
});
