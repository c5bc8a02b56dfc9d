/** @jest-environment jsdom */
import { locale } from './index.web';

afterEach(() => jest.restoreAllMocks());

test('reads navigator.languages in order, skipping malformed tags', () => {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['ar-EG', '??', 'en']);

  expect(locale.preferredLocales()).toEqual([{ languageCode: 'ar', countryCode: 'EG' }, { languageCode: 'en' }]);
});

test('falls back to navigator.language when the list is empty', () => {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue([]);
  jest.spyOn(navigator, 'language', 'get').mockReturnValue('fa-IR');

  expect(locale.preferredLocales()).toEqual([{ languageCode: 'fa', countryCode: 'IR' }]);
});

test.each([
  [true, 'rtl'],
  [false, 'ltr'],
] as const)('applyDirection(%p) sets dir="%s" on the document', (rtl, dir) => {
  locale.applyDirection(rtl);

  expect(document.documentElement.dir).toBe(dir);
});
