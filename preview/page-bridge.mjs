// The page bridge's script, which the app's device build puts into each page before its content:
// in the preview the server adds it to the archive pages it serves, since the app cannot reach a
// frame's document before the document's own scripts run.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The page script when the app in `appDir` enables the bridge, else undefined.
 * @param {string} appDir
 * @returns {string | undefined}
 */
export function pageBridgeScript(appDir) {
  /** @type {unknown} */
  let doc;
  try {
    doc = JSON.parse(fs.readFileSync(path.join(appDir, 'app.json'), 'utf8'));
  } catch {
    return undefined;
  }
  const bridge = /** @type {{ pageBridge?: { enabled?: unknown } } | null} */ (doc)?.pageBridge;
  if (bridge?.enabled !== true) return undefined;
  // The script's module imports nothing; paths in variables: it is compiled as it loads.
  const files = ['scripts/requireTs.js', 'webcontent/bridgeScript.ts'].map((f) => path.join(ROOT, f));
  require(files[0] ?? '');
  /** @type {{ BRIDGE_PAGE_SCRIPT: string }} */
  const { BRIDGE_PAGE_SCRIPT } = require(files[1] ?? '');
  return BRIDGE_PAGE_SCRIPT;
}

/**
 * An archive page with the script first in its head (or first of all, for a page without one).
 * @param {Buffer} page
 * @param {string} script
 */
export function withPageScript(page, script) {
  const text = page.toString('utf8');
  // A "</script" inside the script would end its element early; the page script has none.
  const tag = `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(text);
  if (!head) return Buffer.from(tag + text, 'utf8');
  const at = head.index + head[0].length;
  return Buffer.from(text.slice(0, at) + tag + text.slice(at), 'utf8');
}
