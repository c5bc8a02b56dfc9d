// The modules an Android bundle evaluates before the first screen renders: read from the bundle
// itself (Metro's `__d(factory, id, [dependencies])` lines and the `__r(id)` calls at its end) and
// its source map, not from our imports, so what the bundler and the libraries add is counted too.
//
// A module's dependency counts as evaluated with it when the factory requires it outside any
// function, or inside one that runs while the factory does (called at once, handed to an array's
// own iteration, or a local function the factory calls), or in a getter of a required module
// (React Native's index) that such code reads; a require inside a function that runs later (a
// render, a handler) waits for that call. Static reading, so a conservative list: a require behind
// a branch counts as taken, and so does a read of a name bound to a required module anywhere.
//
// Usage: node bench/startup.mjs [--dir <android export>] [--why <regex>] [--all]
//   Without --dir, builds a JavaScript (no bytecode) Android export into BENCH_OUT/app-android-js.
//   --why prints one require chain from the entry to each evaluated module matching the regex.
//   --all lists every evaluated module, not only the app's own and the watched ones.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { parse } from 'acorn';
import { forEachSegment, packageOf, shortName } from './sourceMap.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');

/** What the first screen must not need: each stays out of the start-up list. */
export const WATCHED = [
  ['the web view screen', /\/webcontent\/WebViewScreen\.tsx$/],
  ['the web view component', /node_modules\/react-native-webview\//],
  ['About', /\/screens\/About\.tsx$/],
  ['the notification banner', /\/screens\/PushBanner\.tsx$/],
  ["the drawer's list and the overflow popup", /\/screens\/(?:AppDrawer|OverflowPopup)\.tsx$/],
  // The browser's simulated SDK draws them; on a device the ads SDK does, natively.
  ['the ad overlays', /\/platform\/ads\/overlays\.tsx$/],
  ["the crash SDK's transport", /node_modules\/@sentry\/(?:[^/]+\/)+transports?\//],
];

/** The bundle's modules: `{ id, deps, name, bytes, factory }` by id, and the ids its end runs. */
export function readBundle(code, map) {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true });
  const firstSource = new Map();
  forEachSegment(map.mappings, (line, _column, source) => {
    if (source >= 0 && !firstSource.has(line)) firstSource.set(line, map.sources[source]);
  });
  const modules = new Map();
  const entries = [];
  for (const statement of program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__r' && call.arguments[0]?.type === 'Literal') entries.push(call.arguments[0].value);
    if (call.callee.name !== '__d') continue;
    const [factory, id, deps] = call.arguments;
    if (!isFunction(factory) || id?.type !== 'Literal' || deps?.type !== 'ArrayExpression')
      throw new Error(`line ${statement.loc.start.line}: a module without its factory, id or dependencies`);
    // Named after the first source its lines map to.
    let name;
    for (let line = statement.loc.start.line - 1; !name && line < statement.loc.end.line; line++) name = firstSource.get(line);
    modules.set(id.value, {
      id: id.value,
      deps: deps.elements.map((e) => e.value),
      name: name ?? `(module ${id.value})`,
      bytes: Buffer.byteLength(code.slice(statement.start, statement.end)),
      factory,
    });
  }
  // A data module (JSON) maps no source: it is named after the first module that requires it.
  for (const m of modules.values())
    for (const dep of m.deps) {
      const d = modules.get(dep);
      if (d && d.name.startsWith('(module ')) d.name = `(data module of ${m.name})`;
    }
  return { modules, entries };
}

const ITERATING = new Set(['forEach', 'map', 'filter', 'reduce', 'reduceRight', 'some', 'every', 'find', 'findIndex', 'flatMap']);
const isFunction = (node) =>
  node?.type === 'FunctionExpression' || node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionDeclaration';

/**
 * What a module factory does when it runs, read from its parsed function (Metro's parameters:
 * global, require, importDefault, importAll, module, exports, dependencyMap): the dependency
 * indices it requires (`requires`), the properties it reads off a required module (`reads`, by
 * dependency index: a library's index may define its exports as getters that require on first
 * read, as React Native's does), and what each getter it defines requires (`getters`, by name).
 */
export function analyseFactory(factory) {
  const params = factory.params.map((p) => (p.type === 'Identifier' ? p.name : undefined));
  const requireNames = new Set(params.slice(1, 4).filter(Boolean));
  const depMap = params[6];
  // Per function: the indices it requires itself, the properties it reads off required modules,
  // the local names it calls and the functions that run when it does.
  const info = new Map();
  const named = new Map();
  const bound = new Map();
  const getterFns = [];
  const infoOf = (fn) => {
    if (!info.has(fn)) info.set(fn, { requires: new Set(), reads: [], calls: new Set(), runs: new Set() });
    return info.get(fn);
  };
  const nameFunction = (name, fn) => {
    if (!named.has(name)) named.set(name, new Set());
    named.get(name).add(fn);
  };
  const requiredIndex = (node) => {
    const arg = node?.type === 'CallExpression' ? node.arguments[0] : undefined;
    return node.callee?.type === 'Identifier' &&
      requireNames.has(node.callee.name) &&
      arg?.type === 'MemberExpression' &&
      arg.object.type === 'Identifier' &&
      arg.object.name === depMap &&
      arg.property.type === 'Literal'
      ? Number(arg.property.value)
      : undefined;
  };

  const visit = (node, fn) => {
    if (!node || typeof node.type !== 'string') return;
    if (isFunction(node) && node !== fn) {
      if (node.type === 'FunctionDeclaration' && node.id) nameFunction(node.id.name, node);
      infoOf(node);
      visitChildren(node, node);
      return;
    }
    if (node.type === 'Property' && node.kind === 'get' && node.key.type === 'Identifier' && isFunction(node.value))
      getterFns.push([node.key.name, node.value]);
    if (node.type === 'VariableDeclarator' && node.id.type === 'Identifier') {
      if (isFunction(node.init)) nameFunction(node.id.name, node.init);
      const index = node.init ? requiredIndex(node.init) : undefined;
      if (index !== undefined) bound.set(node.id.name, index);
    }
    if (node.type === 'AssignmentExpression' && node.left.type === 'Identifier') {
      if (isFunction(node.right)) nameFunction(node.left.name, node.right);
      const index = requiredIndex(node.right);
      if (index !== undefined) bound.set(node.left.name, index);
    }
    if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
      const index = node.object.type === 'Identifier' ? node.object.name : requiredIndex(node.object);
      infoOf(fn).reads.push([index, node.property.name]);
    }
    if (node.type === 'CallExpression' || node.type === 'NewExpression') {
      const own = infoOf(fn);
      const callee = node.callee;
      const index = requiredIndex(node);
      if (index !== undefined) own.requires.add(index);
      if (callee.type === 'Identifier') own.calls.add(callee.name);
      if (isFunction(callee)) own.runs.add(callee);
      if (callee.type === 'MemberExpression' && isFunction(callee.object)) own.runs.add(callee.object); // f.call(), f.apply()
      if (callee.type === 'MemberExpression' && !callee.computed && ITERATING.has(callee.property.name))
        for (const a of node.arguments) if (isFunction(a)) own.runs.add(a);
    }
    visitChildren(node, fn);
  };
  const visitChildren = (node, fn) => {
    for (const key of Object.keys(node)) {
      if (key === 'type' || key === 'start' || key === 'end' || key === 'loc') continue;
      const value = node[key];
      if (Array.isArray(value)) for (const v of value) visit(v, fn);
      else if (value && typeof value === 'object') visit(value, fn);
    }
  };
  infoOf(factory);
  visitChildren(factory.body, factory);

  /** What running `root` requires and reads, with every function it runs in turn. */
  const effects = (root) => {
    const ran = new Set();
    const requires = new Set();
    const reads = new Map();
    const run = (fn) => {
      if (ran.has(fn)) return;
      ran.add(fn);
      const own = info.get(fn);
      for (const index of own.requires) requires.add(index);
      for (const [object, property] of own.reads) {
        // A read off a name the factory bound to a required module, or off the require itself.
        const index = typeof object === 'string' ? bound.get(object) : object;
        if (index === undefined) continue;
        if (!reads.has(index)) reads.set(index, new Set());
        reads.get(index).add(property);
      }
      for (const f of own.runs) run(f);
      for (const name of own.calls) for (const f of named.get(name) ?? []) run(f);
    };
    run(root);
    return { requires, reads };
  };
  return {
    ...effects(factory),
    getters: new Map(getterFns.map(([name, fn]) => [name, effects(fn)])),
  };
}

/** The modules evaluated from the bundle's entries on, each with the module that first required it. */
export function startupModules({ modules, entries }) {
  const analysed = new Map();
  const analysis = (module) => {
    if (!analysed.has(module.id)) analysed.set(module.id, analyseFactory(module.factory));
    return analysed.get(module.id);
  };
  const parent = new Map();
  const queue = [];
  const reach = (id, from) => {
    if (parent.has(id) || !modules.has(id)) return;
    parent.set(id, from);
    queue.push(id);
  };
  // A getter of `module` read by one that evaluates: what it requires evaluates too, and so on.
  const readOff = (module, properties, seen = new Set()) => {
    const { getters } = analysis(module);
    for (const property of properties) {
      const getter = getters.get(property);
      if (!getter || seen.has(`${module.id}.${property}`)) continue;
      seen.add(`${module.id}.${property}`);
      follow(module, getter, seen);
    }
  };
  const follow = (module, { requires, reads }, seen) => {
    for (const index of [...requires].sort((a, b) => a - b)) reach(module.deps[index], module.id);
    for (const [index, properties] of reads) {
      const dep = modules.get(module.deps[index]);
      if (dep) readOff(dep, properties, seen);
    }
  };
  for (const id of entries) reach(id, undefined);
  while (queue.length > 0) {
    const module = modules.get(queue.shift());
    follow(module, analysis(module), new Set());
  }
  return parent;
}

function exportJs(outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const argv = [expo, 'export', '-p', 'android', '--no-bytecode', '--output-dir', outDir, '--source-maps'];
  const result = spawnSync(process.execPath, argv, {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
}

function main() {
  const { values: args } = parseArgs({
    options: { dir: { type: 'string' }, why: { type: 'string' }, all: { type: 'boolean', default: false } },
  });
  let dir = args.dir;
  if (!dir) {
    dir = path.join(process.env.BENCH_OUT || path.join(os.tmpdir(), 'vantoro-bench'), 'app-android-js');
    console.log(`› building the Android export (JavaScript, no bytecode) into ${dir}`);
    exportJs(dir);
  }
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no JavaScript bundle in ${jsDir} (export with --no-bytecode)`);
  const code = fs.readFileSync(path.join(jsDir, bundle), 'utf8');
  const map = JSON.parse(fs.readFileSync(path.join(jsDir, bundle + '.map'), 'utf8'));
  const graph = readBundle(code, map);
  const started = startupModules(graph);
  const evaluated = [...started.keys()].map((id) => graph.modules.get(id)).filter(Boolean);
  const name = (m) => shortName(m.name, ROOT).replace(/^\//, '');
  const sum = (list) => list.reduce((s, m) => s + m.bytes, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

  const all = [...graph.modules.values()];
  console.log(
    `\nEvaluated before the first screen's render: ${evaluated.length} of ${all.length} modules, ${kb(sum(evaluated))} of ${kb(sum(all))} of JavaScript`,
  );
  const byPackage = new Map();
  for (const m of all) {
    const p = packageOf(m.name);
    const entry = byPackage.get(p) ?? { at: [], all: [] };
    entry.all.push(m);
    if (started.has(m.id)) entry.at.push(m);
    byPackage.set(p, entry);
  }
  console.log('\nby package (evaluated / in the bundle):');
  for (const [p, { at, all: every }] of [...byPackage].sort(
    (a, b) => sum(b[1].at) - sum(a[1].at) || sum(b[1].all) - sum(a[1].all),
  ))
    console.log(
      `  ${kb(sum(at)).padStart(7)} / ${kb(sum(every)).padStart(7)}  ${String(at.length).padStart(4)} / ${String(every.length).padEnd(4)} ${p}`,
    );

  console.log('\nwatched (must wait for their screen or their first use):');
  for (const [what, pattern] of WATCHED) {
    const inBundle = all.filter((m) => pattern.test(m.name));
    const atStart = inBundle.filter((m) => started.has(m.id));
    const state = inBundle.length === 0 ? 'absent  ' : atStart.length > 0 ? 'AT START' : 'deferred';
    const which = atStart.length > 0 ? ` (${atStart.map(name).join(', ')})` : '';
    console.log(`  ${state}  ${what}: ${atStart.length} of ${inBundle.length} modules at start${which}`);
  }

  const listed = args.all ? evaluated : evaluated.filter((m) => packageOf(m.name) === '(app)');
  console.log(`\n${args.all ? 'every module' : "the app's own modules"} evaluated at start, in the order first reached:`);
  for (const m of listed) console.log(`  ${name(m)}`);

  if (args.why) {
    const pattern = new RegExp(args.why);
    console.log(`\nwhy (${args.why}):`);
    for (const m of evaluated.filter((e) => pattern.test(e.name))) {
      const chain = [];
      for (let id = m.id; id !== undefined; id = started.get(id)) chain.unshift(name(graph.modules.get(id)));
      console.log(`  ${chain.join('\n    → ')}`);
    }
  }
}

if (process.argv[1] === import.meta.filename) main();
