import fs from 'node:fs';
import path from 'node:path';

import { appJsonSchema } from './appSchemaJson';

it('the JSON Schema file is the one the schema generates (npm run app-schema writes it)', () => {
  const file = JSON.parse(fs.readFileSync(path.join(__dirname, 'app.schema.json'), 'utf8')) as unknown;
  expect(file).toEqual(appJsonSchema());
});

it('every field of the JSON Schema says what it is for', () => {
  const undescribed: string[] = [];
  const walk = (node: unknown, at: string) => {
    if (typeof node !== 'object' || node === null) return;
    const schema = node as Record<string, unknown>;
    for (const [name, field] of Object.entries((schema.properties ?? {}) as Record<string, Record<string, unknown>>)) {
      if (typeof field.description !== 'string' || field.description.length < 10) undescribed.push(`${at}.${name}`);
      walk(field, `${at}.${name}`);
    }
    for (const key of ['items', 'additionalProperties'] as const) walk(schema[key], `${at}[]`);
    for (const key of ['anyOf', 'oneOf', 'allOf'] as const)
      (schema[key] as unknown[] | undefined)?.forEach((branch, i) => walk(branch, `${at}<${i}>`));
  };
  walk(appJsonSchema(), '$');
  expect(undescribed).toEqual([]);
});

it('the descriptions name the bundled fonts with their weights, the ad networks and the rules the checker adds', () => {
  const text = JSON.stringify(appJsonSchema());
  for (const words of [
    'Roboto (weights 300), Lato (weights 400, 700)',
    'adMobBanner, facebookBanner, startioBanner; only adMobBanner is served',
    'adMobNative, facebookNative, startioNative; only adMobNative is served',
    'the activity\'s route must be \\"/\\" + this name',
    'A dashboard has its own Share action',
    "at most the dashboard's columns",
    'assets/vantoro_error_page.html',
    'the middle 61%',
    'Required when push notifications are on',
  ])
    expect(text).toContain(words);
});
