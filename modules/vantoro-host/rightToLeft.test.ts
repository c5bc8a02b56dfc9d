/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { isRightToLeft } from '../../app/locales';

// The host module settles the layout direction before React Native starts, from its own copy of the
// app's right-to-left table (Kotlin cannot read the app's). This holds the copy to the app's rule.
const KOTLIN = fs.readFileSync(
  path.join(__dirname, 'android', 'src', 'main', 'java', 'tarnwick', 'vantoro', 'host', 'RightToLeft.kt'),
  'utf8',
);

function kotlinLiteral(name: string, of: 'setOf' | 'mapOf'): string[] {
  const body = new RegExp(`val ${name} = ${of}\\(([^)]*)\\)`).exec(KOTLIN)?.[1];
  if (body === undefined) throw new Error(`no ${name} in RightToLeft.kt`);
  return [...body.matchAll(/"([^"]*)"/g)].map((m) => m[1]!);
}

const languages = new Set(kotlinLiteral('RIGHT_TO_LEFT_LANGUAGES', 'setOf'));
const aliasPairs = kotlinLiteral('LANGUAGE_ALIASES', 'mapOf');
const aliases = new Map(aliasPairs.flatMap((code, i) => (i % 2 === 0 ? [[code, aliasPairs[i + 1]!] as const] : [])));

/** isRightToLeftLanguage of RightToLeft.kt, over the parsed table. */
const native = (code: string) => {
  const lower = code.toLowerCase();
  return languages.has(aliases.get(lower) ?? lower);
};

test('the native table decides every two- and three-letter language code as the app does', () => {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const codes: string[] = [];
  for (const a of letters)
    for (const b of letters) {
      codes.push(a + b, (a + b).toUpperCase());
      for (const c of letters) codes.push(a + b + c);
    }
  const disagreeing = codes.filter((languageCode) => native(languageCode) !== isRightToLeft([{ languageCode }]));
  expect(disagreeing).toEqual([]);
});
