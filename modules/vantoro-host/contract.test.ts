/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { CAPTURE_ACTIONS } from '../../plugins/withLinkQueries';

// Kotlin is not built here: this holds the module's two sides to one contract, by their text. Every
// call the TypeScript side declares is a function of the module, and every event kind the Kotlin
// side sends is one the TypeScript side knows.
const KOTLIN_DIR = path.join(__dirname, 'android', 'src', 'main', 'java', 'tarnwick', 'vantoro', 'host');
const kotlin = fs
  .readdirSync(KOTLIN_DIR)
  .filter((f) => f.endsWith('.kt'))
  .map((f) => fs.readFileSync(path.join(KOTLIN_DIR, f), 'utf8'))
  .join('\n');
const typescript = fs.readFileSync(path.join(__dirname, 'index.ts'), 'utf8');

function block(name: string): string {
  const start = typescript.indexOf(name);
  if (start < 0) throw new Error(`no ${name} in index.ts`);
  return typescript.slice(start, typescript.indexOf('\n}', start));
}

test('every host call the app declares is a function of the Kotlin module, and no more', () => {
  const functions = [...kotlin.matchAll(/AsyncFunction\("(\w+)"\)/g)].map((m) => m[1]).sort();
  const declared = [...block('export interface VantoroHost {').matchAll(/^ {2}(\w+)\(/gm)]
    .map((m) => m[1])
    .filter((name) => name !== 'addListener')
    .sort();
  expect(declared).toEqual(functions);
  expect(functions).toEqual(expect.arrayContaining(['answerPermission', 'askLocation', 'locationPermission']));
});

test('every page access event the Kotlin side sends is a kind the app knows', () => {
  const sent = new Set([...kotlin.matchAll(/"kind" to "([\w-]+)"/g)].map((m) => m[1]));
  // The rest are passed by name (gate.tell(webView, "upload-off")).
  for (const m of kotlin.matchAll(/gate\.tell\(\w+, "([\w-]+)"\)/g)) sent.add(m[1]);
  const known = new Set([...block('export type NativePageAccessEvent').matchAll(/'([\w-]+)'/g)].map((m) => m[1]));
  expect([...sent].filter((kind) => !known.has(kind))).toEqual([]);
  expect(sent).toContain('permission-withdrawn');
});

test("a download reaches the app with every field its type names, its name guessed as the web view library's own listener does", () => {
  const listener = /fun downloadListener[\s\S]*?mapOf\(([\s\S]*?)\n {6}\),/.exec(kotlin)?.[1];
  if (listener === undefined) throw new Error('no downloadListener in the Kotlin module');
  const sent = [...listener.matchAll(/^\s*"(\w+)" to /gm)].map((m) => m[1]).sort();
  const event = /kind: 'download';([\s\S]*?)\}/.exec(block('export type NativePageAccessEvent'))?.[1] ?? '';
  const declared = ['kind', ...[...event.matchAll(/readonly (\w+):/g)].map((m) => m[1])].sort();
  expect(sent).toEqual(declared);
  expect(sent).toContain('cleartextPermitted');
  // react-native-webview's copy of guessFileName reads filename*=; Android's own does not.
  expect(kotlin).toMatch(/^import com\.reactnativecommunity\.webview\.URLUtil$/m);
  expect(kotlin).not.toMatch(/android\.webkit\.URLUtil/);
  expect(listener).toMatch(/"suggestedName" to URLUtil\.guessFileName\(url, contentDisposition, mimeType\)/);
});

test("the picker's camera is judged from the accept list as react-native-webview reads it", () => {
  const library = fs.readFileSync(
    path.join(
      require.resolve('react-native-webview/package.json'),
      '..',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    ),
    'utf8',
  );
  // A method's text: from its head to its closing brace (Java's are inside the class, Kotlin's at the top).
  const body = (source: string, head: RegExp, end: string) => {
    const start = source.search(head);
    if (start < 0) throw new Error(`no ${head.source}`);
    return source.slice(start, source.indexOf(end, start));
  };
  // The library's own rule, as this module copies it: each entry as the web view gives it, an entry
  // wholly ".ext" looked up, an empty list as all types.
  const accepted = body(library, /private String\[\] getAcceptedMimeType\(String\[\] types\)/, '\n    }\n');
  expect(accepted).toContain('t.matches("\\\\.\\\\w+")');
  expect(accepted).not.toMatch(/split|trim/);
  expect(body(library, /private Boolean noAcceptTypesSet/, '\n    }\n')).toContain(
    'types.length == 0 || (types.length == 1 && types[0] != null && types[0].length() == 0)',
  );
  expect(library).toMatch(/if \(isCaptureEnabled\) \{\s*chooserIntent = photoIntent;/);

  const ours = body(kotlin, /private fun libraryAcceptedMimeTypes/, '\n}\n');
  expect(kotlin).toContain('private val LIBRARY_EXTENSION = Regex("\\\\.\\\\w+")');
  expect(ours).toContain('if (types.isEmpty() || (types.size == 1 && types[0].isEmpty())) return listOf("*/*")');
  expect(ours).toContain('t.matches(LIBRARY_EXTENSION)');
  expect(ours).not.toMatch(/split|trim/);
  expect(kotlin).toContain('return if (capture) images else images || video');
  expect(kotlin).toContain('libraryOffersCamera(params.acceptTypes, params.isCaptureEnabled)');
  expect(kotlin).not.toMatch(/acceptTypes[^\n]*\.(split|trim)\(/);
});

test('a capture input is answered whenever no camera app can take it, and the manifest lets the app see the camera apps', () => {
  const library = fs.readFileSync(
    path.join(
      require.resolve('react-native-webview/package.json'),
      '..',
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    ),
    'utf8',
  );
  // The actions the library starts for the camera are the ones the manifest queries.
  const started = [...library.matchAll(/new Intent\(MediaStore\.ACTION_(\w+)_CAPTURE\)/g)].map(
    (m) => `android.media.action.${m[1]}_CAPTURE`,
  );
  expect([...new Set(started)].sort()).toEqual([...CAPTURE_ACTIONS].sort());
  // It starts a capture input's camera only where it resolves, and answers nothing otherwise.
  expect(library).toMatch(
    /if \(chooserIntent\.resolveActivity\(activity\.getPackageManager\(\)\) != null\) \{\s*activity\.startActivityForResult/,
  );
  const chooser = kotlin.slice(kotlin.indexOf('override fun onShowFileChooser'), kotlin.indexOf("// The rest is the library's."));
  expect(chooser).toMatch(
    /if \(params\.isCaptureEnabled && !\(camera && resolves\(Intent\(MediaStore\.ACTION_IMAGE_CAPTURE\)\)\)\) \{\s*return unavailable\(/,
  );
  expect(chooser).toMatch(
    /if \(!params\.isCaptureEnabled && !resolves\(Intent\(Intent\.ACTION_CHOOSER\)\)\) return unavailable\(/,
  );
  expect(chooser).toMatch(
    /private fun unavailable[^{]*\{\s*filePathCallback\.onReceiveValue\(null\)\s*gate\.tell\(webView, "picker-unavailable"\)/,
  );
});

test("every ask of the user is one the app's permission queue makes, one at a time", () => {
  // On the Kotlin side, only the calls the queue makes reach the permission service.
  const asking = kotlin
    .split(/\n\s*(?=fun |AsyncFunction\(")/)
    .filter((part) => part.includes('askForPermissions('))
    .map((part) => /^(?:fun (\w+)|AsyncFunction\("(\w+)"\))/.exec(part)?.slice(1).find(Boolean));
  expect(asking.sort()).toEqual(['askLocation', 'askPermissions', 'saveDownload']);
  // The picker's camera is asked for by the app, not by the module on its own.
  expect(kotlin).toMatch(/gate\.askPickerCamera\(webView\)/);
  // On the app's side, each of those calls is made inside the queue.
  const app = fs.readFileSync(path.join(__dirname, '..', '..', 'platform', 'webView', 'pageAccessNative.ts'), 'utf8');
  const calls = [...app.matchAll(/host\.(askLocation|askPermissions|saveDownload)\(/g)];
  expect(calls.map((m) => m[1]).sort()).toEqual(['askLocation', 'askPermissions', 'askPermissions', 'saveDownload']);
  for (const call of calls)
    expect(app.slice(Math.max(0, call.index - 120), call.index)).toMatch(/\.ask\(\s*(async )?\(\) =>[^;]*$/);
});
