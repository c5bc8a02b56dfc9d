/*
 * Feeds small hand-written manifests to manifestConflicts and checks which attribute clashes it
 * reports. Each snippet is parsed by Expo's own XML reader, so the function gets the same object
 * shape as from a real manifest. The cases cover a plain clash, the markers that settle one, keys
 * built from nested and relative names, and elements that are left out of the comparison. Whether
 * a source counts as the app or as a library depends on the flag passed with it.
 */
import { XML } from 'expo/config-plugins';
import { manifestConflicts, type ManifestSource, type ParsedManifest } from './manifestConflicts';

const NS = 'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * Wraps the body in a root that binds both prefixes. Without `extra` the source is a library with
 * no namespace: its tools: markers settle nothing and a name such as ".Files" stays relative.
 */
async function source(name: string, body: string, extra: Partial<ManifestSource> = {}): Promise<ManifestSource> {
  const manifest = (await XML.parseXMLAsync(`<manifest ${NS}>${body}</manifest>`)) as unknown as ParsedManifest;
  return { name, manifest, ...extra };
}

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// expo-file-system's own declaration, as its manifest has it.
const FILE_SYSTEM = `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="32"/>`;

describe('manifestConflicts', () => {
  it('finds two values of one attribute of one element, naming who declares which', async () => {
    const conflicts = manifestConflicts([
      await source('app', `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28"/>`, { app: true }),
      await source('expo-file-system', FILE_SYSTEM),
    ]);
    // The values keep the order in which the sources were passed, so swapping the two sources
    // would swap these entries.
    expect(conflicts).toEqual([
      {
        element: `uses-permission#${STORAGE}`,
        attribute: 'android:maxSdkVersion',
        values: [
          { source: 'app', value: '28' },
          { source: 'expo-file-system', value: '32' },
        ],
      },
    ]);
  });

  // The first marker lists two attributes with a space after the comma, so it works only because
  // names are trimmed after the split. The two tools:node values settle every attribute of the
  // element, whichever one clashes.
  it.each([
    ['tools:replace naming the attribute', `tools:replace="android:label, android:maxSdkVersion"`],
    ['tools:node="replace"', 'tools:node="replace"'],
    ['tools:node="remove"', 'tools:node="remove"'],
  ])("takes the app's %s as settling it", async (_, marker) => {
    const app = await source('app', `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28" ${marker}/>`, {
      app: true,
    });
    expect(manifestConflicts([app, await source('expo-file-system', FILE_SYSTEM)])).toEqual([]);
  });

  // Both halves must fail to settle: the app's marker names android:label while the clash is in
  // android:maxSdkVersion, and the other marker names the right attribute but sits in a source
  // without `app`. So 28 against 30 is still reported.
  it("does not take a library's marker, or one naming another attribute, as settling it", async () => {
    const app = await source(
      'app',
      `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28" tools:replace="android:label"/>`,
      {
        app: true,
      },
    );
    const other = await source(
      'other',
      `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"/>`,
    );
    expect(manifestConflicts([app, other]).map((c) => c.values.map((v) => v.value))).toEqual([['28', '30']]);
  });

  it('finds conflicts between two libraries the app does not declare, in nested elements, with relative names resolved', async () => {
    const provider = (authorities: string, meta: string) =>
      `<application><provider android:name=".Files" android:authorities="${authorities}"><meta-data android:name="paths" android:resource="${meta}"/></provider></application>`;
    const a = await source('a', provider('x.files', '@xml/a'), { namespace: 'lib.one' });
    const b = await source('b', provider('y.files', '@xml/b'), { namespace: 'lib.one' });
    // The same ".Files" becomes lib.two.Files here, a key with a single declaration, so its
    // different authorities and resource clash with nothing.
    const c = await source('c', provider('z.files', '@xml/c'), { namespace: 'lib.two' });
    // The parent key is a prefix of the nested one, so it sorts first. The application element is
    // declared by all four sources but has no attributes to compare.
    expect(manifestConflicts([await source('app', '<application/>', { app: true }), a, b, c])).toEqual([
      expect.objectContaining({ element: 'application/provider#lib.one.Files', attribute: 'android:authorities' }),
      expect.objectContaining({ element: 'application/provider#lib.one.Files/meta-data#paths', attribute: 'android:resource' }),
    ]);
  });

  it("finds the application's own attributes; settles them with the build type's tools:replace", async () => {
    const main = await source('app', '<application android:allowBackup="true"/>', { app: true });
    const lib = await source('lib', '<application android:allowBackup="false" android:usesCleartextTraffic="false"/>');
    // The marker stands in the debug manifest alone, yet any app source that declares the element
    // can settle an attribute. That covers true against false for usesCleartextTraffic;
    // allowBackup is named by no marker and stays a conflict.
    const debug = await source(
      'app (debug)',
      '<application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>',
      {
        app: true,
      },
    );
    expect(manifestConflicts([debug, main, lib]).map((c) => `${c.element}@${c.attribute}`)).toEqual([
      'application@android:allowBackup',
    ]);
  });

  // Each pair below differs on purpose, for example 21 against 24 or priority 1 against 2.
  // Unmatched tags are skipped with everything inside them, whereas uses-feature is matched by
  // name and only its android:required is exempt.
  it('leaves alone what the merger never matches or merges by rule: intent filters, queries, uses-sdk, required features, the root', async () => {
    const one = await source(
      'one',
      `<uses-sdk android:minSdkVersion="21"/><uses-feature android:name="android.hardware.camera" android:required="false"/>
       <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>
       <application><activity android:name="a.B"><intent-filter android:priority="1"><action android:name="x"/></intent-filter></activity></application>`,
      { app: true },
    );
    const two = await source(
      'two',
      `<uses-sdk android:minSdkVersion="24"/><uses-feature android:name="android.hardware.camera" android:required="true"/>
       <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="http"/></intent></queries>
       <application><activity android:name="a.B"><intent-filter android:priority="2"><action android:name="x"/></intent-filter></activity></application>`,
    );
    // The root's own attributes are never collected, only its children, so a package on one side
    // causes no conflict.
    two.manifest.manifest.$ = { ...two.manifest.manifest.$, package: 'other.pkg' };
    expect(manifestConflicts([one, two])).toEqual([]);
  });
});
