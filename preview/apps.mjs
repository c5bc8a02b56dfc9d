// The apps the studio switches between: every folder under apps/ with a configuration file. The
// run command's app is served at the site root; each other app gets a server of its own (its own
// origin, so its content files sit at the root as the app expects), over an export built the first
// time the studio asks for it.
import fs from 'node:fs';
import path from 'node:path';

/** @typedef {{ id: string, name: string, dir: string }} AppInfo */
/**
 * @typedef {object} AppEntry
 * @property {string} id
 * @property {string} name
 * @property {'idle' | 'building' | 'ready' | 'failed'} state
 * @property {string} [url] where the app is served, once ready
 * @property {string} [problem] why it failed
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
    } catch {
      continue;
    }
    apps.push({ id, name, dir });
  }
  return apps;
}

/**
 * @typedef {object} AppSwitchOptions
 * @property {AppInfo[]} apps
 * @property {string} rootId the app served at the site root
 * @property {Record<string, string>} [prebuilt] exports already built, by app id
 * @property {(app: AppInfo) => string} exportDir where an app's export is built
 * @property {(app: AppInfo, outDir: string) => Promise<void>} [build] builds an export; without it, only prebuilt apps open
 * @property {(app: AppInfo, distDir: string) => Promise<{ url: string, close: () => Promise<void> }>} serve
 */

export class AppSwitch {
  /** @param {AppSwitchOptions} options */
  constructor(options) {
    this.options = options;
    /** @type {Map<string, AppEntry>} */
    this.entries = new Map(options.apps.map((app) => [app.id, { id: app.id, name: app.name, state: 'idle' }]));
    /** @type {Set<(list: AppEntry[]) => void>} */
    this.watchers = new Set();
    /** @type {(() => Promise<void>)[]} */
    this.closers = [];
    this.closed = false;
  }

  /** The root app is served by the main server at `url`. @param {string} url */
  setRootUrl(url) {
    const root = this.entries.get(this.options.rootId);
    if (root) this.update(root, { state: 'ready', url });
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
   * Starts serving `id` (building its export first when needed); its entry as it is now, or
   * undefined for an unknown app.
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
    const { prebuilt = {}, build, exportDir, serve } = this.options;
    let dist = prebuilt[app.id];
    try {
      if (dist === undefined) {
        if (!build) throw new Error('no export of this app was built, and this server builds none');
        dist = exportDir(app);
        this.update(entry, { state: 'building', problem: undefined });
        await build(app, dist);
      }
      if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no web export at ${dist}`);
      if (this.closed) return;
      const served = await serve(app, dist);
      this.closers.push(served.close);
      this.update(entry, { state: 'ready', url: served.url, problem: undefined });
    } catch (error) {
      this.update(entry, { state: 'failed', problem: error instanceof Error ? error.message : String(error) });
    }
  }

  /**
   * @param {AppEntry} entry
   * @param {Partial<AppEntry>} change
   */
  update(entry, change) {
    Object.assign(entry, change);
    if (change.problem === undefined) delete entry.problem;
    const list = this.list();
    for (const watcher of this.watchers) watcher(list);
  }

  /** Stops the apps' own servers. */
  async close() {
    this.closed = true;
    await Promise.all(this.closers.map((close) => close()));
  }
}
