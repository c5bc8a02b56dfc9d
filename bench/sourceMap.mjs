// Which source modules the bytes of a bundle come from, read from its source map, and what each
// weighs once gzipped.
import fs from 'node:fs';
import zlib from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/**
 * Calls `segment(line, column, source)` for each mapping segment of a version 3 source map, in
 * order; `source` is the index into `sources`, or -1 for a segment that names none.
 */
export function forEachSegment(mappings, segment) {
  let line = 0;
  let column = 0;
  let source = 0;
  const fields = [];
  let i = 0;
  while (i < mappings.length) {
    const c = mappings.charCodeAt(i);
    if (c === 59 /* ; */) {
      line += 1;
      column = 0;
      i += 1;
      continue;
    }
    if (c === 44 /* , */) {
      i += 1;
      continue;
    }
    fields.length = 0;
    while (i < mappings.length && mappings.charCodeAt(i) !== 44 && mappings.charCodeAt(i) !== 59) {
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(i++)];
        if (digit === undefined || digit < 0) throw new Error(`Bad mapping character at ${i - 1}`);
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    column += fields[0];
    if (fields.length >= 4) source += fields[1];
    segment(line, column, fields.length >= 4 ? source : -1);
  }
}

const MODULE_TAIL = /,(\d+),\[([^\]]*)\]\);?\s*$/;

/**
 * The generated text of `code` that each source produced, by source name. Metro writes one module
 * a line and maps no source for data modules (JSON); such a line is named after the module that
 * requires it.
 */
export function textBySource(code, map) {
  const lines = code.split('\n');
  /** @type {{ column: number, source: number }[][]} */
  const segments = lines.map(() => []);
  forEachSegment(map.mappings, (line, column, source) => segments[line]?.push({ column, source }));
  const nameOf = (index) => (index < 0 ? '(unmapped)' : (map.sources[index] ?? '(unmapped)'));

  // Module ids, the source each mapped module line comes from, and who requires whom.
  const idOf = lines.map((text) => MODULE_TAIL.exec(text)?.[1]);
  const sourceOfId = new Map();
  const requirerOf = new Map();
  lines.forEach((text, l) => {
    const first = segments[l].find((s) => s.source >= 0);
    if (idOf[l] !== undefined && first) sourceOfId.set(idOf[l], nameOf(first.source));
    for (const dep of MODULE_TAIL.exec(text)?.[2]?.split(',') ?? []) if (!requirerOf.has(dep)) requirerOf.set(dep, idOf[l]);
  });
  const unmappedName = (l) => {
    const by = sourceOfId.get(requirerOf.get(idOf[l]));
    return by ? `(data module of ${by})` : '(unmapped)';
  };

  const parts = new Map();
  const add = (name, text) => {
    if (!text) return;
    const list = parts.get(name);
    if (list) list.push(text);
    else parts.set(name, [text]);
  };
  lines.forEach((text, l) => {
    const line = segments[l];
    if (!line.some((s) => s.source >= 0)) return add(unmappedName(l), text);
    add('(unmapped)', text.slice(0, line[0].column));
    line.forEach((s, i) => add(nameOf(s.source), text.slice(s.column, line[i + 1]?.column ?? text.length)));
  });
  return new Map([...parts].map(([name, list]) => [name, list.join('')]));
}

/** The package a module path belongs to (`@scope/name` or `name`), else the app's own code. */
export function packageOf(source) {
  source = source.replace(/^\(data module of (.*)\)$/, '$1');
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source === '(unmapped)' ? source : '(app)';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
}

/** Shortens a module path for a table: from node_modules/ on, else relative to the project. */
export function shortName(source, root) {
  const data = /^\(data module of (.*)\)$/.exec(source);
  if (data) return `(data module of ${shortName(data[1], root)})`;
  // From the first node_modules/ on, so a nested copy keeps the package it sits in.
  const at = source.indexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  return source.startsWith(root) ? source.slice(root.length + 1) : source;
}

/**
 * The bundle's modules and packages by gzip weight, largest first: `{ name, gzip, share }`, where
 * `share` is the module's part of the sum over all modules (each module gzipped alone).
 */
export function gzipShares(bundlePath, root) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(fs.readFileSync(bundlePath + '.map', 'utf8'));
  const modules = [...textBySource(code, map)].map(([name, text]) => ({ name, gzip: zlib.gzipSync(text).length }));
  const total = modules.reduce((sum, m) => sum + m.gzip, 0);
  const byPackage = new Map();
  for (const m of modules) byPackage.set(packageOf(m.name), (byPackage.get(packageOf(m.name)) ?? 0) + m.gzip);
  const rank = (list) => list.map((m) => ({ ...m, share: m.gzip / total })).sort((a, b) => b.gzip - a.gzip);
  return {
    modules: rank(modules.map((m) => ({ ...m, name: shortName(m.name, root) }))),
    packages: rank([...byPackage].map(([name, gzip]) => ({ name, gzip }))),
  };
}

/** `(line, column) => source name` for a bundle's source map (both zero-based). */
export function sourceLookup(map) {
  const lines = [];
  forEachSegment(map.mappings, (line, column, source) => {
    (lines[line] ??= []).push({ column, source });
  });
  return (line, column) => {
    const segments = lines[line];
    if (!segments) return '(unmapped)';
    let found;
    for (const s of segments) {
      if (s.column > column) break;
      found = s;
    }
    return found && found.source >= 0 ? (map.sources[found.source] ?? '(unmapped)') : '(unmapped)';
  };
}

/**
 * A Hermes bundle's packages by bytecode, largest first: `{ name, bytes, share }`, read from its
 * source map, whose one line's columns are offsets into the bytecode; each mapped range is given
 * to the source of its segment. `share` is the part of all mapped bytes (the string table and the
 * headers map to no source).
 */
export function bytecodeShares(mapPath) {
  const map = JSON.parse(fs.readFileSync(mapPath, 'utf8'));
  const byPackage = new Map();
  let previous;
  let mapped = 0;
  const give = (source, bytes) => {
    const name = source < 0 ? '(unmapped)' : packageOf(map.sources[source] ?? '(unmapped)');
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    mapped += bytes;
  };
  forEachSegment(map.mappings, (line, column, source) => {
    if (previous && previous.line === line && column > previous.column) give(previous.source, column - previous.column);
    previous = { line, column, source };
  });
  return {
    mapped,
    packages: [...byPackage].map(([name, bytes]) => ({ name, bytes, share: bytes / mapped })).sort((a, b) => b.bytes - a.bytes),
  };
}
