// An app's identity for the studio: its icons and splash as its file names them, and the store's
// data-safety answers worked out as `npm run check-app -- apps/<id> --data-safety` works them out
// (the project's .env files under the shell's variables), so the studio shows what the checker prints.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ownPageOrigin } from './frame-check.mjs';
import { existingFile, resolveInside, sendFile, sendJson, sendText } from './static.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
// By path, so the type check of the preview server leaves the project's modules to their own.
const load = (/** @type {string} */ file) => require(path.join(ROOT, file));

/** @typedef {import('../config/dataSafety.ts').DataSafety} DataSafety */
/** @typedef {{ path: string, message: string }} Problem */

/**
 * @typedef {object} AppIdentity
 * @property {true} ok
 * @property {string} name
 * @property {boolean} push whether the app's push notifications are on
 * @property {{ launcher: string, adaptive: { foreground: string, background: { color: string } | { image: string }, monochrome?: string }, notification?: string }} icons
 *   file paths inside the content folder; colours as CSS hex
 * @property {{ image: string, imageWidth: number, backgroundColor: string }} splash
 * @property {DataSafety} dataSafety
 */

/**
 * The project's own TypeScript modules, compiled on require as the scripts do.
 * @returns {any}
 */
function project() {
  load('scripts/requireTs.js');
  return {
    ...load('plugins/appFolder.ts'),
    ...load('config/dataSafety.ts'),
    ...load('config/buildSettings.ts'),
    ...load('plugins/buildSettingsEnv.ts'),
  };
}

/** The build's environment as check-app reads it: the project's .env files, the shell winning. */
function buildEnv() {
  const { parsed } = require('@expo/env').parseProjectEnv(ROOT, { silent: true });
  return { ...parsed, ...process.env };
}

/**
 * The permissions the app's manifest declares: the app manifest of this app, with these settings.
 * @param {string} dir
 */
function manifestPermissions(dir) {
  const saved = process.env.APP;
  process.env.APP = dir;
  try {
    /** @type {(context: object) => { android?: { permissions?: string[] } }} */
    const appConfig = load('app.config.ts').default;
    return appConfig({ config: {}, projectRoot: ROOT }).android?.permissions ?? [];
  } finally {
    if (saved === undefined) delete process.env.APP;
    else process.env.APP = saved;
  }
}

/**
 * The identity of the app in `dir`, or the problems of its file.
 * @param {string} dir
 * @returns {AppIdentity | { ok: false, problems: Problem[] }}
 */
export function appIdentity(dir) {
  const p = project();
  const check = p.checkAppFolder(dir);
  if (!check.ok) return { ok: false, problems: check.problems };
  const { doc } = check;
  const { adaptive } = doc.icons;
  const background = 'color' in adaptive.background ? { color: p.opaqueHex(adaptive.background.color) } : adaptive.background;
  const settings = p.settingsFrom(p.buildSettingsFromEnv(buildEnv()));
  return {
    ok: true,
    name: doc.appName,
    push: doc.push?.enabled === true,
    icons: { ...doc.icons, adaptive: { ...adaptive, background } },
    splash: {
      image: doc.splash.image,
      imageWidth: doc.splash.imageWidth,
      backgroundColor: p.opaqueHex(doc.splash.backgroundColor ?? doc.theme.colors.background),
    },
    dataSafety: p.dataSafety(doc, settings, manifestPermissions(dir)),
  };
}

/**
 * The files an app's file names as its icons and splash: the only ones the studio serves of it.
 * Read from the file as it is, checked or not, so a picture shows while another field is wrong.
 * @param {string} dir
 */
export function namedPictures(dir) {
  /** @type {any} */
  let doc;
  try {
    doc = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
  } catch {
    return [];
  }
  const icons = doc?.icons;
  const named = [
    icons?.launcher,
    icons?.adaptive?.foreground,
    icons?.adaptive?.background?.image,
    icons?.adaptive?.monochrome,
    icons?.notification,
    doc?.splash?.image,
  ];
  return named.filter((name) => typeof name === 'string' && name.toLowerCase().endsWith('.png'));
}

const IDENTITY = /^api\/apps\/([a-z0-9][a-z0-9_-]*)\/identity$/;
const PICTURE = /^api\/apps\/([a-z0-9][a-z0-9_-]*)\/pictures\/(.+)$/;

/**
 * The studio's identity endpoints: GET api/apps/<id>/identity (JSON) and
 * api/apps/<id>/pictures/<path> (a PNG the file names), for the studio's own page only.
 * @param {{ apps: import('./apps.mjs').AppSwitch, hosts: () => Set<string>, identity?: typeof appIdentity }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, rest: string) => boolean}
 *   true when the path was one of them
 */
export function identityHandler({ apps, hosts, identity = appIdentity }) {
  return (req, res, rest) => {
    const asked = IDENTITY.exec(rest) ?? PICTURE.exec(rest);
    if (!asked) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      return true;
    }
    if (!ownPageOrigin(req.headers, hosts())) {
      sendText(res, 403, 'Forbidden\n');
      return true;
    }
    const app = apps.options.apps.find((a) => a.id === asked[1]);
    if (!app) {
      sendJson(res, 404, { problem: 'No such app' });
      return true;
    }
    const file = asked[2];
    if (file === undefined) {
      try {
        sendJson(res, 200, identity(app.dir));
      } catch (error) {
        // The manifest refuses some files only when built (a release build's problems, say).
        sendJson(res, 200, {
          ok: false,
          problems: [{ path: '$', message: error instanceof Error ? error.message : String(error) }],
        });
      }
      return true;
    }
    const content = path.join(app.dir, 'content');
    const found = namedPictures(app.dir).includes(file) ? existingFile(content, resolveInside(content, file)) : null;
    if (found) sendFile(req, res, found, { 'cache-control': 'no-cache' });
    else sendText(res, 404, 'Not found\n');
    return true;
  };
}
