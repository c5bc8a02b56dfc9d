/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// The code base's rings: only the ports talk to outside SDKs, the configuration is plain data, and
// every import points down the layers with no file reachable from itself.
const ROOT = path.resolve(__dirname, '..');
/**
 * An entry that ends in a slash or hyphen matches as a prefix; one without matches that package
 * and its subpaths. `matches` applies this rule.
 */
const SDKS = [
  'react-native-google-mobile-ads',
  'react-native-flurry-sdk',
  '@react-native-firebase/',
  '@sentry/',
  'react-native-webview',
  '@react-native-async-storage/',
  'expo-screen-orientation',
  'expo-localization',
  'expo-font',
  'expo-splash-screen',
  'expo-constants',
];
/**
 * `react` alone does not cover `react-native`, nor `expo` a package such as `expo-font`: a
 * hyphenated package needs its own entry or a prefix like `react-native-`.
 */
const UI = ['react', 'react-native', 'expo', '@expo/', '@react-navigation/', 'react-native-'];

// Higher layers may import lower ones and their own folder, never the reverse. The entry files at
// the root sit above everything; plugins run at build time and see only the configuration.
const LAYERS: Readonly<Record<string, number>> = {
  '.': 8,
  app: 7,
  webcontent: 6,
  screens: 5,
  ads: 4,
  analytics: 3,
  services: 2,
  plugins: 1,
  platform: 1,
  modules: 0,
  config: 0,
};
/**
 * Compared with the bare folder name at every depth, so a nested folder called `content` is
 * skipped as well, while `webcontent` is not.
 */
const SKIP_DIRS = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  'e2e',
  'bench',
  'preview',
  'scripts',
  'public',
  'config-files',
  'content',
  'apps',
]);
/**
 * The order decides which file wins. Where `pages.tsx` and `pages.web.tsx` both exist, `./pages`
 * resolves to the first; the web file is still checked for its own imports because `tree` lists it
 * too.
 */
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx', '/index.web.ts', '/index.web.tsx'];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/**
 * Returns paths relative to `ROOT`, the form the other helpers expect. Folders that start with a
 * dot and `.d.ts` declaration files are left out.
 */
function tree(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = dir === '.' ? entry.name : path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('.') || SKIP_DIRS.has(entry.name) ? [] : tree(rel);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [rel] : [];
  });
}

const ALL = tree('.');
/**
 * Test files are dropped here, so the SDK and UI rules do not bind them; `ALL` keeps them for the
 * cycle check.
 */
const sources = (dir: string) => ALL.filter((file) => !isTest(file) && (file + '/').startsWith(dir + '/'));

function imports(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  // The patterns cover `import ... from` and re-exports, bare side-effect imports, and
  // `require(...)` or `import(...)` with a literal path. The first may span several lines, as it
  // stops only at a semicolon. Type-only imports match too and therefore count as dependencies.
  const patterns = [
    /^\s*(?:import|export)\s[^;]*?\sfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  return patterns.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1] ?? ''));
}

/** The project file a relative import names, or undefined for a package or a non-source file. */
function resolveLocal(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.normalize(path.join(path.dirname(from), specifier));
  // A specifier that already names a file is taken as it is; an asset or JSON file then yields
  // undefined, since it has no imports to follow.
  if (fs.existsSync(path.join(ROOT, base)) && fs.statSync(path.join(ROOT, base)).isFile())
    return /\.(ts|tsx)$/.test(base) ? base : undefined;
  for (const ext of EXTENSIONS) if (fs.existsSync(path.join(ROOT, base + ext))) return base + ext;
  // Plain JavaScript of the project's scripts (the TypeScript loader) is no layer's code.
  if (fs.existsSync(path.join(ROOT, base + '.js'))) return undefined;
  // Failing loudly keeps an import from dropping out of the layer and cycle checks unnoticed.
  throw new Error(`${from}: cannot resolve ${specifier}`);
}

/**
 * The first path segment: `app/push.ts` gives `app`, and a file at the root gives `.`, which has
 * its own entry in `LAYERS`.
 */
const folderOf = (file: string) => (file.includes(path.sep) ? file.split(path.sep)[0]! : '.');

const matches = (specifier: string, names: readonly string[]) =>
  names.some((name) =>
    name.endsWith('/') || name.endsWith('-')
      ? specifier.startsWith(name)
      : specifier === name || specifier.startsWith(name + '/'),
  );

/** Every cycle of local imports among `files`, each as the path that closes it. */
function importCycles(files: readonly string[]): string[][] {
  // Specifiers that resolve to nothing become an empty array, which `flatMap` removes, so the
  // edges hold project files only.
  const edges = new Map(files.map((file) => [file, imports(file).flatMap((s) => resolveLocal(file, s) ?? [])]));
  const state = new Map<string, 'open' | 'done'>();
  const cycles: string[][] = [];
  // A depth-first walk in which `open` marks files on the current trail and `done` those fully
  // explored. Meeting an open file closes a cycle. With a importing b and b importing a, the walk
  // returns to a with the trail [a, b] and records [a, b, a].
  const visit = (file: string, trail: string[]) => {
    if (state.get(file) === 'done') return;
    if (state.get(file) === 'open') {
      cycles.push([...trail.slice(trail.indexOf(file)), file]);
      return;
    }
    state.set(file, 'open');
    // Targets outside `files` are not followed, so the caller can check a small set by itself.
    for (const next of edges.get(file) ?? []) if (edges.has(next)) visit(next, [...trail, file]);
    state.set(file, 'done');
  };
  for (const file of files) visit(file, []);
  return cycles;
}

describe('rings', () => {
  it.each(['app', 'screens', 'webcontent', 'ads', 'analytics', 'services', 'config'])('%s/ imports no outside SDK', (dir) => {
    const offending = sources(dir).flatMap((file) =>
      imports(file)
        .filter((s) => matches(s, SDKS))
        .map((s) => `${file}: ${s}`),
    );
    expect(offending).toEqual([]);
  });

  it('config/ imports nothing of the UI toolkit', () => {
    const offending = sources('config').flatMap((file) =>
      imports(file)
        .filter((s) => matches(s, UI))
        .map((s) => `${file}: ${s}`),
    );
    expect(offending).toEqual([]);
  });

  it('the decision modules import nothing of the UI toolkit', () => {
    // Paths are listed by hand, and a file that is moved or renamed makes `imports` throw until
    // its entry is updated. Only direct imports are examined, not those of the modules they
    // import.
    const decisions = [
      'services/navigation.ts',
      'services/events.ts',
      'services/types.ts',
      'screens/navigation/observers.ts',
      'webcontent/linkRouting.ts',
      'webcontent/loadState.ts',
      'webcontent/webViewSettings.ts',
      'ads/startAds.ts',
      'ads/interstitial.ts',
      'analytics/builderAnalytics.ts',
      'analytics/events.ts',
      'app/startup.ts',
      'app/locales.ts',
    ];
    const offending = decisions.flatMap((file) =>
      imports(file)
        .filter((s) => matches(s, UI))
        .map((s) => `${file}: ${s}`),
    );
    expect(offending).toEqual([]);
  });

  it('every folder with code has a layer', () => {
    expect([...new Set(ALL.map(folderOf))].filter((folder) => !(folder in LAYERS))).toEqual([]);
  });

  it('no code imports a layer above its own', () => {
    const offending = ALL.filter((file) => !isTest(file)).flatMap((file) => {
      // The fallbacks lean towards failure: an unlisted folder counts as -1 when it imports and as
      // Infinity when it is imported, so either way the import is reported.
      const own = LAYERS[folderOf(file)] ?? -1;
      return imports(file).flatMap((s) => {
        const target = resolveLocal(file, s);
        if (!target) return [];
        const folder = folderOf(target);
        const layer = LAYERS[folder] ?? Infinity;
        // Same layer, other folder: allowed one way only, which the cycle test below holds.
        return layer > own ? [`${file} → ${target}`] : [];
      });
    });
    expect(offending).toEqual([]);
  });

  it('no two folders import each other', () => {
    const pairs = new Set<string>();
    for (const file of ALL.filter((f) => !isTest(f))) {
      for (const s of imports(file)) {
        const target = resolveLocal(file, s);
        if (target && folderOf(target) !== folderOf(file)) pairs.add(`${folderOf(file)} → ${folderOf(target)}`);
      }
    }
    // Turns `ads → config` into `config → ads` and looks that up, so a mutual pair shows up in
    // both directions.
    const both = [...pairs].filter((pair) => pairs.has(pair.split(' → ').reverse().join(' → ')));
    expect(both).toEqual([]);
  });

  it('no file reaches itself through its imports', () => {
    expect(importCycles(ALL)).toEqual([]);
  });

  it('the cycle check finds a cycle', () => {
    // Guards the check itself: a pair that imports each other is reported.
    const dir = fs.mkdtempSync(path.join(ROOT, 'services', '.cycle-'));
    // The temporary folder has to lie inside the project, because `imports` and `resolveLocal`
    // join every path to `ROOT`.
    const rel = path.relative(ROOT, dir);
    try {
      fs.writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b';\nexport const a = b;\n");
      fs.writeFileSync(path.join(dir, 'b.ts'), "import { a } from './a';\nexport const b = a;\n");
      expect(importCycles([path.join(rel, 'a.ts'), path.join(rel, 'b.ts')])).toEqual([
        [path.join(rel, 'a.ts'), path.join(rel, 'b.ts'), path.join(rel, 'a.ts')],
      ]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
