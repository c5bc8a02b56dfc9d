// The apps the studio switches between: every folder under apps/ with a configuration file. One web
// export serves them all: the run command's app at the site root, each other app on a server of its
// own (its own origin, so its content files sit at the root as the app expects), started the first
// time the studio asks for it. Each entry carries what the checker finds in the app's file, and a
// count of the changes to its file and content, by which the studio knows to reload its frame.
import fs from 'node:fs';
import path from 'node:path';

/** @typedef {{ id: string, name: string, dir: string }} AppInfo */
/**
 * @typedef {object} AppEntry
 * @property {string} id
 * @property {string} name
 * @property {'idle' | 'ready' | 'invalid' | 'failed'} state `invalid`: served, but its file has
 *   problems, so the studio shows those instead of the app
 * @property {string} [url] where the app is served, once it is
 * @property {string} [problem] why it could not be served
 * @property {import('./documents.mjs').AppProblem[]} problems what the checker finds in its file
 * @property {number} revision how many changes of its file or content this server has seen
 */

/**
 * The apps under `appsDir`, by id: each folder holding an app.json, named by its appName.
 * @param {string} appsDir
 * @returns {AppInfo[]}
 */
export function listApps(appsDir) {
  /** @type {AppInfo[]} */
  const apps = [];
  for (const id of fs.existsSync(appsDir) ? fs.readdirSync(appsDir).sort() : []) {
    const dir = path.join(appsDir, id);
    let name = id;
    try {
      const doc = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
      if (typeof doc?.appName === 'string' && doc.appName.trim() !== '') name = doc.appName;
    } catch (error) {
      // A file that is not JSON is still an app to open and mend; a folder without one is none.
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') continue;
    }
    apps.push({ id, name, dir });
  }
  return apps;
}

/**
 * @typedef {object} AppSwitchOptions
 * @property {AppInfo[]} apps
 * @property {string} rootId the app served at the site root
 * @property {(app: AppInfo) => Promise<{ url: string, close: () => Promise<void> }>} serve
 * @property {(id: string) => import('./documents.mjs').AppProblem[]} [problems] the checker's problems with an app's file now
 */

export class AppSwitch {
  /** @param {AppSwitchOptions} options */
  constructor(options) {
    this.options = options;
    const problems = options.problems ?? (() => []);
    /** @type {Map<string, AppEntry>} */
    this.entries = new Map(
      options.apps.map((app) => [app.id, { id: app.id, name: app.name, state: 'idle', problems: problems(app.id), revision: 0 }]),
    );
    /** @type {Set<(list: AppEntry[]) => void>} */
    this.watchers = new Set();
    /** @type {(() => Promise<void>)[]} */
    this.closers = [];
    /** @type {Set<string>} */
    this.starting = new Set();
    this.closed = false;
  }

  /** The root app is served by the main server at `url`. @param {string} url */
  setRootUrl(url) {
    const root = this.entries.get(this.options.rootId);
    if (root) this.update(root, { url, problem: undefined });
  }

  /** @returns {AppEntry[]} */
  list() {
    return [...this.entries.values()].map((entry) => ({ ...entry }));
  }

  /** @param {(list: AppEntry[]) => void} watcher */
  watch(watcher) {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /**
   * Starts serving `id`; its entry as it is now, or undefined for an unknown app.
   * @param {string} id
   */
  open(id) {
    const entry = this.entries.get(id);
    const app = this.options.apps.find((a) => a.id === id);
    if (!entry || !app) return undefined;
    if (entry.state === 'idle' || entry.state === 'failed') void this.start(app, entry);
    return { ...entry };
  }

  /**
   * @param {AppInfo} app
   * @param {AppEntry} entry
   */
  async start(app, entry) {
    if (this.starting.has(app.id)) return;
    this.starting.add(app.id);
    try {
      const served = await this.options.serve(app);
      if (this.closed) return void (await served.close());
      this.closers.push(served.close);
      this.update(entry, { url: served.url, problem: undefined });
    } catch (error) {
      this.update(entry, { problem: error instanceof Error ? error.message : String(error) });
    } finally {
      this.starting.delete(app.id);
    }
  }

  /**
   * The app's file or content changed: its name and problems as they are now, and one more revision.
   * @param {import('./documents.mjs').DocumentChange} change
   */
  changed({ id, name, problems }) {
    const entry = this.entries.get(id);
    if (entry) this.update(entry, { name, problems, revision: entry.revision + 1 });
  }

  /**
   * @param {AppEntry} entry
   * @param {Partial<AppEntry>} change
   */
  update(entry, change) {
    Object.assign(entry, change);
    if (entry.problem === undefined) delete entry.problem;
    entry.state =
      entry.problem !== undefined ? 'failed' : entry.url === undefined ? 'idle' : entry.problems.length > 0 ? 'invalid' : 'ready';
    const list = this.list();
    for (const watcher of this.watchers) watcher(list);
  }

  /** Stops the apps' own servers. */
  async close() {
    this.closed = true;
    await Promise.all(this.closers.map((close) => close()));
  }
}
