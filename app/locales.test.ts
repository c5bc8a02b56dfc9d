/*
 * Pins down which locale the app runs in for a device's list of preferences, whether it then runs
 * right to left, and how language codes are brought to canonical form. One table feeds the same
 * list to supportedLocales and isRightToLeft, so the two must agree; a second covers
 * canonicalLanguage alone, and a sweep over short codes rules out unexpected right-to-left
 * languages.
 */
import type { DeviceLocale } from '../platform/locale/types';
import { canonicalLanguage, isRightToLeft, supportedLocales } from './locales';

const enUS = { languageCode: 'en', countryCode: 'US' };
/**
 * The cast lets malformed values past the type check; each must end in en-US without throwing.
 */
const junk = (value: unknown) => [value as DeviceLocale];

const iw = { languageCode: 'iw', countryCode: 'IL' };
const heIL = { languageCode: 'he', countryCode: 'IL' };
const upperIW = { languageCode: 'IW' };
const ar = { languageCode: 'ar', countryCode: 'EG' };
const fa = { languageCode: 'fa' };
const ps = { languageCode: 'ps', countryCode: 'AF' };
const ur = { languageCode: 'ur', countryCode: 'PK', scriptCode: 'Arab' };

// A right-to-left answer must be the very object the device gave.
it.each<[string, readonly DeviceLocale[], readonly DeviceLocale[], boolean]>([
  ['no locales', [], [enUS], false],
  ['Hebrew under the deprecated "iw"', [iw], [iw], true],
  ['Hebrew (Israel)', [heIL], [heIL], true],
  ['upper-case "IW"', [upperIW], [upperIW], true],
  ['German before Arabic', [{ languageCode: 'de', countryCode: 'DE' }, ar], [enUS], false],
  ['Arabic', [ar], [ar], true],
  ['Persian', [fa], [fa], true],
  ['Pashto', [ps], [ps], true],
  ['Urdu', [ur], [ur], true],
  ['Indonesian under the deprecated "in"', [{ languageCode: 'in', countryCode: 'ID' }], [enUS], false],
  ['Dari under the deprecated "tnf" (Persian only by macrolanguage)', [{ languageCode: 'tnf' }], [enUS], false],
  ['empty code', [{ languageCode: '' }], [enUS], false],
  ['digits', [{ languageCode: '12' }], [enUS], false],
  ['whole tag with underscore', [{ languageCode: 'en_US' }], [enUS], false],
  ['Arabic tag with underscore', [{ languageCode: 'ar_EG' }], [enUS], false],
  ['symbols', [{ languageCode: '@@' }], [enUS], false],
  ['missing code', junk({ countryCode: 'SA' }), [enUS], false],
  ['numeric code', junk({ languageCode: 42 }), [enUS], false],
  ['null locale', junk(null), [enUS], false],
])('%s', (_name, preferred, expected, rightToLeft) => {
  // The first preference decides: German before Arabic gives en-US, left to right, although Arabic
  // comes next.
  const supported = supportedLocales(preferred);
  expect(supported).toEqual(expected);
  // The comparison above would also pass for an equal copy; this one demands the same object.
  if (rightToLeft) expect(supported[0]).toBe(preferred[0]);
  expect(isRightToLeft(preferred)).toBe(rightToLeft);
});

// Case is folded before the lookup, so "AJP" becomes "apc". Unknown codes come back in lower case,
// and "en_US" is not split at the underscore.
it.each([
  ['in', 'id'],
  ['iw', 'he'],
  ['IW', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['aam', 'aas'],
  ['adp', 'dz'],
  ['drh', 'khk'],
  ['tnf', 'prs'],
  ['AJP', 'apc'],
  ['he', 'he'],
  ['EN', 'en'],
  ['xyz', 'xyz'],
  ['en_US', 'en_us'],
])('canonicalLanguage(%s) is %s', (code, canonical) => {
  expect(canonicalLanguage(code)).toBe(canonical);
});

it('runs right to left for exactly Arabic, Persian, Hebrew, Pashto and Urdu among all two- and three-letter codes', () => {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const codes: string[] = [];
  for (const a of letters)
    for (const b of letters) {
      codes.push(a + b);
      for (const c of letters) codes.push(a + b + c);
    }
  // Covers 676 two-letter and 17,576 three-letter codes. Filtering keeps their alphabetical order,
  // so the result needs no sorting, and three-letter forms such as "ara" must stay out of it.
  const rightToLeft = codes.filter((languageCode) => isRightToLeft([{ languageCode }]));
  // "iw" is Hebrew under its deprecated code.
  expect(rightToLeft).toEqual(['ar', 'fa', 'he', 'iw', 'ps', 'ur']);
});
