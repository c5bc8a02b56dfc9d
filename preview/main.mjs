#!/usr/bin/env node
// `npm run preview`'s server: the web export in dist/ on PORT (default 8787) of HOST (default
// 127.0.0.1) with the studio at /studio/, until Ctrl-C. That one export serves every app under apps/,
// each with its file as it is on disk. Failures end in one line, never a stack trace.
import fs from 'node:fs';
import path from 'node:path';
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
// Checked again after the build: a program that took the port at another address the printed URL
// leads to (localhost's [::1]) meanwhile would answer in the preview's place.
const problem = await portProblem(address);
if (problem !== null) fail(problem);

const server = await startStudioServer({
  port: address.port,
  host: address.host,
  distDir: dist,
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

const stop = () =>
  server.close().then(() => {
    console.log('Preview server stopped.');
    process.exit(0);
  });
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
