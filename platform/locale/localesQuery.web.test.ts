/** @jest-environment jsdom */
import { locale, localesFromQuery } from './index.web';

// jsdom's URL classes need the TextEncoder that its environment leaves out.
beforeAll(() => {
  Object.assign(globalThis, { TextEncoder: require('node:util').TextEncoder });
});

afterEach(() => {
  jest.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

test.each([
  [
    '?locales=he-IL,en-US',
    [
      { languageCode: 'he', countryCode: 'IL' },
      { languageCode: 'en', countryCode: 'US' },
    ],
  ],
  ['?locales=ar%20fr', [{ languageCode: 'ar' }, { languageCode: 'fr' }]],
  ['?locales=%3F%3F,fa-IR', [{ languageCode: 'fa', countryCode: 'IR' }]],
  ['?locales=%3F%3F', undefined],
  ['?locales=', undefined],
  ['?apiLevel=19', undefined],
])('localesFromQuery(%p)', (search, expected) => {
  expect(localesFromQuery(search)).toEqual(expected);
});

test("the page's locales come before the browser's", () => {
  jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
  window.history.replaceState(null, '', '/?locales=he-IL');

  expect(locale.preferredLocales()).toEqual([{ languageCode: 'he', countryCode: 'IL' }]);
});
