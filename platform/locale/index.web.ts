import { parseLanguageTags } from './tags';
import type { DeviceLocale, LocalePort } from './types';

/** The browser's language list and the document's direction. */
export const locale = {
  preferredLocales(): readonly DeviceLocale[] {
    if (typeof navigator === 'undefined') return [];
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
    return parseLanguageTags(tags);
  },
  applyDirection(rightToLeft: boolean) {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
} satisfies LocalePort;
