import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { localSite, request } from './testing.mjs';

/**
 * Runs `script` of this folder as the run command does, with PORT; `whileRunning` gets its first
 * line of output and may stop it.
 * @param {string} script
 * @param {string} port
 * @param {(line: string, child: import('node:child_process').ChildProcess) => unknown} [whileRunning]
 * @returns {Promise<{ code: number | null, stdout: string[], stderr: string[] }>}
 */
function run(script, port, whileRunning) {
  const child = spawn(process.execPath, [path.join(import.meta.dirname, script)], {
    env: { ...process.env, PORT: port, HOST: '127.0.0.1' },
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

describe('preview command', () => {
  /** @type {Awaited<ReturnType<typeof localSite>>} */
  let taken;
  before(async () => {
    taken = await localSite((_req, res) => res.end());
  });
  after(() => taken.close());

  it('finds a free port free, silently', async () => {
    assert.deepEqual(await run('port-free.mjs', '0'), { code: 0, stdout: [], stderr: [] });
  });

  /** @type {[string, string, () => string, (port: number) => RegExp][]} */
  const refusals = [
    [
      'port-free.mjs',
      'a port in use',
      () => String(taken.port),
      (p) => new RegExp(`^Port ${p} is in use: stop what uses it, or choose another with PORT=<n> npm run preview$`),
    ],
    [
      'main.mjs',
      'a port in use',
      () => String(taken.port),
      (p) => new RegExp(`^Port ${p} is in use: .* PORT=<n> npm run preview$`),
    ],
    [
      'port-free.mjs',
      'a PORT that is no number',
      () => 'eighty',
      () => /^PORT=eighty is not a port number: choose another with PORT=<n> npm run preview$/,
    ],
    ['main.mjs', 'a PORT out of range', () => '70000', () => /^PORT=70000 is not a port number/],
  ];
  for (const [script, what, port, line] of refusals) {
    it(`${script} ends at once on ${what}, in one line`, async () => {
      const { code, stdout, stderr } = await run(script, port());
      assert.equal(code, 1);
      assert.deepEqual(stdout, []);
      assert.equal(stderr.length, 1, stderr.join('\n'));
      assert.match(stderr[0] ?? '', line(taken.port));
    });
  }

  it('prints the studio beside the app, and serves it', async () => {
    /** @type {(number | undefined)[]} */
    let statuses = [];
    /** @type {string[]} */
    let addresses = [];
    await run('main.mjs', '0', async (line, child) => {
      try {
        const [, app, studio] =
          /^Serving .* at (http:\/\/localhost:\d+\/), its studio at (\S+) \(Ctrl-C stops it\)$/.exec(line) ?? [];
        addresses = [app ?? '', studio ?? ''];
        const port = Number(new URL(app ?? 'http://x:1').port);
        statuses = [(await request(port, '/studio/')).status, (await request(port, '/studio/vendor/preact.mjs')).status];
      } finally {
        child.kill('SIGINT');
      }
    });
    assert.equal(addresses[1], new URL('studio/', addresses[0]).href);
    assert.deepEqual(statuses, [200, 200]);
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
