/**
 * Finds what stops Android's manifest merger: one element (matched as the merger matches it)
 * declared with two values of one attribute, in the app's manifests and its libraries', that the
 * app does not settle with `tools:replace` or `tools:node`.
 */
import fs from 'node:fs';
import path from 'node:path';

/** A manifest as xml2js reads it (Expo's `AndroidConfig.Manifest.readAndroidManifestAsync`). */
type XmlElement = { $?: Record<string, string> } & { [child: string]: unknown };
export type ParsedManifest = { manifest: XmlElement };

export interface ManifestSource {
  /** Who declares it, for the message: "app", "app (debug)", a library's package name. */
  readonly name: string;
  readonly manifest: ParsedManifest;
  /** The package that relative class names (".Foo") are resolved against. */
  readonly namespace?: string;
  /** The app's own manifests (main and build type) settle conflicts; libraries' do not. */
  readonly app?: boolean;
}

export interface ManifestConflict {
  /** The merger's key: `uses-permission#android.permission.X`, `application/provider#a.b.C`. */
  readonly element: string;
  readonly attribute: string;
  /** Each declared value with who declares it. */
  readonly values: readonly { readonly source: string; readonly value: string }[];
}

// Never matched between manifests (each is added as it is), or merged by rules of their own.
const UNMATCHED = new Set(['intent-filter', 'queries', 'uses-sdk', 'supports-screens', 'compatible-screens']);
// Merged with OR, never a conflict.
const OR_MERGED: Readonly<Record<string, string>> = { 'uses-feature': 'android:required', 'uses-library': 'android:required' };
const COMPONENTS = new Set(['activity', 'activity-alias', 'service', 'receiver', 'provider', 'instrumentation']);
const SETTLING_NODES = new Set(['replace', 'remove', 'removeAll']);

interface Declaration {
  readonly source: ManifestSource;
  readonly attributes: Record<string, string>;
}

function elementKey(tag: string, attributes: Record<string, string>, namespace: string | undefined): string | undefined {
  if (tag === 'application') return tag;
  const name = attributes['android:name'] ?? (tag === 'uses-feature' ? attributes['android:glEsVersion'] : undefined);
  if (name === undefined) return undefined;
  const resolved = COMPONENTS.has(tag) && name.startsWith('.') && namespace ? namespace + name : name;
  return `${tag}#${resolved}`;
}

function collect(element: XmlElement, parent: string, source: ManifestSource, into: Map<string, Declaration[]>): void {
  for (const [tag, children] of Object.entries(element)) {
    if (tag === '$' || tag === '_' || UNMATCHED.has(tag) || !Array.isArray(children)) continue;
    for (const child of children as XmlElement[]) {
      if (typeof child !== 'object' || child === null) continue;
      const attributes = child.$ ?? {};
      const own = elementKey(tag, attributes, source.namespace);
      if (own === undefined) continue;
      const key = parent ? `${parent}/${own}` : own;
      into.set(key, [...(into.get(key) ?? []), { source, attributes }]);
      collect(child, key, source, into);
    }
  }
}

function settles(declaration: Declaration, attribute: string): boolean {
  const node = declaration.attributes['tools:node'];
  if (node !== undefined && SETTLING_NODES.has(node)) return true;
  const replaced = (declaration.attributes['tools:replace'] ?? '').split(',').map((a) => a.trim());
  return replaced.includes(attribute);
}

/** Every conflict the merger would stop on, sorted by element and attribute. */
export function manifestConflicts(sources: readonly ManifestSource[]): ManifestConflict[] {
  const declarations = new Map<string, Declaration[]>();
  for (const source of sources) collect(source.manifest.manifest, '', source, declarations);
  const conflicts: ManifestConflict[] = [];
  for (const [element, all] of [...declarations].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (all.length < 2) continue;
    const tag = element.slice(element.lastIndexOf('/') + 1).split('#')[0] as string;
    const attributes = new Set(all.flatMap((d) => Object.keys(d.attributes)));
    for (const attribute of [...attributes].sort()) {
      if (attribute.startsWith('tools:') || attribute.startsWith('xmlns') || OR_MERGED[tag] === attribute) continue;
      const values = all.flatMap((d) => {
        const value = d.attributes[attribute];
        return value === undefined ? [] : [{ source: d.source.name, value: value.trim() }];
      });
      if (new Set(values.map((v) => v.value)).size < 2) continue;
      if (all.some((d) => d.source.app && settles(d, attribute))) continue;
      conflicts.push({ element, attribute, values });
    }
  }
  return conflicts;
}

/** The manifest a library's Gradle build merges: its `manifest.srcFile` if it names one. */
export function libraryManifestPath(androidDir: string): string {
  const gradle = readIfPresent(path.join(androidDir, 'build.gradle'));
  const named = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1];
  return path.join(androidDir, named ?? path.join('src', 'main', 'AndroidManifest.xml'));
}

/** The package a library's relative class names belong to: its Gradle namespace, else the manifest's. */
export function libraryNamespace(androidDir: string, manifest: ParsedManifest): string | undefined {
  const gradle = readIfPresent(path.join(androidDir, 'build.gradle'));
  return /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ?? manifest.manifest.$?.package;
}

function readIfPresent(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}
