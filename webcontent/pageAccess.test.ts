import * as fc from 'fast-check';
import { buildAppRecords } from '../config/appRecords';
import type { AppDocument } from '../config/appDocument';
import { DEVELOPMENT_SETTINGS } from '../config/buildSettings';
import { SAMPLE_DOCUMENT } from '../config/testing/sampleApp';
import {
  accessMessage,
  decideDownload,
  framePermissionPolicy,
  permittedCapabilities,
  safeFileName,
  withLocationSetting,
} from './pageAccess';

const SONGS = 'htmlarchive_1690208672_5c683bf46b';
const ANDROID = 'file:///android_asset/';
const WEB = 'http://localhost:8787/';
const makeAction = () => ({
  key: 'share',
  view: () => null,
  menuEntry: { title: 'Share', enabled: true, height: 48, onSelect: () => {} },
});
const configWith = (pageAccess?: AppDocument['pageAccess']) =>
  buildAppRecords({ ...SAMPLE_DOCUMENT, ...(pageAccess ? { pageAccess } : {}) }, DEVELOPMENT_SETTINGS, makeAction);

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

  it('gives only what was asked, once each, and ignores names it does not know', () => {
    expect(
      permittedCapabilities(['microphone', 'microphone', 'bluetooth'], 'https://meet.example', undefined, open, ANDROID),
    ).toEqual(['microphone']);
  });

  it('in the preview, an own page shares the app origin: the page says whether it is an archive page', () => {
    const page = `${WEB}downloaded_assets/${SONGS}/index.html`;
    expect(permittedCapabilities(ALL, 'http://localhost:8787', page, open, WEB)).toEqual(['camera']);
    expect(permittedCapabilities(ALL, 'http://localhost:8787', `${WEB}assets/vantoro_error_page.html`, open, WEB)).toEqual([]);
    // An opaque frame inside an own page is not the page.
    expect(permittedCapabilities(ALL, 'null', page, open, WEB)).toEqual([]);
  });

  it('without the block: no camera or microphone for anyone, the location as the web view settings decide', () => {
    expect(permittedCapabilities(ALL, 'https://meet.example', undefined, absent, ANDROID)).toEqual(['location']);
    expect(permittedCapabilities(ALL, 'file://', ownPage, absent, ANDROID)).toEqual(['location']);
  });
});

describe('framePermissionPolicy', () => {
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
  const request = (suggestedName: string, url = 'https://files.example/x', mimeType = 'application/pdf') => ({
    url,
    suggestedName,
    mimeType,
  });
  it.each([
    ['a plain file', request('Songbook.pdf'), { save: true, fileName: 'Songbook.pdf' }],
    ['a name with a path in it', request('../../Android/data/evil.pdf'), { save: true, fileName: 'evil.pdf' }],
    ['a Windows path', request('C:\\Users\\a\\notes.txt'), { save: true, fileName: 'notes.txt' }],
    ['a hidden name', request('.profile'), { save: true, fileName: 'profile' }],
    ['only dots', request('..'), { save: true, fileName: 'download' }],
    ['reserved and control characters', request('a<b>|c?\u0000\n.txt'), { save: true, fileName: 'a_b__c_.txt' }],
    ['a direction override hiding ".apk"', request('song\u202Ekpa.mp3'), { save: true, fileName: 'songkpa.mp3' }],
    ['an Android package', request('update.apk'), { save: false, reason: 'unsafe-type', fileName: 'update.apk' }],
    [
      'a package behind a harmless extension',
      request('song.mp3.APK.'),
      { save: false, reason: 'unsafe-type', fileName: 'song.mp3.APK' },
    ],
    [
      'a package by its type',
      request('song.mp3', undefined, 'application/vnd.android.package-archive; charset=binary'),
      { save: false, reason: 'unsafe-type', fileName: 'song.mp3' },
    ],
    ['a data: URL', request('a.pdf', 'data:application/pdf;base64,AAAA'), { save: false, reason: 'not-web' }],
    ['a blob: URL', request('a.pdf', 'blob:https://files.example/1'), { save: false, reason: 'not-web' }],
    ['not a URL', request('a.pdf', 'nothing'), { save: false, reason: 'not-web' }],
    ['a plain http address', request('a.pdf', 'http://files.example/a.pdf'), { save: true, fileName: 'a.pdf' }],
    ['a name that is only a word like an extension', request('apk'), { save: true, fileName: 'apk' }],
    [
      'a package by its type, in capitals and spaced',
      request('song.mp3', undefined, ' Application/Vnd.Android.Package-Archive ;x'),
      { save: false, reason: 'unsafe-type', fileName: 'song.mp3' },
    ],
  ])('%s', (_what, req, decision) => {
    expect(decideDownload(req, open)).toEqual(decision);
  });

  it('saves nothing where the app does not take downloads', () => {
    expect(decideDownload(request('Songbook.pdf'), absent)).toEqual({ save: false, reason: 'off' });
  });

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

  it('keeps the extension of a very long name', () => {
    const name = safeFileName('x'.repeat(500) + '.pdf');
    expect(name).toHaveLength(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('any suggested name becomes one plain file name of at most 120 characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 400 }), (suggested) => {
        const name = safeFileName(suggested);
        expect(name.length).toBeGreaterThan(0);
        expect(name.length).toBeLessThanOrEqual(120);
        expect(name).not.toMatch(/[/\\<>:"|?*%\p{Cc}\p{Cf}]/u);
        expect(name).not.toMatch(/^\.|\.$|^\s|\s$/);
      }),
      { seed: 1913, numRuns: 2000 },
    );
  });
});

describe('what the user is told', () => {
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
    [{ kind: 'download-failed', fileName: 'a.pdf' }, 'The download could not start.'],
    [{ kind: 'storage-refused', fileName: 'a.pdf' }, 'The file was not saved: the app was not allowed to store files.'],
    [{ kind: 'upload-off' }, 'This app does not send files from the phone.'],
    [{ kind: 'camera-refused' }, 'The camera was not allowed: choose a file instead.'],
    // Saved downloads are the system's to tell (its notification), permission answers the page's.
    [{ kind: 'download', url: 'u', decision: { save: true, fileName: 'a.pdf' } }, undefined],
    [{ kind: 'permission', origin: 'o', asked: ['camera'], given: [] }, undefined],
  ] as const)('%j', (event, message) => {
    expect(accessMessage(event)).toBe(message);
  });
});

describe('withLocationSetting', () => {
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
    expect(withLocationSetting(settings, config)).toEqual(expected);
  });
});
