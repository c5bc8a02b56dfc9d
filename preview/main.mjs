#!/usr/bin/env node
// `npm run preview`'s server: the web export in dist/ on PORT (default 8787) of HOST (default
// 127.0.0.1) with the studio at /studio/, until Ctrl-C. Failures end in one line, never a stack trace.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isOwnLine } from './export.mjs';
import { listenFailure, portProblem, previewAddress } from './port.mjs';
import { appFolder, ROOT } from './server.mjs';
import { startStudioServer } from './studio-server.mjs';

/**
 * @param {string} line
 * @returns {never}
 */
function fail(line) {
  console.error(line);
  process.exit(1);
}

process.on('uncaughtException', (error) => fail(`Preview server stopped: ${error.message}`));

const address = previewAddress(process.env);
if (address.problem !== undefined) fail(address.problem);

const dist = path.join(ROOT, 'dist');
if (!fs.existsSync(path.join(dist, 'index.html')))
  console.warn(`No web export in ${dist} yet: only the content files are served.`);
/** @type {Set<import('node:child_process').ChildProcess>} */
const builds = new Set();

/**
 * Another app's export, built as the run command builds the first (scripts/setup.sh's export_web).
 * @param {import('./apps.mjs').AppInfo} app
 * @param {string} outDir
 * @returns {Promise<void>}
 */
function buildExport(app, outDir) {
  console.log(`Building ${app.name} for the studio…`);
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['-c', 'source scripts/setup.sh && export_web "$1"', 'export', outDir], {
      cwd: ROOT,
      env: { ...process.env, APP: path.relative(ROOT, app.dir) },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping the preview stops Metro and its workers too.
      detached: true,
    });
    builds.add(child);
    let tail = '';
    const keep = (/** @type {Buffer} */ chunk) => (tail = (tail + chunk.toString('utf8')).slice(-4000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => {
      builds.delete(child);
      reject(new Error(`the export of ${app.name} could not start: ${error.message}`));
    });
    child.on('close', (code) => {
      builds.delete(child);
      if (code === 0) {
        console.log(`Built ${app.name}.`);
        return resolve();
      }
      // The stage's own last line says why, rather than the export's summary after it.
      const last =
        tail
          .trim()
          .split('\n')
          .filter((line) => line && !isOwnLine(line))
          .at(-1) ?? '';
      reject(new Error(`the export of ${app.name} failed (exit ${code}): ${last}`));
    });
  });
}

// Checked again after the build: a program that took the port at another address the printed URL
// leads to (localhost's [::1]) meanwhile would answer in the preview's place.
const problem = await portProblem(address);
if (problem !== null) fail(problem);

const server = await startStudioServer({
  port: address.port,
  host: address.host,
  distDir: dist,
  build: buildExport,
}).catch((error) => fail(listenFailure(error, address)));
console.log(`Serving ${appName(appFolder())} at ${server.url}, its studio at ${server.studioUrl} (Ctrl-C stops it)`);

/** @param {string} dir */
function appName(dir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')).appName ?? path.basename(dir);
  } catch {
    return path.basename(dir);
  }
}

const stop = () => {
  for (const child of builds) if (child.pid) process.kill(-child.pid, 'SIGTERM');
  return server.close().then(() => {
    console.log('Preview server stopped.');
    process.exit(0);
  });
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
