import type { DeviceLocale } from '../platform/locale/types';

/**
 * Deprecated language subtags and their preferred values: every `Type: language`
 * record with a Preferred-Value in the IANA Language Subtag Registry
 * (File-Date 2025-08-25).
 */
const DEPRECATED_LANGUAGES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    aam: 'aas',
    adp: 'dz',
    ajp: 'apc',
    ajt: 'aeb',
    asd: 'snz',
    aue: 'ktz',
    ayx: 'nun',
    bgm: 'bcg',
    bic: 'bir',
    bjd: 'drl',
    blg: 'iba',
    ccq: 'rki',
    cjr: 'mom',
    cka: 'cmr',
    cmk: 'xch',
    coy: 'pij',
    cqu: 'quh',
    dek: 'sqm',
    dit: 'dif',
    drh: 'khk',
    drr: 'kzk',
    drw: 'prs',
    gav: 'dev',
    gfx: 'vaj',
    ggn: 'gvr',
    gli: 'kzk',
    gti: 'nyc',
    guv: 'duz',
    hrr: 'jal',
    ibi: 'opa',
    ilw: 'gal',
    in: 'id',
    iw: 'he',
    jeg: 'oyb',
    ji: 'yi',
    jw: 'jv',
    kgc: 'tdf',
    kgh: 'kml',
    kgm: 'plu',
    koj: 'kwv',
    krm: 'bmf',
    ktr: 'dtp',
    kvs: 'gdj',
    kwq: 'yam',
    kxe: 'tvd',
    kxl: 'kru',
    kzj: 'dtp',
    kzt: 'dtp',
    lak: 'ksp',
    lii: 'raq',
    llo: 'ngt',
    lmm: 'rmx',
    meg: 'cir',
    mo: 'ro',
    mst: 'mry',
    mwj: 'vaj',
    myd: 'aog',
    myt: 'mry',
    nad: 'xny',
    ncp: 'kdz',
    nns: 'nbr',
    nnx: 'ngv',
    nom: 'cbr',
    nte: 'eko',
    nts: 'pij',
    nxu: 'bpp',
    oun: 'vaj',
    pat: 'kxr',
    pcr: 'adx',
    pmc: 'huw',
    pmk: 'crr',
    pmu: 'phr',
    ppa: 'bfy',
    ppr: 'lcq',
    prp: 'gu',
    pry: 'prt',
    puz: 'pub',
    sca: 'hle',
    skk: 'oyb',
    smd: 'kmb',
    snb: 'iba',
    szd: 'umi',
    tdu: 'dtp',
    thc: 'tpo',
    thw: 'ola',
    thx: 'oyb',
    tie: 'ras',
    tkk: 'twm',
    tlw: 'weo',
    tmk: 'tdg',
    tmp: 'tyj',
    tne: 'kak',
    tnf: 'prs',
    tpw: 'tpn',
    tsf: 'taj',
    uok: 'ema',
    xba: 'cax',
    xia: 'acn',
    xkh: 'waw',
    xrq: 'dmw',
    xss: 'zko',
    ybd: 'rki',
    yma: 'lrr',
    ymt: 'mtm',
    yos: 'zom',
    yuu: 'yug',
    zir: 'scv',
    zkb: 'kjh',
  }),
);

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

const ENGLISH_US: DeviceLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });
const FALLBACK: readonly DeviceLocale[] = Object.freeze([ENGLISH_US]);

/** Lower-cases a language code and replaces a deprecated one by its preferred value. */
export function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES.get(lower) ?? lower;
}

/** The right-to-left language of a device locale, or undefined; tolerates junk from native code. */
function rightToLeftLanguage(locale: unknown): string | undefined {
  if (typeof locale !== 'object' || locale === null) return undefined;
  const code: unknown = (locale as { languageCode?: unknown }).languageCode;
  if (typeof code !== 'string') return undefined;
  const canonical = canonicalLanguage(code);
  return RIGHT_TO_LEFT.has(canonical) ? canonical : undefined;
}

/**
 * The locales the app runs in: the device's first locale when it is one of the
 * right-to-left languages the app supports, otherwise English (United States).
 */
export function supportedLocales(preferred: readonly DeviceLocale[]): readonly DeviceLocale[] {
  const first: unknown = Array.isArray(preferred) ? preferred[0] : undefined;
  if (rightToLeftLanguage(first) === undefined) return FALLBACK;
  return [first as DeviceLocale];
}

export function isRightToLeft(locales: readonly DeviceLocale[]): boolean {
  return rightToLeftLanguage(supportedLocales(locales)[0]) !== undefined;
}
