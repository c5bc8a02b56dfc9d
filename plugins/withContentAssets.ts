import fs from 'node:fs';
import path from 'node:path';
import { withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** Where Android packs raw assets; the web view reads them as file:///android_asset/… */
export const ANDROID_ASSETS_DIR = path.join('app', 'src', 'main', 'assets');

/**
 * Copies each top-level entry of the content folder into the Android assets, replacing an earlier
 * copy so files removed from content/ do not linger in the next build. Returns the copied entries.
 * `leaveOut` names files (relative to the content folder, with "/") that the build takes elsewhere.
 */
export function copyContent(contentDir: string, assetsDir: string, leaveOut: readonly string[] = []): string[] {
  if (!fs.existsSync(contentDir)) throw new Error(`Content folder not found: ${contentDir}`);
  fs.mkdirSync(assetsDir, { recursive: true });
  const left = new Set(leaveOut);
  const entries = fs.readdirSync(contentDir).filter((name) => !name.startsWith('.'));
  for (const name of entries) {
    const target = path.join(assetsDir, name);
    fs.rmSync(target, { recursive: true, force: true });
    fs.cpSync(path.join(contentDir, name), target, {
      recursive: true,
      filter: (src) => !path.basename(src).startsWith('.') && !left.has(path.relative(contentDir, src).split(path.sep).join('/')),
    });
  }
  return entries;
}

/** Config plugin: this build's content assets (archives, images, error page) into the Android assets. */
const withContentAssets: ConfigPlugin<{ contentDir?: string; leaveOut?: readonly string[] } | void> = (config, props) =>
  withDangerousMod(config, [
    'android',
    (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      copyContent(
        path.resolve(projectRoot, props?.contentDir ?? 'content'),
        path.join(platformProjectRoot, ANDROID_ASSETS_DIR),
        props?.leaveOut,
      );
      return Promise.resolve(mod);
    },
  ]);

export default withContentAssets;
