/*
 * Checks the build-time handling of app folders against real files: the sample app in the project
 * and temporary folders made for single cases. The first group calls the folder functions
 * directly, covering path choice, size bounds and the problems reported. The second runs the
 * command-line check as a child process and judges it by exit status and output. The last test
 * asks prettier whether a generated configuration file would pass the format check.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as prettier from 'prettier';

import zlib from 'node:zlib';

import { appFolder, checkAppFolder, contentFolder, inflate, opaqueHex, projectPath } from './appFolder';

const ROOT = path.resolve(__dirname, '..');
/**
 * Uses the Node binary running the tests; a failing exit comes back as a status instead of being
 * thrown.
 */
const checkApp = (args: string[]) =>
  spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'check-app.js'), ...args], { cwd: ROOT, encoding: 'utf8' });

describe('an app folder', () => {
  it('is the sample app unless APP names another', () => {
    // An undefined argument falls to the parameter's default, process.env.APP, so the first case
    // expects that variable to be unset or blank.
    expect([appFolder(ROOT, undefined), appFolder(ROOT, ' '), appFolder(ROOT, 'apps/other')]).toEqual([
      path.join(ROOT, 'apps', 'brisvale'),
      path.join(ROOT, 'apps', 'brisvale'),
      path.join(ROOT, 'apps', 'other'),
    ]);
  });

  it('is checked against its own content folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    fs.copyFileSync(path.join(ROOT, 'apps', 'brisvale', 'app.json'), path.join(dir, 'app.json'));
    const check = checkAppFolder(dir);
    // No content folder: every file the configuration names is missing.
    expect(check.ok ? [] : check.problems.map((p) => p.message)).toContain(
      'downloaded_assets/file_1691445832528.jpg is not in the content folder',
    );
    expect(checkAppFolder(path.join(ROOT, 'apps', 'brisvale')).ok).toBe(true);
  });

  it('refuses a file too large unread', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    // Ten mebibytes of spaces: the size alone, taken from the file's stat, decides the refusal, so
    // the text is never parsed.
    fs.writeFileSync(path.join(dir, 'app.json'), Buffer.alloc(10 * 1024 * 1024, 0x20));
    const check = checkAppFolder(dir);
    expect(check.ok ? undefined : check.problems).toEqual([
      { path: '$', message: 'the file is 10.0 MB; at most 2.0 MB is accepted' },
    ]);
  });

  it("reads a content file's bytes up to a bound, and tells the size of a larger one unread", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    fs.mkdirSync(path.join(dir, 'content', 'icons'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'content', 'icons', 'a.png'), Buffer.from([1, 2, 3, 4]));
    const content = contentFolder(dir);
    // Four bytes fit a bound of exactly 4, while a bound of 3 gives only the size. A folder and a
    // missing name both give undefined.
    expect([
      content.readFile('icons/a.png', 4),
      content.readFile('icons/a.png', 3),
      content.readFile('icons', 100),
      content.readFile('icons/none.png', 100),
    ]).toEqual([Uint8Array.of(1, 2, 3, 4), { size: 4 }, undefined, undefined]);
  });

  it('inflates within a bound: a small file that would fill memory is refused', () => {
    // 64 MiB of zeros deflates to under 100 KiB, so the input's size says nothing about the
    // output's; the bound must apply while inflating.
    const bomb = zlib.deflateSync(Buffer.alloc(64 * 1024 * 1024));
    expect(bomb.length).toBeLessThan(100 * 1024);
    expect(inflate(bomb, 1024 * 1024)).toBeUndefined();
    // Output exactly as long as the bound is accepted.
    expect(inflate(zlib.deflateSync(Buffer.from('abc')), 3)).toEqual(new TextEncoder().encode('abc'));
    expect(inflate(Uint8Array.of(1, 2, 3), 100)).toBeUndefined();
  });

  it('names a file for the manifest from the project root, or by its own path outside it', () => {
    // Worked out from the path text alone, so the file need not exist.
    expect(projectPath(ROOT, path.join(ROOT, 'apps', 'x', 'content', 'a.png'))).toBe('./apps/x/content/a.png');
    expect(projectPath(ROOT, '/elsewhere/a.png')).toBe('/elsewhere/a.png');
  });

  it('takes opaque colours for the splash and the system bars', () => {
    // Only the last six digits are kept: the leading 80 is the alpha and goes.
    expect([opaqueHex('#80F1F7F5'), opaqueHex('#f1f7f5')]).toEqual(['#F1F7F5', '#F1F7F5']);
  });
});

describe('npm run check-app', () => {
  it('passes the sample app', () => {
    const run = checkApp(['apps/brisvale']);
    expect([run.status, run.stdout.trim()]).toEqual([0, 'apps/brisvale/app.json: ok (Brisvale Lyrics, 5 activities)']);
  });

  it.each([
    ['not JSON', '{"appName":', /\$: not JSON/],
    ['empty', '', /\$: the file is empty/],
    ['a broken document', '{"appName": 3}', /\$\.appName: Invalid input: expected string, received number/],
  ])('answers a file that is %s with its problems and no stack trace', (_name, text, line) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
    fs.writeFileSync(path.join(dir, 'app.json'), text);
    const run = checkApp([dir]);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(line);
    // Matches the indented "at" lines of a Node stack trace.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });
});

it("an app's file as the builder's tools write it (JSON.stringify, two spaces) passes the format check as it is", async () => {
  // The path of an app that is not in the tree yet: the ignore rules decide by path alone.
  const file = path.join(ROOT, 'apps', 'new-app', 'app.json');
  // Parsed and written again, so the layout of the sample on disk has no influence on the result.
  const text = JSON.stringify(JSON.parse(fs.readFileSync(path.join(ROOT, 'apps/brisvale/app.json'), 'utf8')), null, 2);
  const { ignored } = await prettier.getFileInfo(file, { ignorePath: path.join(ROOT, '.prettierignore') });
  const options = await prettier.resolveConfig(file);
  // An ignored path passes without the text being checked at all; otherwise the text must already
  // be formatted under the options resolved for that path.
  expect(ignored || (await prettier.check(text, { ...options, filepath: file }))).toBe(true);
});
