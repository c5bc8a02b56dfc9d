/*
 * Tests the editor's path, schema and value helpers as plain functions, with no page drawn. The
 * schema, a sample app and its content folder are read once when the module loads and shared by
 * the tests, so a test that edits the sample works on a clone. The path tests run the checker on a
 * broken clone and turn its paths into steps and back; the form tests feed schema parts and values
 * to the helpers and compare exactly, since the strict assert module is used.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { projectModules } from '../documents.mjs';
import { alternativeFor, cssColour, enclosingPaths, numberOrText, pathOf, setIn, skeleton, stepsOf } from './editor.mjs';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/** @type {import('./editor.mjs').Schema} */
const SCHEMA = JSON.parse(fs.readFileSync(path.join(ROOT, 'config', 'app.schema.json'), 'utf8'));
const SAMPLE = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', 'brisvale', 'app.json'), 'utf8'));
const CONTENT = projectModules().contentFolder(path.join(ROOT, 'apps', 'brisvale'));

/** The value at `steps` of `doc`. @param {unknown} doc @param {(string | number)[]} steps */
const at = (doc, steps) => steps.reduce((v, step) => /** @type {any} */ (v)?.[step], doc);

describe("the editor's paths", () => {
  it('names each field as the checker names it, so every problem finds its field', () => {
    const doc = structuredClone(SAMPLE);
    // The first key stands for them all; it has to begin with a slash for the quoted-key assertion
    // below to find a problem.
    const tile = Object.keys(doc.activities[0].itemViews)[0];
    doc.theme.colors.primary = 'red';
    doc.activities[0].itemViews[tile].titleStyle.fontSize = 'big';
    doc.drawer.items[1].activity = '/gone';
    doc.activities[2].colour = 1;
    const check = projectModules().checkAppText(JSON.stringify(doc), CONTENT);
    assert.equal(check.ok, false);
    // The check has already been asserted to fail; the conditional only narrows the type so that
    // `problems` can be read.
    const problems = check.ok ? [] : check.problems;
    assert.ok(
      problems.some((p) => p.path.includes('["/')),
      'no problem under a key that needs quotes',
    );
    for (const { path: where } of problems) {
      const steps = stepsOf(where);
      assert.ok(steps, where);
      assert.equal(pathOf(steps), where);
      // `at` gives undefined instead of throwing when a step leads nowhere, so this catches a path
      // that parses but misses. It holds because each fault above is a value present in the clone,
      // not a missing field.
      assert.notEqual(at(doc, steps), undefined, `${where} names nothing in the file`);
    }
  });

  it('reads back every path it writes, whatever the keys hold', () => {
    // The constants are keys that look like path syntax, plus the text '0', which must come back
    // as a string and not as the index 0.
    const step = fc.oneof(fc.nat({ max: 1000 }), fc.string(), fc.constantFrom('$', 'a.b', '["x"]', '"', '\\', '0', 'é'));
    // The fixed seed repeats the same cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(fc.array(step, { maxLength: 6 }), (steps) => {
        assert.deepEqual(stepsOf(pathOf(steps)), steps);
      }),
      { seed: 2214, numRuns: 500 },
    );
  });

  it('opens the groups around a problem, outermost first', () => {
    assert.deepEqual(enclosingPaths('$.activities[0].itemViews["/d"].title'), [
      '$.activities',
      '$.activities[0]',
      '$.activities[0].itemViews',
      '$.activities[0].itemViews["/d"]',
    ]);
    assert.deepEqual(enclosingPaths('$'), []);
  });
});

describe("the editor's form", () => {
  const activity = /** @type {import('./editor.mjs').Schema} */ (SCHEMA.properties?.activities?.items);
  const drawerItem = /** @type {import('./editor.mjs').Schema} */ (SCHEMA.properties?.drawer?.properties?.items?.items);

  /** @type {[string, import('./editor.mjs').Schema, unknown, (s: import('./editor.mjs').Schema | undefined) => boolean][]} */
  const alternatives = [
    [
      'an activity by its kind',
      activity,
      SAMPLE.activities.find((/** @type {any} */ a) => a.kind === 'about'),
      (s) => s?.properties?.kind?.const === 'about',
    ],
    [
      'a drawer divider by its fields',
      drawerItem,
      { divider: { height: 1, thickness: 1, indent: 0 } },
      (s) => !!s?.properties?.divider,
    ],
    ['a drawer entry by its fields', drawerItem, { activity: '/x' }, (s) => !!s?.properties?.activity],
    ['nothing for a text where an activity goes', activity, 'about', (s) => s === undefined],
  ];
  for (const [what, schema, value, expected] of alternatives) {
    it(`draws ${what}`, () => assert.ok(expected(alternativeFor(schema, value))));
  }

  it('adds a new item of each kind with the fields it must have, its kind set', () => {
    for (const option of activity.oneOf ?? []) {
      const item = /** @type {Record<string, unknown>} */ (skeleton(option));
      // Sorted on both sides because key order does not matter; an optional field added by
      // `skeleton` would fail here.
      assert.deepEqual(Object.keys(item).sort(), [...(option.required ?? [])].sort());
      assert.equal(item.kind, option.properties?.kind?.const);
    }
  });

  it('changes one place of the file and leaves the file it came from as it was', () => {
    const doc = structuredClone(SAMPLE);
    const before = JSON.stringify(doc);
    const renamed = /** @type {any} */ (setIn(doc, ['activities', 1, 'title'], 'Songs'));
    // Setting undefined removes: an array closes the gap, so the old item 1 becomes item 0, and an
    // object loses the key.
    const dropped = /** @type {any} */ (setIn(doc, ['activities', 0], undefined));
    const unset = /** @type {any} */ (setIn(doc, ['theme', 'cardColor'], undefined));
    assert.equal(JSON.stringify(doc), before);
    assert.equal(renamed.activities[1].title, 'Songs');
    // Strict equality on objects compares identity, so this proves the untouched activity is
    // shared with the source.
    assert.equal(renamed.activities[0], doc.activities[0], 'an unchanged part was copied');
    assert.deepEqual(dropped.activities, doc.activities.slice(1));
    // Reading the property could not tell a removed key from one held as undefined.
    assert.equal(Object.hasOwn(unset.theme, 'cardColor'), false);
  });

  /** @type {[string, unknown][]} */
  const numbers = [
    ['12', 12],
    ['-0.5', -0.5],
    ['1.', 1],
    ['1e3', 1000],
    [' 7 ', 7],
    ['', ''],
    ['12px', '12px'],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
  ];
  // `Number` alone would turn '' into 0 and '0x10' into 16, and would accept 'Infinity'; these
  // must stay as typed.
  for (const [typed, held] of numbers) {
    it(`holds ${JSON.stringify(typed)} typed in a number field as ${JSON.stringify(held)}`, () =>
      assert.equal(numberOrText(typed), held));
  }

  /** @type {[unknown, string | undefined][]} */
  const colours = [
    ['#FF0B5563', '#0B5563ff'],
    ['#800B5563', '#0B556380'],
    ['#0B5563', '#0B5563'],
    ['red', undefined],
    ['#0B556', undefined],
    [12, undefined],
  ];
  // Eight digits carry alpha first and CSS wants it last: #800B5563 splits into 80 and 0B5563,
  // giving #0B556380.
  for (const [colour, css] of colours) {
    it(`shows the colour ${JSON.stringify(colour)} as ${css}`, () => assert.equal(cssColour(colour), css));
  }
});
