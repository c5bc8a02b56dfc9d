// Checks an app's configuration file before anything is built from it: the schema, then what a
// schema cannot say (references, files in the content folder and what the icons and splash picture
// are, bundled fonts). Every error at once.
import type { z } from 'zod';

import {
  appDocumentSchema,
  DENSEST_SCALE,
  ICON_SIZES,
  placeholderName,
  type ActivityDocument,
  type AppDocument,
  type NativeAdCardDocument,
  type TextStyleDocument,
  type TileDocument,
} from './appDocument';
import { parseColor } from './appRecords';
import { argbHex } from './colors';
import { contrastRatio, neededRatio, over } from './contrast';
import { FONT_CATALOGUE } from './fonts';
import {
  COMPACT_LAYOUT_MIN,
  FULL_LAYOUT_MIN,
  NARROWEST_PHONE_DP,
  nativeCardBox,
  nativeCardFit,
  smallestFittingRows,
} from './nativeAdFit';
import { hasOwnEntry, ownEntry } from './own';
import { decodePng, readPng, type Inflate, type PngFile } from './png';
import { resolveColors } from './theme';
import { DEFAULT_TEXT_SIZE, tileMinimum } from './tileFit';
import { ERROR_PAGE_ASSET } from './vocabulary';
import type { ColorRolesInput, ThemeColors } from './types';

/** One thing wrong with a document: where (a JSON path such as "$.activities[2].route") and what. */
export interface AppProblem {
  readonly path: string;
  readonly message: string;
}

export type AppCheck =
  { readonly ok: true; readonly doc: AppDocument } | { readonly ok: false; readonly problems: readonly AppProblem[] };

/** What the checks may ask of the app's content folder. */
export interface ContentFolder {
  /** Whether `relativePath` (already checked to stay inside the folder) names a file. */
  isFile(relativePath: string): boolean;
  /** Whether `relativePath` names a folder. */
  isFolder(relativePath: string): boolean;
  /**
   * The bytes of the file `relativePath` names; a file larger than `maxBytes` is left unread and
   * only its size given. Undefined when there is no such file.
   */
  readFile(relativePath: string, maxBytes: number): Uint8Array | { readonly size: number } | undefined;
  /** zlib's inflate, for the pixels of a PNG file. */
  inflate: Inflate;
}

/** Larger image files are refused unread: an icon or a splash picture is a few hundred kilobytes. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Larger files are refused unread: a configuration is tens of kilobytes. */
export const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

/** One step of a JSON path: ".name" for plain names, else ["key"], [n] for an index. */
function member(key: PropertyKey): string {
  if (typeof key === 'number') return `[${key}]`;
  const text = String(key);
  return /^[A-Za-z_$][\w$]*$/.test(text) ? `.${text}` : `[${JSON.stringify(text)}]`;
}

function jsonPath(path: readonly PropertyKey[]): string {
  return '$' + path.map(member).join('');
}

function describeIssue(issue: z.core.$ZodIssue): AppProblem[] {
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => ({ path: jsonPath([...issue.path, key]), message: 'unknown field' }));
  }
  if (issue.code === 'invalid_type' && issue.input === undefined) {
    return [{ path: jsonPath(issue.path), message: `missing; expected ${issue.expected}` }];
  }
  if (issue.code === 'invalid_union' && issue.errors.length > 0) {
    // A union names its alternatives; the nearest one (fewest problems) is the one meant.
    const nearest = [...issue.errors].sort((a, b) => a.length - b.length)[0] ?? [];
    return nearest.flatMap((inner) => describeIssue({ ...inner, path: [...issue.path, ...inner.path] } as z.core.$ZodIssue));
  }
  return [{ path: jsonPath(issue.path), message: issue.message }];
}

/** Parses and checks a configuration file's text; `content` is the app's content folder. */
export function checkAppText(text: string, content: ContentFolder): AppCheck {
  const bytes = new TextEncoder().encode(text).length;
  if (bytes > MAX_DOCUMENT_BYTES) {
    return fail(
      '$',
      `the file is ${(bytes / 1024 / 1024).toFixed(1)} MB; at most ${MAX_DOCUMENT_BYTES / 1024 / 1024} MB is accepted`,
    );
  }
  if (text.startsWith('\uFEFF')) {
    return fail('$', 'the file starts with a byte order mark (EF BB BF); save it as UTF-8 without one');
  }
  if (text.trim() === '') return fail('$', 'the file is empty; expected a JSON object');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    return fail('$', notJson(text, error instanceof Error ? error.message : String(error)));
  }
  return checkAppDocument(raw, content);
}

/** The parser's complaint with its place as a line and column (from 1) instead of a character offset. */
function notJson(text: string, message: string): string {
  const at = /(?: in JSON)? at position (\d+)(?: \(line \d+ column \d+\))?/.exec(message);
  let offset: number | undefined;
  let what = message;
  if (at) {
    offset = Number(at[1]);
    what = message.slice(0, at.index) + message.slice(at.index + at[0].length);
  } else if (/^Unexpected end of JSON input/.test(message)) {
    offset = text.length;
  } else {
    // Some messages quote the text around the fault instead of saying where it is: the place says
    // more, and the token is quoted so that a line break in it cannot break the report's lines.
    offset = jsonFaultAt(text);
    what = message
      .replace(/, (?:\.\.\.)?"[\s\S]*$/, '')
      .replace(/^Unexpected token '([\s\S]*)'$/, (_, token: string) => `Unexpected token ${JSON.stringify(token)}`);
  }
  if (offset === undefined) return `not JSON: ${what}`;
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - before.lastIndexOf('\n');
  return `not JSON: ${what} at line ${line}, column ${column}`;
}

/** Where a text stops being JSON, by a plain scan; undefined when it is JSON or nests too deep to scan. */
export function jsonFaultAt(text: string): number | undefined {
  let i = 0;
  const fault = (): never => {
    throw new JsonFault(i);
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i]!)) i++;
  };
  const string = () => {
    i++;
    for (;;) {
      const c = text[i];
      if (c === undefined || c < ' ') fault();
      if (c === '"') return void i++;
      if (c === '\\') {
        i++;
        if (text[i] === 'u') {
          if (!/^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) fault();
          i += 4;
        } else if (!'"\\/bfnrt'.includes(text[i] ?? '!')) fault();
      }
      i++;
    }
  };
  const number = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const list = (close: string, member: () => void) => {
    i++;
    space();
    if (text[i] === close) return void i++;
    for (;;) {
      member();
      space();
      if (text[i] === close) return void i++;
      if (text[i] !== ',') fault();
      i++;
    }
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{')
      return list('}', () => {
        space();
        if (text[i] !== '"') fault();
        string();
        space();
        if (text[i] !== ':') fault();
        i++;
        value();
      });
    if (c === '[') return list(']', value);
    if (c === '"') return string();
    const word = ['true', 'false', 'null'].find((w) => w[0] === c);
    if (word) {
      // The fault is the first letter that leaves the word.
      for (const letter of word) {
        if (text[i] !== letter) fault();
        i++;
      }
      return;
    }
    number.lastIndex = i;
    if (!number.test(text)) fault();
    i = number.lastIndex;
  };
  try {
    value();
    space();
    return i < text.length ? i : undefined;
  } catch (error) {
    if (error instanceof JsonFault) return error.offset;
    return undefined;
  }
}

class JsonFault {
  constructor(readonly offset: number) {}
}

/** Checks a parsed document: the schema first, then references, files and fonts. */
export function checkAppDocument(raw: unknown, content: ContentFolder): AppCheck {
  const parsed = appDocumentSchema.safeParse(raw, { reportInput: true });
  const dropped = droppedKeys(raw);
  if (!parsed.success || dropped.length > 0) {
    const shapes = parsed.success ? [] : parsed.error.issues.flatMap(describeIssue);
    // A dropped member is also an unknown field of a strict object: say it once.
    const said = new Set(dropped.map((p) => p.path));
    const found = [...dropped, ...shapes.filter((p) => !said.has(p.path))];
    return { ok: false, problems: [...found, ...crossChecksOfSoundParts(raw, content, found)] };
  }
  const problems = crossChecks(parsed.data, content);
  return problems.length > 0 ? { ok: false, problems } : { ok: true, doc: parsed.data };
}

/** What a schema cannot say: references, files, images, fonts, addresses and the error page. */
function crossChecks(doc: AppDocument, content: ContentFolder): AppProblem[] {
  return [
    ...references(doc),
    ...files(doc, content),
    ...images(doc, content),
    ...fonts(doc),
    ...urls(doc),
    ...errorPage(content),
  ];
}

/**
 * The cross-checks of a file whose shape is wrong somewhere: each runs when the parts it reads have
 * their shape, so one bad colour does not hide a route that names nothing. Problems already told at
 * a path are not told again.
 */
function crossChecksOfSoundParts(raw: unknown, content: ContentFolder, told: readonly AppProblem[]): AppProblem[] {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return [];
  const { shape } = appDocumentSchema;
  const sound: Partial<Record<keyof typeof shape, unknown>> = {};
  for (const key of ['activities', 'initialRoute', 'drawer', 'theme', 'privacyPolicyUrl', 'icons', 'splash', 'push'] as const) {
    const part = shape[key].safeParse((raw as Record<string, unknown>)[key]);
    if (part.success) sound[key] = part.data;
  }
  const doc = sound as unknown as AppDocument;
  const has = (...keys: (keyof typeof shape)[]) => keys.every((key) => key in sound);
  const found = [
    ...(has('activities', 'initialRoute', 'drawer') ? references(doc) : []),
    ...(has('activities', 'drawer') ? files(doc, content) : []),
    ...images(doc, content),
    ...(has('activities', 'drawer', 'theme') ? fonts(doc) : []),
    ...(has('activities') ? urls(doc) : []),
    ...errorPage(content),
  ];
  const at = new Set(told.map((p) => p.path));
  return found.filter((p) => !at.has(p.path));
}

/**
 * Members named "__proto__": JSON gives them, but an object built from the file drops them, so what
 * the file says there would be lost without a word. Walked without recursion: a file may nest deep.
 */
function droppedKeys(raw: unknown): AppProblem[] {
  interface Step {
    readonly value: unknown;
    readonly parent?: Step;
    readonly key?: PropertyKey;
  }
  const pathOf = (step: Step): PropertyKey[] => {
    const keys: PropertyKey[] = [];
    for (let at: Step | undefined = step; at?.parent; at = at.parent) keys.push(at.key!);
    return keys.reverse();
  };
  const problems: AppProblem[] = [];
  const stack: Step[] = [{ value: raw }];
  while (stack.length > 0) {
    const step = stack.pop()!;
    const { value } = step;
    if (typeof value !== 'object' || value === null) continue;
    for (const key of Object.keys(value)) {
      const child: Step = {
        value: (value as Record<string, unknown>)[key],
        parent: step,
        key: Array.isArray(value) ? Number(key) : key,
      };
      if (key === '__proto__')
        problems.push({
          path: jsonPath(pathOf(child)),
          message: 'a member named "__proto__" is dropped when the file is read; choose another name',
        });
      else stack.push(child);
    }
  }
  return problems;
}

const fail = (path: string, message: string): AppCheck => ({ ok: false, problems: [{ path, message }] });

function references(doc: AppDocument): AppProblem[] {
  const problems: AppProblem[] = [];
  const routes = new Map<string, number>();
  doc.activities.forEach((activity, i) => {
    const first = routes.get(activity.route);
    if (first !== undefined)
      problems.push({ path: `$.activities[${i}].route`, message: `duplicate route; $.activities[${first}] has it too` });
    else routes.set(activity.route, i);
  });
  if (!routes.has(doc.initialRoute))
    problems.push({ path: '$.initialRoute', message: `no activity has the route ${doc.initialRoute}` });

  doc.activities.forEach((activity, i) => {
    for (const [key, view] of Object.entries(activity.itemViews ?? {})) {
      if (view.kind === 'nativeAdCard' && activity.kind !== 'dashboard') {
        problems.push({ path: `$.activities[${i}].itemViews${member(key)}`, message: 'a native ad card belongs to a dashboard' });
      }
    }
    if (activity.kind === 'webView' && 'archive' in activity.content && activity.route !== '/' + activity.content.archive) {
      // Links to an archive's further pages name its folder by the route.
      problems.push({
        path: `$.activities[${i}].route`,
        message: `an archive's route is "/" + its folder: expected /${activity.content.archive}`,
      });
    }
    activity.appBarActions?.forEach((action, j) => {
      if (action.kind === 'share' && activity.kind === 'dashboard') {
        problems.push({ path: `$.activities[${i}].appBarActions[${j}]`, message: 'a dashboard has its own share action' });
      }
    });
    if (activity.kind !== 'dashboard') return;
    // Each view is measured on every dashboard that shows it, once per dashboard.
    const placed = new Set<string>();
    activity.items.forEach((item, j) => {
      const owner = routes.get(item.ownerRoute);
      const path = `$.activities[${i}].items[${j}]`;
      if (owner === undefined)
        problems.push({ path: path + '.ownerRoute', message: `no activity has the route ${item.ownerRoute}` });
      const view = owner === undefined ? undefined : ownEntry(doc.activities[owner]?.itemViews, item.key);
      if (owner !== undefined && !view) {
        problems.push({
          path: path + '.key',
          message: `the activity ${item.ownerRoute} has no item view ${JSON.stringify(item.key)}`,
        });
      }
      // One problem per view, however many items show it.
      const seen = `${owner} ${item.key}`;
      if (!view || owner === undefined || placed.has(seen)) return;
      placed.add(seen);
      const viewPath = `$.activities[${owner}].itemViews${member(item.key)}`;
      if (view.gridSpan.columns > activity.columns) {
        problems.push({
          path: viewPath + '.gridSpan.columns',
          message: `spans ${view.gridSpan.columns} columns but the dashboard $.activities[${i}] has ${activity.columns}: write at most ${activity.columns}`,
        });
      } else if (view.kind === 'nativeAdCard') {
        const problem = cardTooSmall(view, activity.columns);
        if (problem) problems.push({ ...problem, path: viewPath + problem.path });
      } else {
        const problem = tileTooSmall(view, activity.columns);
        if (problem) problems.push({ ...problem, path: viewPath + problem.path });
        // Contrast needs the theme's colours; a theme of the wrong shape is told on its own.
        if (doc.theme !== undefined) problems.push(...tileContrast(view, pageColors(doc, activity), viewPath));
      }
    });
  });

  doc.drawer.items.forEach((item, i) => {
    if ('activity' in item && !routes.has(item.activity)) {
      problems.push({ path: `$.drawer.items[${i}].activity`, message: `no activity has the route ${item.activity}` });
    }
  });
  // A view shown alike on two dashboards would be told twice.
  const told = new Set<string>();
  return problems.filter((p) => !told.has(p.path + '\n' + p.message) && told.add(p.path + '\n' + p.message));
}

/**
 * Why a native ad card's cell cannot hold even the compact ad on the narrowest phone, with the
 * smallest span that does; undefined when it can.
 */
function cardTooSmall(card: NativeAdCardDocument, columns: number): AppProblem | undefined {
  const { gridSpan: span, margin, shape } = card;
  if (nativeCardFit(span, margin, columns, NARROWEST_PHONE_DP, shape.borderWidth) !== 'none') return undefined;
  const box = nativeCardBox(span, margin, columns, NARROWEST_PHONE_DP, shape.borderWidth);
  const need =
    `on a phone ${NARROWEST_PHONE_DP} dp wide the ad has ${round(box.width)} × ${round(box.height)} dp inside the card, ` +
    `and needs at least ${COMPACT_LAYOUT_MIN.width} × ${COMPACT_LAYOUT_MIN.height} dp in one row or ${FULL_LAYOUT_MIN.width} × ${FULL_LAYOUT_MIN.height} dp stacked`;
  for (let wider = span.columns; wider <= columns; wider++) {
    const rows = smallestFittingRows({ columns: wider, rows: span.rows }, margin, columns, NARROWEST_PHONE_DP, shape.borderWidth);
    if (rows !== undefined && rows <= MAX_ROWS)
      return {
        path: '.gridSpan',
        message: `${need}: the smallest span that fits is ${JSON.stringify({ columns: wider, rows })}`,
      };
  }
  return {
    path: '.margin',
    message: `${need}: no span of a ${columns}-column dashboard fits; make the card's margins or border smaller`,
  };
}

/** The schema's most rows. */
const MAX_ROWS = 12;

/** The colours a page draws with: its own over the app's, the rest derived as the theme does. */
function pageColors(doc: AppDocument, activity: ActivityDocument): ThemeColors {
  const roles = Object.fromEntries(
    Object.entries({ ...doc.theme.colors, ...activity.themeColors }).flatMap(([role, text]) =>
      text === undefined ? [] : [[role, parseColor(text)]],
    ),
  ) as unknown as ColorRolesInput;
  return resolveColors(doc.theme.brightness, roles);
}

/**
 * A tile's title and subtitle on its text band, as readable as the accessibility audit asks. A band
 * that lets a picture show through is the picture's to judge, so it is not measured.
 */
function tileContrast(tile: TileDocument, colors: ThemeColors, path: string): AppProblem[] {
  const panel = parseColor(tile.textPanelColor);
  if (tile.image !== undefined && panel >>> 24 !== 0xff) return [];
  const page = over(colors.background, 0xffffffff);
  const band = over(panel, over(parseColor(tile.cardColor), page));
  return (['titleStyle', 'subtitleStyle'] as const).flatMap((which) => {
    const style = tile[which];
    const text = over(style.color !== undefined ? parseColor(style.color) : colors.onSurface, band);
    const ratio = contrastRatio(text, band);
    // A bundled weight is drawn as its own face, which the browser's audit reads as regular weight.
    const needed = neededRatio(
      style.fontSize ?? DEFAULT_TEXT_SIZE,
      style.fontFamily === undefined ? (style.fontWeight ?? 400) : 400,
    );
    if (ratio > needed) return [];
    return [
      {
        path: `${path}.${which}.color`,
        message: `the text has a contrast of ${ratio.toFixed(2)}:1 on its band ${argbHex(band)}; it needs at least ${needed}:1 to be read`,
      },
    ];
  });
}

function tileTooSmall(tile: TileDocument, columns: number): AppProblem | undefined {
  const { gridSpan: span, margin, shape } = tile;
  const need = tileMinimum(tile.titleStyle.fontSize, tile.subtitleStyle.fontSize);
  const holds = (box: { width: number; height: number }) => box.width >= need.width && box.height >= need.height;
  const box = nativeCardBox(span, margin, columns, NARROWEST_PHONE_DP, shape.borderWidth);
  if (holds(box)) return undefined;
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  // Name what takes the room: the span itself, else the margins, else the border.
  const at = !holds(nativeCardBox(span, none, columns, NARROWEST_PHONE_DP))
    ? '.gridSpan'
    : !holds(nativeCardBox(span, margin, columns, NARROWEST_PHONE_DP))
      ? '.margin'
      : '.shape.borderWidth';
  return {
    path: at,
    message: `on a phone ${NARROWEST_PHONE_DP} dp wide the tile has ${round(box.width)} × ${round(box.height)} dp inside its margins and border; its text band needs at least ${need.width} × ${need.height} dp`,
  };
}

const round = (n: number) => Math.max(0, Math.floor(n * 10) / 10);

/** Why a path inside the content folder is refused, or undefined when it is a plain relative path. */
export function contentPathProblem(relative: string): string | undefined {
  if (relative.startsWith('/') || /^[A-Za-z]:/.test(relative))
    return 'expected a path inside the content folder, not an absolute one';
  if (relative.includes('\\')) return 'expected "/" between folders, not "\\"';
  if (relative.split('/').some((part) => part === '..' || part === '.' || part === ''))
    return 'expected a path inside the content folder, without "..", "." or empty parts';
  if (/[\u0000-\u001f%?#]/.test(relative)) return 'expected a plain file path (no control characters, "%", "?" or "#")';
  return undefined;
}

function files(doc: AppDocument, content: ContentFolder): AppProblem[] {
  const wanted: { path: string; file: string }[] = [{ path: '$.drawer.headerImage', file: doc.drawer.headerImage }];
  doc.activities.forEach((activity, i) => {
    for (const [key, view] of Object.entries(activity.itemViews ?? {})) {
      if (view.kind === 'tile' && view.image !== undefined) {
        wanted.push({ path: `$.activities[${i}].itemViews${member(key)}.image`, file: view.image });
      }
    }
    if (activity.kind === 'webView' && 'archive' in activity.content) {
      const folder = `downloaded_assets/${activity.content.archive}`;
      if (!content.isFolder(folder)) {
        wanted.push({ path: `$.activities[${i}].content.archive`, file: folder });
      } else {
        wanted.push({ path: `$.activities[${i}].content.page`, file: `${folder}/${activity.content.page ?? 'index.html'}` });
      }
    }
  });
  const problems: AppProblem[] = [];
  for (const { path, file } of wanted) {
    const problem = contentPathProblem(file);
    if (problem) problems.push({ path, message: problem });
    else if (!content.isFile(file) && !(path.endsWith('.archive') && content.isFolder(file))) {
      problems.push({ path, message: `${file} is not in the content folder` });
    }
  }
  return problems;
}

/** What an image file named in the document must be. */
interface ImageRule {
  readonly path: string;
  readonly file: string;
  /** What it is, as a message names it: "the launcher icon". */
  readonly what: string;
  readonly square: boolean;
  /** The least pixels across (of the larger side, for a picture that need not be square). */
  readonly min: number;
  readonly max: number;
  /** Why it needs `min`, when that is not plain. */
  readonly minWhy?: string;
  readonly transparent?: boolean;
  /** White where it is not transparent. */
  readonly white?: boolean;
}

/**
 * The icons and the splash picture: each file inside the content folder, a PNG whose chunks are
 * whole, of the size and shape the build needs, transparent where it is drawn over something, and
 * the notification icon white on transparency. A part of the wrong shape is told on its own.
 */
function images(doc: Partial<Pick<AppDocument, 'icons' | 'splash' | 'push'>>, content: ContentFolder): AppProblem[] {
  const rules: ImageRule[] = [];
  const problems: AppProblem[] = [];
  const { icons, splash } = doc;
  const layer = ICON_SIZES.adaptiveLayer;
  if (icons) {
    rules.push({
      path: '$.icons.launcher',
      file: icons.launcher,
      what: 'the launcher icon',
      square: true,
      ...ICON_SIZES.launcher,
    });
    const { foreground, background, monochrome } = icons.adaptive;
    rules.push({
      path: '$.icons.adaptive.foreground',
      file: foreground,
      what: "the adaptive icon's foreground",
      square: true,
      transparent: true,
      ...layer,
    });
    if ('image' in background)
      rules.push({
        path: '$.icons.adaptive.background.image',
        file: background.image,
        what: "the adaptive icon's background",
        square: true,
        ...layer,
      });
    else problems.push(...opaque('$.icons.adaptive.background.color', background.color, "a launcher icon's background"));
    if (monochrome !== undefined)
      rules.push({
        path: '$.icons.adaptive.monochrome',
        file: monochrome,
        what: 'the monochrome icon',
        square: true,
        transparent: true,
        ...layer,
      });
    if (icons.notification !== undefined)
      rules.push({
        path: '$.icons.notification',
        file: icons.notification,
        what: 'the notification icon',
        square: true,
        transparent: true,
        white: true,
        ...ICON_SIZES.notification,
      });
    else if (doc.push?.enabled)
      problems.push({
        path: '$.icons.notification',
        message:
          'missing: push notifications are on ($.push.enabled), and Android draws them with this icon (a white shape on transparency); without it they show a blank square',
      });
  }
  if (splash) {
    const min = splash.imageWidth * DENSEST_SCALE;
    rules.push({
      path: '$.splash.image',
      file: splash.image,
      what: 'the splash picture',
      square: false,
      min,
      max: ICON_SIZES.splash.max,
      minWhy: `to be drawn ${splash.imageWidth} dp wide ($.splash.imageWidth) on the densest screens`,
    });
    if (splash.backgroundColor !== undefined)
      problems.push(...opaque('$.splash.backgroundColor', splash.backgroundColor, 'the splash screen'));
  }
  for (const rule of rules) problems.push(...imageProblems(rule, content).map((message) => ({ path: rule.path, message })));
  return problems;
}

function opaque(path: string, text: string, what: string): AppProblem[] {
  const alpha = parseColor(text) >>> 24;
  if (alpha === 0xff) return [];
  return [
    { path, message: `is ${Math.round((alpha / 255) * 100)}% opaque; ${what} shows no transparency: write #FF${text.slice(-6)}` },
  ];
}

function imageProblems(rule: ImageRule, content: ContentFolder): string[] {
  const { file, what } = rule;
  const pathProblem = contentPathProblem(file);
  if (pathProblem) return [pathProblem];
  // Expo picks an image reader by the extension, in lower case only.
  if (!file.endsWith('.png')) return [`expected a PNG file ending in ".png" (lower case): the build reads ${what} by its name`];
  const bytes = content.readFile(file, MAX_IMAGE_BYTES);
  if (bytes === undefined) return [`${file} is not in the content folder`];
  if (!(bytes instanceof Uint8Array))
    return [`${file} is ${(bytes.size / 1024 / 1024).toFixed(1)} MB; at most ${MAX_IMAGE_BYTES / 1024 / 1024} MB is accepted`];
  const read = readPng(bytes);
  if (!read.ok) return [`${file}: ${read.problem}`];
  const { width, height, transparency } = read.value.header;
  const size = `${file} is ${width} × ${height} px`;
  const found: string[] = [];
  if (rule.square && width !== height) found.push(`${size}; ${what} must be square`);
  const side = rule.square ? Math.min(width, height) : Math.max(width, height);
  if (side < rule.min)
    found.push(
      rule.square
        ? `${size}; ${what} needs at least ${rule.min} × ${rule.min} px`
        : `${size}; ${what} needs at least ${rule.min} px across ${rule.minWhy ?? ''}`.trimEnd(),
    );
  if (Math.max(width, height) > rule.max) found.push(`${size}; ${what} is at most ${rule.max} px across`);
  if (found.length > 0) return found;
  if (rule.transparent && !transparency)
    return [
      `${file} has no transparency (no alpha channel and no tRNS chunk); ${what} is drawn over what is behind it, so its background must be transparent`,
    ];
  return rule.white ? whiteProblems(file, read.value, content.inflate) : [];
}

/**
 * Why a notification icon is not a white shape on transparency. A pixel counts as white when,
 * weighed by its opacity, it is within one step of white: an edge's rounding is not a colour.
 */
function whiteProblems(file: string, png: PngFile, inflate: Inflate): string[] {
  const decoded = decodePng(png, inflate);
  if (!decoded.ok) return [`${file}: ${decoded.problem}`];
  const { width, pixels } = decoded.value;
  let shown = 0;
  let clear = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]!;
    if (alpha === 0) {
      clear++;
      continue;
    }
    shown++;
    const white = [0, 1, 2].every((c) => pixels[i + c]! * alpha >= (alpha - 1) * 255);
    if (!white) {
      const hex = [0, 1, 2].map((c) => pixels[i + c]!.toString(16).padStart(2, '0')).join('');
      const at = i / 4;
      return [
        `the pixel at (${at % width}, ${Math.floor(at / width)}) is #${hex.toUpperCase()} at ${Math.round((alpha / 255) * 100)}% opacity; the notification icon must be white wherever it is not transparent (Android draws only its opacity)`,
      ];
    }
  }
  if (shown === 0) return [`${file} is transparent everywhere: the notification icon would show nothing`];
  if (clear === 0)
    return [`${file} has no transparent pixel: the notification icon is a white shape on transparency, not a white square`];
  return [];
}

function fonts(doc: AppDocument): AppProblem[] {
  const styles: { path: string; style: TextStyleDocument; family?: string }[] = [];
  const problems: AppProblem[] = [];
  if (!hasOwnEntry(FONT_CATALOGUE, doc.theme.fontFamily))
    problems.push({ path: '$.theme.fontFamily', message: unbundled(doc.theme.fontFamily) });
  for (const [role, style] of Object.entries(doc.theme.textStyles)) {
    if (style) styles.push({ path: `$.theme.textStyles.${role}`, style, family: doc.theme.fontFamily });
  }
  for (const [role, style] of Object.entries(doc.drawer.textStyles))
    if (style) styles.push({ path: `$.drawer.textStyles.${role}`, style });
  doc.activities.forEach((activity, i) => {
    for (const [key, view] of Object.entries(activity.itemViews ?? {})) {
      if (view.kind !== 'tile') continue;
      const at = `$.activities[${i}].itemViews${member(key)}`;
      styles.push(
        { path: at + '.titleStyle', style: view.titleStyle },
        { path: at + '.subtitleStyle', style: view.subtitleStyle },
      );
    }
  });
  for (const { path, style, family: themeFamily } of styles) {
    const family = themeFamily ?? style.fontFamily;
    if (family === undefined) continue;
    const faces = ownEntry(FONT_CATALOGUE, family);
    if (!faces) {
      if (family === style.fontFamily) problems.push({ path: path + '.fontFamily', message: unbundled(family) });
      continue;
    }
    const weight = style.fontWeight ?? 400;
    if (!hasOwnEntry(faces, weight)) {
      problems.push({
        path: path + '.fontWeight',
        message: `the build bundles ${family} only in weights ${Object.keys(faces).join(', ')}`,
      });
    }
  }
  return problems;
}

const unbundled = (family: string) =>
  `the build bundles no font family ${JSON.stringify(family)}; expected one of ${Object.keys(FONT_CATALOGUE).join(', ')}`;

function urls(doc: AppDocument): AppProblem[] {
  const problems: AppProblem[] = [];
  const web = (path: string, text: string) => {
    // A whole build setting is the build's to get right.
    if (placeholderName(text)) return;
    // Settings named in braces are filled at build time; any host will do for the check.
    const sample = text.replace(/\{[A-Za-z]+\}/g, 'x');
    let url: URL | undefined;
    try {
      url = new URL(sample);
    } catch {
      url = undefined;
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
      problems.push({ path, message: 'expected an http or https URL' });
    }
  };
  doc.activities.forEach((activity, i) => {
    if (activity.kind === 'webView' && 'url' in activity.content) web(`$.activities[${i}].content.url`, activity.content.url);
    if (activity.kind === 'about') web(`$.activities[${i}].hubUrl`, activity.hubUrl);
  });
  if (doc.privacyPolicyUrl !== undefined) web('$.privacyPolicyUrl', doc.privacyPolicyUrl);
  return problems;
}

function errorPage(content: ContentFolder): AppProblem[] {
  if (content.isFile(ERROR_PAGE_ASSET)) return [];
  return [
    {
      path: '$',
      message: `content/${ERROR_PAGE_ASSET} is missing: every app needs the page shown when content fails to load (a missing page, a site that refuses framing, no connection)`,
    },
  ];
}

/** A report a person can act on: one line per problem. */
export function formatProblems(file: string, problems: readonly AppProblem[]): string {
  return [
    `${file}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`,
    ...problems.map((p) => `  ${p.path}: ${p.message}`),
  ].join('\n');
}
