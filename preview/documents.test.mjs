/*
 * Checks how an app's JSON file becomes a served page, in three layers: the page-building
 * functions on plain strings, an AppDocuments over copied app folders, and a whole studio server
 * reached over HTTP. The helpers make the temporary folders and the broken file text, so the
 * writes land in copies and the project's own apps are only read. The second and third suites each
 * share one apps folder among their tests, and a name saved or a file broken by one test stays so
 * for those after it, so the order of the tests matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import * as fc from 'fast-check';
import { AppDocuments, EMBED_ID, embedDocument, exportedIcons, launcherFavicon, pageOf, problemsPage } from './documents.mjs';
import { startStudioServer } from './studio-server.mjs';
import { readStream, request, tempDir } from './testing.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const TEMPLATE = fs.readFileSync(path.join(ROOT, 'public', 'index.html'), 'utf8');
const LATO = '/assets/platform/fonts/woff2/Lato_400Regular.abc.woff2';

/** The app folders under a fresh temporary apps folder, copied from the project's. */
function appsCopy() {
  const dir = tempDir('studio-apps-');
  // The tests overwrite `app.json` and add content files, so they need copies; each suite that
  // calls this gets its own folder and sees no change made by another.
  for (const id of ['brisvale', 'kolhaemek']) fs.cpSync(path.join(ROOT, 'apps', id), path.join(dir, id), { recursive: true });
  return dir;
}

/** A throwaway export: the project's page template as the export writes it, and one font file. */
function fakeExport() {
  const dir = tempDir('studio-dist-');
  // A string pattern replaces only the first match, and the page is a new string, so the shared
  // TEMPLATE keeps its placeholders for the other tests.
  const page = TEMPLATE.replace('%LANG_ISO_CODE%', 'en')
    .replace('%WEB_TITLE%', 'The built app')
    .replace('</body>', '<script src="/_expo/static/js/web/entry.js" defer></script>\n</body>');
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  const fonts = path.join(dir, 'assets', 'platform', 'fonts', 'woff2');
  fs.mkdirSync(fonts, { recursive: true });
  // Empty files are enough here, because no test reads a font's bytes back.
  for (const face of ['Lato_400Regular', 'Lato_700Bold', 'Roboto_300Light'])
    fs.writeFileSync(path.join(fonts, `${face}.f00.woff2`), '');
  return dir;
}

/** The embedded file of a page, as the app reads it. @param {string} html */
function embedded(html) {
  // The lazy `[^]*?` crosses line breaks and stops at the first closing tag, which is the right
  // one only because the embedded text holds no `<`. EMBED_ID goes into the pattern unescaped, so
  // it must have no characters special to a regular expression. A page without the element gives
  // undefined.
  const match = new RegExp(`<script type="application/json" id="${EMBED_ID}">([^]*?)</script>`).exec(html);
  return match ? JSON.parse(match[1] ?? '') : undefined;
}

/** @param {string} dir @param {string} id */
const readDoc = (dir, id) => JSON.parse(fs.readFileSync(path.join(dir, id, 'app.json'), 'utf8'));

/** The sample with a bad colour and two routes that name nothing. @param {string} dir */
function brokenText(dir) {
  // A fresh parse on each call, so the edits below touch neither the disk nor another test's
  // object. The result is text to send or write, and the three edits give three problems, which
  // the tests expect in this order: colour, initial route, drawer item.
  const doc = readDoc(dir, 'kolhaemek');
  doc.theme.colors.primary = 'red';
  doc.initialRoute = '/nowhere';
  doc.drawer.items[0].activity = '/gone';
  return JSON.stringify(doc);
}

describe("an app's page over another app's export", () => {
  it('carries the file so that no text in it ends the element, and reads back as it was', () => {
    // Strings built of the pieces that would end a script element or open a comment.
    const hostile = fc
      .array(fc.constantFrom('</script>', '</SCRIPT ', '<!--', '-->', '<', '>', '\u2028', '"', '\\', 'a', '&lt;'), {
        maxLength: 8,
      })
      .map((pieces) => pieces.join(''));
    // Keys as well as string values are drawn from the hostile pieces, since either could end the
    // element. The fixed seed makes the 300 cases repeat from run to run, so a failure can be
    // reproduced.
    fc.assert(
      fc.property(fc.dictionary(hostile, fc.oneof(hostile, fc.integer())), (doc) => {
        const html = embedDocument('<html><head><title>x</title></head><body></body></html>', doc);
        const element = html.slice(html.indexOf(`id="${EMBED_ID}">`));
        // Cuts where an HTML parser would end the element, at the first `</script` in any letter
        // case. A `</SCRIPT ` left raw in a value would cut the text short, and the parse below
        // would fail.
        const text = element.slice(element.indexOf('>') + 1, element.search(/<\/script/i));
        // Stricter than looking for the closing tag: with no `<` at all, `<!--` cannot occur
        // either.
        assert.ok(!text.includes('<'), text);
        // The expected side goes through JSON too, since the strict deepEqual also compares
        // prototypes, which JSON text cannot carry.
        assert.deepEqual(JSON.parse(text), JSON.parse(JSON.stringify(doc)));
      }),
      { seed: 1414, numRuns: 300 },
    );
  });

  it("is the app's own page: its name, colours, the faces it draws, and its file", () => {
    const doc = readDoc(path.join(ROOT, 'apps'), 'kolhaemek');
    // The title starts as another app's name, so the last assertion can show that nothing of it is
    // left on the page.
    const html = pageOf(TEMPLATE.replace('%WEB_TITLE%', 'Brisvale Lyrics'), doc, [LATO]);
    assert.match(html, /<title>Kol Haemek Radio<\/title>/);
    // The last six digits drop an alpha pair in front, if there is one: `#FF112233` would give
    // `112233`. The `i` flag lets the page write the hex digits in either case.
    assert.match(html, new RegExp(`<meta name="theme-color" content="#${doc.theme.colors.primary.slice(-6)}" />`, 'i'));
    assert.deepEqual(
      [...html.matchAll(/<link rel="preload" as="font"[^>]*href="([^"]+)"/g)].map((m) => m[1]),
      [LATO],
    );
    assert.deepEqual(embedded(html), doc);
    // This looks at the embedded file as well, so it holds only while the `kolhaemek` file does
    // not mention that name.
    assert.doesNotMatch(html, /Brisvale/);
  });

  it('keeps the icon links of the export only on the page of the app it was built for', () => {
    const doc = readDoc(path.join(ROOT, 'apps'), 'kolhaemek');
    const links =
      '<link rel="icon" type="image/png" sizes="48x48" href="/app-icon-48.png" />\n    <link rel="manifest" href="/manifest.json" />';
    // `$1` is the indentation and `$2` the theme-color tag, so the links land on the lines just
    // below it, as part of the built page.
    const built = TEMPLATE.replace(/( *)(<meta name="theme-color"[^>]*>)/, `$1$2\n$1${links}`);
    const icons = exportedIcons(built);
    assert.deepEqual(icons, { favicon: { href: '/app-icon-48.png', size: 48 }, manifest: '/manifest.json' });
    const own = pageOf(built, doc, [], icons);
    assert.match(own, /<link rel="icon" type="image\/png" sizes="48x48" href="\/app-icon-48.png" \/>/);
    assert.match(own, /<link rel="manifest" href="\/manifest.json" \/>/);
    // Without the fourth argument both links go, although `built` contains them: the icons on a
    // page come from that argument, not from the page passed in.
    assert.doesNotMatch(pageOf(built, doc, []), /rel="(icon|manifest)"/);
    // Another app's page takes its own launcher icon, from its own content folder.
    const other = pageOf(built, doc, [], launcherFavicon(doc, path.join(ROOT, 'apps', 'kolhaemek')));
    // The 1024x1024 is the size expected of this app's launcher image, so replacing the image with
    // one of another size means changing this line.
    assert.match(other, new RegExp(`<link rel="icon" type="image/png" sizes="1024x1024" href="/${doc.icons.launcher}" />`));
  });

  it('takes an app name as text, whatever characters a replacement pattern reads', () => {
    // In a replacement string `$&` stands for the matched text, and the other two for the text
    // before and after it. A name passed that way would pull pieces of the page into the title;
    // here only `&` and `'` change, into `&#38;` and `&#39;`.
    const doc = { ...readDoc(path.join(ROOT, 'apps'), 'kolhaemek'), appName: "Rock $& Roll $` $'" };
    assert.match(pageOf(TEMPLATE, doc, []), /<title>Rock \$&#38; Roll \$` \$&#39;<\/title>/);
  });

  it('names every problem of a file that cannot start, each at its path, escaped', () => {
    const html = problemsPage('Kol <b>', [
      { path: '$.theme.colors.primary', message: 'expected a colour' },
      { path: '$.activities[0]["<x>"]', message: 'unknown field' },
    ]);
    assert.match(html, /<code>\$\.theme\.colors\.primary<\/code>: expected a colour/);
    assert.match(html, /<code>\$\.activities\[0\]\[&#34;&#60;x&#62;&#34;\]<\/code>: unknown field/);
    // Covers the app name given above, and also means that the problems page cannot use a bare
    // `<b>` tag of its own.
    assert.doesNotMatch(html, /<b>/);
  });
});

describe("the studio's app files", { timeout: 30_000 }, () => {
  /** @type {string} */
  let apps;
  /** @type {AppDocuments} */
  let documents;
  /** @type {import('./documents.mjs').DocumentChange[]} */
  const changes = [];

  before(async () => {
    apps = appsCopy();
    documents = new AppDocuments({
      apps: ['brisvale', 'kolhaemek'].map((id) => ({ id, name: id, dir: path.join(apps, id) })),
      distDir: fakeExport(),
    });
    // Subscribed before watching starts, so the list misses no change told from then on.
    documents.subscribe((change) => changes.push(change));
    await documents.watch();
  });
  after(() => documents.close());

  /** The next change told of `id` that `matches`. @param {string} id @param {(c: import('./documents.mjs').DocumentChange) => boolean} matches */
  const nextChange = (id, matches) =>
    new Promise((resolve) => {
      // The promise runs this at once, so calling nextChange before the write it waits for is
      // enough to catch the change. The listener uses `stop`, which has no value until subscribe
      // returns, so subscribe must not call a listener while adding it. If no change matches, the
      // promise stays pending until the suite's timeout.
      const stop = documents.subscribe((change) => {
        if (change.id !== id || !matches(change)) return;
        stop();
        resolve(change);
      });
    });

  it('tells a bad colour and two routes that name nothing at once, and writes nothing', () => {
    // Here `before` is the file's text, not the hook of that name used above.
    const before = fs.readFileSync(path.join(apps, 'kolhaemek', 'app.json'), 'utf8');
    const saved = documents.save('kolhaemek', brokenText(apps));
    assert.equal(saved.ok, false);
    assert.deepEqual(!saved.ok && saved.problems.map((p) => p.path), [
      '$.theme.colors.primary',
      '$.initialRoute',
      '$.drawer.items[0].activity',
    ]);
    assert.equal(fs.readFileSync(path.join(apps, 'kolhaemek', 'app.json'), 'utf8'), before);
  });

  it('saves a valid file formatted, in one step, and tells of it once', () => {
    const doc = readDoc(apps, 'kolhaemek');
    doc.appName = 'Kol Haemek Live';
    // Marks the end of the list, so the slice below holds just what this save told. Nothing is
    // awaited in between, so the change must be told before `save` returns.
    const told = changes.length;
    const saved = documents.save('kolhaemek', JSON.stringify(doc));
    assert.equal(saved.ok, true);
    const text = fs.readFileSync(path.join(apps, 'kolhaemek', 'app.json'), 'utf8');
    // The text went in on one line and comes out indented by two spaces with a final newline.
    assert.equal(text, JSON.stringify(doc, null, 2) + '\n');
    assert.deepEqual(
      fs.readdirSync(path.join(apps, 'kolhaemek')).filter((name) => name.endsWith('.tmp')),
      [],
    );
    assert.deepEqual(changes.slice(told), [{ id: 'kolhaemek', name: 'Kol Haemek Live', problems: [], what: 'file' }]);
  });

  it('takes a change on disk of the same text (its own save, a touch) for none, and a content change for one', () => {
    // A separate instance on which `watch` is not called, so it hears of changes only through the
    // direct calls below.
    const quiet = new AppDocuments({ apps: [{ id: 'kolhaemek', name: 'k', dir: path.join(apps, 'kolhaemek') }], distDir: apps });
    /** @type {string[]} */
    const told = [];
    quiet.subscribe((change) => told.push(change.what));
    // Must come before the first `changed` call, so that the settling delay runs on the mocked
    // clock and `tick` can end it without waiting.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      quiet.changed('kolhaemek', false);
      mock.timers.tick(quiet.settleMs);
      assert.deepEqual(told, []);
      // Both calls fall within one settling period and give a single change: the later call for
      // the file, whose text is the same, does not cancel the earlier one for content.
      quiet.changed('kolhaemek', true);
      quiet.changed('kolhaemek', false);
      mock.timers.tick(quiet.settleMs);
      assert.deepEqual(told, ['content']);
    } finally {
      // Left mocked, the timers of the tests after this one would stand still.
      mock.timers.reset();
    }
  });

  it('follows a file another editor writes, with its problems', async () => {
    // Asking for problems skips any notice of this file that comes while it is still valid.
    const seen = nextChange('kolhaemek', (c) => c.what === 'file' && c.problems.length > 0);
    fs.writeFileSync(path.join(apps, 'kolhaemek', 'app.json'), brokenText(apps));
    const change = /** @type {import('./documents.mjs').DocumentChange} */ (await seen);
    assert.deepEqual(
      change.problems.map((p) => p.path),
      ['$.theme.colors.primary', '$.initialRoute', '$.drawer.items[0].activity'],
    );
    // The page still renders for a broken file, but as the list of problems with status 500
    // instead of the app.
    const page = documents.page('kolhaemek').render();
    assert.equal(page.status, 500);
    assert.match(page.body, /cannot start: its file has 3 problems/);
    assert.match(page.body, /<code>\$\.initialRoute<\/code>: no activity has the route \/nowhere/);
  });

  it('follows a content file added, and a file of the folder beside them not at all', async () => {
    const seen = nextChange('brisvale', (c) => c.what === 'content');
    fs.writeFileSync(path.join(apps, 'brisvale', 'notes.txt'), 'not watched');
    fs.writeFileSync(path.join(apps, 'brisvale', 'content', 'downloaded_assets', 'new.jpg'), 'jpeg');
    // The name is the file's `appName`, not the id that the set-up above passed as `name`.
    assert.deepEqual(await seen, { id: 'brisvale', name: 'Brisvale Lyrics', problems: [], what: 'content' });
  });
});

/** A request as the studio's own page sends it. @param {{ studioUrl: string }} server @param {string} rawPath @param {string} method @param {string} [body] */
const ownRequest = (server, rawPath, method, body) =>
  request(Number(new URL(server.studioUrl).port), rawPath, {
    method,
    body,
    headers: { host: new URL(server.studioUrl).host, origin: new URL(server.studioUrl).origin, 'sec-fetch-site': 'same-origin' },
  });

// A stream that never tells what a test waits for ends the test, not the run.
describe("the studio server's app files", { timeout: 30_000 }, () => {
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  /** @type {string} */
  let apps;

  before(async () => {
    apps = appsCopy();
    // Port 0 lets the system pick free ports, so the tests read the real ones from `server`. The
    // root app answers on `server.port`; the other must be opened and then has a port of its own.
    server = await startStudioServer({
      port: 0,
      distDir: fakeExport(),
      appsDir: apps,
      rootApp: path.join(apps, 'brisvale'),
      keys: () => ({ signingKey: 'k' }),
      log: () => {},
    });
  });
  after(() => server.close());

  it('serves every app from the one export, each page with its own file', async () => {
    const root = await request(server.port, '/some/route');
    assert.match(root.body, /<title>Brisvale Lyrics<\/title>/);
    assert.equal(embedded(root.body)?.appName, 'Brisvale Lyrics');
    const opened = await ownRequest(server, '/studio/api/apps/kolhaemek/open', 'POST');
    // 202 only says that the request was accepted, so the test waits for the entry to become ready
    // before it uses the URL.
    assert.equal(opened.status, 202);
    const radio = await waitForEntry(server, 'kolhaemek', (e) => e.state === 'ready');
    const page = await request(Number(new URL(radio.url ?? '').port), '/');
    // The page carries the app's file within it, so a stored copy could show an old version after
    // a save.
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.deepEqual(embedded(page.body), readDoc(apps, 'kolhaemek'));
  });

  it('gives the editor the schema and an app’s file with its problems', async () => {
    const schema = await request(server.studioPort, '/studio/api/schema');
    assert.equal(JSON.parse(schema.body).properties.appName.type, 'string');
    const file = JSON.parse((await request(server.studioPort, '/studio/api/apps/brisvale/file')).body);
    // The file comes as a string inside the JSON answer, hence the second parse.
    assert.deepEqual([JSON.parse(file.text).appName, file.problems], ['Brisvale Lyrics', []]);
    assert.equal((await request(server.studioPort, '/studio/api/apps/nosuch/file')).status, 404);
  });

  it('checks a text as check-app does, for its own page only', async () => {
    const checked = await ownRequest(server, '/studio/api/apps/kolhaemek/check', 'POST', brokenText(apps));
    // Problems in the text are the answer to a check, not a failure of it, so the status is 200
    // where a save of the same kind of text gets 422.
    assert.equal(checked.status, 200);
    assert.equal(JSON.parse(checked.body).problems.length, 3);
    // The text breaks off after 12 characters, counting the last space, so the parser misses a
    // value at column 13, counted from 1. The `.*` leaves room for the engine's own wording.
    const notJson = JSON.parse((await ownRequest(server, '/studio/api/apps/kolhaemek/check', 'POST', '{"appName": ')).body);
    assert.match(notJson.problems[0].message, /^not JSON: .* at line 1, column 13$/);
  });

  /** @type {[string, import('node:http').OutgoingHttpHeaders, number][]} */
  const refusals = [
    ['another site’s page', { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }, 403],
    ['a rebound name', { host: 'evil.example', origin: 'http://evil.example' }, 403],
  ];
  // In the first case the Origin names another site. In the second Host and Origin agree with each
  // other, so comparing the two is not enough: Host itself has to be checked against the server's
  // own names.
  for (const [who, headers, status] of refusals) {
    it(`refuses to save for ${who}, and to read for a rebound name`, async () => {
      const before = fs.readFileSync(path.join(apps, 'brisvale', 'app.json'), 'utf8');
      const doc = readDoc(apps, 'brisvale');
      // The changed file is still valid, so a refusal here comes from the headers and not from a
      // problem in the text.
      doc.appName = 'Taken over';
      const res = await request(server.studioPort, '/studio/api/apps/brisvale/file', {
        method: 'PUT',
        headers,
        body: JSON.stringify(doc),
      });
      assert.equal(res.status, status);
      assert.equal(fs.readFileSync(path.join(apps, 'brisvale', 'app.json'), 'utf8'), before);
      // No Origin is sent, so Host alone must decide. To a browser, a page under that name shares
      // its origin with the server and could read the answer, which is why reads are refused too.
      const read = await request(server.studioPort, '/studio/api/apps/brisvale/file', { headers: { host: 'evil.example' } });
      assert.equal(read.status, 403);
    });
  }

  it('saves a valid file and tells the studio at once; refuses an invalid one and writes nothing', async () => {
    const doc = readDoc(apps, 'brisvale');
    // Read before the refused save, so the `revision + 1` expected below shows that the refusal
    // added nothing and the accepted save added exactly one.
    const revision = server.apps.list().find((e) => e.id === 'brisvale')?.revision ?? -1;
    const refused = await ownRequest(server, '/studio/api/apps/brisvale/file', 'PUT', JSON.stringify({ ...doc, versionCode: 0 }));
    assert.equal(refused.status, 422);
    assert.deepEqual(
      JSON.parse(refused.body).problems.map((/** @type {any} */ p) => p.path),
      ['$.versionCode'],
    );
    assert.equal(readDoc(apps, 'brisvale').versionCode, doc.versionCode);

    const saved = await ownRequest(
      server,
      '/studio/api/apps/brisvale/file',
      'PUT',
      JSON.stringify({ ...doc, appName: 'Brisvale Songs' }),
    );
    assert.equal(saved.status, 200);
    assert.equal(JSON.parse(saved.body).text, JSON.stringify({ ...doc, appName: 'Brisvale Songs' }, null, 2) + '\n');
    // Read without waiting on the stream: the entry must be up to date by the time the response
    // arrives.
    const entry = server.apps.list().find((e) => e.id === 'brisvale');
    assert.deepEqual([entry?.name, entry?.state, entry?.revision], ['Brisvale Songs', 'ready', revision + 1]);
    assert.match((await request(server.port, '/')).body, /<title>Brisvale Songs<\/title>/);
  });

  it('shows an app whose file turns invalid on disk as invalid, with the problems at their paths', async () => {
    // The first test of this suite already opened this app; opening it again must be accepted as
    // well, and the test also works when run alone.
    assert.equal((await ownRequest(server, '/studio/api/apps/kolhaemek/open', 'POST')).status, 202);
    await waitForEntry(server, 'kolhaemek', (e) => e.url !== undefined);
    // Written straight to the disk, past the server's API, so the server can learn of it only by
    // watching the folder.
    fs.writeFileSync(path.join(apps, 'kolhaemek', 'app.json'), brokenText(apps));
    const entry = await waitForEntry(server, 'kolhaemek', (e) => e.state === 'invalid');
    assert.deepEqual(
      entry.problems.map((p) => p.path),
      ['$.theme.colors.primary', '$.initialRoute', '$.drawer.items[0].activity'],
    );
    // An invalid app keeps its URL and goes on answering there. If the URL were missing, `new
    // URL('')` would throw and fail the test.
    assert.equal((await request(Number(new URL(entry.url ?? '').port), '/')).status, 500);
  });
});

/**
 * The app's entry once `ready` holds, as the studio's event stream tells it.
 * @param {{ studioPort: number }} server
 * @param {string} id
 * @param {(entry: import('./apps.mjs').AppEntry) => boolean} ready
 * @returns {Promise<import('./apps.mjs').AppEntry>}
 */
async function waitForEntry(server, id, ready) {
  /** @param {{ event: string, data: any }} e */
  const found = (e) =>
    e.event === 'apps' ? /** @type {import('./apps.mjs').AppEntry[]} */ (e.data).find((a) => a.id === id && ready(a)) : undefined;
  // `found` gives the entry or undefined, so it serves first as the condition that ends the
  // reading and then, mapped over the events, to pick the entry out. The result is the first entry
  // that satisfied `ready`, not necessarily the latest state.
  const events = await readStream(server.studioPort, (list) => list.some(found));
  return /** @type {import('./apps.mjs').AppEntry} */ (events.map(found).find(Boolean));
}
