// What a page may do with the phone: ask for the camera, the microphone or the location, pick files
// and save downloads. Pages and what they send are untrusted; the app's file says who may ask.
import type { AccessOrigins, AppConfig } from '../config/types';
import type { DownloadDecision, DownloadRequest, PageAccess, PageAccessEvent, PageCapability } from '../platform/webView/types';
import { httpOrigin, isOwnArchivePage } from './bridge';

export type { DownloadDecision, DownloadRequest, PageCapability };
export const PAGE_CAPABILITIES: readonly PageCapability[] = ['camera', 'microphone', 'location'];

function admits(origins: AccessOrigins, origin: string, pageUrl: string | undefined, config: AppConfig, assetBase: string) {
  const website = httpOrigin(origin);
  // A file origin names no page, nor does the origin the app's files are served from: the page the
  // web view shows says which file asked.
  if (website === undefined || website === httpOrigin(assetBase))
    return (
      origins.ownPages && pageUrl !== undefined && sameOrigin(pageUrl, origin) && isOwnArchivePage(pageUrl, config, assetBase)
    );
  return origins.websiteOrigins.includes(website);
}

function sameOrigin(pageUrl: string, origin: string): boolean {
  const page = httpOrigin(pageUrl);
  return page === undefined
    ? pageUrl.startsWith('file:') && (origin.startsWith('file:') || origin === 'null')
    : page === httpOrigin(origin);
}

/**
 * Which of the capabilities a page asks for it may be given (the system then asks the user); the
 * rest are refused. `origin` is the asking frame's origin as the web view tells it, `pageUrl` the
 * page the web view shows (it tells which of the app's files a file origin is).
 */
export function permittedCapabilities(
  asked: readonly string[],
  origin: string,
  pageUrl: string | undefined,
  config: AppConfig,
  assetBase: string,
): PageCapability[] {
  const { pageAccess } = config;
  const out: PageCapability[] = [];
  for (const capability of PAGE_CAPABILITIES) {
    if (!asked.includes(capability) || out.includes(capability)) continue;
    const origins = pageAccess[capability];
    // No list for the location: the web view settings decide, as they did before there were lists.
    if (origins === undefined || admits(origins, origin, pageUrl, config, assetBase)) out.push(capability);
  }
  return out;
}

/** The permission policy of the preview's frame: each capability for the origins that may ask. */
export function framePermissionPolicy(config: AppConfig): string {
  const names = { camera: 'camera', microphone: 'microphone', location: 'geolocation' } as const;
  const parts: string[] = [];
  for (const capability of PAGE_CAPABILITIES) {
    const origins = config.pageAccess[capability];
    if (origins === undefined) continue;
    // 'self' is the preview's own origin, which serves the archive pages.
    const list = [...(origins.ownPages ? ["'self'"] : []), ...origins.websiteOrigins];
    parts.push(`${names[capability]} ${list.length ? list.join(' ') : "'none'"}`);
  }
  return parts.join('; ');
}

// ---------------------------------------------------------------------------------------------
// Downloads

/** Types a phone user could be tricked into installing or running. */
const UNSAFE_EXTENSIONS = new Set([
  'apk',
  'apks',
  'apkm',
  'xapk',
  'aab',
  'dex',
  'jar',
  'exe',
  'msi',
  'bat',
  'cmd',
  'com',
  'scr',
  'ps1',
  'vbs',
  'sh',
]);
const UNSAFE_TYPES = new Set(['application/vnd.android.package-archive', 'application/x-msdownload', 'application/java-archive']);
const MAX_NAME = 120;

// Characters a name shows nothing of: controls, format characters, line and paragraph separators
// and the rest of Unicode's default-ignorable set (variation selectors, fillers, tags), written out
// because the phone's regular expressions know the general categories only.
const INVISIBLE =
  /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]/gu;

/** The text without unpaired surrogate halves, which name no character and are no file name's. */
function withoutLoneSurrogates(text: string): string {
  let out = '';
  for (const ch of text) if (ch.length === 2 || ch < '\uD800' || ch > '\uDFFF') out += ch;
  return out;
}

/** Compatibility-folded, with nothing invisible or unpaired left. */
function cleaned(text: string): string {
  return withoutLoneSurrogates(text).normalize('NFKC').replace(INVISIBLE, '');
}

// Letters of other scripts drawn like the Latin ones that make up the unsafe extensions and types.
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  а: 'a',
  в: 'b',
  ь: 'b',
  с: 'c',
  ԁ: 'd',
  е: 'e',
  һ: 'h',
  н: 'h',
  і: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  ѕ: 's',
  т: 't',
  у: 'y',
  ԝ: 'w',
  х: 'x',
  α: 'a',
  β: 'b',
  ϲ: 'c',
  ε: 'e',
  η: 'n',
  ι: 'i',
  ϳ: 'j',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ɑ: 'a',
  ı: 'i',
  ȷ: 'j',
  ɡ: 'g',
  օ: 'o',
  ս: 'u',
  հ: 'h',
};

/** What `text` reads as: folded, unmarked, lower case, look-alike letters as the Latin ones. */
function skeleton(text: string): string {
  const plain = cleaned(text).normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  let out = '';
  for (const ch of plain) out += LOOK_ALIKES[ch] ?? ch;
  return out.replace(/\s/g, '');
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * A plain file name for the Downloads folder: the last piece of any path, folded, with no
 * invisible, unpaired or reserved characters, no leading dots, at most 120 characters with its
 * extension kept; "download" when nothing is left.
 */
export function safeFileName(suggested: string): string {
  let name = cleaned(suggested);
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  name = name
    .replace(/[<>:"|?*%]/g, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name.length > MAX_NAME) {
    const extension = extensionOf(name);
    const keep = extension && extension.length < 16 ? '.' + extension : '';
    name = name.slice(0, MAX_NAME - keep.length).replace(/[\s.]+$/, '') + keep;
  }
  return name || 'download';
}

// type/subtype as media type names are registered: ASCII letters, digits and a few marks.
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/**
 * What a download's MIME type names: `type` is the one to hand on ("" when nothing usable is left,
 * the system then goes by the extension), `unsafe` whether any type in it, however disguised or
 * listed after another, is one that installs or runs.
 */
export function downloadType(raw: string): { readonly type: string; readonly unsafe: boolean } {
  const types = cleaned(raw)
    .toLowerCase()
    .split(',')
    .map((part) => part.split(';')[0]!.trim());
  const unsafe = types.some((type) => UNSAFE_TYPES.has(skeleton(type)));
  return { type: types.length === 1 && MEDIA_TYPE.test(types[0]!) ? types[0]! : '', unsafe };
}

/** Whether and under which name and type a page's download is saved. */
export function decideDownload(request: DownloadRequest, config: AppConfig): DownloadDecision {
  if (!config.pageAccess.downloads) return { save: false, reason: 'off' };
  let protocol = '';
  try {
    protocol = new URL(request.url).protocol;
  } catch {
    // Not a URL: refused below.
  }
  // The system's download manager fetches http(s) only; a page's data: or blob: file has no URL it can reach.
  if (protocol !== 'https:' && protocol !== 'http:') return { save: false, reason: 'not-web' };
  const fileName = safeFileName(request.suggestedName);
  const { type, unsafe } = downloadType(request.mimeType);
  if (unsafe || UNSAFE_EXTENSIONS.has(skeleton(extensionOf(fileName)))) return { save: false, reason: 'unsafe-type', fileName };
  // The download manager would take it and then fail: the app's network rules refuse plain http there.
  if (protocol === 'http:' && request.cleartextPermitted !== true) return { save: false, reason: 'insecure', fileName };
  return type ? { save: true, fileName, mimeType: type } : { save: true, fileName };
}

/** What the user is told about a file the page offered or asked for. */
export const ACCESS_MESSAGES = {
  downloading: (fileName: string) => `Downloading ${fileName}`,
  downloadsOff: 'This app does not save downloads.',
  notWeb: 'This file cannot be saved: it has no web address to download from.',
  insecure: (fileName: string) => `${fileName} was not saved: its address is not secure (http).`,
  unsafeType: (fileName: string) => `${fileName} was not saved: files of this kind could harm the phone.`,
  storageRefused: 'The file was not saved: the app was not allowed to store files.',
  downloadFailed: 'The download could not start.',
  uploadsOff: 'This app does not send files from the phone.',
  cameraRefused: 'The camera was not allowed: choose a file instead.',
  pickerUnavailable: 'No app on this phone could take this: nothing was sent.',
} as const;

/** What the user is told of an outcome, if anything (permission answers are the system's to tell). */
export function accessMessage(event: PageAccessEvent): string | undefined {
  switch (event.kind) {
    case 'download':
      if (event.decision.save) return undefined;
      if (event.decision.reason === 'off') return ACCESS_MESSAGES.downloadsOff;
      if (event.decision.reason === 'not-web') return ACCESS_MESSAGES.notWeb;
      if (event.decision.reason === 'insecure') return ACCESS_MESSAGES.insecure(event.decision.fileName ?? 'The file');
      return ACCESS_MESSAGES.unsafeType(event.decision.fileName ?? 'The file');
    case 'download-started':
      return ACCESS_MESSAGES.downloading(event.fileName);
    case 'download-failed':
      return ACCESS_MESSAGES.downloadFailed;
    case 'storage-refused':
      return ACCESS_MESSAGES.storageRefused;
    case 'upload-off':
      return ACCESS_MESSAGES.uploadsOff;
    case 'camera-refused':
      return ACCESS_MESSAGES.cameraRefused;
    case 'picker-unavailable':
      return ACCESS_MESSAGES.pickerUnavailable;
    case 'permission':
      return undefined;
  }
}

/** The app's page access rules for the web view of one screen. */
export function pageAccessFor(config: AppConfig, assetBase: string, report: (event: PageAccessEvent) => void): PageAccess {
  return {
    fileUpload: config.pageAccess.fileUpload,
    downloads: config.pageAccess.downloads,
    framePolicy: framePermissionPolicy(config),
    permit: (asked, origin, pageUrl) => permittedCapabilities(asked, origin, pageUrl, config, assetBase),
    decideDownload: (request) => decideDownload(request, config),
    report,
  };
}

/** The location setting the web view gets: a list in the app's file turns it on or off. */
export function withLocationSetting<T extends Readonly<Record<string, unknown>>>(settings: T, config: AppConfig): T {
  const location = config.pageAccess.location;
  if (location === undefined) return settings;
  return { ...settings, geolocationEnabled: location.ownPages || location.websiteOrigins.length > 0 };
}
