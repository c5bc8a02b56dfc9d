import { parseLanguageTags } from './tags';
import type { DeviceLocale, LocalePort } from './types';

/** The `locales` query parameter's tags (comma-separated, most preferred first), when any parses. */
export function localesFromQuery(search: string): DeviceLocale[] | undefined {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('locales');
  } catch {
    return undefined;
  }
  const parsed = parseLanguageTags((value ?? '').split(/[\s,]+/).filter(Boolean));
  return parsed.length > 0 ? parsed : undefined;
}

/** The page's `locales` setting, else the browser's language list; and the document's direction. */
export const locale = {
  preferredLocales(): readonly DeviceLocale[] {
    const asked = typeof window === 'undefined' ? undefined : localesFromQuery(window.location.search);
    if (asked) return asked;
    if (typeof navigator === 'undefined') return [];
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language].filter(Boolean);
    return parseLanguageTags(tags);
  },
  applyDirection(rightToLeft: boolean) {
    document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  },
} satisfies LocalePort;
