import { getLocales } from 'expo-localization';
import { I18nManager } from 'react-native';

import type { DeviceLocale, LocalePort } from './types';

/** The system's locale list and React Native's layout direction. */
export const locale = {
  preferredLocales(): readonly DeviceLocale[] {
    // languageRegionCode is each locale's own country; regionCode can be a device-wide
    // region setting (MIUI's region picker) that is the same for every locale.
    return getLocales().flatMap(({ languageCode, languageRegionCode, languageScriptCode }) =>
      languageCode
        ? [
            {
              languageCode,
              ...(languageRegionCode ? { countryCode: languageRegionCode } : {}),
              ...(languageScriptCode ? { scriptCode: languageScriptCode } : {}),
            },
          ]
        : [],
    );
  },
  applyDirection(rightToLeft: boolean) {
    // React Native reads the direction once, at launch, so this counts from the next start; the host
    // module decides the same way natively before every start (RightToLeft.kt), the first one too.
    // Forced, because React Native 0.85 takes the device's own direction from no user's locale, so a
    // direction that is only allowed never shows; the next start's native decision follows any change
    // of language.
    I18nManager.allowRTL(rightToLeft);
    I18nManager.forceRTL(rightToLeft);
  },
} satisfies LocalePort;
