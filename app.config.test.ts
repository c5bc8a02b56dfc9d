import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { AppDocument } from './config/appDocument';
import { contrastRatio } from './config/contrast';
import { decodePng, readPng, type RgbaImage } from './config/png';
import { inflate } from './plugins/appFolder';

const ROOT = __dirname;
const APPS = fs
  .readdirSync(path.join(ROOT, 'apps'))
  .filter((id) => fs.existsSync(path.join(ROOT, 'apps', id, 'app.json')))
  .sort();
const PROFILES = (JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as { build: Record<string, object> }).build;

/** A store build's own values, as EAS environment variables and file secrets hand them over. */
function productionEnv(googleServices: string): Record<string, string> {
  return {
    EAS_BUILD_PROFILE: 'production',
    VANTORO_ADMOB_ANDROID_APP_ID: 'ca-app-pub-7412589630147852~1357924680',
    VANTORO_BANNER_AD_UNIT_ID: 'ca-app-pub-7412589630147852/1029384756',
    VANTORO_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-7412589630147852/5647382910',
    VANTORO_NATIVE_AD_UNIT_ID: 'ca-app-pub-7412589630147852/9182736450',
    VANTORO_BUILDER_ANALYTICS_BASE_URL: 'https://analytics.vantoro.example',
    VANTORO_BUILDER_ANALYTICS_APP_KEY: 'd2c94a1e-58b7-4f03-9e6a-1b7c3d5e9f20',
    VANTORO_BUILDER_ANALYTICS_SIGNING_KEY: 'a91c3e7f',
    VANTORO_HUB_URL: 'https://vantoro.example/hub/0123456789abcdef0123456789abcdef/',
    VANTORO_CRASH_DSN: 'https://0123456789abcdef0123456789abcdef@o12345.ingest.sentry.example/4507311',
    VANTORO_GOOGLE_SERVICES_FILE: googleServices,
  };
}

/** The manifest `app.config.ts` gives for `app` with `env` over a clean environment. */
function manifest(app: string, env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const key of Object.keys(process.env)) if (key.startsWith('VANTORO_') || key.startsWith('EAS_')) delete process.env[key];
  Object.assign(process.env, { APP: path.isAbsolute(app) ? app : `apps/${app}` }, env);
  try {
    let make: ((context: ConfigContext) => ExpoConfig) | undefined;
    jest.isolateModules(() => {
      make = (require('./app.config') as { default: (context: ConfigContext) => ExpoConfig }).default;
    });
    return make!({ config: {}, projectRoot: ROOT } as ConfigContext);
  } finally {
    for (const key of Object.keys(process.env)) delete process.env[key];
    Object.assign(process.env, saved);
  }
}

function pluginOptions<T>(config: ExpoConfig, name: string): T {
  const entry = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name) as [string, T] | undefined;
  if (!entry) throw new Error(`no ${name} plugin in the manifest`);
  return entry[1];
}

/** The image files the manifest hands to prebuild, by the field that names each. */
function iconFiles(config: ExpoConfig): Record<string, string> {
  const adaptive = config.android?.adaptiveIcon ?? {};
  const splash = pluginOptions<{ image?: string }>(config, 'expo-splash-screen');
  const named = {
    icon: config.icon,
    foregroundImage: adaptive.foregroundImage,
    backgroundImage: adaptive.backgroundImage,
    monochromeImage: adaptive.monochromeImage,
    splash: splash.image,
  };
  return Object.fromEntries(Object.entries(named).filter((e): e is [string, string] => e[1] !== undefined));
}

/** The same, as the app's own file names them. */
function ownIconFiles(app: string): Record<string, string> {
  const { icons, splash } = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', app, 'app.json'), 'utf8')) as AppDocument;
  const own = (file: string) => `./apps/${app}/content/${file}`;
  const { background, foreground, monochrome } = icons.adaptive;
  return {
    icon: own(icons.launcher),
    foregroundImage: own(foreground),
    ...('image' in background ? { backgroundImage: own(background.image) } : {}),
    ...(monochrome ? { monochromeImage: own(monochrome) } : {}),
    splash: own(splash.image),
  };
}

describe('builds of every app on each EAS profile', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-'));
  const googleServices = path.join(tmp, 'google-services.json');
  fs.writeFileSync(googleServices, '{}');
  afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('has the three profiles, and only production goes to the store', () => {
    expect(
      Object.fromEntries(
        Object.entries(PROFILES)
          .filter(([name]) => name !== 'base')
          .map(([name, p]) => [name, (p as { environment?: string; distribution?: string }).distribution]),
      ),
    ).toEqual({ development: 'internal', preview: 'internal', production: 'store' });
  });

  it.each(APPS.flatMap((app) => ['development', 'preview', 'production'].map((profile) => [app, profile] as const)))(
    '%s on %s: its own name, package, version code, permissions and icons',
    (app, profile) => {
      const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', app, 'app.json'), 'utf8')) as {
        appName: string;
        packageId: string;
        versionCode: number;
        privacyPolicyUrl?: string;
      };
      const env = profile === 'production' ? productionEnv(googleServices) : { EAS_BUILD_PROFILE: profile };
      const config = manifest(app, env);
      expect({ name: config.name, package: config.android?.package, versionCode: config.android?.versionCode }).toEqual({
        name: doc.appName,
        package: doc.packageId,
        versionCode: doc.versionCode,
      });
      // What the file switches on, whatever the profile.
      expect(config.android?.permissions).toEqual(manifest(app, {}).android?.permissions);
      expect(config.android?.permissions?.length).toBeGreaterThan(0);
      const admob = pluginOptions<{ androidAppId: string }>(config, 'react-native-google-mobile-ads');
      expect(admob.androidAppId.startsWith('ca-app-pub-3940256099942544~')).toBe(profile !== 'production');
      expect(iconFiles(config)).toEqual(ownIconFiles(app));
      // The notification icon goes where the messaging library reads it, in an app that takes pushes.
      const pushed = (JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', app, 'app.json'), 'utf8')) as AppDocument).push?.enabled;
      expect(config._internal?.pluginHistory?.['vantoro-notification-icon'] !== undefined).toBe(pushed === true);
    },
  );

  it.each(APPS)(
    '%s: every icon and the splash picture is a file of its own content folder, named from the project root',
    (app) => {
      const files = Object.values(iconFiles(manifest(app, {})));
      expect(files.length).toBeGreaterThanOrEqual(3);
      for (const file of files) {
        expect(file).toMatch(new RegExp(`^\\./apps/${app}/content/`));
        expect(fs.statSync(path.join(ROOT, file)).isFile()).toBe(true);
      }
    },
  );

  it('names an app outside the project by absolute paths, which Expo reads wherever it runs', () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    try {
      fs.cpSync(path.join(ROOT, 'apps', APPS[0]!), outside, { recursive: true });
      const files = Object.values(iconFiles(manifest(outside, {})));
      expect(files.every((f) => path.isAbsolute(f) && f.startsWith(outside) && fs.existsSync(f))).toBe(true);
    } finally {
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('refuses a store build with the development values, naming each setting', () => {
    expect(() => manifest(APPS[0]!, { EAS_BUILD_PROFILE: 'production' })).toThrow(
      /VANTORO_BUILDER_ANALYTICS_SIGNING_KEY: is the development signing key/,
    );
  });
});

describe("each app's own icons, as its maker drew them", () => {
  const image = (app: string, file: string) => {
    const read = readPng(new Uint8Array(fs.readFileSync(path.join(ROOT, 'apps', app, 'content', file))));
    const decoded = read.ok ? decodePng(read.value, inflate) : read;
    if (!decoded.ok) throw new Error(decoded.problem);
    return decoded.value;
  };
  /** How far from the middle the farthest pixel `marked` takes lies, as a share of the width. */
  const reach = ({ width, height, pixels }: RgbaImage, marked: (at: number) => boolean) => {
    let far = 0;
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (marked((y * width + x) * 4)) far = Math.max(far, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
    return far;
  };

  it.each(APPS)("%s: the mark stays inside the adaptive icon's safe zone, and reads on its plate", (app) => {
    const { icons } = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', app, 'app.json'), 'utf8')) as AppDocument;
    // The middle 66 dp of 108 dp: a circle whose diameter is 61% of the layer.
    const SAFE = 0.61 / 2;
    const layers = [icons.adaptive.foreground, icons.adaptive.monochrome].flatMap((f) => (f ? [image(app, f)] : []));
    for (const layer of layers) expect(reach(layer, (at) => layer.pixels[at + 3]! > 0)).toBeLessThan(SAFE);
    // The launcher icon: the mark is what differs from its corner, and a round launcher keeps it whole.
    const launcher = image(app, icons.launcher);
    const argb = (at: number) =>
      ((0xff << 24) | (launcher.pixels[at]! << 16) | (launcher.pixels[at + 1]! << 8) | launcher.pixels[at + 2]!) >>> 0;
    const plate = argb(0);
    expect(reach(launcher, (at) => argb(at) !== plate)).toBeLessThan(SAFE);
    const colours = new Set<number>();
    for (let at = 0; at < launcher.pixels.length; at += 4) colours.add(argb(at));
    const inkContrast = Math.max(...[...colours].map((c) => contrastRatio(c, plate)));
    expect(inkContrast).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the icon and splash files among the web view assets', () => {
  const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', 'brisvale', 'app.json'), 'utf8')) as AppDocument;
  const { identityOnlyFiles } = require('./app.config') as typeof import('./app.config');

  it('leaves out each icon and the splash picture, which prebuild writes as resources', () => {
    expect(identityOnlyFiles(doc).sort()).toEqual(
      [doc.icons.launcher, doc.icons.adaptive.foreground, doc.icons.adaptive.monochrome, doc.icons.notification, doc.splash.image]
        .filter((f) => f !== undefined)
        .sort(),
    );
  });

  it('keeps a file that the app also draws elsewhere', () => {
    const drawn = { ...doc, appName: doc.appName, activities: [...doc.activities] } as AppDocument & { extraImage?: string };
    drawn.extraImage = doc.icons.launcher;
    expect(identityOnlyFiles(drawn)).not.toContain(doc.icons.launcher);
  });
});
