import { getLocales, type Locale } from 'expo-localization';
import { I18nManager } from 'react-native';

import { locale } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

function systemLocale(fields: Partial<Locale>): Locale {
  return {
    languageTag: '',
    languageCode: null,
    languageScriptCode: null,
    regionCode: null,
    languageRegionCode: null,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    textDirection: 'ltr',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
    ...fields,
  };
}

test('maps the system list in order, each with its own country and script', () => {
  jest
    .mocked(getLocales)
    .mockReturnValue([
      systemLocale({ languageCode: 'zh', languageScriptCode: 'Hant', languageRegionCode: 'TW', regionCode: 'CN' }),
      systemLocale({ languageCode: 'ar', languageRegionCode: 'EG', regionCode: 'CN' }),
      systemLocale({ languageCode: 'de' }),
    ]);

  expect(locale.preferredLocales()).toEqual([
    { languageCode: 'zh', countryCode: 'TW', scriptCode: 'Hant' },
    { languageCode: 'ar', countryCode: 'EG' },
    { languageCode: 'de' },
  ]);
});

test('skips entries without a language', () => {
  jest.mocked(getLocales).mockReturnValue([systemLocale({}), systemLocale({ languageCode: 'fr' })]);

  expect(locale.preferredLocales()).toEqual([{ languageCode: 'fr' }]);
});

test.each([true, false])('applyDirection(%p) allows and forces exactly that direction', (rtl) => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});

  locale.applyDirection(rtl);

  expect(allowRTL.mock.calls).toEqual([[rtl]]);
  expect(forceRTL.mock.calls).toEqual([[rtl]]);
  jest.restoreAllMocks();
});
