// An app's folder on disk: apps/<app-id>/app.json beside apps/<app-id>/content/. Build-time only.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { checkAppText, MAX_DOCUMENT_BYTES, type AppCheck, type ContentFolder } from '../config/validateApp';

/** The app a build, a preview or a test serves when APP names none. */
export const DEFAULT_APP = 'apps/brisvale';

/** The app folder that `APP` names (relative to `root`), or the sample's. */
export function appFolder(root: string, app: string | undefined = process.env.APP): string {
  return path.resolve(root, app && app.trim() !== '' ? app : DEFAULT_APP);
}

/** How a file is named to a person: inside the project by its relative path, outside by its own. */
export function shownPath(root: string, file: string): string {
  const relative = path.relative(root, file);
  return relative === '..' || relative.startsWith('..' + path.sep) || path.isAbsolute(relative) ? file : relative;
}

/**
 * A file as the manifest names it: relative to the project root ("./apps/…"), as Expo's image
 * plugins read paths; absolute when it lies outside the project.
 */
export function projectPath(root: string, file: string): string {
  const shown = shownPath(root, file);
  return path.isAbsolute(shown) ? shown : './' + shown.split(path.sep).join('/');
}

/** The content folder of an app folder, as the checks see it: every path stays inside it. */
export function contentFolder(appDir: string): ContentFolder {
  const base = path.join(appDir, 'content');
  const stat = (relative: string) => {
    try {
      return fs.statSync(path.join(base, relative));
    } catch {
      return undefined;
    }
  };
  return {
    isFile: (p) => stat(p)?.isFile() ?? false,
    isFolder: (p) => stat(p)?.isDirectory() ?? false,
    readFile: (p, maxBytes) => {
      const found = stat(p);
      if (!found?.isFile()) return undefined;
      if (found.size > maxBytes) return { size: found.size };
      // Read to the bound, not to the size seen: the file may grow meanwhile.
      const fd = fs.openSync(path.join(base, p), 'r');
      try {
        const bytes = new Uint8Array(Math.min(found.size, maxBytes) + 1);
        let length = 0;
        for (let n = 1; n > 0 && length < bytes.length; length += n)
          n = fs.readSync(fd, bytes, length, bytes.length - length, null);
        return length > maxBytes ? { size: length } : bytes.slice(0, length);
      } finally {
        fs.closeSync(fd);
      }
    },
    inflate,
  };
}

/** zlib's inflate, bounded: a small file that inflates without end is refused, not followed. */
export function inflate(data: Uint8Array, maxBytes: number): Uint8Array | undefined {
  try {
    return new Uint8Array(zlib.inflateSync(data, { maxOutputLength: Math.max(1, maxBytes) }));
  } catch {
    return undefined;
  }
}

/** zlib's deflate, for the PNG files the build writes. */
export function deflate(data: Uint8Array): Uint8Array {
  return new Uint8Array(zlib.deflateSync(data, { level: 9 }));
}

/** Reads and checks the app folder's configuration file. */
export function checkAppFolder(appDir: string): AppCheck {
  const file = path.join(appDir, 'app.json');
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    return { ok: false, problems: [{ path: '$', message: `no configuration file at ${file}` }] };
  }
  if (size > MAX_DOCUMENT_BYTES) {
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    return {
      ok: false,
      problems: [{ path: '$', message: `the file is ${mb(size)} MB; at most ${mb(MAX_DOCUMENT_BYTES)} MB is accepted` }],
    };
  }
  return checkAppText(fs.readFileSync(file, 'utf8'), contentFolder(appDir));
}

/** "#RRGGBB" of a document colour, its alpha dropped: what the splash and system bars take. */
export function opaqueHex(color: string): string {
  return '#' + color.slice(-6).toUpperCase();
}
