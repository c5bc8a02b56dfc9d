import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { appIdentity, identityHandler } from './identity.mjs';
import { localSite, request, tempDir } from './testing.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');

/** A copy of a sample app's folder, to change and to let check-app write beside. @param {string} id */
function copyApp(id) {
  const dir = path.join(tempDir('identity-'), id);
  fs.cpSync(path.join(ROOT, 'apps', id), dir, { recursive: true });
  fs.rmSync(path.join(dir, 'data-safety.json'), { force: true });
  return dir;
}

describe('app identity for the studio', () => {
  it('gives the data-safety answers check-app writes, and the icons and splash the file names', () => {
    const dir = copyApp('kolhaemek');
    execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'check-app.js'), dir, '--data-safety'], { cwd: ROOT });
    const written = JSON.parse(fs.readFileSync(path.join(dir, 'data-safety.json'), 'utf8'));
    const identity = appIdentity(dir);
    assert.ok(identity.ok, JSON.stringify(identity));
    assert.deepEqual(identity.dataSafety, written);

    const doc = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
    assert.equal(identity.push, doc.push?.enabled === true);
    assert.equal(identity.icons.launcher, doc.icons.launcher);
    assert.equal(identity.splash.image, doc.splash.image);
    // Colours as CSS takes them: #RRGGBB, the file's alpha dropped.
    assert.match(identity.splash.backgroundColor, /^#[0-9A-F]{6}$/);
    const background = identity.icons.adaptive.background;
    if ('color' in background) assert.match(background.color, /^#[0-9A-F]{6}$/);
  });

  it("gives the problems of an app's file with their paths instead", () => {
    const dir = copyApp('brisvale');
    const doc = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8'));
    doc.splash.imageWidth = 5000;
    fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(doc));
    const identity = appIdentity(dir);
    assert.equal(identity.ok, false);
    assert.ok(!identity.ok && identity.problems.some((p) => p.path === '$.splash.imageWidth'), JSON.stringify(identity));
  });

  describe('endpoints', () => {
    const dir = copyApp('brisvale');
    const named = JSON.parse(fs.readFileSync(path.join(dir, 'app.json'), 'utf8')).icons.launcher;
    // A picture in the content folder that the file does not name, and a named one that leads out of it.
    fs.copyFileSync(path.join(dir, 'content', named), path.join(dir, 'content', 'unnamed.png'));
    /** @type {Awaited<ReturnType<typeof localSite>>} */
    let site;
    /** @type {Set<string>} */
    const hosts = new Set();
    const apps = /** @type {any} */ ({ options: { apps: [{ id: 'brisvale', name: 'Brisvale Lyrics', dir }] } });
    const handler = identityHandler({ apps, hosts: () => hosts });
    before(async () => {
      site = await localSite((req, res) => {
        const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        if (!handler(req, res, pathname.slice('/studio/'.length))) res.writeHead(418).end();
      });
      hosts.add(`127.0.0.1:${site.port}`);
    });
    after(() => site?.close());

    const own = () => ({ host: `127.0.0.1:${site.port}`, 'sec-fetch-site': 'same-origin' });

    it("answers the studio's own page: the identity, and the pictures the file names", async () => {
      const answer = await request(site.port, '/studio/api/apps/brisvale/identity', { headers: own() });
      assert.equal(answer.status, 200);
      assert.equal(JSON.parse(answer.body).name, 'Brisvale Lyrics');
      const picture = await request(site.port, `/studio/api/apps/brisvale/pictures/${named}`, { headers: own() });
      assert.equal(picture.status, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      assert.equal(Number(picture.headers['content-length']), fs.statSync(path.join(dir, 'content', named)).size);
    });

    it('refuses other pages, other apps, other files and other methods', async () => {
      fs.rmSync(path.join(dir, 'content', named));
      fs.symlinkSync(path.join(dir, 'app.json'), path.join(dir, 'content', named));
      /** @type {[string, string, Record<string, string>, string, number][]} */
      const cases = [
        ['a rebound host name', '/studio/api/apps/brisvale/identity', { host: `rebound.example:${site.port}` }, 'GET', 403],
        ['another site', '/studio/api/apps/brisvale/identity', { 'sec-fetch-site': 'cross-site' }, 'GET', 403],
        ['another origin', '/studio/api/apps/brisvale/identity', { origin: 'http://evil.example' }, 'GET', 403],
        ['an app not under apps/', '/studio/api/apps/nosuch/identity', {}, 'GET', 404],
        ['a picture the file does not name', '/studio/api/apps/brisvale/pictures/unnamed.png', {}, 'GET', 404],
        ['a named picture that leads out of the content folder', `/studio/api/apps/brisvale/pictures/${named}`, {}, 'GET', 404],
        ['the file itself', '/studio/api/apps/brisvale/pictures/..%2Fapp.json', {}, 'GET', 404],
        ['a write', '/studio/api/apps/brisvale/identity', {}, 'PUT', 405],
      ];
      for (const [what, rawPath, headers, method, status] of cases) {
        const answer = await request(site.port, rawPath, { method, headers: { ...own(), ...headers } });
        assert.equal(answer.status, status, what);
      }
    });
  });
});
