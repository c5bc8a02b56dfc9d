// The run command's servers: the app at the site root (its /studio/ leading to the studio's own
// server), the studio, and a server of its own for each other app the studio opens, all over one
// web export and telling one hub of their stand-ins' calls. Each serves its app's page with the app's file as it is on disk.
import path from 'node:path';
import { AppSwitch, listApps } from './apps.mjs';
import { AppDocuments } from './documents.mjs';
import { StudioHub } from './hub.mjs';
import { appFolder, ROOT, startServer } from './server.mjs';
import { STUDIO_PATH } from './studio.mjs';

/**
 * @typedef {object} StudioServerOptions
 * @property {number} [port]
 * @property {string} [host]
 * @property {string} [distDir] the web export every app is served from (the root app's)
 * @property {string} [rootApp] the root app's folder (default: APP's)
 * @property {string} [appsDir]
 * @property {boolean} [watch] whether changes made on disk are followed (default true)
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
  watch = true,
  log,
  keys,
  allowAddress,
} = {}) {
  const rootId = path.basename(rootApp);
  const hub = new StudioHub();
  const common = { host, hub, log, keys, allowAddress };
  // The root app is the folder rootApp names, inside appsDir or not.
  const appInfos = [
    ...listApps(path.dirname(rootApp)).filter((app) => app.id === rootId),
    ...listApps(appsDir).filter((app) => app.id !== rootId),
  ];
  const documents = new AppDocuments({ apps: appInfos, distDir, builtFor: rootId });
  const apps = new AppSwitch({
    apps: appInfos,
    rootId,
    problems: (id) => documents.problems(id),
    serve: (app) =>
      startServer({
        ...common,
        port: 0,
        distDir,
        contentDir: path.join(app.dir, 'content'),
        app: app.id,
        appPage: documents.page(app.id),
      }),
  });
  documents.subscribe((change) => apps.changed(change));
  /** @type {{ url: string, close: () => Promise<void> } | undefined} */
  let studio;
  /** @type {{ url: string, port: number, close: () => Promise<void> } | undefined} */
  let server;
  try {
    if (watch) await documents.watch();
    // The studio on an origin of its own: the root app's archive pages run their sites' scripts, and
    // on the studio's origin those could read its key and write the apps' files.
    studio = await startServer({
      ...common,
      port: 0,
      distDir,
      contentDir: path.join(rootApp, 'content'),
      app: rootId,
      studio: { apps, documents },
    });
    const studioUrl = new URL(STUDIO_PATH, studio.url).href;
    server = await startServer({
      ...common,
      port,
      distDir,
      contentDir: path.join(rootApp, 'content'),
      app: rootId,
      appPage: documents.page(rootId),
      studioUrl: () => studioUrl,
    });
    apps.setRootUrl(server.url);
    const [own, page] = [server, studio];
    return {
      ...own,
      studioUrl,
      studioPort: Number(new URL(studioUrl).port),
      hub,
      apps,
      documents,
      close: async () => {
        await documents.close();
        await apps.close();
        await page.close();
        await own.close();
      },
    };
  } catch (error) {
    // A port that cannot be had leaves no watch or server behind.
    await documents.close();
    await apps.close();
    await studio?.close();
    throw error;
  }
}
