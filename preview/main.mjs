#!/usr/bin/env node
// `npm run preview`'s server: the web export in dist/ on PORT (default 8787) of HOST (default
// 127.0.0.1), until Ctrl-C. Failures end in one line, never a stack trace.
import fs from 'node:fs';
import path from 'node:path';
import { listenFailure, previewAddress } from './port.mjs';
import { ROOT, startServer } from './server.mjs';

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
const server = await startServer({ port: address.port, host: address.host, distDir: dist }).catch((error) =>
  fail(listenFailure(error, address)),
);
console.log(`Serving Brisvale Lyrics at ${server.url} (Ctrl-C stops it)`);

const stop = () =>
  server.close().then(() => {
    console.log('Preview server stopped.');
    process.exit(0);
  });
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
