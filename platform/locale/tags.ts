import type { DeviceLocale } from './types';

/**
 * A BCP 47 tag ("en-US", "zh_Hant_TW") as a DeviceLocale; undefined when it has no
 * letters-only language subtag.
 */
export function parseLanguageTag(tag: string): DeviceLocale | undefined {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (language === undefined || !/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const subtag of rest) {
    // A singleton opens an extension or private use; nothing after it is script or region.
    if (subtag.length <= 1) break;
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag[0]!.toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^([A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  return {
    languageCode: language.toLowerCase(),
    ...(countryCode !== undefined && { countryCode }),
    ...(scriptCode !== undefined && { scriptCode }),
  };
}

/** The tags that parse, in order. */
export function parseLanguageTags(tags: readonly string[]): DeviceLocale[] {
  return tags.flatMap((tag) => parseLanguageTag(tag) ?? []);
}
