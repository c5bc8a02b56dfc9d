// Finding and starting headless Chromium, for the screenshot, the browser tests and the icon maker.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Chromium's flags here. Without the background-networking ones Chromium keeps reaching for
 * Google's hosts, which a closed network refuses. Without site isolation every frame stays in its
 * page's process (see e2e/harness.mjs for why the browser tests need that).
 */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-site-isolation-trials',
]);

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Chromium from CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none.
 * @param {Record<string, string | undefined>} [env]
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser'])
    for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean))
      if (isExecutable(path.join(dir, name))) return path.join(dir, name);
  return null;
}

/**
 * Chromium as findChromium finds it, or an error that says what to do.
 * @param {Record<string, string | undefined>} [env]
 */
export function requireChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return found;
  throw new Error(
    env.CHROMIUM_PATH
      ? `CHROMIUM_PATH is not an executable file: ${env.CHROMIUM_PATH}`
      : "No Chromium found: install Debian's chromium package or set CHROMIUM_PATH.",
  );
}
