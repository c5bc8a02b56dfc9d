export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** The device's locales and the layout direction. */
export interface LocalePort {
  /** The preferred locales, most preferred first; may be empty. */
  preferredLocales(): readonly DeviceLocale[];
  /** Settles the layout direction for the app's locale. */
  applyDirection(rightToLeft: boolean): void;
}
