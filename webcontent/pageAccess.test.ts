/*
 * Pins what web pages may obtain from the phone: camera, microphone and location, downloads, and
 * the messages shown about them. The tests turn on two configs, one with a page access block and
 * one without, because an absent block and an empty list mean different things. Download checks
 * run fixed examples first, then generated names and types with fixed seeds, so that a failing
 * case comes back on the next run. The file name rules are tested both through decideDownload and
 * directly, as the cleaned name is also what a refusal reports.
 */
import * as fc from 'fast-check';
import { buildAppRecords } from '../config/appRecords';
import type { AppDocument } from '../config/appDocument';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { SAMPLE_DOCUMENT } from '../config/testing/sampleApp';
import {
  accessMessage,
  decideDownload,
  downloadType,
  framePermissionPolicy,
  permittedCapabilities,
  safeFileName,
  withLocationSetting,
} from './pageAccess';

const SONGS = 'htmlarchive_1690208672_5c683bf46b';
/**
 * The two bases an own page can be served from: Android assets, and a local preview server where
 * own pages have an ordinary http origin.
 */
const ANDROID = 'file:///android_asset/';
const WEB = 'http://localhost:8787/';
const makeAction = () => ({
  key: 'share',
  view: () => null,
  menuEntry: { title: 'Share', enabled: true, height: 48, onSelect: () => {} },
});
/**
 * The block is spread in only when given, so without an argument the document has whatever
 * SAMPLE_DOCUMENT holds, not a pageAccess key set to undefined.
 */
const configWith = (pageAccess?: AppDocument['pageAccess']) =>
  buildAppRecords({ ...SAMPLE_DOCUMENT, ...(pageAccess ? { pageAccess } : {}) }, DEVELOPMENT_SETTINGS, makeAction);

/**
 * The entry "app" stands for the app's own archive pages, and websites are listed by exact origin.
 * The empty location list is deliberate input: it denies location to everyone, unlike leaving the
 * block out.
 */
const open = configWith({
  fileUpload: true,
  downloads: true,
  camera: ['app', 'https://meet.example'],
  microphone: ['https://meet.example'],
  location: [],
});
const absent = configWith();
const ALL = ['camera', 'microphone', 'location'];

describe('permittedCapabilities: who may ask for what', () => {
  const ownPage = `${ANDROID}downloaded_assets/${SONGS}/index.html`;
  // For a file origin, or "null", the page on show decides: it must be one of the app's archive
  // pages, so the error page gets nothing. A web origin is judged by itself, which is why a listed
  // site framed in an own page keeps its own grants. Scheme, host and port must all match: http,
  // port 8443 and a longer host that merely starts with the listed one get nothing.
  it.each([
    // [what, origin, page the web view shows, expected]
    ["the app's own archive page (file origin)", 'file://', ownPage, ['camera']],
    ['an own page, as Android spells a file origin', 'file:///', ownPage, ['camera']],
    ['a file origin while the web view shows a website', 'file://', 'https://meet.example/room', []],
    ['a file that is in no archive of the app', 'file://', `${ANDROID}assets/vantoro_error_page.html`, []],
    ['a file origin with no page known', 'null', undefined, []],
    ['an own page whose origin the web view gives as "null"', 'null', ownPage, ['camera']],
    [
      'a listed website (origin with the slash Android adds)',
      'https://meet.example/',
      'https://meet.example/room',
      ['camera', 'microphone'],
    ],
    ['the listed host over http', 'http://meet.example', 'http://meet.example/', []],
    ['a look-alike host', 'https://meet.example.evil.test', 'https://meet.example.evil.test/', []],
    ['another port of the listed host', 'https://meet.example:8443', 'https://meet.example:8443/', []],
    ['a frame of a listed site inside an own page', 'https://meet.example', ownPage, ['camera', 'microphone']],
    ['not an origin', 'javascript:alert(1)', ownPage, []],
  ])('%s', (_what, origin, page, expected) => {
    expect(permittedCapabilities(ALL, origin, page, open, ANDROID)).toEqual(expected);
  });

  // Three names are asked for and one comes back: the repeated microphone is collapsed and
  // "bluetooth" is dropped, although the origin is listed for the camera as well.
  it('gives only what was asked, once each, and ignores names it does not know', () => {
    expect(
      permittedCapabilities(['microphone', 'microphone', 'bluetooth'], 'https://meet.example', undefined, open, ANDROID),
    ).toEqual(['microphone']);
  });

  // Archive pages and the error page have the same origin here, so the origin alone cannot tell
  // them apart; the path of the page has to.
  it('in the preview, an own page shares the app origin: the page says whether it is an archive page', () => {
    const page = `${WEB}downloaded_assets/${SONGS}/index.html`;
    expect(permittedCapabilities(ALL, 'http://localhost:8787', page, open, WEB)).toEqual(['camera']);
    expect(permittedCapabilities(ALL, 'http://localhost:8787', `${WEB}assets/vantoro_error_page.html`, open, WEB)).toEqual([]);
    // An opaque frame inside an own page is not the page.
    expect(permittedCapabilities(ALL, 'null', page, open, WEB)).toEqual([]);
  });

  // Location is passed on without a block, even to a website, so that the separate geolocation
  // setting stays in charge of it.
  it('without the block: no camera or microphone for anyone, the location as the web view settings decide', () => {
    expect(permittedCapabilities(ALL, 'https://meet.example', undefined, absent, ANDROID)).toEqual(['location']);
    expect(permittedCapabilities(ALL, 'file://', ownPage, absent, ANDROID)).toEqual(['location']);
  });
});

describe('framePermissionPolicy', () => {
  // "app" turns into 'self', because in the preview own pages share the origin of the preview.
  // Without a block geolocation is left out of the policy altogether; writing 'none' for it would
  // deny it.
  it.each([
    [
      'lists each origin, own pages as the preview itself, none as none',
      open,
      "camera 'self' https://meet.example; microphone https://meet.example; geolocation 'none'",
    ],
    [
      'without the block: camera and microphone for nobody, the location left to the browser',
      absent,
      "camera 'none'; microphone 'none'",
    ],
  ])('%s', (_what, config, policy) => {
    expect(framePermissionPolicy(config)).toBe(policy);
  });
});

describe('decideDownload', () => {
  // Passing undefined for the URL selects the default https address, which lets a row set only the
  // type. Cleartext is not permitted by default.
  const request = (
    suggestedName: string,
    url = 'https://files.example/x',
    mimeType = 'application/pdf',
    cleartextPermitted = false,
  ) => ({
    url,
    suggestedName,
    mimeType,
    cleartextPermitted,
  });
  const PDF = 'application/pdf';
  const APK = 'application/vnd.android.package-archive';
  // A null type leaves the mimeType key out, for rows where the file is saved but its stated type
  // is not passed on.
  const saved = (fileName: string, mimeType: string | null = PDF) => ({
    save: true,
    fileName,
    ...(mimeType ? { mimeType } : {}),
  });
  // A refusal still carries the cleaned name, since the message to the user shows it.
  const unsafe = (fileName: string) => ({ save: false, reason: 'unsafe-type', fileName });
  // Cleaning comes before judging: "song.mp3.APK." loses its last dot and is then refused for its
  // APK ending. Reserved characters become underscores while control characters vanish, so
  // "a<b>|c?" with a NUL and a line break before ".txt" gives "a_b__c_.txt". Look-alike letters
  // count as the Latin ones when the extension is judged, but the Cyrillic or Greek letter stays
  // in the reported name. A bare "apk" has no extension and is saved.
  it.each([
    ['a plain file', request('Songbook.pdf'), saved('Songbook.pdf')],
    ['a name with a path in it', request('../../Android/data/evil.pdf'), saved('evil.pdf')],
    ['a Windows path', request('C:\\Users\\a\\notes.txt'), saved('notes.txt')],
    ['a hidden name', request('.profile'), saved('profile')],
    ['only dots', request('..'), saved('download')],
    ['reserved and control characters', request('a<b>|c?\u0000\n.txt'), saved('a_b__c_.txt')],
    ['a direction override hiding ".apk"', request('song\u202Ekpa.mp3'), saved('songkpa.mp3')],
    ['an Android package', request('update.apk'), unsafe('update.apk')],
    ['a package behind a harmless extension', request('song.mp3.APK.'), unsafe('song.mp3.APK')],
    ['a package by its type', request('song.mp3', undefined, APK + '; charset=binary'), unsafe('song.mp3')],
    ['a data: URL', request('a.pdf', 'data:application/pdf;base64,AAAA'), { save: false, reason: 'not-web' }],
    ['a blob: URL', request('a.pdf', 'blob:https://files.example/1'), { save: false, reason: 'not-web' }],
    ['not a URL', request('a.pdf', 'nothing'), { save: false, reason: 'not-web' }],
    ['a name that is only a word like an extension', request('apk'), saved('apk')],
    [
      'a package by its type, in capitals and spaced',
      request('song.mp3', undefined, ' Application/Vnd.Android.Package-Archive ;x'),
      unsafe('song.mp3'),
    ],
    // What the web view's guess gives for filename*=UTF-8''x.%D0%B0pk: a Cyrillic а.
    ['a package behind a Cyrillic look-alike', request('x.\u0430pk'), unsafe('x.\u0430pk')],
    ['a package behind Greek and fullwidth look-alikes', request('x.\u03B1\uFF30\u03BA'), unsafe('x.\u03B1Pκ')],
    ['a script behind a variation selector', request('x.vbs\uFE0F'), unsafe('x.vbs')],
    ['a package behind a zero-width space and a mark', request('x.a\u200Bp\u0301k'), unsafe('x.a\u1E55k')],
    ['lone surrogate halves', request('a\uD800b\uDC00.pdf'), saved('ab.pdf')],
    ['a paired surrogate kept', request('\u{1F3B5}.pdf'), saved('\u{1F3B5}.pdf')],
    ['a package type with a NUL', request('song.mp3', undefined, APK + '\u0000'), unsafe('song.mp3')],
    [
      'a package type with a zero-width space',
      request('song.mp3', undefined, 'application/vnd.android\u200B.package-archive'),
      unsafe('song.mp3'),
    ],
    ['a package type after a comma', request('song.mp3', undefined, 'audio/mpeg, ' + APK), unsafe('song.mp3')],
    ['a type cleaned before it goes on', request('a.pdf', undefined, ' Application/PDF ; q=1'), saved('a.pdf')],
    ['two types: neither goes on', request('a.pdf', undefined, 'application/pdf, text/plain'), saved('a.pdf', null)],
    ['a type that is no type', request('a.pdf', undefined, 'pdf'), saved('a.pdf', null)],
    ['no type', request('a.pdf', undefined, ''), saved('a.pdf', null)],
    [
      'plain http the app may not fetch',
      request('a.pdf', 'http://files.example/a.pdf'),
      { save: false, reason: 'insecure', fileName: 'a.pdf' },
    ],
    [
      'plain http with no word on it',
      { url: 'HTTP://files.example/a.pdf', suggestedName: 'a.pdf', mimeType: PDF },
      { save: false, reason: 'insecure', fileName: 'a.pdf' },
    ],
    ['plain http the app may fetch', request('a.pdf', 'http://files.example/a.pdf', PDF, true), saved('a.pdf')],
    ['an unsafe file over http is refused as unsafe', request('a.apk', 'http://files.example/a.apk', APK, true), unsafe('a.apk')],
  ])('%s', (_what, req, decision) => {
    expect(decideDownload(req, open)).toEqual(decision);
  });

  // Characters that show nothing, anywhere in an unsafe extension or type, in any case.
  const hidden = fc.constantFrom(
    '\u0000',
    '\u00AD',
    '\u034F',
    '\u200B',
    '\u200D',
    '\u2060',
    '\uFE0F',
    '\uFEFF',
    '\u{E0041}',
    '\uD800',
  );
  // Generates a word with random capitals and up to four invisible characters inserted. The
  // position may equal the word's length, so a hidden character can also follow the last letter.
  const disguised = (word: string) =>
    fc
      .tuple(
        fc.array(fc.tuple(fc.nat(word.length), hidden), { maxLength: 4 }),
        fc.array(fc.boolean(), { minLength: word.length, maxLength: word.length }),
      )
      .map(([inserts, upper]) => {
        // Case is chosen first, while the flags still line up with the letters; inserting first
        // would shift their indexes.
        const chars = [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c));
        // Positions refer to the array as it has grown so far. Inserting X and then Y at 1 in
        // "apk" gives "aYXpk", so the letters always keep their order.
        for (const [at, ch] of inserts) chars.splice(at, 0, ch);
        return chars.join('');
      });

  it('an unsafe extension is refused however it is hidden', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('apk', 'xapk', 'vbs', 'exe', 'ps1').chain(disguised),
        fc.string({ maxLength: 10 }),
        (extension, base) => {
          // The "x" before the dot guarantees a stem. With an empty base, ".apk" would lose its
          // leading dot and become the plain name "apk", which is saved. The empty type makes sure
          // that the name alone causes the refusal.
          expect(decideDownload(request(`${base}x.${extension}`, undefined, ''), open)).toMatchObject({
            save: false,
            reason: 'unsafe-type',
          });
        },
      ),
      { seed: 1907, numRuns: 1500 },
    );
  });

  // The name "song.mp3" is harmless, so a refusal here can come only from the type.
  it('an unsafe type is refused however it is hidden or listed, and only a clean type goes on', () => {
    const other = fc.constantFrom('audio/mpeg', 'text/plain', '', '*/*');
    fc.assert(
      fc.property(
        fc.constantFrom(APK, 'application/java-archive').chain(disguised),
        fc.array(other, { maxLength: 2 }),
        fc.array(other, { maxLength: 2 }),
        (type, before, after) => {
          // Surrounds the unsafe type with up to two others on each side, empty ones included, as
          // in ", application/java-archive, text/plain". It must be found at whatever place in the
          // list it stands.
          const mimeType = [...before, type, ...after].join(', ');
          expect(downloadType(mimeType).unsafe).toBe(true);
          expect(decideDownload(request('song.mp3', undefined, mimeType), open)).toMatchObject({
            save: false,
            reason: 'unsafe-type',
          });
        },
      ),
      { seed: 1911, numRuns: 1500 },
    );
    // The reverse direction: whatever text comes in, the type handed on is either empty or a
    // single lower-case type and subtype, with no parameters, spaces or commas.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (raw) => {
        const { type } = downloadType(raw);
        expect(type === '' || /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(type)).toBe(true);
      }),
      { seed: 1912, numRuns: 2000 },
    );
  });

  // The same file is saved under the other config, so the refusal comes from the missing block. It
  // carries no file name.
  it('saves nothing where the app does not take downloads', () => {
    expect(decideDownload(request('Songbook.pdf'), absent)).toEqual({ save: false, reason: 'off' });
  });

  // The limit of 120 includes the extension. 115 letters and " .txt" make exactly 120, so even the
  // space before the dot stays. In the last row ".txt" leaves 116 characters for the stem; the
  // first 114 are "x y" and 111 letters, the rest are spaces or dots that go, and the result is
  // 118 long.
  it.each([
    ['runs of spaces become one', 'a   b  c.txt', 'a b c.txt'],
    ['every leading and trailing dot goes', '...name.txt...', 'name.txt'],
    ['a name of exactly 120 characters stays as it is', 'a'.repeat(115) + ' .txt', 'a'.repeat(115) + ' .txt'],
    ['a long name without an extension is cut, adding none', 'a'.repeat(130), 'a'.repeat(120)],
    ['an extension of 16 characters or more is cut with the rest', 'a'.repeat(130) + '.' + 'b'.repeat(16), 'a'.repeat(120)],
    [
      'dots and spaces where the name is cut go, before the extension',
      'x y' + 'a'.repeat(111) + '  ..' + 'b'.repeat(20) + '.txt',
      'x y' + 'a'.repeat(111) + '.txt',
    ],
  ])('safeFileName: %s', (_what, suggested, name) => {
    expect(safeFileName(suggested)).toBe(name);
  });

  // Of the 500 letters 116 remain, which with ".pdf" makes 120.
  it('keeps the extension of a very long name', () => {
    const name = safeFileName('x'.repeat(500) + '.pdf');
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  // Binary strings are used so that control characters and lone surrogates turn up as well as
  // printable text.
  it('any suggested name becomes one plain file name of at most 120 characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (suggested) => {
        const name = safeFileName(suggested);
        // Input that cleans down to nothing must still give a name; for "..", for example, that is
        // "download".
        expect(name.length).toBeGreaterThan(0);
        expect(name.length).toBeLessThanOrEqual(120);
        // With the u flag, \p{Cs} matches only unpaired surrogates, so emoji stay allowed. The
        // last two ranges are variation selectors, which show nothing but could split an
        // extension.
        expect(name).not.toMatch(/[/\\<>:"|?*%\p{Cc}\p{Cf}\p{Cs}\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u);
        // A leading dot would hide the file, and a trailing dot or space could disguise where the
        // extension ends.
        expect(name).not.toMatch(/^\.|\.$|^\s|\s$/);
      }),
      { seed: 1913, numRuns: 2000 },
    );
  });
});

describe('what the user is told', () => {
  // Expected undefined means that nothing is shown. The const assertion on the table keeps each
  // kind and reason a literal type, which lets the rows match the event type.
  it.each([
    [{ kind: 'download-started', fileName: 'a.pdf' }, 'Downloading a.pdf'],
    [
      { kind: 'download', url: 'u', decision: { save: false, reason: 'unsafe-type', fileName: 'x.apk' } },
      'x.apk was not saved: files of this kind could harm the phone.',
    ],
    [{ kind: 'download', url: 'u', decision: { save: false, reason: 'off' } }, 'This app does not save downloads.'],
    [
      { kind: 'download', url: 'u', decision: { save: false, reason: 'not-web' } },
      'This file cannot be saved: it has no web address to download from.',
    ],
    [
      { kind: 'download', url: 'u', decision: { save: false, reason: 'insecure', fileName: 'a.pdf' } },
      'a.pdf was not saved: its address is not secure (http).',
    ],
    [{ kind: 'download-failed', fileName: 'a.pdf' }, 'The download could not start.'],
    [{ kind: 'storage-refused', fileName: 'a.pdf' }, 'The file was not saved: the app was not allowed to store files.'],
    [{ kind: 'upload-off' }, 'This app does not send files from the phone.'],
    [{ kind: 'camera-refused' }, 'The camera was not allowed: choose a file instead.'],
    [{ kind: 'picker-unavailable' }, 'No app on this phone could take this: nothing was sent.'],
    // Saved downloads are the system's to tell (its notification), permission answers the page's.
    [{ kind: 'download', url: 'u', decision: { save: true, fileName: 'a.pdf' } }, undefined],
    [{ kind: 'permission', origin: 'o', asked: ['camera'], given: [] }, undefined],
  ] as const)('%j', (event, message) => {
    expect(accessMessage(event)).toBe(message);
  });
});

describe('withLocationSetting', () => {
  // The list wins over the incoming setting in both directions: empty forces false over true, and
  // one listed origin forces true over false. Only without a block does the incoming value
  // survive.
  it.each([
    ['no block: the settings map as it is', absent, { geolocationEnabled: true }, { geolocationEnabled: true }],
    ['an empty list turns it off', open, { geolocationEnabled: true }, { geolocationEnabled: false }],
    [
      'a list turns it on',
      configWith({ fileUpload: false, downloads: false, camera: [], microphone: [], location: ['https://map.example'] }),
      { geolocationEnabled: false },
      { geolocationEnabled: true },
    ],
  ])('%s', (_what, config, settings, expected) => {
    // Which origins are listed does not matter at this point; the switch covers the whole web
    // view, and permittedCapabilities decides for each origin.
    expect(withLocationSetting(settings, config)).toEqual(expected);
  });
});
