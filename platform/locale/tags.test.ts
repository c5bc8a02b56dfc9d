import { parseLanguageTag, parseLanguageTags } from './tags';

test.each([
  ['en', { languageCode: 'en' }],
  ['en-US', { languageCode: 'en', countryCode: 'US' }],
  ['pt_br', { languageCode: 'pt', countryCode: 'BR' }],
  ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
  ['sr-latn', { languageCode: 'sr', scriptCode: 'Latn' }],
  ['es-419', { languageCode: 'es', countryCode: '419' }],
  ['de-DE-u-co-phonebk', { languageCode: 'de', countryCode: 'DE' }],
  ['en-x-US', { languageCode: 'en' }],
  [' FR-ca ', { languageCode: 'fr', countryCode: 'CA' }],
  ['', undefined],
  ['-US', undefined],
  ['e1-US', undefined],
  ['x', undefined],
  ['*', undefined],
])('%j', (tag, expected) => {
  expect(parseLanguageTag(tag)).toEqual(expected);
});

test('keeps the order of the tags that parse and drops the rest', () => {
  expect(parseLanguageTags(['ar-EG', '12', 'he'])).toEqual([{ languageCode: 'ar', countryCode: 'EG' }, { languageCode: 'he' }]);
});
