// Configuration files for property tests of the checker and of what is built from what it accepts:
// mutations of the sample apps' files, and documents built from the format's own JSON Schema. Both
// read the schema at run time, so a field added to the format is generated and mutated with no
// change here; only the rules a JSON Schema cannot say (references, files, fonts, origins, the room
// an item needs) are written out below, with the format's own helpers where it has them.
import * as fc from 'fast-check';

import brisvale from '../../apps/brisvale/app.json';
import kolhaemek from '../../apps/kolhaemek/app.json';
import { originProblem, placeholderName, type AppDocument } from '../appDocument';
import { appJsonSchema } from '../appSchemaJson';
import { FONT_CATALOGUE } from '../fonts';
import { NARROWEST_PHONE_DP, nativeCardBox, nativeCardFit, smallestFittingRows } from '../nativeAdFit';
import { parseColor } from '../appRecords';
import { contrastRatio } from '../contrast';
import { tileMinimum } from '../tileFit';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };
type Step = string | number;

/** The sample apps whose files are mutated; each names files of its own content folder. */
export const SAMPLES = { brisvale, kolhaemek } as unknown as Readonly<Record<'brisvale' | 'kolhaemek', JsonObject>>;
export type SampleName = keyof typeof SAMPLES;

/** One generated configuration file. */
export interface GeneratedDocument {
  /** The sample whose content folder the file's names point into. */
  readonly sample: SampleName;
  /** The file's text, as the checker reads it. */
  readonly text: string;
  /** What was done to get it, one line a step, so a counterexample reads as a diff. */
  readonly steps: readonly string[];
}

/** The files of a content folder, relative to it with "/" between folders. */
export interface ContentListing {
  readonly files: readonly string[];
}

/** Strings that trip lookups, paths, layout and text handling. */
export const HOSTILE_STRINGS: readonly string[] = [
  'constructor',
  'toString',
  'valueOf',
  '__proto__',
  'hasOwnProperty',
  '',
  ' ',
  'x'.repeat(5000),
  'שלום עולם',
  'مرحبا بالعالم',
  '\u202Egnp.exe',
  '😀👍🏽👨‍👩‍👧',
  '../x',
  '..',
  'a/../../x',
  '/',
  '/x',
  '/constructor',
  '/__proto__',
  '//x',
  '/x?y#z',
  'vantorov3://x',
  'https://',
  'javascript:alert(1)',
  '\u0000',
  'null',
  'undefined',
  '{hubUrl}',
  '{crashDsn}',
  '%2e%2e/x',
];

// Numbers JSON can spell but a JavaScript literal cannot stand for: written into the text as is.
const NUMBER_TEXTS = ['1e999', '-1e999', '9007199254740993', '-0', '1e-400'] as const;
const MARK = '\u0000number:';

const SCHEMA = appJsonSchema() as Schema;

interface Schema {
  readonly type?: string;
  readonly properties?: Readonly<Record<string, Schema>>;
  readonly required?: readonly string[];
  readonly additionalProperties?: boolean | Schema;
  readonly propertyNames?: Schema;
  readonly items?: Schema;
  readonly minItems?: number;
  readonly maxItems?: number;
  readonly minLength?: number;
  readonly maxLength?: number;
  readonly pattern?: string;
  readonly minimum?: number;
  readonly maximum?: number;
  readonly exclusiveMinimum?: number;
  readonly exclusiveMaximum?: number;
  readonly enum?: readonly Json[];
  readonly const?: Json;
  readonly oneOf?: readonly Schema[];
  readonly anyOf?: readonly Schema[];
}

// ---------------------------------------------------------------------------------------------
// Valid documents, from the JSON Schema.

// Lists and maps stay short: a document's size adds run time, not new shapes.
const MAX_GENERATED_ITEMS = 3;
const MAX_GENERATED_ACTIVITIES = 4;

function text(min: number, max: number): fc.Arbitrary<string> {
  const fitting = HOSTILE_STRINGS.filter((s) => s.length >= min && s.length <= max);
  const free = fc
    .string({ unit: 'binary', minLength: min, maxLength: Math.min(max, 24) })
    .filter((s) => s.length >= min && s.length <= max);
  return fitting.length > 0
    ? fc.oneof({ arbitrary: free, weight: 3 }, { arbitrary: fc.constantFrom(...fitting), weight: 1 })
    : free;
}

function number(schema: Schema, integer: boolean): fc.Arbitrary<number> {
  const min = schema.minimum ?? schema.exclusiveMinimum ?? -1e6;
  const max = schema.maximum ?? schema.exclusiveMaximum ?? 1e6;
  if (integer) return fc.integer({ min: Math.ceil(min), max: Math.floor(max) });
  return fc.double({
    min,
    max,
    minExcluded: schema.minimum === undefined && schema.exclusiveMinimum !== undefined,
    maxExcluded: schema.maximum === undefined && schema.exclusiveMaximum !== undefined,
    noNaN: true,
    noDefaultInfinity: true,
  });
}

/** An object with these entries in order; "__proto__" stays an own entry, as JSON.parse makes it. */
function objectOf(entries: readonly (readonly [string, Json])[]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries)
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** Any value the schema node allows (not the checker's cross-field rules). */
function fromSchema(schema: Schema, path: readonly Step[] = []): fc.Arbitrary<Json> {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const alternatives = schema.oneOf ?? schema.anyOf;
  if (alternatives) return fc.oneof(...alternatives.map((alt) => fromSchema(alt, path)));
  switch (schema.type) {
    case 'string':
      if (schema.pattern !== undefined) {
        const { minLength = 0, maxLength = Infinity } = schema;
        return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length >= minLength && s.length <= maxLength);
      }
      return text(schema.minLength ?? 0, schema.maxLength ?? 2000);
    case 'integer':
      return number(schema, true);
    case 'number':
      return number(schema, false);
    case 'boolean':
      return fc.boolean();
    case 'array': {
      const cap = path.length === 1 && path[0] === 'activities' ? MAX_GENERATED_ACTIVITIES : MAX_GENERATED_ITEMS;
      const minLength = schema.minItems ?? 0;
      return fc.array(fromSchema(schema.items ?? {}, [...path, 0]), {
        minLength,
        maxLength: Math.max(minLength, Math.min(schema.maxItems ?? cap, cap)),
      });
    }
    case 'object': {
      if (schema.properties) {
        const model = Object.fromEntries(Object.entries(schema.properties).map(([k, v]) => [k, fromSchema(v, [...path, k])]));
        return fc.record(model, { requiredKeys: [...(schema.required ?? [])] }) as fc.Arbitrary<Json>;
      }
      const values = typeof schema.additionalProperties === 'object' ? schema.additionalProperties : {};
      const entry = fc.tuple(
        fromSchema(schema.propertyNames ?? { type: 'string' }, path) as fc.Arbitrary<string>,
        fromSchema(values, path),
      );
      return fc.uniqueArray(entry, { maxLength: MAX_GENERATED_ITEMS, selector: ([key]) => key }).map(objectOf);
    }
    default:
      throw new Error(`No generator for the schema node at ${path.join('.') || '$'}: ${JSON.stringify(schema).slice(0, 200)}`);
  }
}

/** A stable choice among `options` by `seed`: a repaired document shrinks with what it came from. */
function pick<T>(options: readonly T[], seed: unknown): T {
  let hash = 2166136261;
  for (const c of JSON.stringify(seed) ?? '') hash = Math.imul(hash ^ c.charCodeAt(0), 16777619) >>> 0;
  const chosen = options[hash % options.length];
  if (chosen === undefined) throw new Error('nothing to choose from');
  return chosen;
}

const FAMILIES = Object.keys(FONT_CATALOGUE);
const SOUND_ORIGINS = ['https://example.com', 'https://a-b.example.org:8443', 'https://1.example'];

/** An http(s) URL the checker takes: the generated one when it is one. */
function webUrl(textValue: string): string {
  if (placeholderName(textValue)) return textValue;
  try {
    const url = new URL(textValue.replace(/\{[A-Za-z]+\}/g, 'x'));
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '') return textValue;
  } catch {
    // Not a URL: made one below.
  }
  return 'https://example.com/' + encodeURIComponent(textValue).slice(0, 200);
}

type TextStyle = NonNullable<AppDocument['theme']['textStyles'][keyof AppDocument['theme']['textStyles']]>;

/** The weight moved to one the family bundles; the family to a bundled one unless it is inherited. */
function bundledStyle(style: TextStyle, inherited?: string): void {
  if (inherited === undefined && style.fontFamily !== undefined && !Object.hasOwn(FONT_CATALOGUE, style.fontFamily)) {
    style.fontFamily = pick(FAMILIES, style.fontFamily);
  }
  const family = inherited ?? style.fontFamily;
  const faces = family === undefined ? undefined : FONT_CATALOGUE[family];
  // An absent weight is 400, which not every family bundles.
  if (faces && !Object.hasOwn(faces, style.fontWeight ?? 400)) {
    style.fontWeight = Number(pick(Object.keys(faces), style.fontWeight ?? null)) as TextStyle['fontWeight'];
  }
}

function archiveFolders(content: ContentListing): { name: string; pages: string[] }[] {
  const byName = new Map<string, string[]>();
  for (const file of content.files) {
    const match = /^downloaded_assets\/([A-Za-z0-9_-]{1,100})\/(.+\.html)$/.exec(file);
    if (match) byName.set(match[1]!, [...(byName.get(match[1]!) ?? []), match[2]!]);
  }
  return [...byName].map(([name, pages]) => ({ name, pages }));
}

type NativeCard = Extract<NonNullable<AppDocument['activities'][number]['itemViews']>[string], { kind: 'nativeAdCard' }>;

type Tile = Extract<NonNullable<AppDocument['activities'][number]['itemViews']>[string], { kind: 'tile' }>;

/** A tile grown, where it must be, to show its text band whole on the narrowest phone. */
function fitTile(tile: Tile, widest: number, columns: number): void {
  const need = tileMinimum(tile.titleStyle.fontSize, tile.subtitleStyle.fontSize);
  const box = () => nativeCardBox(tile.gridSpan, tile.margin, columns, NARROWEST_PHONE_DP, tile.shape.borderWidth);
  const cell = NARROWEST_PHONE_DP / columns;
  if (box().width < need.width) tile.gridSpan.columns = widest;
  if (box().width < need.width) {
    tile.margin = { ...tile.margin, left: 0, right: 0 };
    tile.shape.borderWidth = 0;
  }
  if (box().height >= need.height) return;
  const rowsFor = () =>
    Math.ceil(((need.height + tile.margin.top + tile.margin.bottom + 2 * tile.shape.borderWidth) / cell) * 1000) / 1000;
  if (rowsFor() > 12) {
    tile.margin = { ...tile.margin, top: 0, bottom: 0 };
    tile.shape.borderWidth = 0;
  }
  tile.gridSpan.rows = Math.min(12, rowsFor());
}

/** A native ad card grown, where it must be, to hold the compact ad on the narrowest phone. */
function fitNativeCard(card: NativeCard, columns: number): void {
  const fits = () => nativeCardFit(card.gridSpan, card.margin, columns, NARROWEST_PHONE_DP, card.shape.borderWidth) !== 'none';
  if (fits()) return;
  card.gridSpan.columns = columns;
  let rows = smallestFittingRows(card.gridSpan, card.margin, columns, NARROWEST_PHONE_DP, card.shape.borderWidth);
  if (rows === undefined || rows > 12) {
    card.margin = { left: 0, top: 0, right: 0, bottom: 0 };
    card.shape.borderWidth = 0;
    rows = smallestFittingRows(card.gridSpan, card.margin, columns, NARROWEST_PHONE_DP) ?? 12;
  }
  card.gridSpan.rows = Math.min(12, rows);
}

/**
 * The schema-shaped document made to keep the rules a schema cannot say: unique routes that the
 * start, the drawer and the dashboards name; an archive's route is its folder; files that the
 * content folder holds; bundled fonts and weights; http(s) addresses; origins that a page can
 * have; a native ad card only on a dashboard, in that dashboard's own grid; every item no wider
 * than the grids it is in, and big enough on the narrowest phone (a card for the compact ad, a tile
 * for the least room); a tile's texts readable on their band; icons and a splash picture the
 * content folder holds, fit for what each is.
 */
function keepRules(doc: AppDocument, content: ContentListing): AppDocument {
  const images = content.files.filter((f) => /\.(?:png|jpe?g|gif|webp)$/i.test(f));
  const archives = archiveFolders(content);
  const used = new Set<string>();
  for (const activity of doc.activities) {
    if (activity.kind !== 'webView') continue;
    const { content: shown } = activity;
    const free = archives.filter((a) => !used.has(a.name));
    if ('url' in shown || free.length === 0) {
      activity.content = { url: webUrl('url' in shown ? shown.url : shown.archive) };
      continue;
    }
    const archive = pick(free, shown.archive);
    used.add(archive.name);
    activity.content = { archive: archive.name, ...(shown.page !== undefined ? { page: pick(archive.pages, shown.page) } : {}) };
    activity.route = '/' + archive.name;
  }
  const routes = new Set(doc.activities.flatMap((a) => (a.kind === 'webView' && 'archive' in a.content ? [a.route] : [])));
  doc.activities.forEach((activity, i) => {
    if (activity.kind === 'webView' && 'archive' in activity.content) return;
    for (let n = 0; routes.has(activity.route); n++) activity.route = `${activity.route.slice(0, 90)}_${i}${n}`;
    routes.add(activity.route);
  });
  const allRoutes = doc.activities.map((a) => a.route);

  doc.theme.fontFamily = Object.hasOwn(FONT_CATALOGUE, doc.theme.fontFamily)
    ? doc.theme.fontFamily
    : pick(FAMILIES, doc.theme.fontFamily);
  for (const style of Object.values(doc.theme.textStyles)) if (style) bundledStyle(style, doc.theme.fontFamily);
  for (const style of Object.values(doc.drawer.textStyles)) if (style) bundledStyle(style);
  doc.drawer.headerImage = pick(images, doc.drawer.headerImage);
  doc.drawer.items = doc.drawer.items.map((item) => ('activity' in item ? { activity: pick(allRoutes, item.activity) } : item));
  doc.initialRoute = pick(allRoutes, doc.initialRoute);
  if (doc.privacyPolicyUrl !== undefined) doc.privacyPolicyUrl = webUrl(doc.privacyPolicyUrl);
  keepImages(doc);
  const sound = (list: string[]) => list.map((o) => (o === 'app' || !originProblem(o) ? o : pick(SOUND_ORIGINS, o)));
  if (doc.pageBridge) doc.pageBridge.websiteOrigins = sound(doc.pageBridge.websiteOrigins);
  if (doc.pageAccess) {
    const { camera, microphone, location } = doc.pageAccess;
    Object.assign(doc.pageAccess, { camera: sound(camera), microphone: sound(microphone), location: sound(location) });
  }

  for (const activity of doc.activities) {
    if (activity.kind === 'about') activity.hubUrl = webUrl(activity.hubUrl);
    if (activity.kind === 'dashboard') activity.appBarActions = activity.appBarActions?.filter((a) => a.kind !== 'share');
    // A "__proto__" member is refused anywhere: JSON readers that build objects drop it.
    if (activity.itemViews && Object.hasOwn(activity.itemViews, '__proto__')) {
      activity.itemViews = renamed(activity.itemViews as JsonObject, '__proto__', 'proto') as typeof activity.itemViews;
    }
    for (const [key, view] of Object.entries(activity.itemViews ?? {})) {
      if (view.kind === 'nativeAdCard') {
        if (activity.kind !== 'dashboard') delete activity.itemViews![key];
        continue;
      }
      if (view.image !== undefined) view.image = pick(images, view.image);
      bundledStyle(view.titleStyle);
      bundledStyle(view.subtitleStyle);
    }
  }

  const tiles = doc.activities.flatMap((a) =>
    Object.entries(a.itemViews ?? {}).flatMap(([key, view]) => (view.kind === 'tile' ? [{ ownerRoute: a.route, key }] : [])),
  );
  for (const dashboard of doc.activities) {
    if (dashboard.kind !== 'dashboard') continue;
    const ownCards = Object.entries(dashboard.itemViews ?? {}).flatMap(([key, view]) =>
      view.kind === 'nativeAdCard' ? [{ ownerRoute: dashboard.route, key }] : [],
    );
    const shown = [...tiles, ...ownCards];
    dashboard.items = shown.length === 0 ? [] : dashboard.items.map((item) => pick(shown, item));
  }
  // Each view's size, for every dashboard that shows it: no wider than the narrowest of them first,
  // then grown (never narrowed) until each of them gives it the room it needs.
  const showing = (dashboard: AppDocument['activities'][number]) =>
    dashboard.kind !== 'dashboard'
      ? []
      : dashboard.items.flatMap((item) => {
          const view = doc.activities.find((a) => a.route === item.ownerRoute)?.itemViews?.[item.key];
          return view ? [{ view, columns: dashboard.columns }] : [];
        });
  const placed = doc.activities.flatMap(showing);
  for (const { view, columns } of placed) view.gridSpan.columns = Math.min(view.gridSpan.columns, columns);
  for (const { view, columns } of placed) {
    if (view.kind === 'nativeAdCard') fitNativeCard(view, columns);
    else {
      fitTile(view, Math.min(...placed.filter((p) => p.view === view).map((p) => p.columns)), columns);
      readableTile(view);
    }
  }
  return doc;
}

/** The sample's own icon and splash files, which its content folder holds. */
const SAMPLE_IMAGES = brisvale as unknown as Pick<AppDocument, 'icons' | 'splash'>;

/** A colour of the document made opaque. */
const opaque = (color: string) => '#FF' + color.slice(-6);

/**
 * The icons and the splash named by the sample's files of each kind (its launcher icon stands for
 * a background picture: square and large enough), each optional one kept where it was generated;
 * the notification icon wherever push is on, and colours behind them opaque.
 */
function keepImages(doc: AppDocument): void {
  const own = SAMPLE_IMAGES.icons;
  const { adaptive } = doc.icons;
  doc.icons.launcher = own.launcher;
  adaptive.foreground = own.adaptive.foreground;
  adaptive.background = 'image' in adaptive.background ? { image: own.launcher } : { color: opaque(adaptive.background.color) };
  if (adaptive.monochrome !== undefined) adaptive.monochrome = own.adaptive.monochrome;
  if (doc.icons.notification !== undefined || doc.push?.enabled) doc.icons.notification = own.notification;
  doc.splash.image = SAMPLE_IMAGES.splash.image;
  if (doc.splash.backgroundColor !== undefined) doc.splash.backgroundColor = opaque(doc.splash.backgroundColor);
}

/** A tile's band made opaque, and its texts black or white, whichever reads better on it. */
function readableTile(tile: Tile): void {
  tile.textPanelColor = '#FF' + tile.textPanelColor.slice(-6);
  const band = parseColor(tile.textPanelColor);
  const ink = contrastRatio(0xff000000, band) >= contrastRatio(0xffffffff, band) ? '#FF000000' : '#FFFFFFFF';
  tile.titleStyle.color = ink;
  tile.subtitleStyle.color = ink;
}

/** Documents of the format, built from its JSON Schema and kept to its cross-field rules; files from `content`. */
export function validDocument(content: ContentListing): fc.Arbitrary<GeneratedDocument> {
  return fromSchema(SCHEMA).map((raw) => {
    const doc = keepRules(structuredClone(raw) as unknown as AppDocument, content);
    return { sample: 'brisvale' as const, text: JSON.stringify(doc), steps: ['built from the schema'] };
  });
}

// ---------------------------------------------------------------------------------------------
// Mutations of the sample files.

type Container = Json[] | JsonObject;
const isContainer = (value: Json | undefined): value is Container => typeof value === 'object' && value !== null;

/** Every member's path, depth first, containers before what they hold. */
function paths(value: Json, at: Step[] = []): Step[][] {
  if (!isContainer(value)) return [];
  const entries: [Step, Json][] = Array.isArray(value) ? value.map((v, i) => [i, v]) : Object.entries(value);
  return entries.flatMap(([step, child]) => [[...at, step], ...paths(child, [...at, step])]);
}

function getAt(doc: Json, path: readonly Step[]): Json | undefined {
  let at: Json | undefined = doc;
  for (const step of path) {
    if (!isContainer(at) || !Object.hasOwn(at, step)) return undefined;
    at = (at as Record<Step, Json>)[step];
  }
  return at;
}

function setAt(doc: Json, path: readonly Step[], value: Json): void {
  const parent = getAt(doc, path.slice(0, -1));
  const step = path.at(-1)!;
  if (!isContainer(parent)) return;
  Object.defineProperty(parent, step, { value, enumerable: true, writable: true, configurable: true });
}

function removeAt(doc: Json, path: readonly Step[]): void {
  const parent = getAt(doc, path.slice(0, -1));
  const step = path.at(-1)!;
  if (Array.isArray(parent) && typeof step === 'number') parent.splice(step, 1);
  else if (isContainer(parent)) delete (parent as JsonObject)[step];
}

/** `object` with the key `from` named `to`, in the same place among its keys. */
function renamed(object: JsonObject, from: string, to: string): JsonObject {
  return objectOf(
    Object.entries(object).flatMap(([k, v]): [string, Json][] => (k === from ? [[to, v]] : k === to ? [] : [[k, v]])),
  );
}

/** The JSON path of `path`, written as the checker writes one. */
export function jsonPathOf(path: readonly Step[]): string {
  return (
    '$' +
    path
      .map((s) => (typeof s === 'number' ? `[${s}]` : /^[A-Za-z_$][\w$]*$/.test(s) ? `.${s}` : `[${JSON.stringify(s)}]`))
      .join('')
  );
}

function schemasAt(path: readonly Step[]): Schema[] {
  const expand = (s: Schema): Schema[] => {
    const alternatives = s.oneOf ?? s.anyOf;
    return alternatives ? alternatives.flatMap(expand) : [s];
  };
  let current = expand(SCHEMA);
  for (const step of path) {
    current = current
      .flatMap((s): Schema[] => {
        if (typeof step === 'number') return s.items ? [s.items] : [];
        const own = s.properties && Object.hasOwn(s.properties, step) ? s.properties[step] : undefined;
        if (own) return [own];
        return typeof s.additionalProperties === 'object' ? [s.additionalProperties] : [];
      })
      .flatMap(expand);
  }
  return current;
}

/** The values at the edges of what the schema allows at `path`, each side of each edge. */
function boundaries(path: readonly Step[], current: Json): Json[] {
  const out: Json[] = [];
  for (const s of schemasAt(path)) {
    const step = s.type === 'integer' ? 1 : 1e-9;
    // Each edge itself, and the nearest value on its other side.
    if (s.minimum !== undefined) out.push(s.minimum, s.minimum - step);
    if (s.maximum !== undefined) out.push(s.maximum, s.maximum + step);
    if (s.exclusiveMinimum !== undefined) out.push(s.exclusiveMinimum, s.exclusiveMinimum + step);
    if (s.exclusiveMaximum !== undefined) out.push(s.exclusiveMaximum, s.exclusiveMaximum - step);
    if (s.type === 'integer') out.push((s.minimum ?? 0) + 0.5);
    if (s.maxLength !== undefined) out.push('x'.repeat(s.maxLength), 'x'.repeat(s.maxLength + 1));
    if (s.minLength !== undefined && s.minLength > 0) out.push('x'.repeat(s.minLength - 1));
    const first = Array.isArray(current) && current.length > 0 ? current[0]! : null;
    if (s.maxItems !== undefined) out.push(new Array<Json>(s.maxItems + 1).fill(first));
    if (s.minItems !== undefined && s.minItems > 0) out.push([]);
    if (s.enum) out.push(...s.enum);
    if (s.const !== undefined) out.push(s.const);
  }
  return out;
}

type Mutation =
  | { readonly op: 'delete'; readonly at: number }
  | { readonly op: 'replace'; readonly at: number; readonly value: Json }
  | { readonly op: 'boundary'; readonly at: number; readonly choice: number }
  | { readonly op: 'string'; readonly at: number; readonly value: string }
  | { readonly op: 'number'; readonly at: number; readonly value: number | (typeof NUMBER_TEXTS)[number] }
  | { readonly op: 'swap' | 'duplicate'; readonly at: number; readonly i: number; readonly j: number }
  | { readonly op: 'renameKey' | 'renameRoute'; readonly at: number; readonly name: string; readonly consistent: boolean };

const otherValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, '', 'x', [], {}, [null], { kind: 'tile' }),
  fc.constantFrom(...HOSTILE_STRINGS),
);
const numberValue = fc.oneof(
  fc.constantFrom(0, -1, -0.5, 0.1, 2.5, 1e21, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 1e308),
  fc.constantFrom(...NUMBER_TEXTS),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);
const keyName = fc.oneof(fc.constantFrom(...HOSTILE_STRINGS.filter((s) => s.length < 300)), fc.string({ maxLength: 12 }));
const routeName = fc.oneof(
  fc.constantFrom('/constructor', '/__proto__', '/toString', '/hasOwnProperty', '/valueOf', '/x', '/' + 'a'.repeat(100)),
  fc.constantFrom('/', 'x', '/../x', '//x', '/x/y', '/ünï', '/a b', ''),
  fc.stringMatching(/^\/[A-Za-z0-9_-]{1,12}$/),
);

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ op: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('replace' as const), at: fc.nat(), value: otherValue }),
  fc.record({ op: fc.constant('boundary' as const), at: fc.nat(), choice: fc.nat() }),
  fc.record({ op: fc.constant('string' as const), at: fc.nat(), value: fc.constantFrom(...HOSTILE_STRINGS) }),
  fc.record({ op: fc.constant('number' as const), at: fc.nat(), value: numberValue }),
  fc.record({ op: fc.constantFrom('swap' as const, 'duplicate' as const), at: fc.nat(), i: fc.nat(), j: fc.nat() }),
  fc.record({ op: fc.constantFrom('renameKey' as const), at: fc.nat(), name: keyName, consistent: fc.boolean() }),
  fc.record({ op: fc.constantFrom('renameRoute' as const), at: fc.nat(), name: routeName, consistent: fc.boolean() }),
);

const shown = (value: Json) => {
  const written = typeof value === 'string' && value.startsWith(MARK) ? value.slice(MARK.length) : JSON.stringify(value);
  return written.length > 60 ? `${written.slice(0, 40)}… (${written.length} characters)` : written;
};

/** Applies `m` to `doc` in place; says what it did, or nothing when the document has no place for it. */
function mutate(doc: JsonObject, m: Mutation): string | undefined {
  const all = paths(doc);
  const choose = (list: readonly Step[][]) => (list.length === 0 ? undefined : list[m.at % list.length]);
  switch (m.op) {
    case 'delete': {
      const path = choose(all);
      if (!path) return undefined;
      removeAt(doc, path);
      return `delete ${jsonPathOf(path)}`;
    }
    case 'replace':
    case 'string':
    case 'number':
    case 'boundary': {
      const wanted =
        m.op === 'string'
          ? all.filter((p) => typeof getAt(doc, p) === 'string')
          : m.op === 'number'
            ? all.filter((p) => typeof getAt(doc, p) === 'number')
            : all;
      const path = choose(wanted);
      if (!path) return undefined;
      let value: Json;
      if (m.op === 'boundary') {
        const edges = boundaries(path, getAt(doc, path)!);
        if (edges.length === 0) return undefined;
        value = edges[m.choice % edges.length]!;
      } else if (m.op === 'number' && typeof m.value === 'string') value = MARK + m.value;
      else value = m.value;
      setAt(doc, path, value);
      return `set ${jsonPathOf(path)} to ${shown(value)}`;
    }
    case 'swap':
    case 'duplicate': {
      const path = choose(all.filter((p) => Array.isArray(getAt(doc, p)) && (getAt(doc, p) as Json[]).length > 0));
      if (!path) return undefined;
      const list = getAt(doc, path) as Json[];
      const i = m.i % list.length;
      // A swap with itself would change nothing.
      const j = m.op === 'swap' && list.length > 1 ? (i + 1 + (m.j % (list.length - 1))) % list.length : m.j % list.length;
      if (m.op === 'swap') {
        [list[i], list[j]] = [list[j]!, list[i]!];
        return `swap ${jsonPathOf([...path, i])} and [${j}]`;
      }
      list.splice(j, 0, structuredClone(list[i]!));
      return `copy ${jsonPathOf([...path, i])} to [${j}]`;
    }
    case 'renameKey': {
      // An item view's key, and (when consistent) every dashboard item that names it.
      const keys = all.filter((p) => p.length === 4 && p[0] === 'activities' && p[2] === 'itemViews');
      const path = choose(keys);
      if (!path) return undefined;
      const [, index, , key] = path as ['activities', number, 'itemViews', string];
      const owner = getAt(doc, ['activities', index]) as JsonObject;
      owner.itemViews = renamed(owner.itemViews as JsonObject, key, m.name);
      if (m.consistent) {
        for (const item of dashboardItems(doc)) if (item.ownerRoute === owner.route && item.key === key) item.key = m.name;
      }
      return `rename ${jsonPathOf(path)} to ${JSON.stringify(m.name)}${m.consistent ? ' and the items naming it' : ' alone'}`;
    }
    case 'renameRoute': {
      // An activity's route, and (when consistent) the start, the drawer and the items that name it.
      const activities = doc.activities;
      if (!Array.isArray(activities) || activities.length === 0) return undefined;
      const index = m.at % activities.length;
      const activity = activities[index];
      if (!isContainer(activity) || Array.isArray(activity)) return undefined;
      const from = activity.route;
      activity.route = m.name;
      if (m.consistent) {
        if (doc.initialRoute === from) doc.initialRoute = m.name;
        for (const item of dashboardItems(doc)) if (item.ownerRoute === from) item.ownerRoute = m.name;
        const drawer = isContainer(doc.drawer) && !Array.isArray(doc.drawer) ? doc.drawer.items : undefined;
        if (Array.isArray(drawer))
          for (const entry of drawer) if (isEntry(entry) && entry.activity === from) entry.activity = m.name;
      }
      return `rename the route ${JSON.stringify(from)} of $.activities[${index}] to ${JSON.stringify(m.name)}${m.consistent ? ' everywhere' : ' alone'}`;
    }
  }
}

const isEntry = (value: Json | undefined): value is JsonObject => isContainer(value) && !Array.isArray(value);

function dashboardItems(doc: JsonObject): JsonObject[] {
  const activities = Array.isArray(doc.activities) ? doc.activities : [];
  return activities.flatMap((a) => (isEntry(a) && Array.isArray(a.items) ? a.items.filter(isEntry) : []));
}

/** The text of `doc`, with the numbers only JSON can spell written in. */
function documentText(doc: JsonObject): string {
  return JSON.stringify(doc).replace(/"\\u0000number:([^"]*)"/g, '$1');
}

// Now and then the text itself is damaged: what an editor, a transfer or a hand can do to a file.
type Damage =
  | { readonly kind: 'cut'; readonly at: number }
  | { readonly kind: 'byte order mark' | 'comment' | 'trailing comma' | 'blank' | 'array' };
const damage: fc.Arbitrary<Damage> = fc.oneof(
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.constantFrom<Damage>(
    { kind: 'byte order mark' },
    { kind: 'comment' },
    { kind: 'trailing comma' },
    { kind: 'blank' },
    { kind: 'array' },
  ),
);

function damaged(textValue: string, d: Damage): { text: string; step: string } {
  switch (d.kind) {
    case 'cut':
      return {
        text: textValue.slice(0, d.at % textValue.length),
        step: `cut the text after ${d.at % textValue.length} characters`,
      };
    case 'byte order mark':
      return { text: '\uFEFF' + textValue, step: 'start the text with a byte order mark' };
    case 'comment':
      return { text: '// the app\n' + textValue, step: 'start the text with a comment line' };
    case 'trailing comma':
      return { text: textValue.replace(/\}$/, ',}'), step: 'end the top object with a comma' };
    case 'blank':
      return { text: ' \n\t', step: 'blank the text' };
    case 'array':
      return { text: `[${textValue}]`, step: 'wrap the text in an array' };
  }
}

/** A sample's file changed in one to three places: deleted, retyped, pushed to an edge, renamed, reordered. */
export function mutatedDocument(): fc.Arbitrary<GeneratedDocument> {
  return fc
    .record({
      sample: fc.constantFrom<SampleName>('brisvale', 'kolhaemek'),
      mutations: fc.array(mutation, { minLength: 1, maxLength: 3 }),
      damage: fc.oneof({ arbitrary: fc.constant(null), weight: 11 }, { arbitrary: damage, weight: 1 }),
    })
    .map(({ sample, mutations, damage: d }) => {
      const doc = structuredClone(SAMPLES[sample]);
      const done = mutations.flatMap((m) => mutate(doc, m) ?? []);
      const steps = done.length > 0 ? done : ['unchanged'];
      const textValue = documentText(doc);
      if (d === null) return { sample, text: textValue, steps };
      const { text: broken, step } = damaged(textValue, d);
      return { sample, text: broken, steps: [...steps, step] };
    });
}
