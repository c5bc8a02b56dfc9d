// What "accepted" promises: a configuration file the checker accepts builds its records and starts
// to its first screen with every dashboard item inside its grid; one it refuses is told problem by
// problem at JSON paths into the file, with no stack trace. Over generated files: mutations of the
// sample apps and documents built from the format's schema.
import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import * as fc from 'fast-check';

import type { AppDocument } from '../config/appDocument';
import { buildAppRecords } from '../config/appRecords';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { COMPACT_LAYOUT_MIN, NARROWEST_PHONE_DP, fitForBox, nativeCardBox } from '../config/nativeAdFit';
import { tileMinimum } from '../config/tileFit';
import { findEntry, pageLabel, resolveItems } from '../config/records';
import {
  mutatedDocument,
  validDocument,
  type ContentListing,
  type GeneratedDocument,
  type SampleName,
} from '../config/testing/documentArbitraries';
import type { AppConfig } from '../config/types';
import { checkAppText, formatProblems, type AppProblem } from '../config/validateApp';
import { createFakePlatform } from '../platform/testing/fakes';
import { contentFolder } from '../plugins/appFolder';
import { configuredAction } from '../screens/configuredActions';
import { DashboardGrid } from '../screens/dashboard/DashboardGrid';
import { placeItems } from '../screens/dashboard/placeItems';
import { startProgram } from './entry';
import { RootApp } from './RootApp';

jest.mock('../platform/webView', () => ({
  WebViewHost: jest.requireActual('../platform/testing/fakeWebView').FakeWebViewHost,
  webView: { assetBase: 'file:///android_asset/' },
}));

const ROOT = path.resolve(__dirname, '..');
const SEED = 20260503;

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

const appDir = (sample: SampleName) => path.join(ROOT, 'apps', sample);
const CONTENT = { brisvale: contentFolder(appDir('brisvale')), kolhaemek: contentFolder(appDir('kolhaemek')) };
const BRISVALE_FILES: ContentListing = { files: filesUnder(path.join(appDir('brisvale'), 'content')) };

const check = (generated: GeneratedDocument) => checkAppText(generated.text, CONTENT[generated.sample]);

// ---------------------------------------------------------------------------------------------
// Refused: where and what.

/** The steps of a JSON path as the checker writes them ("$", ".name", ["key"], [n]), or undefined. */
function parseJsonPath(text: string): (string | number)[] | undefined {
  if (!text.startsWith('$')) return undefined;
  const steps: (string | number)[] = [];
  const step = /^(?:\.([A-Za-z_$][\w$]*)|\[(\d+)\]|\[("(?:[^"\\]|\\.)*")\])/;
  for (let rest = text.slice(1); rest !== '';) {
    const m = step.exec(rest);
    if (!m) return undefined;
    steps.push(m[1] ?? (m[2] !== undefined ? Number(m[2]) : (JSON.parse(m[3]!) as string)));
    rest = rest.slice(m[0].length);
  }
  return steps;
}

/** Whether `steps` lead to a member of `doc`, or to a missing member of one that is there. */
function placesIn(doc: unknown, steps: readonly (string | number)[]): boolean {
  let at = doc;
  for (const [i, s] of steps.entries()) {
    if (typeof at !== 'object' || at === null) return false;
    if (Array.isArray(at) !== (typeof s === 'number')) return false;
    if (!Object.hasOwn(at, s)) return i === steps.length - 1;
    at = (at as Record<string | number, unknown>)[s];
  }
  return true;
}

// A stack frame, or a file of this machine or its modules: what a message for the file's author
// must never carry.
const LEAKS = [
  /\n\s+at /,
  /\bat .*:\d+:\d+/,
  /node_modules/,
  /\.[cm]?[jt]sx?:\d+/,
  new RegExp(ROOT.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')),
];

/** What is wrong with how a refusal is told, one line a fault; empty when it is told well. */
function refusalFaults(text: string, problems: readonly AppProblem[]): string[] {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    doc = undefined;
  }
  const faults: string[] = problems.length === 0 ? ['refused with no problem named'] : [];
  for (const { path: where, message } of problems) {
    const steps = typeof where === 'string' ? parseJsonPath(where) : undefined;
    if (!steps) faults.push(`not a JSON path: ${JSON.stringify(where)}`);
    else if (doc === undefined ? steps.length > 0 : !placesIn(doc, steps)) faults.push(`${where} is nowhere in the file`);
    if (typeof message !== 'string' || message.trim() === '') faults.push(`${where}: no message`);
    else if (LEAKS.some((leak) => leak.test(message))) faults.push(`${where}: the message leaks a stack or a file: ${message}`);
  }
  return faults;
}

// ---------------------------------------------------------------------------------------------
// Accepted: the records, the first screen, the grid.

/** Every dashboard item resolved, placed inside its grid in cells, and not empty; one line a fault. */
function placementFaults(config: AppConfig): string[] {
  const faults: string[] = [];
  for (const { activity } of config.activities) {
    if (activity.kind !== 'dashboard') continue;
    const views = resolveItems(config, activity);
    if (views.length !== activity.items.length)
      faults.push(`${activity.route}: ${activity.items.length} items, ${views.length} of them resolved`);
    for (const view of views) {
      if (view.kind !== 'tile' && view.kind !== 'nativeAdCard') {
        faults.push(`${activity.route}: an item is no view`);
        continue;
      }
      // On the narrowest phone, in each dashboard that shows it, every item is whole: as wide as its
      // span says, a card with room for one of its layouts, a tile with room for its text band.
      const box = nativeCardBox(view.gridSpan, view.margin, activity.columns, NARROWEST_PHONE_DP, view.shape.borderWidth);
      const need =
        view.kind === 'tile'
          ? tileMinimum(view.titleStyle.fontSize, view.subtitleStyle.fontSize)
          : fitForBox(box) === 'none'
            ? COMPACT_LAYOUT_MIN
            : box;
      if (view.gridSpan.columns > activity.columns)
        faults.push(`${activity.route}: a ${view.kind} spans ${view.gridSpan.columns} of ${activity.columns} columns`);
      if (!(box.width >= need.width && box.height >= need.height))
        faults.push(
          `${activity.route}: a ${view.kind} keeps ${box.width} × ${box.height} dp, not ${need.width} × ${need.height}`,
        );
    }
    const { placements, height } = placeItems(
      views.map((v) => v.gridSpan),
      activity.columns,
    );
    placements.forEach((p, i) => {
      const at = `${activity.route} item ${i} at ${JSON.stringify(p)}`;
      if (![p.column, p.top, p.columns, p.rows].every(Number.isFinite)) faults.push(`${at}: not finite`);
      if (p.column < 0 || p.columns < 1 || p.column + p.columns > activity.columns)
        faults.push(`${at}: outside ${activity.columns} columns`);
      if (p.top < 0 || !(p.rows > 0) || p.top + p.rows > height) faults.push(`${at}: outside the grid's ${height} rows`);
    });
  }
  return faults;
}

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let at = node.parent; at; at = at.parent) if (typeof at.type === 'string') return at;
  return null;
}

/** The frames the first screen's grids draw their items in, each inside its grid's box; one line a fault. */
function drawnGridFaults(): string[] {
  const faults: string[] = [];
  const width = Dimensions.get('window').width;
  for (const grid of screen.UNSAFE_queryAllByType(DashboardGrid)) {
    const box = grid.findAll((n) => typeof n.type === 'string')[0];
    if (!box) continue;
    const gridHeight = Number(styleOf(box).height);
    for (const frame of box.findAll((n) => typeof n.type === 'string' && hostParent(n) === box)) {
      const { left, top, width: w, height: h } = styleOf(frame);
      const [x, y, fw, fh] = [left, top, w, h].map(Number) as [number, number, number, number];
      const at = `a grid item drawn at ${JSON.stringify({ left, top, width: w, height: h })} in ${width}×${gridHeight}`;
      if (![x, y, fw, fh, gridHeight].every(Number.isFinite)) faults.push(`${at}: not finite`);
      else if (x < 0 || y < 0 || fw <= 0 || fh < 0 || x + fw > width + 1e-6 || y + fh > gridHeight + 1e-6)
        faults.push(`${at}: outside`);
    }
  }
  return faults;
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Starts the whole program on `doc` over fakes, as the built app does, and waits for the first
 * screen; fails with what went wrong: a throw, an error logged or reported, a blank page, a grid
 * item outside its grid.
 */
async function startsToFirstScreen(doc: AppDocument): Promise<void> {
  const records = buildAppRecords(doc, DEVELOPMENT_SETTINGS, configuredAction);
  const placed = placementFaults(records);
  if (placed.length > 0) throw new Error(`dashboard items that cannot show:\n${placed.join('\n')}`);

  const fake = createFakePlatform({ appDocument: doc });
  const logged: string[] = [];
  const spy = jest
    .spyOn(console, 'error')
    .mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  let view: RenderResult | undefined;
  try {
    let root: Parameters<typeof RootApp>[0] | undefined;
    const { started } = startProgram({
      platform: fake.platform,
      buildConfig: () =>
        buildAppRecords(fake.platform.manifest.appDocument(), fake.platform.manifest.buildSettings(), configuredAction),
      // Mounted once start-up has run, as the shell shows the root from its next frame.
      runRoot: (config, state, services, ads) => void (root = { config, state, services, ads }),
    });
    const app = await started;
    await app.rootStarted;
    if (!root) throw new Error('start-up never ran the root app');
    view = render(<RootApp {...root} />);
    const first = findEntry(app.config.activities, app.config.initialRoute);
    if (!first) throw new Error(`no activity has the first route ${app.config.initialRoute}`);
    try {
      await screen.findByLabelText(pageLabel(first.activity.kind), { includeHiddenElements: true }, { timeout: 5000 });
    } catch {
      throw new Error(`no ${pageLabel(first.activity.kind)} on screen: the app started to a blank page`);
    }
    await settle();
    const reported = fake.callsOf('crash').filter((c) => c.call === 'captureException');
    const faults = [
      ...logged.map((line) => `logged: ${line.slice(0, 2000)}`),
      ...reported.map((c) => `reported: ${String(c.args[0])}`),
      ...drawnGridFaults(),
    ];
    if (faults.length > 0) throw new Error(faults.join('\n'));
  } finally {
    view?.unmount();
    spy.mockRestore();
  }
}

/** The property over one generated file: accepted ones start, refused ones are told well. */
async function keepsItsWord(generated: GeneratedDocument): Promise<void> {
  let result: ReturnType<typeof check>;
  try {
    result = check(generated);
  } catch (error) {
    throw new Error(`the checker threw: ${String(error)}`);
  }
  if (result.ok) {
    await startsToFirstScreen(result.doc);
    return;
  }
  const faults = refusalFaults(generated.text, result.problems);
  if (faults.length > 0) throw new Error(`refused, but:\n${faults.join('\n')}`);
}

/** A counterexample as its steps; the whole text only for a document built from the schema. */
const readable = (generated: GeneratedDocument) =>
  Object.assign(generated, {
    [fc.toStringMethod]: () =>
      `${generated.sample}: ${generated.steps.join('; ')}${generated.steps[0] === 'built from the schema' ? '\n' + generated.text : ''}`,
  });

describe('generated configuration files', () => {
  it('the checker accepts every document built to the format, whatever it names and holds', () => {
    fc.assert(
      fc.property(validDocument(BRISVALE_FILES).map(readable), (generated) => {
        const result = check(generated);
        expect(result.ok ? [] : result.problems).toEqual([]);
      }),
      { seed: SEED, numRuns: 300 },
    );
  });

  it('a document built to the format starts to its first screen', async () => {
    await fc.assert(fc.asyncProperty(validDocument(BRISVALE_FILES).map(readable), keepsItsWord), {
      seed: SEED,
      numRuns: 60,
    });
  });

  it('a changed sample file either starts to its first screen or is refused at paths into the file', async () => {
    await fc.assert(fc.asyncProperty(mutatedDocument().map(readable), keepsItsWord), { seed: SEED, numRuns: 300 });
  });

  it('check-app prints a refused folder the same way: each problem at its path, no stack, exit code 1', () => {
    const refused = fc
      .sample(mutatedDocument(), { seed: SEED, numRuns: 40 })
      .flatMap((generated) => {
        const result = check(generated);
        return result.ok ? [] : [{ generated, problems: result.problems }];
      })
      .slice(0, 2);
    expect(refused).toHaveLength(2);
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-app-'));
    try {
      for (const [i, { generated, problems }] of refused.entries()) {
        const dir = path.join(tmp, `app${i}`);
        fs.mkdirSync(dir);
        fs.writeFileSync(path.join(dir, 'app.json'), generated.text);
        fs.symlinkSync(path.join(appDir(generated.sample), 'content'), path.join(dir, 'content'));
        const run = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'check-app.js'), dir], {
          cwd: ROOT,
          encoding: 'utf8',
        });
        // A folder outside the project is named by its own path.
        const shown = path.join(dir, 'app.json');
        expect({ status: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
          status: 1,
          stdout: '',
          stderr: formatProblems(shown, problems) + '\n',
        });
        expect(refusalFaults(generated.text, problems)).toEqual([]);
      }
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
