/*
 * Checks how the preview adds the bridge script to pages, and how it judges push token reports.
 * The bridge tests go from the string edit, through the app.json switch that decides whether there
 * is a script, to two running servers asked over HTTP. The served tests share one list of servers,
 * filled before they run and closed after them. The token tests start no server: they change one
 * field or the key of a correctly signed report and compare the verdict.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pageBridgeScript, withPageScript } from './page-bridge.mjs';
import { startServer } from './server.mjs';
import { checkPushToken, pushTokenSignature } from './standins.mjs';
import { request, tempDir } from './testing.mjs';

const APPS = path.resolve(import.meta.dirname, '..', 'apps');

describe('the page bridge in the preview', () => {
  /** @type {[string, string, string][]} */
  const pages = [
    ['a head', '<html><head><title>t</title></head></html>', '<html><head><script>S</script><title>t</title></head></html>'],
    ['a head with attributes', '<HEAD lang="he"><title>t</title>', '<HEAD lang="he"><script>S</script><title>t</title>'],
    ['no head', '<p>x</p>', '<script>S</script><p>x</p>'],
    ['a header element only', '<header>h</header>', '<script>S</script><header>h</header>'],
  ];
  // The header case guards the pattern's end: after "<head" it accepts only white space or ">", so
  // "<header>" counts as a page without a head and the script goes first of all.
  for (const [what, page, expected] of pages)
    it(`puts the script first in a page with ${what}`, () => {
      assert.equal(withPageScript(Buffer.from(page), 'S').toString(), expected);
    });

  it('cannot let a script end its element early', () => {
    // Inside a JavaScript string "\/" is the same as "/", so the escaped script keeps its value
    // while the HTML parser no longer sees an end tag.
    assert.equal(withPageScript(Buffer.from('<p>'), 'a("</script>")').toString(), '<script>a("<\\/script>")</script><p>');
  });

  it('has a script only for an app whose file enables the bridge', () => {
    assert.match(pageBridgeScript(path.join(APPS, 'kolhaemek')) ?? '', /vantoro-bridge-call/);
    assert.equal(pageBridgeScript(path.join(APPS, 'brisvale')), undefined);
    assert.equal(pageBridgeScript(tempDir()), undefined);
  });

  describe('served', () => {
    /** @type {Awaited<ReturnType<typeof startServer>>[]} */
    const servers = [];
    before(async () => {
      // Started one after the other, so the list keeps this order, which the test below relies on
      // when it takes the servers by position. Port 0 gives each a free port of its own.
      for (const app of ['kolhaemek', 'brisvale'])
        servers.push(
          await startServer({ port: 0, distDir: tempDir(), contentDir: path.join(APPS, app, 'content'), log: () => {} }),
        );
    });
    after(() => Promise.all(servers.map((s) => s.close())));

    it('adds the script to the archive pages of an app that enables it, and only to those', async () => {
      const [radio, lyrics] = servers;
      const page = await request(radio?.port ?? 0, '/downloaded_assets/htmlarchive_schedule/index.html');
      assert.equal(page.status, 200);
      assert.match(page.body, /^<!DOCTYPE html>\s*<html[^>]*>\s*<head><script>\(function \(\) \{/);
      // The length must count the bytes after the script went in; the file's size on disk would be
      // too small and cut the page short.
      assert.equal(Number(page.headers['content-length']), Buffer.byteLength(page.body));
      // This page comes from the app that enables the bridge, so it shows that the folder matters
      // as well as the app.
      const errorPage = await request(radio?.port ?? 0, '/assets/vantoro_error_page.html');
      assert.doesNotMatch(errorPage.body, /vantoro-bridge-call/);
      const other = await request(lyrics?.port ?? 0, '/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html');
      assert.doesNotMatch(other.body, /vantoro-bridge-call/);
    });
  });
});

describe('push token check', () => {
  const APP_KEY = '3b8f2c4e-91d7-4a6b-8e05-7c1d9f2a6b30';
  // Computed apart, with Python's hmac and base64 modules.
  const SIGNED = 'w7_w0zxrfbuhhhcc_gwxx1xt_54';
  /** @param {Record<string, string>} fields */
  const report = (fields) =>
    new URLSearchParams({ _v: '3', a: APP_KEY, p: 'fcm', tk: 'tok-ABC', t: '1766219000123', _s: SIGNED, ...fields });

  it('signs as the app does', () => {
    // The expected value comes from outside this code, so a mistake shared by signing and checking
    // would still show.
    assert.equal(pushTokenSignature(APP_KEY, '1766219000123', 'tok-ABC', '5f3a9c21'), SIGNED);
  });

  /** @type {[string, Record<string, string>, string, string][]} */
  const cases = [
    ["signed with the build's key", {}, '5f3a9c21', 'valid'],
    ['checked against another key', {}, 'another', 'invalid'],
    ['carrying another token', { tk: 'tok-ABD' }, '5f3a9c21', 'invalid'],
    ['with no token', { tk: '' }, '5f3a9c21', 'malformed'],
    ['of another service', { p: 'apns' }, '5f3a9c21', 'malformed'],
    ['with characters after its time', { t: '1766219000123ms' }, '5f3a9c21', 'malformed'],
    ['with a time of 17 digits', { t: '17662190001230000' }, '5f3a9c21', 'malformed'],
    ['with its signature upper-cased', { _s: SIGNED.toUpperCase() }, '5f3a9c21', 'valid'],
  ];
  // Changed fields keep the old signature: tok-ABD is well formed but no longer matches, hence
  // invalid, while a field of the wrong form is malformed even under the right key.
  for (const [what, fields, signingKey, verdict] of cases)
    it(`finds a report ${what} ${verdict}`, () => {
      assert.equal(checkPushToken(report(fields), { signingKey }).verdict, verdict);
    });
});
