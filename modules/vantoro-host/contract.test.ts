/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// Kotlin is not built here: this holds the module's two sides to one contract, by their text. Every
// call the TypeScript side declares is a function of the module, and every event kind the Kotlin
// side sends is one the TypeScript side knows.
const KOTLIN_DIR = path.join(__dirname, 'android', 'src', 'main', 'java', 'tarnwick', 'vantoro', 'host');
const kotlin = fs
  .readdirSync(KOTLIN_DIR)
  .filter((f) => f.endsWith('.kt'))
  .map((f) => fs.readFileSync(path.join(KOTLIN_DIR, f), 'utf8'))
  .join('\n');
const typescript = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');

function block(name: string): string {
  const start = typescript.indexOf(name);
  if (start < 0) throw new Error(`no ${name} in index.ts`);
  return typescript.slice(start, typescript.indexOf('\n}', start));
}

test('every host call the app declares is a function of the Kotlin module, and no more', () => {
  const functions = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();
  const declared = [...block('export interface VantoroHost {').matchAll(/^ {2}(\w+)\(/gm)]
    .map((m) => m[1])
    .filter((name) => name !== 'addListener')
    .sort();
  expect(declared).toEqual(functions);
  expect(functions).toEqual(expect.arrayContaining(['answerPermission', 'askLocation', 'locationPermission']));
});

test('every page access event the Kotlin side sends is a kind the app knows', () => {
  const sent = new Set([...kotlin.matchAll(/"kind" to "([\w-]+)"/g)].map((m) => m[1]));
  // The rest are passed by name (gate.tell(webView, "upload-off")).
  for (const m of kotlin.matchAll(/gate\.tell\(\w+, "([\w-]+)"\)/g)) sent.add(m[1]);
  const known = new Set([...block('export type NativePageAccessEvent').matchAll(/'([\w-]+)'/g)].map((m) => m[1]));
  expect([...sent].filter((kind) => !known.has(kind))).toEqual([]);
  expect(sent).toContain('permission-withdrawn');
});
