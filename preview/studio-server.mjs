// The run command's servers: the app at the site root with the studio beside it, and a server of
// its own for each other app the studio opens, all telling one hub of their stand-ins' calls.
import path from 'node:path';
import { AppSwitch, listApps } from './apps.mjs';
import { StudioHub } from './hub.mjs';
import { appFolder, ROOT, startServer } from './server.mjs';
import { STUDIO_PATH } from './studio.mjs';

/**
 * @typedef {object} StudioServerOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [distDir] the root app's web export
 * @property {string} [rootApp] the root app's folder (default: APP's)
 * @property {string} [appsDir]
 * @property {Record<string, string>} [prebuilt] other apps' exports, by id
 * @property {(app: import('./apps.mjs').AppInfo, outDir: string) => Promise<void>} [build]
 * @property {string} [exportsDir] where other apps' exports are built
 * @property {(line: string) => void} [log]
 * @property {() => { signingKey: string, appKey?: string }} [keys]
 * @property {import('./frame-check.mjs').TargetPolicy['allowAddress']} [allowAddress] tests only
 */

/** @param {StudioServerOptions} [options] */
export async function startStudioServer({
  port = 8787,
  host = '127.0.0.1',
  distDir = path.join(ROOT, 'dist'),
  rootApp = appFolder(),
  appsDir = path.join(ROOT, 'apps'),
  prebuilt,
  build,
  exportsDir = path.join(ROOT, 'node_modules', '.cache', 'vantoro-preview'),
  log,
  keys,
  allowAddress,
} = {}) {
  const rootId = path.basename(rootApp);
  const hub = new StudioHub();
  const common = { host, hub, log, keys, allowAddress };
  const apps = new AppSwitch({
    apps: listApps(appsDir),
    rootId,
    prebuilt,
    build,
    exportDir: (app) => path.join(exportsDir, app.id),
    serve: (app, dist) =>
      startServer({ ...common, port: 0, distDir: dist, contentDir: path.join(app.dir, 'content'), app: app.id }),
  });
  const server = await startServer({
    ...common,
    port,
    distDir,
    contentDir: path.join(rootApp, 'content'),
    app: rootId,
    studio: { apps },
  });
  apps.setRootUrl(server.url);
  return {
    ...server,
    studioUrl: new URL(STUDIO_PATH, server.url).href,
    hub,
    apps,
    close: async () => {
      await apps.close();
      await server.close();
    },
  };
}
