// The small icon and colour of the app's push notifications, where Firebase Cloud Messaging reads
// them: drawables of the app's own notification icon at every density, and the manifest's
// meta-data that name them. Without them a notification that arrives while the app is not in front
// shows the launcher icon, which Android 5 and later draw as a blank square.
import fs from 'node:fs';
import path from 'node:path';
import {
  AndroidConfig,
  createRunOncePlugin,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { decodePng, encodePng, readPng, scaleImage } from '../config/png';
import { deflate, inflate } from './appFolder';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The drawable's name, the one the messaging library's own plugin names too. */
export const NOTIFICATION_ICON = 'notification_icon';
export const NOTIFICATION_COLOR = 'notification_icon_color';
export const ICON_META_DATA = 'com.google.firebase.messaging.default_notification_icon';
export const COLOR_META_DATA = 'com.google.firebase.messaging.default_notification_color';

/** A notification's small icon is 24 dp: its pixels at each density. */
export const NOTIFICATION_ICON_PIXELS = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 } as const;

/** The icon's drawables from its PNG file, by their path under res/. */
export function notificationDrawables(bytes: Uint8Array): Record<string, Uint8Array> {
  const read = readPng(bytes);
  const decoded = read.ok ? decodePng(read.value, inflate) : read;
  if (!decoded.ok) throw new Error(`The notification icon: ${decoded.problem}`);
  return Object.fromEntries(
    Object.entries(NOTIFICATION_ICON_PIXELS).map(([density, size]) => [
      `drawable-${density}/${NOTIFICATION_ICON}.png`,
      encodePng(scaleImage(decoded.value, size, size), deflate),
    ]),
  );
}

/**
 * The main application's meta-data naming the icon and the colour, each once. The messaging
 * library's manifest declares the colour itself (white unless its firebase.json says otherwise),
 * so the app's value replaces it; the icon it leaves to the app.
 */
export function withNotificationMetaData(manifest: Manifest): Manifest {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application['meta-data'] ?? []).filter(
    (item) => item.$['android:name'] !== ICON_META_DATA && item.$['android:name'] !== COLOR_META_DATA,
  );
  application['meta-data'] = [
    ...others,
    { $: { 'android:name': ICON_META_DATA, 'android:resource': `@drawable/${NOTIFICATION_ICON}` } },
    {
      $: {
        'android:name': COLOR_META_DATA,
        'android:resource': `@color/${NOTIFICATION_COLOR}`,
        'tools:replace': 'android:resource',
      } as AndroidConfig.Manifest.ManifestMetaData['$'],
    },
  ];
  return manifest;
}

/**
 * Config plugin: `icon` (a white-on-transparent PNG, absolute or relative to the project root) as
 * the notifications' small icon, tinted `color` ("#RRGGBB").
 */
const withNotificationIcon: ConfigPlugin<{ icon: string; color: string }> = (config, { icon, color }) => {
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, { name: NOTIFICATION_COLOR, value: color });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    mod.modResults = withNotificationMetaData(mod.modResults);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      const drawables = notificationDrawables(new Uint8Array(fs.readFileSync(path.resolve(projectRoot, icon))));
      for (const [file, bytes] of Object.entries(drawables)) {
        fs.mkdirSync(path.dirname(path.join(res, file)), { recursive: true });
        fs.writeFileSync(path.join(res, file), bytes);
      }
      return Promise.resolve(mod);
    },
  ]);
};

/** The name the plugin is recorded under in the config's plugin history. */
export const PLUGIN_NAME = 'vantoro-notification-icon';

export default createRunOncePlugin(withNotificationIcon, PLUGIN_NAME);
