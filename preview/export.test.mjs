import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildBeside } from './export.mjs';
import { tempDir } from './testing.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const EXPORT = path.join(import.meta.dirname, 'export.mjs');

/** Every file under `dir` with its text, or null when `dir` does not exist. @param {string} dir */
function tree(dir) {
  // Null keeps a missing folder apart from an empty one, which gives {}.
  if (!fs.existsSync(dir)) return null;
  /** @type {Record<string, string>} */
  const files = {};
  // Names come back relative to `dir` with the platform's separator, so expected keys for nested
  // files are built with path.join. Folders are skipped, so an empty one goes unseen here.
  for (const name of fs.readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = path.join(dir, name);
    if (fs.statSync(file).isFile()) files[name] = fs.readFileSync(file, 'utf8');
  }
  return files;
}

/** A folder holding `out/` with one page, the last good build. */
function lastGoodBuild() {
  // The output folder sits one level down, so listing `parent` shows whatever a build left beside
  // it.
  const parent = tempDir('export-');
  const out = path.join(parent, 'out');
  fs.mkdirSync(out);
  fs.writeFileSync(path.join(out, 'index.html'), 'last good');
  return { parent, out };
}

/** A pid no process has (beyond Linux's largest). */
const GONE = 2 ** 30;

/**
 * Runs `command` to its end.
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, whileRunning?: (stdout: string, child: import('node:child_process').ChildProcess) => void }} [options]
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string }>}
 */
function run(args, { env = process.env, whileRunning } = {}) {
  const child = spawn(process.execPath, args, { cwd: ROOT, env });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => {
    stdout += chunk;
    // Passes all the text so far, not just the chunk, since a line may arrive in pieces; the
    // callback therefore sees the same line again and must act on it only once.
    whileRunning?.(stdout, child);
  });
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // 'close' comes after the output streams have ended, so the text is complete. A stage inherits
  // these streams, so one that outlived the export would hold this promise back too. Either `code`
  // or `signal` is null, depending on how the child ended.
  return new Promise((resolve) => child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr })));
}

/**
 * The export command with stages that run `scripts` (each given the folder being built as its
 * argument) in place of the real ones.
 * @param {string} out
 * @param {{ title: string, script: string }[]} stages
 * @param {Parameters<typeof run>[1]} [options]
 */
function exportWith(out, stages, options) {
  // Functions cannot pass through JSON, so the child builds each stage's `args` itself. Under -e
  // there is no script path in argv: `out` is process.argv[1] here, and the folder being built is
  // process.argv[1] inside a stage's script. As argv[1] is not export.mjs, importing that file
  // does not start the real export.
  const main = `
    import { exportCommand } from ${JSON.stringify(EXPORT)};
    const stages = JSON.parse(process.argv[2]).map(({ title, script }) => ({
      title, failure: title + ' failed', command: process.execPath, args: (dir) => ['-e', script, dir],
    }));
    await exportCommand(process.argv[1], stages);`;
  return run(['--input-type=module', '-e', main, out, JSON.stringify(stages)], options);
}

const WRITE_PAGE = `require('fs').writeFileSync(process.argv[1] + '/index.html', 'new')`;

describe('building beside the output folder', () => {
  /** @type {[string, (dir: string) => Promise<void>, string, Record<string, string>][]} */
  const builds = [
    [
      'a build that succeeds takes the place of the last one, nothing of it kept',
      async (dir) => {
        // Writes no index.html on purpose: had the new build been merged into the old folder, the
        // old page would still show up in the tree.
        fs.mkdirSync(path.join(dir, 'assets'));
        fs.writeFileSync(path.join(dir, 'assets', 'a.js'), 'a');
      },
      'done',
      { [path.join('assets', 'a.js')]: 'a' },
    ],
    [
      'a build that fails after writing part of its files leaves the last good one',
      async (dir) => {
        // Overwrites the very name the last good build uses, so building in place would be caught.
        fs.writeFileSync(path.join(dir, 'index.html'), 'template page');
        throw new Error('bundling failed');
      },
      'bundling failed',
      { 'index.html': 'last good' },
    ],
  ];
  for (const [what, build, outcome, after] of builds) {
    it(what, async () => {
      const { parent, out } = lastGoodBuild();
      // Turns success and failure alike into a string, so one assertion serves both rows of the
      // table.
      const ended = await buildBeside(out, build).then(
        () => 'done',
        (/** @type {Error} */ error) => error.message,
      );
      assert.equal(ended, outcome);
      assert.deepEqual(tree(out), after);
      // Neither a building nor a previous folder may remain, whichever way the build ended.
      assert.deepEqual(fs.readdirSync(parent), ['out']);
    });
  }

  it('creates no output folder from a failed first build', async () => {
    const parent = tempDir('export-');
    const out = path.join(parent, 'out');
    await assert.rejects(
      buildBeside(out, async () => {
        throw new Error('no');
      }),
    );
    assert.deepEqual(fs.readdirSync(parent), []);
  });

  it("clears what a killed build left, putting back a last good build it had moved aside, and leaves a running build's folder", async () => {
    const parent = tempDir('export-');
    const out = path.join(parent, 'out');
    // The parent process stands for a running build because it is alive during the test; this
    // process's own pid would not do, since buildBeside makes a folder of that very name and
    // mkdirSync would throw.
    for (const [name, text] of [
      [`out.previous-${GONE}`, 'last good'],
      [`out.building-${GONE}`, 'half'],
      [`out.building-${process.ppid}`, 'still running'],
      [`other.building-${GONE}`, 'not ours'],
    ]) {
      fs.mkdirSync(path.join(parent, name));
      fs.writeFileSync(path.join(parent, name, 'index.html'), text);
    }
    // The build fails so that the restored folder stays in place to be looked at; a successful one
    // would replace it.
    await assert.rejects(
      buildBeside(out, async () => {
        throw new Error('no');
      }),
    );
    assert.deepEqual(tree(out), { 'index.html': 'last good' });
    assert.deepEqual(fs.readdirSync(parent).sort(), [`other.building-${GONE}`, 'out', `out.building-${process.ppid}`]);
  });
});

describe('the export command', () => {
  it('tells each stage with the time so far, and the folder ready at the end', async () => {
    const { parent, out } = lastGoodBuild();
    const result = await exportWith(out, [
      { title: 'Checking', script: '' },
      { title: 'Writing', script: WRITE_PAGE },
    ]);
    assert.equal(result.code, 0, result.stderr);
    // Without the m flag, ^ and $ span the whole output, so an extra or missing line fails too.
    assert.match(result.stdout, /^› \[\d+\.\d s\] Checking\n› \[\d+\.\d s\] Writing\n› \[\d+\.\d s\] .*out is ready\n$/);
    assert.deepEqual(tree(out), { 'index.html': 'new' });
    assert.deepEqual(fs.readdirSync(parent), ['out']);
  });

  it('stops at the first stage that fails, in one line, and keeps the last good build', async () => {
    const { parent, out } = lastGoodBuild();
    const result = await exportWith(out, [
      { title: 'Writing', script: WRITE_PAGE },
      { title: 'Bundling', script: 'process.exit(3)' },
      { title: 'Never', script: '' },
    ]);
    // The stage's own code, 3, appears only in the message; the command itself ends with 1.
    assert.equal(result.code, 1);
    assert.doesNotMatch(result.stdout, /Never/);
    assert.match(result.stderr, /^✗ \[\d+\.\d s\] Bundling failed \(exit 3\): .*out keeps its last good build\n$/);
    assert.deepEqual(tree(out), { 'index.html': 'last good' });
    assert.deepEqual(fs.readdirSync(parent), ['out']);
  });

  it('ends on Ctrl-C by that signal, its stage ended though it ignores SIGTERM, and keeps the last good build', async () => {
    const { parent, out } = lastGoodBuild();
    // Lies in another temporary folder, so that neither removing the build folder nor listing
    // `parent` touches it.
    const survived = path.join(tempDir('export-'), 'survived');
    // Like Expo's CLI in the middle of bundling: SIGTERM does not end it. Left alone, it would
    // finish and leave its mark.
    const stubborn = `
      const fs = require('fs');
      process.on('SIGTERM', () => {});
      fs.writeFileSync(process.argv[1] + '/index.html', 'template page');
      console.log('bundling ' + process.pid);
      setTimeout(() => fs.writeFileSync(${JSON.stringify(survived)}, ''), 20000);`;
    let pid = 0;
    const result = await exportWith(out, [{ title: 'Bundling', script: stubborn }], {
      whileRunning: (stdout, child) => {
        // The script prints this line after it has set its SIGTERM handler and written its page,
        // so the interrupt arrives with the handler in place and a half-built folder on disk. The
        // m flag is needed because the stage's title line comes first.
        const started = /^bundling (\d+)$/m.exec(stdout);
        if (started && !pid) {
          pid = Number(started[1]);
          // Reaches only the export process: the stage runs in a group of its own, so its end must
          // come from runCommand, whose SIGTERM is ignored here and whose SIGKILL follows 500 ms
          // later.
          child.kill('SIGINT');
        }
      },
    });
    // A null code with a signal means the process died by SIGINT instead of calling exit, which a
    // shell can tell apart.
    assert.deepEqual([result.code, result.signal], [null, 'SIGINT']);
    assert.match(result.stderr, /^✗ \[\d+\.\d s\] Stopped: .*out keeps its last good build\n$/);
    // Signal 0 delivers nothing and only tests for existence; ESRCH means no such process.
    assert.throws(() => process.kill(pid, 0), { code: 'ESRCH' });
    assert.equal(fs.existsSync(survived), false);
    assert.deepEqual(tree(out), { 'index.html': 'last good' });
    assert.deepEqual(fs.readdirSync(parent), ['out']);
  });
});

describe('an invalid app file', () => {
  /** An app folder whose file has two wrong values and lacks the rest. */
  function invalidApp() {
    const dir = tempDir('invalid-app-');
    fs.mkdirSync(path.join(dir, 'content'));
    // Both values are well-formed JSON, so reading the file succeeds and the problems lie in the
    // values; packageId is among the absent keys.
    fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ appName: '', initialRoute: '/a b' }));
    return dir;
  }

  /**
   * Asserts `output` tells the problems of `app` once, with no stack trace.
   * @param {string} output
   * @param {string} app
   */
  function problemsOnce(output, app) {
    const lines = output.split('\n');
    const headline = lines.filter((line) => /app\.json: \d+ problems$/.test(line));
    assert.equal(headline.length, 1, output);
    assert.ok(headline[0]?.includes(path.basename(app)), output);
    for (const problem of ['$.appName: ', '$.initialRoute: expected a route', '$.packageId: missing']) {
      // Exactly one line per problem: none means it was lost, two that it was reported again
      // further up.
      assert.equal(lines.filter((line) => line.trimStart().startsWith(problem)).length, 1, `${problem} in:\n${output}`);
    }
    assert.deepEqual(
      lines.filter((line) => /^\s+at /.test(line)),
      [],
    );
  }

  it('ends the export before the bundling, its problems told once, the last good build kept', async () => {
    const app = invalidApp();
    const { out } = lastGoodBuild();
    // Runs the script itself, so its real stages apply and APP chooses the app to check.
    const result = await run([EXPORT, out], { env: { ...process.env, APP: app } });
    assert.equal(result.code, 1);
    problemsOnce(result.stdout + result.stderr, app);
    // A stage's title is printed before its command starts, so its absence shows that the bundling
    // was never begun.
    assert.doesNotMatch(result.stdout, /Bundling/);
    assert.match(result.stderr, /✗ \[\d+\.\d s\] The app's file has problems \(exit 1\): .*out keeps its last good build\n$/);
    assert.deepEqual(tree(out), { 'index.html': 'last good' });
  });

  it("is told once without a stack trace when Expo reads the manifest (each export's and prebuild's first step)", async () => {
    const app = invalidApp();
    // Resolved from the root package.json, as exportStages does, so both run the same CLI.
    const cli = createRequire(path.join(ROOT, 'package.json')).resolve('expo/bin/cli');
    /** @type {NodeJS.ProcessEnv} */
    const env = { ...process.env, APP: app, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    delete env.EXPO_DEBUG; // which would print the stack
    const result = await run([cli, 'config', '--type', 'public'], { env });
    assert.equal(result.code, 1);
    problemsOnce(result.stdout + result.stderr, app);
    assert.doesNotMatch(result.stderr, /Error reading Expo config|ConfigError/);
  });
});
