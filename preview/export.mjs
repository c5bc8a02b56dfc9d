#!/usr/bin/env node
// `node preview/export.mjs <dir>` (scripts/setup.sh's export_web): the tree-shaken web export of the
// app that APP names, built in a folder beside <dir> that takes its place only once every stage has
// passed. A failed or stopped build leaves <dir> as it was; each stage's line tells the time so far.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Builds with `build` into a new folder beside `outDir`, then puts that folder in `outDir`'s place.
 * When `build` rejects, the new folder is removed and `outDir` is left untouched.
 * @param {string} outDir
 * @param {(dir: string) => Promise<void>} build given the empty folder to build into
 */
export async function buildBeside(outDir, build) {
  const parent = path.dirname(outDir);
  const base = path.basename(outDir);
  fs.mkdirSync(parent, { recursive: true });
  clearLeftovers(parent, base);
  const next = path.join(parent, `${base}.building-${process.pid}`);
  fs.mkdirSync(next);
  try {
    await build(next);
  } catch (error) {
    fs.rmSync(next, { recursive: true, force: true });
    throw error;
  }
  // Two renames: no portable call swaps two folders at once. A process killed between them leaves
  // the previous build beside, and the next build puts it back (clearLeftovers).
  const previous = path.join(parent, `${base}.previous-${process.pid}`);
  const replacing = fs.existsSync(outDir);
  if (replacing) fs.renameSync(outDir, previous);
  fs.renameSync(next, outDir);
  if (replacing) fs.rmSync(previous, { recursive: true, force: true });
}

/**
 * Removes the folders a killed build left beside `base` in `parent`; a previous build whose
 * successor never arrived goes back in its place.
 * @param {string} parent
 * @param {string} base
 */
function clearLeftovers(parent, base) {
  for (const name of fs.readdirSync(parent)) {
    const match = /^(.*)\.(building|previous)-(\d+)$/.exec(name);
    if (!match || match[1] !== base || isRunning(Number(match[3]))) continue;
    const leftover = path.join(parent, name);
    if (match[2] === 'previous' && !fs.existsSync(path.join(parent, base))) fs.renameSync(leftover, path.join(parent, base));
    else fs.rmSync(leftover, { recursive: true, force: true });
  }
}

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * @typedef {object} Stage
 * @property {string} title what its line says
 * @property {string} failure what the failure line says when it fails
 * @property {string} command
 * @property {(dir: string) => string[]} args given the folder being built
 * @property {NodeJS.ProcessEnv} [env]
 */

/**
 * Runs each stage's command in turn (its output shown as it comes), a line with the time so far
 * before each. Rejects at the first that fails; aborting `signal` ends the running one at once.
 * @param {Stage[]} stages
 * @param {string} dir
 * @param {{ signal?: AbortSignal, startedAt?: number }} [options]
 */
export async function runStages(stages, dir, { signal, startedAt = performance.now() } = {}) {
  for (const stage of stages) {
    signal?.throwIfAborted();
    console.log(`› [${since(startedAt)}] ${stage.title}`);
    const code = await runCommand(stage.command, stage.args(dir), { env: stage.env, signal });
    signal?.throwIfAborted();
    if (code !== 0) throw new Error(`${stage.failure} (exit ${code})`);
  }
}

/** @param {number} startedAt */
function since(startedAt) {
  return `${((performance.now() - startedAt) / 1000).toFixed(1)} s`;
}

/**
 * Runs `command` in a process group of its own and resolves to its exit code. Aborting `signal` ends
 * the whole group: SIGTERM, then SIGKILL after `graceMs`, since Expo's CLI in the middle of bundling
 * may take ten seconds and more to act on a signal.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, signal?: AbortSignal, graceMs?: number }} [options]
 * @returns {Promise<number | null>}
 */
export function runCommand(command, args, { env = process.env, signal, graceMs = 500 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
    /** @param {NodeJS.Signals} name */
    const signalGroup = (name) => {
      try {
        if (child.pid) process.kill(-child.pid, name);
      } catch {
        // the group has ended
      }
    };
    /** @type {NodeJS.Timeout | undefined} */
    let killer;
    const stop = () => {
      signalGroup('SIGTERM');
      killer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
    };
    if (signal?.aborted) stop();
    else signal?.addEventListener('abort', stop, { once: true });
    child.once('error', (error) => {
      signal?.removeEventListener('abort', stop);
      clearTimeout(killer);
      reject(new Error(`${command} could not start: ${error.message}`));
    });
    child.once('exit', (code) => {
      signal?.removeEventListener('abort', stop);
      clearTimeout(killer);
      // What the command started (Metro's workers) goes with it.
      if (signal?.aborted) signalGroup('SIGKILL');
      resolve(code);
    });
  });
}

/**
 * The stages of the web export of the app that `env.APP` names: its file checked, the tree-shaken
 * bundle, and the page made the app's own.
 * @param {NodeJS.ProcessEnv} env
 * @param {boolean} terminal whether the output is a terminal: there Metro draws its progress bar
 * @returns {Stage[]}
 */
export function exportStages(env, terminal) {
  const require = createRequire(path.join(ROOT, 'package.json'));
  const app = env.APP?.trim() || '';
  const expoEnv = {
    ...env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    // Non-interactive off a terminal; on one, CI would hide the bundler's progress.
    ...(terminal || env.CI ? {} : { CI: '1' }),
  };
  return [
    {
      title: "Checking the app's file",
      failure: "The app's file has problems",
      command: process.execPath,
      args: () => [path.join(ROOT, 'scripts', 'check-app.js'), ...(app ? [app] : [])],
      env,
    },
    {
      title: 'Bundling for the browser (expo export -p web)',
      failure: 'The bundling failed',
      command: process.execPath,
      args: (dir) => [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', dir],
      env: expoEnv,
    },
    {
      // The page template is the sample app's: this makes it the page of the app APP names.
      title: "Writing the app's page",
      failure: "The app's page could not be written",
      command: process.execPath,
      args: (dir) => [path.join(ROOT, 'scripts', 'app-page.js'), dir],
      env,
    },
  ];
}

/**
 * The command: builds `outArg` with `stages`, a line for the outcome. SIGINT, SIGTERM and SIGHUP
 * stop the build at once; the process then ends by that signal, as the shell expects.
 * @param {string | undefined} outArg
 * @param {Stage[]} stages
 */
export async function exportCommand(outArg, stages) {
  if (!outArg) {
    console.error('usage: node preview/export.mjs <output folder>');
    process.exitCode = 2;
    return;
  }
  const outDir = path.resolve(outArg);
  const relative = path.relative(process.cwd(), outDir);
  const outside = relative === '..' || relative.startsWith('..' + path.sep) || path.isAbsolute(relative);
  const shown = relative === '' ? '.' : outside ? outDir : relative;
  const startedAt = performance.now();
  const controller = new AbortController();
  /** @type {NodeJS.Signals | undefined} */
  let stoppedBy;
  /** @type {NodeJS.Signals[]} */
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  const onSignal = (/** @type {NodeJS.Signals} */ name) => {
    stoppedBy ??= name;
    controller.abort();
  };
  for (const name of signals) process.on(name, onSignal);
  // A failed build leaves the folder as it was, so what is there now is what there was.
  const kept = () => (fs.existsSync(outDir) ? `${shown} keeps its last good build` : `nothing was written to ${shown}`);
  try {
    await buildBeside(outDir, (dir) => runStages(stages, dir, { signal: controller.signal, startedAt }));
    console.log(`› [${since(startedAt)}] ${shown} is ready`);
  } catch (error) {
    if (stoppedBy) console.error(`✗ [${since(startedAt)}] Stopped: ${kept()}`);
    else {
      console.error(`✗ [${since(startedAt)}] ${error instanceof Error ? error.message : String(error)}: ${kept()}`);
      process.exitCode = 1;
    }
  }
  for (const name of signals) process.off(name, onSignal);
  if (stoppedBy) process.kill(process.pid, stoppedBy);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await exportCommand(process.argv[2], exportStages(process.env, Boolean(process.stdout.isTTY)));
}
