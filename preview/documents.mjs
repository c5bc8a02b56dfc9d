// The studio's app files. One web export serves every app: each app's page is the export's page
// made that app's, with its file as it is on disk embedded, checked as `npm run check-app` checks
// it. The studio's editor reads, checks and saves a file here, and a watch of every app folder (its
// file and its content) tells the app switch of each change, so the frame reloads with it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { watch } from 'chokidar';
import { ownPageOrigin } from './frame-check.mjs';
import { pageBridgeScript } from './page-bridge.mjs';
import { readBody } from './standins.mjs';
import { sendFile, sendJson, sendText } from './static.mjs';

const require = createRequire(import.meta.url);
const ROOT = path.resolve(import.meta.dirname, '..');
const SCHEMA_FILE = path.join(ROOT, 'config', 'app.schema.json');

/** The element of an app's page that carries its file (platform/manifest/index.web.ts reads it). */
export const EMBED_ID = 'vantoro-app-document';

/** @typedef {import('./apps.mjs').AppInfo} AppInfo */
/** @typedef {{ path: string, message: string }} AppProblem */
/** @typedef {{ ok: true, doc: AppDoc } | { ok: false, problems: AppProblem[] }} AppCheck */
/** @typedef {{ appName: string, theme: { colors: { primary: string, background: string } }, icons: { launcher: string } } & Record<string, unknown>} AppDoc */
/** @typedef {{ isFile: (p: string) => boolean, isFolder: (p: string) => boolean }} ContentFolder */
/**
 * @typedef {{ name: string, themeColor: string, background: string, fontFiles: readonly string[],
 *   favicon?: { href: string, size: number }, manifest?: string }} PageFields
 */

/**
 * @typedef {object} Project what the preview takes of the project's own TypeScript
 * @property {(text: string, content: ContentFolder) => AppCheck} checkAppText
 * @property {(appDir: string) => AppCheck} checkAppFolder
 * @property {(appDir: string) => ContentFolder} contentFolder
 * @property {(color: string) => string} opaqueHex
 * @property {number} MAX_DOCUMENT_BYTES
 * @property {(html: string, page: PageFields) => string} appPage
 * @property {(doc: AppDoc) => string[]} faces the bundled faces the app draws
 */

/** @type {Project | undefined} */
let project;

/** The checker and the page maker the export uses, compiled as they load (once, on first use). */
export function projectModules() {
  if (project) return project;
  // Paths in variables: the TypeScript sources are compiled as they load, not type-checked here.
  const file = (/** @type {string} */ name) => path.join(ROOT, name);
  require(file('scripts/requireTs.js'));
  const folder = require(file('plugins/appFolder.ts'));
  const { checkAppText, MAX_DOCUMENT_BYTES } = require(file('config/validateApp.ts'));
  const { appPage } = require(file('plugins/appPage.ts'));
  const { buildAppRecords } = require(file('config/appRecords.ts'));
  const { DEVELOPMENT_SETTINGS } = require(file('config/buildSettings.ts'));
  const { configuredFaces } = require(file('config/fonts.ts'));
  project = {
    checkAppText,
    checkAppFolder: folder.checkAppFolder,
    contentFolder: folder.contentFolder,
    opaqueHex: folder.opaqueHex,
    MAX_DOCUMENT_BYTES,
    appPage,
    // The records only to see which faces are drawn, as scripts/app-page.js does.
    faces: (doc) => configuredFaces(buildAppRecords(doc, DEVELOPMENT_SETTINGS)),
  };
  return project;
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * `html` with the app's file in an element of its head. Every "<" of the JSON is written as an
 * escape, so no text in the file can end the element or open a comment.
 * @param {string} html
 * @param {unknown} doc
 */
export function embedDocument(html, doc) {
  const end = html.search(/<\/head>/i);
  if (end < 0) throw new Error('The page has no head to carry the app’s file');
  const json = JSON.stringify(doc).replace(/</g, '\\u003c');
  const element = `<script type="application/json" id="${EMBED_ID}">${json}</script>`;
  // On a line of its own, indented as the head's other elements, when the head ends a line.
  const lineStart = html.lastIndexOf('\n', end) + 1;
  const indent = html.slice(lineStart, end);
  if (/^[ \t]*$/.test(indent)) return html.slice(0, lineStart) + `${indent}  ${element}\n` + html.slice(lineStart);
  return html.slice(0, end) + element + html.slice(end);
}

/**
 * The export's font files of the faces named, as site paths (the export names them by face and hash).
 * @param {string} distDir
 * @param {readonly string[]} faces
 */
export function exportedFontFiles(distDir, faces) {
  const dir = path.join(distDir, 'assets', 'platform', 'fonts', 'woff2');
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return faces.flatMap((face) => {
    const file = files.find((name) => name.startsWith(face + '.') && name.endsWith('.woff2'));
    return file ? ['/' + path.posix.join('assets', 'platform', 'fonts', 'woff2', file)] : [];
  });
}

/**
 * The icon and web manifest the export's page links to: they are the files of the app the export
 * was built for, so only that app's page keeps them.
 * @param {string} template
 * @returns {Pick<PageFields, 'favicon' | 'manifest'>}
 */
export function exportedIcons(template) {
  const icon = /<link rel="icon" type="image\/png" sizes="(\d+)x\1" href="([^"]+)" \/>/.exec(template);
  const manifest = /<link rel="manifest" href="([^"]+)" \/>/.exec(template);
  return {
    ...(icon?.[2] ? { favicon: { href: icon[2], size: Number(icon[1]) } } : {}),
    ...(manifest?.[1] ? { manifest: manifest[1] } : {}),
  };
}

/**
 * The tab's icon of an app the export was not built for: its own launcher icon, which its server
 * serves from its content folder (a square PNG the checker measured; its width is in the header).
 * @param {{ icons: { launcher: string } }} doc
 * @param {string} appDir
 * @returns {Pick<PageFields, 'favicon'>}
 */
export function launcherFavicon(doc, appDir) {
  try {
    const head = Buffer.alloc(24);
    const fd = fs.openSync(path.join(appDir, 'content', doc.icons.launcher), 'r');
    try {
      fs.readSync(fd, head, 0, 24, 0);
    } finally {
      fs.closeSync(fd);
    }
    const href = '/' + doc.icons.launcher.split('/').map(encodeURIComponent).join('/');
    return { favicon: { href, size: head.readUInt32BE(16) } };
  } catch {
    return {};
  }
}

/**
 * The export's page (made for the app it was built for) made the page of the app of `doc`: its
 * colours, name, title and font preloads, and the file itself. `icons`: the icon links to keep.
 * @param {string} template
 * @param {AppDoc} doc
 * @param {readonly string[]} fontFiles
 * @param {Pick<PageFields, 'favicon' | 'manifest'>} [icons]
 */
export function pageOf(template, doc, fontFiles, icons = {}) {
  const { appPage, opaqueHex } = projectModules();
  /** @type {PageFields} */
  const page = {
    name: doc.appName,
    themeColor: opaqueHex(doc.theme.colors.primary),
    background: opaqueHex(doc.theme.colors.background),
    fontFiles,
    ...icons,
  };
  let html;
  try {
    html = appPage(template, page);
  } catch (error) {
    // An export of an app that drew no bundled face kept no preload to replace: the faces then
    // load when the app asks for them, as they would without a preload.
    if (!/no font preloads/.test(String(error))) throw error;
    html = appPage(template, { ...page, fontFiles: [] });
  }
  // Expo writes the title at export, from the app it built.
  html = html.replace(/<title>[^<]*<\/title>/i, () => `<title>${escapeHtml(doc.appName)}</title>`);
  return embedDocument(html, doc);
}

/**
 * What an app's own address shows when it cannot start: why, and the checker's problems, each at its path.
 * @param {string} heading
 * @param {readonly AppProblem[]} problems
 */
export function problemsPage(heading, problems) {
  const items = problems.map((p) => `<li><code>${escapeHtml(p.path)}</code>: ${escapeHtml(p.message)}</li>`).join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8" /><title>${escapeHtml(heading)}</title></head>
<body>
<h1>${escapeHtml(heading)}</h1>
<ul>
${items}
</ul>
</body>
</html>
`;
}

/**
 * @typedef {object} DocumentChange
 * @property {string} id the app
 * @property {string} name its name as its file has it now (as it last had it, while it names none)
 * @property {AppProblem[]} problems empty when its file passes the checker
 * @property {'file' | 'content'} what what changed
 */

/** The name an app's file gives it, if it names one. @param {string | null} text */
function nameIn(text) {
  try {
    const name = JSON.parse(text ?? '')?.appName;
    return typeof name === 'string' && name.trim() !== '' ? name : undefined;
  } catch {
    return undefined;
  }
}

/** Temporary files of a save sit beside the app's file until they take its place. */
const TEMP_FILE = /^\.app\.json\.\d+\.\d+\.tmp$/;

export class AppDocuments {
  /**
   * @param {{ apps: AppInfo[], distDir: string, builtFor?: string, settleMs?: number }} options
   *   `builtFor`: the app the export was built for, whose page keeps the export's icon links;
   *   `settleMs`: how long a burst of changes in one folder is gathered into one
   */
  constructor({ apps, distDir, builtFor, settleMs = 30 }) {
    /** @type {Map<string, AppInfo>} */
    this.apps = new Map(apps.map((app) => [app.id, app]));
    this.distDir = distDir;
    this.builtFor = builtFor;
    this.settleMs = settleMs;
    /** @type {Set<(change: DocumentChange) => void>} */
    this.listeners = new Set();
    /** The text of each app's file as last seen, so a save of ours is not taken for a change. @type {Map<string, string | null>} */
    this.seen = new Map(apps.map((app) => [app.id, this.readText(app.id)]));
    /** Each app's name as its file last gave it: a file that names none keeps it. @type {Map<string, string>} */
    this.names = new Map(apps.map((app) => [app.id, app.name]));
    /** @type {Map<string, { timer: NodeJS.Timeout, content: boolean }>} */
    this.pending = new Map();
    /** @type {import('chokidar').FSWatcher | undefined} */
    this.watcher = undefined;
    this.saves = 0;
  }

  /** @param {string} id */
  fileOf(id) {
    const app = this.apps.get(id);
    if (!app) throw new Error(`No app ${id}`);
    return path.join(app.dir, 'app.json');
  }

  /** @param {string} id @returns {string | null} */
  readText(id) {
    try {
      return fs.readFileSync(this.fileOf(id), 'utf8');
    } catch {
      return null;
    }
  }

  /** The app's file as on disk, checked. @param {string} id @returns {AppCheck} */
  check(id) {
    const app = this.apps.get(id);
    if (!app) return { ok: false, problems: [{ path: '$', message: `no app ${id}` }] };
    return projectModules().checkAppFolder(app.dir);
  }

  /**
   * The app's name as `text` (its file) gives it, else as its file last gave it.
   * @param {string} id
   * @param {string | null} text
   */
  nameOf(id, text) {
    const name = nameIn(text) ?? this.names.get(id) ?? id;
    this.names.set(id, name);
    return name;
  }

  /** @param {string} id */
  problems(id) {
    const check = this.check(id);
    return check.ok ? [] : check.problems;
  }

  /**
   * What the checker finds in `text` as the app's file, beside the app's content.
   * @param {string} id
   * @param {string} text
   * @returns {AppProblem[]}
   */
  checkText(id, text) {
    const app = this.apps.get(id);
    if (!app) return [{ path: '$', message: `no app ${id}` }];
    const { checkAppText, contentFolder } = projectModules();
    const check = checkAppText(text, contentFolder(app.dir));
    return check.ok ? [] : check.problems;
  }

  /**
   * Writes `text` as the app's file, formatted, when it passes the checker; else writes nothing.
   * The new file takes the old one's place in one step, so no reader sees half of it.
   * @param {string} id
   * @param {string} text
   * @returns {{ ok: true, text: string } | { ok: false, problems: AppProblem[] }}
   */
  save(id, text) {
    const problems = this.checkText(id, text);
    if (problems.length > 0) return { ok: false, problems };
    const formatted = JSON.stringify(JSON.parse(text), null, 2) + '\n';
    const file = this.fileOf(id);
    const temp = path.join(path.dirname(file), `.app.json.${process.pid}.${(this.saves += 1)}.tmp`);
    try {
      fs.writeFileSync(temp, formatted);
      fs.renameSync(temp, file);
    } catch (error) {
      fs.rmSync(temp, { force: true });
      throw error;
    }
    this.seen.set(id, formatted);
    this.emit({ id, name: this.nameOf(id, formatted), problems: [], what: 'file' });
    return { ok: true, text: formatted };
  }

  /**
   * The app's page as its server answers it: made at each request from the file as it is then.
   * @param {string} id
   * @returns {import('./static.mjs').AppPage}
   */
  page(id) {
    const app = this.apps.get(id);
    if (!app) throw new Error(`No app ${id}`);
    return {
      render: () => {
        const name = this.nameOf(id, this.readText(id));
        try {
          const check = this.check(id);
          if (!check.ok) {
            const count = `${check.problems.length} problem${check.problems.length === 1 ? '' : 's'}`;
            return { status: 500, body: problemsPage(`${name} cannot start: its file has ${count}`, check.problems) };
          }
          const template = fs.readFileSync(path.join(this.distDir, 'index.html'), 'utf8');
          /** @type {string[]} */
          let faces = [];
          try {
            faces = projectModules().faces(check.doc);
          } catch {
            // Without the list no face is preloaded; the app still loads each as it draws it.
          }
          const icons = id === this.builtFor ? exportedIcons(template) : launcherFavicon(check.doc, app.dir);
          return { status: 200, body: pageOf(template, check.doc, exportedFontFiles(this.distDir, faces), icons) };
        } catch (error) {
          // A page that cannot be made says why, and the server goes on serving.
          const message = error instanceof Error ? error.message : String(error);
          return {
            status: 500,
            body: problemsPage(`${name} cannot start: its page could not be made`, [{ path: '$', message }]),
          };
        }
      },
      pageScript: () => pageBridgeScript(app.dir),
    };
  }

  /**
   * @param {(change: DocumentChange) => void} listener
   * @returns {() => void}
   */
  subscribe(listener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @param {DocumentChange} change */
  emit(change) {
    for (const listener of this.listeners) listener(change);
  }

  /** Watches every app's file and content folder; resolves once the watch is set up. */
  watch() {
    /** @type {Map<string, string>} */
    const byDir = new Map([...this.apps.values()].map((app) => [path.resolve(app.dir), app.id]));
    /** The app a path belongs to, when it is the app's file or inside its content folder. @param {string} file */
    const appOf = (file) => {
      const resolved = path.resolve(file);
      for (const [dir, id] of byDir) {
        if (resolved === dir) return { id, what: /** @type {const} */ ('folder') };
        if (resolved === path.join(dir, 'app.json')) return { id, what: /** @type {const} */ ('file') };
        const content = path.join(dir, 'content');
        if (resolved === content || resolved.startsWith(content + path.sep))
          return { id, what: /** @type {const} */ ('content') };
      }
      return undefined;
    };
    const watcher = watch([...byDir.keys()], {
      ignoreInitial: true,
      ignored: (file) => TEMP_FILE.test(path.basename(file)) || appOf(file) === undefined,
      // Another editor may write in pieces: its change counts once the file stops growing.
      awaitWriteFinish: { stabilityThreshold: 40, pollInterval: 10 },
    });
    this.watcher = watcher;
    watcher.on('all', (_event, file) => {
      const found = appOf(file);
      if (found && found.what !== 'folder') this.changed(found.id, found.what === 'content');
    });
    // A watch that fails (a folder removed) leaves the studio as it was; the next save still works.
    watcher.on('error', () => {});
    return new Promise((resolve) => watcher.once('ready', () => resolve(undefined)));
  }

  /**
   * Gathers a burst of changes in one app's folder, then tells of it once: a content change always,
   * a change of the file only when its text is not what was last seen (a save of ours, or a touch).
   * @param {string} id
   * @param {boolean} content
   */
  changed(id, content) {
    const pending = this.pending.get(id);
    if (pending) {
      pending.content ||= content;
      return;
    }
    const timer = setTimeout(() => {
      const { content: anyContent } = this.pending.get(id) ?? { content };
      this.pending.delete(id);
      const text = this.readText(id);
      const fileChanged = text !== this.seen.get(id);
      this.seen.set(id, text);
      if (!fileChanged && !anyContent) return;
      this.emit({ id, name: this.nameOf(id, text), problems: this.problems(id), what: fileChanged ? 'file' : 'content' });
    }, this.settleMs);
    this.pending.set(id, { timer, content });
  }

  async close() {
    for (const { timer } of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    await this.watcher?.close();
  }
}

/**
 * The editor's routes under /studio/: the JSON Schema of an app's file (api/schema), an app's file
 * with its problems (GET api/apps/<id>/file), a check of a text (POST api/apps/<id>/check) and a
 * save (PUT api/apps/<id>/file). Only this server's own page may check or save, and nothing
 * answers a Host that is not this server's. The handler answers true when the route was its own.
 * @param {AppDocuments} documents
 * @param {() => Set<string>} hosts the server's own Host values
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, rest: string) => boolean}
 */
export function documentRoutes(documents, hosts) {
  return (req, res, rest) => {
    const file = /^api\/apps\/([a-z0-9][a-z0-9_-]*)\/(file|check)$/.exec(rest);
    if (rest !== 'api/schema' && !file) return false;
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || !hosts().has(host)) {
      sendText(res, 403, 'Forbidden\n');
      return true;
    }
    if (!file) {
      if (req.method !== 'GET' && req.method !== 'HEAD') sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
      else sendFile(req, res, SCHEMA_FILE, { 'cache-control': 'no-cache' });
      return true;
    }
    const [, id = '', what] = file;
    if (!documents.apps.has(id)) {
      sendJson(res, 404, { error: 'No such app' });
      return true;
    }
    const allowed = what === 'file' ? ['GET', 'PUT'] : ['POST'];
    if (!allowed.includes(req.method ?? '')) {
      sendText(res, 405, 'Method not allowed\n', { allow: allowed.join(', ') });
      return true;
    }
    if (req.method === 'GET') {
      sendJson(res, 200, { text: documents.readText(id), problems: documents.problems(id) });
      return true;
    }
    if (!ownPageOrigin(req.headers, hosts())) {
      sendJson(res, 403, { error: 'Only the studio’s own page may check or save an app’s file' });
      return true;
    }
    const limit = projectModules().MAX_DOCUMENT_BYTES;
    readBody(req, limit)
      .then(
        (body) => {
          if (body === null) {
            const mb = (limit / 1024 / 1024).toFixed(0);
            return sendJson(
              res,
              413,
              { problems: [{ path: '$', message: `at most ${mb} MB is accepted` }] },
              { connection: 'close' },
            );
          }
          const text = Buffer.from(body).toString('utf8');
          if (what === 'check') return sendJson(res, 200, { problems: documents.checkText(id, text) });
          const saved = documents.save(id, text);
          return saved.ok
            ? sendJson(res, 200, { text: saved.text, problems: [] })
            : sendJson(res, 422, { problems: saved.problems });
        },
        () => {
          if (!res.headersSent) sendJson(res, 400, { error: 'The request’s body could not be read' });
        },
      )
      .catch((/** @type {unknown} */ error) => {
        if (!res.headersSent)
          sendJson(res, 500, {
            error: `The file could not be written: ${error instanceof Error ? error.message : String(error)}`,
          });
      });
    return true;
  };
}
